import { RecommendModel } from './recommendModel';
import { array, must, object, optional, pageKeys, Schema } from './json';
import type { Envelope, RecommendationRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

/** One page of recommendations. */
export class GetRecommendListModel {
  last_page: number;
  total: number;
  private _data: RecommendModel[] | undefined;

  constructor(init: { last_page: number; total: number; data?: RecommendModel[] }) {
    this.last_page = init.last_page;
    this.total = init.total;
    this._data = init.data;
  }

  /** The page's items; a page that came without "data" has none, and reading them is an error. */
  get data(): RecommendModel[] {
    return must(this._data, 'GetRecommendListModel.data');
  }

  set data(value: RecommendModel[]) {
    this._data = value;
  }

  static readonly schema: Schema<GetRecommendListModel> = object({
    ...pageKeys,
    data: optional(array(RecommendModel.schema)),
  }).transform((o) => new GetRecommendListModel(o));

  static fromJson(json: unknown): GetRecommendListModel {
    return GetRecommendListModel.schema.parse(json);
  }
}

/** Held to the contract's `Envelope<RecommendationRecord>`: a field renamed or retyped there fails the type check. */
export type GetRecommendListModelWire = Fits<
  Reads<GetRecommendListModel, Envelope<RecommendationRecord>>
>;
