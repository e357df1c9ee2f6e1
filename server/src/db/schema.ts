import type { ColumnType, Generated } from 'kysely';
import type {
  ListingStatus,
  OfferStatus,
  ReportStatus,
  VerificationRequestStatus,
} from 'vorla-contract/statuses';

// Times are ISO-8601 UTC texts (sortable, identical in SQLite and PostgreSQL); flags are 0/1 integers.

export interface UsersTable {
  id: Generated<number>;
  firebase_uid: string;
  name: string | null;
  birthday: string | null;
  sex: number | null;
  weight: number | null;
  height: number | null;
  relation_type_id: number | null;
  is_recommend: number;
  last_lat: number | null;
  last_lng: number | null;
  created_at: string;
  updated_at: string;
  /** Sign-in refused until then; FOREVER for good. */
  suspended_until: Generated<string | null>;
  suspend_reason: Generated<string | null>;
  /** Held back from the feeds since then, after reports from several people, until a moderator decides. */
  held_at: Generated<string | null>;
  /** The user paused their profile then: their listings are out of sight until they resume. */
  paused_at: Generated<string | null>;
  /** When the chat check last put the user in the moderators' queue. */
  safety_flagged_at: Generated<string | null>;
  /** When the user was told that explicit pictures sent without consent can be reported. */
  explicit_notice_at: Generated<string | null>;
}

export interface PhotosTable {
  id: Generated<number>;
  user_id: number;
  file_name: string;
  position: number;
  created_at: string;
  /** 1 for the photos a moderator compared with the user's approved selfies. */
  verified: Generated<number>;
  /** The perceptual hash in hex and its four bands; null until hashed, '' for bytes unreadable. */
  phash: Generated<string | null>;
  phash_a: Generated<number | null>;
  phash_b: Generated<number | null>;
  phash_c: Generated<number | null>;
  phash_d: Generated<number | null>;
  /** The classifier's explicit score and model; null when it could not tell. */
  explicit_score: Generated<number | null>;
  classifier_model: Generated<string | null>;
  /** 1: shown to its owner only, until a moderator clears it. */
  held: Generated<number>;
}

export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  sex_id: number;
  relation_type_id: number;
  age_id: number;
  lat: number;
  lng: number;
  // The point shown to everyone but the author: a stable random shift of the exact point.
  pub_lat: number;
  pub_lng: number;
  province_name: string;
  amphure_name: string;
  // ACTIVE, CLOSE, EXPIRED; HIDDEN by a moderator, HELD while its author is suspended or held back;
  // PAUSED while its author has paused their profile.
  status: ListingStatus;
  expires_at: string;
  created_at: string;
  updated_at: string;
  hidden_reason: Generated<string | null>;
}

export interface OffersTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  detail: string;
  status: OfferStatus;
  created_at: string;
  updated_at: string;
}

export interface RoomsTable {
  id: Generated<number>;
  post_id: number;
  offer_id: number;
  user1_id: number;
  user2_id: number;
  published_user1: number;
  published_user2: number;
  last_chat: string;
  created_at: string;
  updated_at: string;
}

export interface MessagesTable {
  id: Generated<number>;
  room_id: number;
  sender_id: number;
  message_type_id: number;
  text: string | null;
  image_file: string | null;
  is_read: number;
  created_at: string;
  /** What the chat check found (kinds, comma separated); null when nothing. */
  safety_kinds: Generated<string | null>;
  explicit_score: Generated<number | null>;
  classifier_model: Generated<string | null>;
  /** 1: the picture reaches the other person blurred. */
  is_explicit: Generated<number>;
}

export interface RecommendationsTable {
  id: Generated<number>;
  user_id: number;
  post_id: number;
  distance_km: number;
  seen: number;
  cancelled: number;
  created_at: string;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  device_id: string;
  token: string;
  updated_at: string;
  /** The language pushes to this device are written in ('th', 'en'); null: Thai. */
  language: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_id: string;
  created_at: string;
  expires_at: string;
}

