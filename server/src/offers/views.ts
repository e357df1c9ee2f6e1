import type { Selectable } from 'kysely';
import type { OffersTable } from '../db/schema.js';
import type { MediaStore } from '../media/store.js';
import { thaiWhen } from '../util/format.js';
import type { OfferRecord } from '../../../contract/src/index.js';
import { userView, type UserWithPhotos } from '../users/views.js';

/** A request as its listing's author (or its sender) reads it: the request lets them see the sender. */
export function offerView(
  offer: Selectable<OffersTable>,
  sender: UserWithPhotos | undefined,
  media: MediaStore,
): OfferRecord {
  return {
    id: offer.id,
    post_id: offer.post_id,
    user_id: offer.user_id,
    detail: offer.detail,
    status: offer.status,
    user: userView(sender, media, 'close'),
    created_when: thaiWhen(offer.created_at),
    created_at: offer.created_at,
  };
}
