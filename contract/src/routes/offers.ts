// Offers: `/api/offer/create`, `/api/offer/cancel`, `/api/offer/list`.
import { Type } from '@sinclair/typebox';
import { field } from '../schemas/fields.js';
import { Envelope, OfferRecord } from '../records.js';

/**
 * Creating and listing name the listing by `post_id`, but cancelling names the offer itself by
 * `offer_id`. Creating and cancelling both answer with a single offer record, while the list wraps
 * its records in a numbered page.
 */
export const offerRoutes = {
  create: {
    body: Type.Object({
      detail: field.requiredText({ trim: true, max: 200, label: 'field.greeting' }),
      post_id: field.id('field.postId'),
    }),
    response: { 200: OfferRecord },
  },
  cancel: {
    body: Type.Object({ offer_id: field.id('field.requestId') }),
    response: { 200: OfferRecord },
  },
  list: {
    querystring: Type.Object({ post_id: field.id('field.postId'), page: field.page() }),
    response: { 200: Envelope(OfferRecord) },
  },
};
