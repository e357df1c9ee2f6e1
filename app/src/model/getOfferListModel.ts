import { OfferModel } from './offerModel';
import { array, must, object, optional, pageKeys, Schema } from './json';
import type { Envelope, OfferRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

/** One page of the offers on a listing. */
export class GetOfferListModel {
  last_page: number;
  private _data: OfferModel[] | undefined;

  constructor(init: { last_page: number; data?: OfferModel[] }) {
    this.last_page = init.last_page;
    this._data = init.data;
  }

  /** The page's items; a page that came without "data" has none, and reading them is an error. */
  get data(): OfferModel[] {
    return must(this._data, 'GetOfferListModel.data');
  }

  set data(value: OfferModel[]) {
    this._data = value;
  }

  static readonly schema: Schema<GetOfferListModel> = object({
    ...pageKeys,
    data: optional(array(OfferModel.schema)),
  }).transform(({ total: _t, ...o }) => new GetOfferListModel(o));

  static fromJson(json: unknown): GetOfferListModel {
    return GetOfferListModel.schema.parse(json);
  }
}

/** Held to the contract's `Envelope<OfferRecord>`: a field renamed or retyped there fails the type check. */
export type GetOfferListModelWire = Fits<Reads<GetOfferListModel, Envelope<OfferRecord>>>;
