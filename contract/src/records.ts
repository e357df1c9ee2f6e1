// The records the server sends, as the app and the browser suite read them. Optional values travel
// as null; codes as numbers; times both as Thai display texts and as ISO texts. Which numbers are
// written as floats is in FLOAT_FIELDS (json.ts).

export interface ImageRecord {
  id: number;
  image_full_path: string;
  /** In the owner's own record only: the photo waits for a moderator and nobody else sees it. */
  pending_review?: true;
}

/** A user as others see them. */
export interface UserRecord {
  id: number;
  name: string | null;
  sex: number | null;
  weight: number | null;
  height: number | null;
  age: string | null;
  /** Null, and `images` empty, for a viewer with no request or room with the user. */
  relation_type_id: number | null;
  images: ImageRecord[];
  /** The owner's own fields. */
  birthday?: string | null;
  is_recommend?: number;
  /** The owner paused their profile: their listings are out of sight for others. */
  is_paused?: boolean;
  /** A room's or message's participant whose account is gone. */
  deleted?: true;
}

export interface ConsentRecord {
  version: string;
  given_at: string;
}

/** The signed-in user's own record (`GET /api/user`, edits, consent); sign-in adds `token`. */
export type SelfRecord = UserRecord & { relation_consent: ConsentRecord | null };
export type SignInReply = SelfRecord & { token: string };

export interface OfferRecord {
  id: number;
  post_id: number;
  user_id: number;
  detail: string;
  status: string;
  /** The room opened from this offer, null while none was. */
  room_id: number | null;
  /** Whether that room still runs on both sides (false when there is none). */
  room_open: boolean;
  user: UserRecord | null;
  created_when: string;
  created_at: string;
}

/** A listing in full; `lat` and `lng` are floats. */
export interface ListingRecord {
  id: number;
  title: string;
  user_id: number;
  status: string;
  sex_id: number;
  relation_type_id: number;
  age_id: number;
  is_owner: boolean;
  province_name: string;
  amphure_name: string;
  lat: number;
  lng: number;
  distance: string | null;
  age: { id: number; name: string };
  relation: { id: number; name: string };
  user: UserRecord | null;
  offers: OfferRecord[];
  created_when: string;
  updated_when: string;
  created_at: string;
  updated_at: string;
  expires_at: string;
  hidden_reason: string | null;
}

/** A listing's detail page. */
export type ListingDetail = ListingRecord & { is_offered: boolean };

/** A listing as the home feed lists it. */
export interface FeedItem {
  id: number;
  user_id: number;
  title: string;
  sex_id: number;
  relation_type_id: number;
  relation_name: string;
  age_id: number;
  age_name: string;
  created_when: string;
  province_name: string;
  amphure_name: string;
  is_owner: boolean;
  distance?: string;
}

/** The home feed's page (its keys as the app reads them). */
export interface FeedPage {
  curent_page: number;
  last_page: number;
  posts: FeedItem[];
}

export interface RecommendationRecord {
  id: number;
  post_id: number;
  distance: string;
  post: ListingRecord;
}

export interface MessageRecord {
  id: number;
  room_id: number;
  sender: number;
  message_type_id: number;
  text: string | null;
  image_full_path: string | null;
  is_read: number;
  /** The picture may be explicit: the receiver's app shows it blurred until they choose to see it. */
  is_explicit: boolean;
  sender_detail: UserRecord;
  receive: UserRecord;
  created_when: string;
  created_at: string;
}

/** `api/chat/send`'s reply: the message, plus a notice the first time a sender's picture is flagged. */
export type SentMessageRecord = MessageRecord & { explicit_notice?: string };

export interface RoomRecord {
  id: number;
  post_id: number;
  offer_id: number;
  user1: UserRecord;
  user2: UserRecord;
  published_user1: number;
  published_user2: number;
  /** Whether the one asking blocks the other member (then the room ended by their own block). */
  blocked_by_you: boolean;
  last_chat: string;
  unread: number;
  updated_when: string;
  updated_at: string;
  created_at: string;
}

/** One the user blocked: what they had seen of them (a name and first photo), or an id and "ผู้ใช้". */
export type BlockedUserRecord = Pick<UserRecord, 'id' | 'name' | 'images'> & {
  blocked_when: string;
  blocked_at: string;
};

/** The province and district under a point (empty texts outside Thailand). */
export interface AreaRecord {
  province_name: string;
  amphure_name: string;
}

export interface BadgeRecord {
  recommend_count: number;
  chat_unread: number;
}

/** A numbered page of records. */
export interface Envelope<T> {
  current_page: number;
  per_page: number;
  last_page: number;
  total: number;
  data: T[];
}

/** Errors and plain confirmations: a Thai text. */
export interface MessageReply {
  message: string;
}

/**
 * Socket.IO events, each sent as the JSON text of its record: `room<id>` to both participants,
 * `post<id>` to the listing's author, `user<id>` when a room list changed.
 */
export interface SocketEvents {
  room: MessageRecord;
  post: OfferRecord;
  user: Record<string, never>;
}
