/*
 * Loads users with their photos and turns database rows into the records the client reads.
 * loadUsers returns a map in which messageView and roomView look up participants, so callers must
 * load those ids first; an id not in the map is shown as a deleted user. The view functions read
 * nothing from the database themselves. What a listing reveals depends on the viewer: its author
 * gets the exact position, the offers and the reason for hiding, while others get a rounded,
 * shifted point.
 */
import type { Kysely, Selectable } from 'kysely';
import type {
  Database,
  MessagesTable,
  OffersTable,
  PostsTable,
  RoomsTable,
  UsersTable,
} from './db/schema.js';
import type { MediaStore } from './media/store.js';
import { AGE_RANGES, RELATION_NAMES } from './codes.js';
import { record } from './util/json.js';
import { ageFromBirthday, coarseKm, distanceKm, fineKm, round2, thaiWhen } from './util/format.js';

// The JSON shapes the client's records read. Optional values travel as null; codes as numbers where
// the records read integers; times both as Thai display texts and as ISO texts.

type User = Selectable<UsersTable>;
type Post = Selectable<PostsTable>;
type Offer = Selectable<OffersTable>;
type Room = Selectable<RoomsTable>;
type Message = Selectable<MessagesTable>;

/**
 * Photos are ordered by position, then by id where positions tie. A user without photos has an
 * empty list, not null.
 */
export interface UserWithPhotos {
  user: User;
  photos: { id: number; file_name: string }[];
}

/**
 * Ids that match no user are simply absent from the map, so callers must expect undefined from
 * get. Repeated ids are looked up once.
 */
export async function loadUsers(
  db: Kysely<Database>,
  ids: number[],
): Promise<Map<number, UserWithPhotos>> {
  const unique = [...new Set(ids)];
  const out = new Map<number, UserWithPhotos>();
  // Returning early avoids an IN with an empty list, which standard SQL does not allow.
  if (unique.length === 0) return out;
  // One round trip: each user once per photo (or once without any).
  const rows = await db
    .selectFrom('users')
    .leftJoin('photos', 'photos.user_id', 'users.id')
    .selectAll('users')
    .select(['photos.id as photo_id', 'photos.file_name as photo_file'])
    .where('users.id', 'in', unique)
    .orderBy('users.id')
    .orderBy('photos.position')
    .orderBy('photos.id')
    .execute();
  // A user with three photos arrives as three rows: the first creates the entry and each adds one
  // photo. Taking the two photo columns out here keeps them from ending up in the user object.
  for (const { photo_id, photo_file, ...user } of rows) {
    let entry = out.get(user.id);
    if (!entry) {
      entry = { user, photos: [] };
      out.set(user.id, entry);
    }
    // The left join yields one row with null photo columns for a user without photos; that user is
    // kept, with an empty list.
    if (photo_id !== null && photo_file !== null)
      entry.photos.push({ id: photo_id, file_name: photo_file });
  }
  return out;
}

export async function loadUser(
  db: Kysely<Database>,
  id: number,
): Promise<UserWithPhotos | undefined> {
  return (await loadUsers(db, [id])).get(id);
}

/** A user as others see them (no birthday, no settings); `self` adds the owner's own fields. */
export function userView(
  u: UserWithPhotos | undefined,
  media: MediaStore,
  self = false,
): Record<string, unknown> | null {
  // participantView relies on this null to put its deleted-user record in place.
  if (!u) return null;
  const { user } = u;
  const view: Record<string, unknown> = {
    id: user.id,
    name: user.name,
    sex: user.sex,
    weight: user.weight,
    height: user.height,
    age: user.birthday ? String(ageFromBirthday(user.birthday)) : null,
    relation_type_id: user.relation_type_id,
    images: u.photos.map((p) => ({ id: p.id, image_full_path: media.url(p.file_name) })),
  };
  // postView passes isOwner as self, so authors find these fields in their own listings and nobody
  // else does.
  if (self) {
    view.birthday = user.birthday;
    view.is_recommend = user.is_recommend;
  }
  return view;
}

export const DELETED_USER_NAME = 'ผู้ใช้ที่ลบบัญชีแล้ว';

/** A room's or message's participant; one whose account is gone shows as deleted, without photos. */
function participantView(
  users: Map<number, UserWithPhotos>,
  id: number,
  media: MediaStore,
): Record<string, unknown> {
  // The id is kept in the fallback, so two deleted participants can still be told apart.
  return (
    userView(users.get(id), media) ?? {
      id,
      name: DELETED_USER_NAME,
      sex: null,
      weight: null,
      height: null,
      age: null,
      relation_type_id: null,
      images: [],
      deleted: true,
    }
  );
}

/**
 * An undefined viewerId equals no post's user_id, so that viewer gets the public form. An
 * undefined author gives a null user, and leaving out from gives a null distance.
 */
export interface PostViewOptions {
  viewerId: number | undefined;
  author: UserWithPhotos | undefined;
  offers?: Record<string, unknown>[];
  from?: { lat: number; lng: number };
  now: string;
}

/**
 * now and expires_at are compared as text, which matches time order only while both are ISO texts
 * of the same form, in UTC.
 */
export function postStatus(post: Pick<Post, 'status' | 'expires_at'>, now: string): string {
  // A listing counts as expired from the very instant of expires_at. Only ACTIVE ones change; a
  // hidden listing past its time stays hidden.
  if (post.status === 'ACTIVE' && post.expires_at <= now) return 'EXPIRED';
  // The author reads a held-back listing as hidden too, waiting for the team.
  if (post.status === 'HELD') return 'HIDDEN';
  return post.status;
}

const UNDER_REVIEW = 'อยู่ระหว่างการตรวจสอบของทีมงาน';

