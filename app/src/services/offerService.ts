/*
 * Turns ids into text, sends them through the shared http helpers and reads each reply with a
 * model's `fromJson`; no state is kept between calls.
 */
import { GetOfferListModel } from '../model/getOfferListModel';
import { OfferModel } from '../model/offerModel';
import { getRecord, numberText, postFormRecord } from './http';
import { newRequestKey } from './requestKey';

/** Acquaintance requests: send one, reject one, list those on a listing. */
export class OfferService {
  static async create(detail: string, post_id: number): Promise<OfferModel | undefined> {
    // The key is made inside the call, so calling `create` twice sends two different keys and
    // counts as two submits.
    return postFormRecord(
      'api/offer/create',
      {
        fields: [
          ['detail', detail],
          ['post_id', numberText(post_id)],
        ],
      },
      OfferModel.fromJson,
      { idempotencyKey: newRequestKey() },
    );
  }

  static async cancel(offer_id: number): Promise<OfferModel | undefined> {
    // Unlike `create`, this passes no idempotency key.
    return postFormRecord(
      'api/offer/cancel',
      { fields: [['offer_id', numberText(offer_id)]] },
      OfferModel.fromJson,
    );
  }

  static async getOfferList(post_id: number, page: number): Promise<GetOfferListModel | undefined> {
    // Both values are numbers turned to text, so the query is built without escaping.
    return getRecord(
      `api/offer/list?post_id=${numberText(post_id)}&page=${numberText(page)}`,
      GetOfferListModel.fromJson,
    );
  }
}
