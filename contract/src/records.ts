// The records the server sends, as the app and the browser suite read them. Optional values travel
// as null; codes as numbers; times both as Thai display texts and as ISO texts. Which numbers are
// written as floats is in FLOAT_FIELDS (json.ts). Each record is a schema (the server writes
// replies through it, so a field it does not list is never sent) and its type.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { LISTING_STATUSES, OFFER_STATUSES, VERIFICATION_STATUSES } from './statuses.js';

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** One of a list of statuses (`statuses.ts`). */
export const oneOf = <S extends string>(values: readonly S[]) =>
  Type.Union(values.map((v) => Type.Literal(v)));

export const ImageRecord = Type.Object({
  id: Type.Integer(),
  image_full_path: Type.String(),
  /** In the owner's own record only: the photo waits for a moderator and nobody else sees it. */
  pending_review: Type.Optional(Type.Literal(true)),
});
export type ImageRecord = Static<typeof ImageRecord>;

/** A user as others see them. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: nullable(Type.String()),
  sex: nullable(Type.Integer()),
  weight: nullable(Type.Number()),
  height: nullable(Type.Number()),
  age: nullable(Type.String()),
  /** Null, and `images` empty, for a viewer with no request or room with the user. */
  relation_type_id: nullable(Type.Integer()),
  images: Type.Array(ImageRecord),
  /**
   * A moderator matched the user's selfies to their photos, and one of those photos is still on
   * the profile (false for anonymous and deleted users).
   */
  is_verified: Type.Boolean(),
  /** The owner's own fields. */
  birthday: Type.Optional(nullable(Type.String())),
  is_recommend: Type.Optional(Type.Integer()),
  /** The owner paused their profile: their listings are out of sight for others. */
  is_paused: Type.Optional(Type.Boolean()),
  /** A room's or message's participant whose account is gone. */
  deleted: Type.Optional(Type.Literal(true)),
});
export type UserRecord = Static<typeof UserRecord>;

export const ConsentRecord = Type.Object({ version: Type.String(), given_at: Type.String() });
export type ConsentRecord = Static<typeof ConsentRecord>;

/** The signed-in user's own record (`GET /api/user`, edits, consent); sign-in adds `token`. */
export const SelfRecord = Type.Composite([
  UserRecord,
  Type.Object({ relation_consent: nullable(ConsentRecord) }),
]);
export type SelfRecord = Static<typeof SelfRecord>;
export const SignInReply = Type.Composite([SelfRecord, Type.Object({ token: Type.String() })]);
export type SignInReply = Static<typeof SignInReply>;

/** One pose a verification asks for: the server's code, its Thai label, whether its selfie was sent. */
export const VerificationPose = Type.Object({
  pose: Type.String(),
  label: Type.String(),
  taken: Type.Boolean(),
});
export type VerificationPose = Static<typeof VerificationPose>;

/**
 * The signed-in user's selfie verification (`api/verification`): the newest request's state (NONE
 * before any), its poses, and a refusal's reason.
 */
export const VerificationRecord = Type.Object({
  status: oneOf(VERIFICATION_STATUSES),
  is_verified: Type.Boolean(),
  poses: Type.Array(VerificationPose),
  reason: nullable(Type.String()),
});
export type VerificationRecord = Static<typeof VerificationRecord>;

export const OfferRecord = Type.Object({
  id: Type.Integer(),
  post_id: Type.Integer(),
  user_id: Type.Integer(),
  detail: Type.String(),
  status: oneOf(OFFER_STATUSES),
  /** The room opened from this offer, null while none was. */
  room_id: nullable(Type.Integer()),
  /** Whether that room still runs on both sides (false when there is none). */
  room_open: Type.Boolean(),
  user: nullable(UserRecord),
  created_when: Type.String(),
  created_at: Type.String(),
});
export type OfferRecord = Static<typeof OfferRecord>;

const Named = Type.Object({ id: Type.Integer(), name: Type.String() });

/** A listing in full; `lat` and `lng` are floats. */
export const ListingRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  user_id: Type.Integer(),
  status: oneOf(LISTING_STATUSES),
  sex_id: Type.Integer(),
  relation_type_id: Type.Integer(),
  age_id: Type.Integer(),
  is_owner: Type.Boolean(),
  province_name: Type.String(),
  amphure_name: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  distance: nullable(Type.String()),
  age: Named,
  relation: Named,
  user: nullable(UserRecord),
  offers: Type.Array(OfferRecord),
  created_when: Type.String(),
  updated_when: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  expires_at: Type.String(),
  hidden_reason: nullable(Type.String()),
});
export type ListingRecord = Static<typeof ListingRecord>;