/** Distance text from a query point: exact for the author, whole km from the shifted point for others. */
export function distanceText(
  post: Post,
  viewerId: number | undefined,
  from: { lat: number; lng: number },
): string {
  // The author sees 1.234 km as "1.23". For anyone else the distance is measured to the shifted
  // point, so it never depends on the exact spot, and 0.3 km reads "1" because coarseKm does not
  // go below one.
  if (viewerId === post.user_id) return fineKm(distanceKm(from.lat, from.lng, post.lat, post.lng));
  return coarseKm(distanceKm(from.lat, from.lng, post.pub_lat, post.pub_lng));
}

export function postView(
  post: Post,
  media: MediaStore,
  opts: PostViewOptions,
): Record<string, unknown> {
  // This one flag decides every private part of the record: exact coordinates, offers, the
  // author's own fields and the hidden reason. Others get the shifted point rounded to two
  // decimals, so 13.75634 becomes 13.76.
  const isOwner = opts.viewerId === post.user_id;
  // An age code without an entry gives undefined here and an empty name below, rather than an
  // error.
  const age = AGE_RANGES[post.age_id];
  return record('post', {
    id: post.id,
    title: post.title,
    user_id: post.user_id,
    status: postStatus(post, opts.now),
    sex_id: post.sex_id,
    relation_type_id: post.relation_type_id,
    age_id: post.age_id,
    is_owner: isOwner,
    province_name: post.province_name,
    amphure_name: post.amphure_name,
    lat: isOwner ? post.lat : round2(post.pub_lat),
    lng: isOwner ? post.lng : round2(post.pub_lng),
    distance: opts.from ? distanceText(post, opts.viewerId, opts.from) : null,
    age: { id: post.age_id, name: age?.name ?? '' },
    relation: { id: post.relation_type_id, name: RELATION_NAMES[post.relation_type_id] ?? '' },
    user: userView(opts.author, media, isOwner),
    offers: isOwner ? (opts.offers ?? []) : [],
    created_when: thaiWhen(post.created_at),
    updated_when: thaiWhen(post.updated_at),
    created_at: post.created_at,
    updated_at: post.updated_at,
    expires_at: post.expires_at,
    // Only the author learns why a listing was hidden.
    hidden_reason:
      isOwner && post.status === 'HIDDEN'
        ? post.hidden_reason
        : isOwner && post.status === 'HELD'
          ? UNDER_REVIEW
          : null,
  });
}

/** A listing as the home feed lists it. */
export function postHomeView(
  post: Post,
  viewerId: number | undefined,
  from: { lat: number; lng: number } | undefined,
): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: post.id,
    user_id: post.user_id,
    title: post.title,
    sex_id: post.sex_id,
    relation_type_id: post.relation_type_id,
    relation_name: RELATION_NAMES[post.relation_type_id] ?? '',
    age_id: post.age_id,
    age_name: AGE_RANGES[post.age_id]?.name ?? '',
    created_when: thaiWhen(post.created_at),
    province_name: post.province_name,
    amphure_name: post.amphure_name,
    is_owner: viewerId === post.user_id,
  };
  // Without a query point the distance key is missing altogether, whereas postView sends it as
  // null.
  if (from) item.distance = distanceText(post, viewerId, from);
  return item;
}

/**
 * The sender appears as others see them. If the sender was not found, user is null; the
 * deleted-user record is used for messages and rooms, not here.
 */
export function offerView(
  offer: Offer,
  sender: UserWithPhotos | undefined,
  media: MediaStore,
): Record<string, unknown> {
  return {
    id: offer.id,
    post_id: offer.post_id,
    user_id: offer.user_id,
    detail: offer.detail,
    status: offer.status,
    user: userView(sender, media),
    created_when: thaiWhen(offer.created_at),
    created_at: offer.created_at,
  };
}

/**
 * sender is the bare id and sender_detail the full record. The receiver comes from the caller, and
 * users should hold both people.
 */
export function messageView(
  msg: Message,
  users: Map<number, UserWithPhotos>,
  receiverId: number,
  media: MediaStore,
): Record<string, unknown> {
  return {
    id: msg.id,
    room_id: msg.room_id,
    sender: msg.sender_id,
    message_type_id: msg.message_type_id,
    text: msg.text,
    image_full_path: msg.image_file ? media.url(msg.image_file) : null,
    is_read: msg.is_read,
    sender_detail: participantView(users, msg.sender_id, media),
    receive: participantView(users, receiverId, media),
    created_when: thaiWhen(msg.created_at),
    created_at: msg.created_at,
  };
}

/**
 * The unread count is supplied by the caller, and both participants are looked up in users.
 */
export function roomView(
  room: Room,
  users: Map<number, UserWithPhotos>,
  unread: number,
  media: MediaStore,
): Record<string, unknown> {
  return {
    id: room.id,
    post_id: room.post_id,
    offer_id: room.offer_id,
    user1: participantView(users, room.user1_id, media),
    user2: participantView(users, room.user2_id, media),
    published_user1: room.published_user1,
    published_user2: room.published_user2,
    last_chat: room.last_chat,
    unread,
    updated_when: thaiWhen(room.updated_at),
    updated_at: room.updated_at,
    created_at: room.created_at,
  };
}

/**
 * data must already be the one page; nothing is cut here. A total of 41 at 20 per page gives
 * last_page 3, and an empty result still gives 1. perPage must be above zero, or the division
 * gives no usable page count.
 */
export function envelope(
  pageNo: number,
  perPage: number,
  total: number,
  data: unknown[],
): Record<string, unknown> {
  return {
    current_page: pageNo,
    per_page: perPage,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
    data,
  };
}