export interface ReportsTable {
  id: Generated<number>;
  /** Null once the reporter deleted their account: the report stays, without them. */
  reporter_id: number | null;
  user_id: number | null;
  room_id: number | null;
  post_id: number | null;
  detail: string;
  created_at: string;
  // OPEN until a moderator closes it (CLOSED).
  status: Generated<ReportStatus>;
  /** The user the report is about: the one named, the listing's author, or the other side of the room. */
  subject_user_id: Generated<number | null>;
  closed_at: Generated<string | null>;
  closed_by: Generated<string | null>;
  /** An automatic report (no reporter): the kinds the chat check found. */
  auto_kinds: Generated<string | null>;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** The moderator's e-mail (or uid) as it was then, for display, or "system" for the automatic hold. */
  moderator: string;
  /** The moderator's Firebase uid, which they cannot change; null for the system (and older rows). */
  moderator_uid: Generated<string | null>;
  action: string;
  reason: string;
  report_id: number | null;
  user_id: number | null;
  post_id: number | null;
  room_id: number | null;
  photo_id: number | null;
  /** JSON text: what else the action recorded (the suspension's end, the photo's file...). */
  detail: Generated<string>;
  created_at: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  data: string;
  title: string;
  body: string;
  status: string;
  attempts: number;
  error: string | null;
  created_at: string;
  sent_at: string | null;
  claimed_at: string | null;
  /** Whose words the push carries besides its receiver's (a greeting, a listing's title). */
  author_id: Generated<number | null>;
}

// Pictures, when every instance must read them (several instances on one PostgreSQL).
export interface MediaFilesTable {
  id: Generated<number>;
  name: string;
  data: Buffer;
  created_at: string;
}

export interface BlocksTable {
  id: Generated<number>;
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export interface ConsentsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  version: string;
  given_at: string;
  withdrawn_at: string | null;
}

export interface MediaTrashTable {
  id: Generated<number>;
  file_name: string;
  created_at: string;
}

/** Keyed hashes of the sign-in identities a user signed in with (no clear identifier). */
export interface UserIdentitiesTable {
  id: Generated<number>;
  user_id: number;
  identity_hash: string;
  created_at: string;
}

/** What a deleted suspended account leaves: its identities' keyed hashes and its suspension. */
export interface SuspendedIdentitiesTable {
  id: Generated<number>;
  identity_hash: string;
  /** Null: for good. */
  suspended_until: string | null;
  reason: string;
  created_at: string;
}

/** A deleted user's sign-in account that Firebase has not confirmed removed yet. */
export interface FirebaseDeletionsTable {
  id: Generated<number>;
  firebase_uid: string;
  attempts: Generated<number>;
  error: Generated<string | null>;
  created_at: string;
}

/** A create's key and, once it finished, its reply (status and JSON text). */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  route: string;
  status: number | null;
  body: string | null;
  created_at: string;
}

export interface VerificationRequestsTable {
  id: Generated<number>;
  user_id: number;
  pose_1: string;
  pose_2: string;
  /** OPEN while selfies are taken, PENDING with the moderators, then APPROVED or REFUSED. */
  status: VerificationRequestStatus;
  reason: string | null;
  created_at: string;
  submitted_at: string | null;
  decided_at: string | null;
}

export interface VerificationSelfiesTable {
  id: Generated<number>;
  request_id: number;
  user_id: number;
  pose: string;
  data: Buffer;
  phash: string;
  phash_a: number;
  phash_b: number;
  phash_c: number;
  phash_d: number;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  photos: PhotosTable;
  posts: PostsTable;
  offers: OffersTable;
  rooms: RoomsTable;
  messages: MessagesTable;
  recommendations: RecommendationsTable;
  device_tokens: DeviceTokensTable;
  api_tokens: ApiTokensTable;
  reports: ReportsTable;
  push_outbox: PushOutboxTable;
  media_files: MediaFilesTable;
  audit_log: AuditLogTable;
  blocks: BlocksTable;
  consents: ConsentsTable;
  media_trash: MediaTrashTable;
  user_identities: UserIdentitiesTable;
  suspended_identities: SuspendedIdentitiesTable;
  firebase_deletions: FirebaseDeletionsTable;
  idempotency_keys: IdempotencyKeysTable;
  verification_requests: VerificationRequestsTable;
  verification_selfies: VerificationSelfiesTable;
}