/** A listing's detail page. */
export const ListingDetail = Type.Composite([
  ListingRecord,
  Type.Object({ is_offered: Type.Boolean() }),
]);
export type ListingDetail = Static<typeof ListingDetail>;

/** A listing as the home feed lists it. */
export const FeedItem = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  title: Type.String(),
  sex_id: Type.Integer(),
  relation_type_id: Type.Integer(),
  relation_name: Type.String(),
  age_id: Type.Integer(),
  age_name: Type.String(),
  created_when: Type.String(),
  province_name: Type.String(),
  amphure_name: Type.String(),
  is_owner: Type.Boolean(),
  distance: Type.Optional(Type.String()),
});
export type FeedItem = Static<typeof FeedItem>;

/** The home feed's page (its keys as the app reads them). */
export const FeedPage = Type.Object({
  curent_page: Type.Integer(),
  last_page: Type.Integer(),
  posts: Type.Array(FeedItem),
});
export type FeedPage = Static<typeof FeedPage>;

export const RecommendationRecord = Type.Object({
  id: Type.Integer(),
  post_id: Type.Integer(),
  distance: Type.String(),
  post: ListingRecord,
});
export type RecommendationRecord = Static<typeof RecommendationRecord>;

export const MessageRecord = Type.Object({
  id: Type.Integer(),
  room_id: Type.Integer(),
  sender: Type.Integer(),
  message_type_id: Type.Integer(),
  text: nullable(Type.String()),
  image_full_path: nullable(Type.String()),
  is_read: Type.Integer(),
  /** The picture may be explicit: the receiver's app shows it blurred until they choose to see it. */
  is_explicit: Type.Boolean(),
  sender_detail: UserRecord,
  receive: UserRecord,
  created_when: Type.String(),
  created_at: Type.String(),
  /**
   * What the chat check found in a message from the other member ("money", "gift_card", "crypto",
   * "contact", "intimate"): the receiver is warned. Always empty on the sender's own messages.
   */
  safety_kinds: Type.Array(Type.String()),
});
export type MessageRecord = Static<typeof MessageRecord>;

/** `api/chat/send`'s reply: the message, plus a notice the first time a sender's picture is flagged. */
export const SentMessageRecord = Type.Composite([
  MessageRecord,
  Type.Object({ explicit_notice: Type.Optional(Type.String()) }),
]);
export type SentMessageRecord = Static<typeof SentMessageRecord>;

export const RoomRecord = Type.Object({
  id: Type.Integer(),
  post_id: Type.Integer(),
  offer_id: Type.Integer(),
  user1: UserRecord,
  user2: UserRecord,
  published_user1: Type.Integer(),
  published_user2: Type.Integer(),
  /** Whether the one asking blocks the other member (then the room ended by their own block). */
  blocked_by_you: Type.Boolean(),
  last_chat: Type.String(),
  unread: Type.Integer(),
  updated_when: Type.String(),
  updated_at: Type.String(),
  created_at: Type.String(),
});
export type RoomRecord = Static<typeof RoomRecord>;

/** One the user blocked: what they had seen of them (a name and first photo), or an id and "ผู้ใช้". */
export const BlockedUserRecord = Type.Composite([
  Type.Pick(UserRecord, ['id', 'name', 'images']),
  Type.Object({ blocked_when: Type.String(), blocked_at: Type.String() }),
]);
export type BlockedUserRecord = Static<typeof BlockedUserRecord>;

/** The province and district under a point (empty texts outside Thailand). */
export const AreaRecord = Type.Object({
  province_name: Type.String(),
  amphure_name: Type.String(),
});
export type AreaRecord = Static<typeof AreaRecord>;

export const BadgeRecord = Type.Object({
  recommend_count: Type.Integer(),
  chat_unread: Type.Integer(),
});
export type BadgeRecord = Static<typeof BadgeRecord>;

/** A numbered page of records. */
export interface Envelope<T> {
  current_page: number;
  per_page: number;
  last_page: number;
  total: number;
  data: T[];
}
export const Envelope = <T extends TSchema>(item: T) =>
  Type.Object({
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    last_page: Type.Integer(),
    total: Type.Integer(),
    data: Type.Array(item),
  });

/** Errors and plain confirmations: a Thai text. */
export const MessageReply = Type.Object({ message: Type.String() });
export type MessageReply = Static<typeof MessageReply>;

/**
 * Socket.IO events, each sent as the JSON text of its record: `room<id>` to both participants (each
 * their own copy: only the receiver's carries `safety_kinds`), `post<id>` to the listing's author,
 * `user<id>` when a room list changed.
 */
export interface SocketEvents {
  room: MessageRecord;
  post: OfferRecord;
  user: Record<string, never>;
}
