import type { Selectable } from 'kysely';
import type { MessagesTable, RoomsTable } from '../db/schema.js';
import type { MediaStore } from '../media/store.js';
import { thaiWhen } from '../util/format.js';
import type { MessageRecord, RoomRecord } from 'vorla-contract';
import { participantView, type UserWithPhotos } from '../users/views.js';
import { warningKinds } from '../safety/chatSafety.js';

type Room = Selectable<RoomsTable>;
type Message = Selectable<MessagesTable>;

/** Members of a room the viewer is in a block with: they show anonymous. */
export type Hidden = ReadonlySet<number>;
export const NO_ONE_HIDDEN: Hidden = new Set();

export function messageView(
  msg: Message,
  users: Map<number, UserWithPhotos>,
  receiverId: number,
  media: MediaStore,
  hidden: Hidden,
  viewerId: number,
): MessageRecord {
  return {
    id: msg.id,
    room_id: msg.room_id,
    sender: msg.sender_id,
    message_type_id: msg.message_type_id,
    text: msg.text,
    image_full_path: msg.image_file ? media.url(msg.image_file) : null,
    is_read: msg.is_read,
    is_explicit: msg.is_explicit === 1,
    sender_detail: participantView(users, msg.sender_id, media, hidden.has(msg.sender_id)),
    receive: participantView(users, receiverId, media, hidden.has(receiverId)),
    created_when: thaiWhen(msg.created_at),
    created_at: msg.created_at,
    // A warning about the sender is for the receiver: the sender never reads one about themselves.
    safety_kinds: viewerId === msg.sender_id ? [] : warningKinds(msg.safety_kinds),
  };
}

export function roomView(
  room: Room,
  users: Map<number, UserWithPhotos>,
  unread: number,
  media: MediaStore,
  hidden: Hidden,
  viewer: { id: number; blocks: Set<number> },
): RoomRecord {
  const other = room.user1_id === viewer.id ? room.user2_id : room.user1_id;
  return {
    id: room.id,
    post_id: room.post_id,
    offer_id: room.offer_id,
    user1: participantView(users, room.user1_id, media, hidden.has(room.user1_id)),
    user2: participantView(users, room.user2_id, media, hidden.has(room.user2_id)),
    published_user1: room.published_user1,
    published_user2: room.published_user2,
    // A room the viewer's own block ended says so to them, not that the other left.
    blocked_by_you: viewer.blocks.has(other),
    last_chat: room.last_chat,
    unread,
    updated_when: thaiWhen(room.updated_at),
    updated_at: room.updated_at,
    created_at: room.created_at,
  };
}
