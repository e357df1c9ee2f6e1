import { anyValue, array, must, object, optional, Schema } from './json';
import { PostHomeModel } from './postHomeModel';
import type { FeedPage } from 'vorla-contract';
import type { Fits, Reads } from './wire';

/** One page of the home feed. */
export class GetPostHomeListModel {
  /** any JSON value; paging stops when it equals the page asked for */
  last_page: unknown;
  private _data: PostHomeModel[] | undefined;

  constructor(init: { last_page?: unknown; data?: PostHomeModel[] }) {
    this.last_page = init.last_page;
    this._data = init.data;
  }

  /** The page's listings; a page that came without "posts" has none, and reading them is an error. */
  get data(): PostHomeModel[] {
    return must(this._data, 'GetPostHomeListModel.data');
  }

  set data(value: PostHomeModel[]) {
    this._data = value;
  }

  static readonly schema: Schema<GetPostHomeListModel> = object({
    last_page: anyValue,
    posts: optional(array(PostHomeModel.schema)),
  }).transform((o) => new GetPostHomeListModel({ last_page: o.last_page, data: o.posts }));

  static fromJson(json: unknown): GetPostHomeListModel {
    return GetPostHomeListModel.schema.parse(json);
  }
}

// The feed's page sends its listings as `posts`, which this class keeps as `data`.
/** Held to the contract's `FeedPage`: a field renamed or retyped there fails the type check. */
export type GetPostHomeListModelWire = Fits<Reads<GetPostHomeListModel, FeedPage, 'data'>>;
