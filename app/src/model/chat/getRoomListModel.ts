import { RoomChatModel } from './roomChatModel';
import { array, must, object, optional, pageKeys, Schema } from '../json';
import type { Envelope, RoomRecord } from 'vorla-contract';
import type { Fits, Reads } from '../wire';

/** One page of chat rooms. */
export class GetRoomListModel {
  last_page: number;
  private _data: RoomChatModel[] | undefined;

  constructor(init: { last_page: number; data?: RoomChatModel[] }) {
    this.last_page = init.last_page;
    this._data = init.data;
  }

  /** The page's items; a page that came without "data" has none, and reading them is an error. */
  get data(): RoomChatModel[] {
    return must(this._data, 'GetRoomListModel.data');
  }

  set data(value: RoomChatModel[]) {
    this._data = value;
  }

  static readonly schema: Schema<GetRoomListModel> = object({
    ...pageKeys,
    data: optional(array(RoomChatModel.schema)),
  }).transform(({ total: _t, ...o }) => new GetRoomListModel(o));

  static fromJson(json: unknown): GetRoomListModel {
    return GetRoomListModel.schema.parse(json);
  }
}

/** Held to the contract's `Envelope<RoomRecord>`: a field renamed or retyped there fails the type check. */
export type GetRoomListModelWire = Fits<Reads<GetRoomListModel, Envelope<RoomRecord>>>;
