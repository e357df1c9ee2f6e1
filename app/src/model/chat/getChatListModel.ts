import { ChatModel } from './chatModel';
import { array, must, object, optional, pageKeys, Schema } from '../json';
import type { Envelope, MessageRecord } from 'vorla-contract';
import type { Fits, Reads } from '../wire';

/** One page of messages. */
export class GetChatListModel {
  last_page: number;
  private _data: ChatModel[] | undefined;

  constructor(init: { last_page: number; data?: ChatModel[] }) {
    this.last_page = init.last_page;
    this._data = init.data;
  }

  /** The page's items; a page that came without "data" has none, and reading them is an error. */
  get data(): ChatModel[] {
    return must(this._data, 'GetChatListModel.data');
  }

  set data(value: ChatModel[]) {
    this._data = value;
  }

  static readonly schema: Schema<GetChatListModel> = object({
    ...pageKeys,
    data: optional(array(ChatModel.schema)),
  }).transform(({ total: _t, ...o }) => new GetChatListModel(o));

  static fromJson(json: unknown): GetChatListModel {
    return GetChatListModel.schema.parse(json);
  }
}

/** Held to the contract's `Envelope<MessageRecord>`: a field renamed or retyped there fails the type check. */
export type GetChatListModelWire = Fits<Reads<GetChatListModel, Envelope<MessageRecord>>>;
