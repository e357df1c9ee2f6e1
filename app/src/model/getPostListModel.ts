import { PostModel } from './postModel';
import { array, must, object, optional, pageKeys, Schema } from './json';
import type { Envelope, ListingRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

/** One page of listings. */
export class GetPostListModel {
  last_page: number;
  total: number;
  private _data: PostModel[] | undefined;

  constructor(init: { last_page: number; total: number; data?: PostModel[] }) {
    this.last_page = init.last_page;
    this.total = init.total;
    this._data = init.data;
  }

  /** The page's items; a page that came without "data" has none, and reading them is an error. */
  get data(): PostModel[] {
    return must(this._data, 'GetPostListModel.data');
  }

  set data(value: PostModel[]) {
    this._data = value;
  }

  static readonly schema: Schema<GetPostListModel> = object({
    ...pageKeys,
    data: optional(array(PostModel.schema)),
  }).transform((o) => new GetPostListModel(o));

  static fromJson(json: unknown): GetPostListModel {
    return GetPostListModel.schema.parse(json);
  }
}

/** Held to the contract's `Envelope<ListingRecord>`: a field renamed or retyped there fails the type check. */
export type GetPostListModelWire = Fits<Reads<GetPostListModel, Envelope<ListingRecord>>>;
