import type { Selectable } from 'kysely';
import type { OffersTable, RoomsTable } from '../db/schema.js';
import type { MediaStore } from '../media/store.js';
import { thaiWhen } from '../util/format.js';
import type { OfferRecord } from 'vorla-contract';
import { userView, type UserWithPhotos } from '../users/views.js';

type RoomSides = Pick<Selectable<RoomsTable>, 'id' | 'published_user1' | 'published_user2'>;

/** A request as its listing's author (or its sender) reads it: the request lets them see the sender. */
export function offerView(
  offer: Selectable<OffersTable>,
  sender: UserWithPhotos | undefined,
  media: MediaStore,
  room?: RoomSides,
): OfferRecord {
  return {
    id: offer.id,
    post_id: offer.post_id,
    user_id: offer.user_id,
    detail: offer.detail,
    status: offer.status,
    // The author's card opens the room instead of a second greeting, or says that it ended.
    room_id: room?.id ?? null,
    room_open: room !== undefined && room.published_user1 !== 0 && room.published_user2 !== 0,
    user: userView(sender, media, 'close'),
    created_when: thaiWhen(offer.created_at),
    created_at: offer.created_at,
  };
}
