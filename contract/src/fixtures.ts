// Whole records of each kind, as the server sends them, for tests. Overrides are typed by the
// record: a nested object merges into the default one, while a whole record made here, a list or
// null replaces it. A test that needs input outside the contract (a key left out, a value of another
// type) says so with `loose`.

import type {
  AreaRecord,
  BadgeRecord,
  BlockedUserRecord,
  ConsentRecord,
  Envelope,
  FeedItem,
  FeedPage,
  ImageRecord,
  ListingDetail,
  ListingRecord,
  MessageRecord,
  MessageReply,
  OfferRecord,
  RecommendationRecord,
  RoomRecord,
  SelfRecord,
  SignInReply,
  SocketEvents,
  UserRecord,
  VerificationRecord,
} from './records.js';

/** Each field optional; nested objects too, lists are given whole. */
export type Overrides<T> = {
  [K in keyof T]?: T[K] extends readonly unknown[]
    ? T[K]
    : T[K] extends object | null
      ? Overrides<NonNullable<T[K]>> | Extract<T[K], null>
      : T[K];
};

const isPlain = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

// The records made here; one given as an override stands whole, nothing of the default kept.
const made = new WeakSet<object>();

function merge<T extends object>(base: T, overrides: Overrides<T>): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(overrides)) {
    // Leaving a key out makes a record the contract does not allow; that is what `loose` is for.
    if (value === undefined)
      throw new Error(`fixture override "${key}" is undefined; use without() or loose()`);
    const current = out[key];
    out[key] =
      isPlain(value) && isPlain(current) && !made.has(value) ? merge(current, value) : value;
  }
  made.add(out);
  return out as T;
}

export function fakeImage(overrides: Overrides<ImageRecord> = {}): ImageRecord {
  return merge({ id: 31, image_full_path: 'http://localhost:8080/media/u/31.jpg' }, overrides);
}

/** A user as others see them (in listings, requests, rooms and messages). */
export function fakeUser(overrides: Overrides<UserRecord> = {}): UserRecord {
  return merge<UserRecord>(
    {
      id: 7,
      name: 'สมชาย',
      sex: 1,
      weight: 68,
      height: 175,
      age: '30',
      relation_type_id: 1,
      images: [fakeImage()],
      is_verified: false,
    },
    overrides,
  );
}

/** The same user as they see themselves: with their birthday and settings. */
export function fakeOwnUser(overrides: Overrides<UserRecord> = {}): UserRecord {
  return merge<UserRecord>(
    { ...fakeUser(), birthday: '1995-04-12', is_recommend: 0, is_paused: false },
    overrides,
  );
}

/** The second user of most stories: the one who asks to get to know the first. */
export function fakeOtherUser(overrides: Overrides<UserRecord> = {}): UserRecord {
  return merge<UserRecord>(
    {
      id: 8,
      name: 'สมหญิง',
      sex: 2,
      weight: 52,
      height: 160,
      age: '27',
      relation_type_id: 1,
      images: [fakeImage({ id: 32, image_full_path: 'http://localhost:8080/media/u/32.jpg' })],
      is_verified: false,
    },
    overrides,
  );
}

/** A room's or message's participant whose account is gone, as the server shows them. */
export function fakeGoneUser(overrides: Overrides<UserRecord> = {}): UserRecord {
  return merge<UserRecord>(
    {
      id: 8,
      name: 'ผู้ใช้ที่ลบบัญชีแล้ว',
      sex: null,
      weight: null,
      height: null,
      age: null,
      relation_type_id: null,
      images: [],
      is_verified: false,
      deleted: true,
    },
    overrides,
  );
}

export function fakeConsent(overrides: Overrides<ConsentRecord> = {}): ConsentRecord {
  return merge({ version: '2026-01', given_at: '2026-12-01T10:00:00.000Z' }, overrides);
}

/** A user in the list of those one blocked. */
export function fakeBlockedUser(overrides: Overrides<BlockedUserRecord> = {}): BlockedUserRecord {
  const other = fakeOtherUser();
  return merge<BlockedUserRecord>(
    {
      id: other.id,
      name: other.name,
      images: other.images,
      blocked_when: '1 วันที่แล้ว',
      blocked_at: '2026-12-19T10:00:00.000Z',
    },
    overrides,
  );
}

/** The signed-in user's own record (`GET api/user`, edits): their settings, no consent given yet. */
export function fakeSelf(overrides: Overrides<SelfRecord> = {}): SelfRecord {
  return merge<SelfRecord>({ ...fakeOwnUser(), relation_consent: null }, overrides);
}

/** The sign-in reply: the own record with the session token. */
export function fakeSignIn(overrides: Overrides<SignInReply> = {}): SignInReply {
  return merge<SignInReply>({ ...fakeSelf(), token: 'vorla-session-token' }, overrides);
}

export function fakeOffer(overrides: Overrides<OfferRecord> = {}): OfferRecord {
  return merge<OfferRecord>(
    {
      id: 41,
      post_id: 11,
      user_id: 8,
      detail: 'สวัสดีครับ',
      status: 'PENDING',
      room_id: null,
      room_open: false,
      user: fakeOtherUser(),
      created_when: '2 ชั่วโมงที่แล้ว',
      created_at: '2026-12-19T08:00:00.000Z',
    },
    overrides,
  );
}

/** A listing in full, as its owner sees it (their own fields on its user). */
export function fakePost(overrides: Overrides<ListingRecord> = {}): ListingRecord {
  return merge<ListingRecord>(
    {
      id: 11,
      title: 'หาเพื่อนเที่ยวเชียงใหม่',
      user_id: 7,
      status: 'ACTIVE',
      sex_id: 2,
      relation_type_id: 1,
      age_id: 2,
      is_owner: true,
      province_name: 'กรุงเทพมหานคร',
      amphure_name: 'ปทุมวัน',
      lat: 13.7563,
      lng: 100.5018,
      distance: '1.2',
      age: { id: 2, name: '25-30 ปี' },
      relation: { id: 1, name: 'ชายรักหญิง' },
      user: fakeOwnUser(),
      offers: [],
      created_when: '1 วันที่แล้ว',
      updated_when: '1 วันที่แล้ว',
      created_at: '2026-12-19T10:00:00.000Z',
      updated_at: '2026-12-19T10:00:00.000Z',
      expires_at: '2027-01-18T10:00:00.000Z',
      hidden_reason: null,
    },
    overrides,
  );
}

/** A listing's detail page: the listing and whether the viewer has asked already. */
export function fakePostDetail(overrides: Overrides<ListingDetail> = {}): ListingDetail {
  return merge<ListingDetail>({ ...fakePost(), is_offered: false }, overrides);
}

/** A listing as the home feed lists it. */
export function fakePostHome(overrides: Overrides<FeedItem> = {}): FeedItem {
  return merge<FeedItem>(
    {
      id: 11,
      user_id: 7,
      title: 'หาเพื่อนเที่ยวเชียงใหม่',
      sex_id: 2,
      relation_type_id: 1,
      relation_name: 'ชายรักหญิง',
      age_id: 2,
      age_name: '25-30 ปี',
      created_when: '1 วันที่แล้ว',
      province_name: 'กรุงเทพมหานคร',
      amphure_name: 'ปทุมวัน',
      is_owner: false,
      distance: '1.2',
    },
    overrides,
  );
}

export function fakeRecommend(
  overrides: Overrides<RecommendationRecord> = {},
): RecommendationRecord {
  return merge<RecommendationRecord>(
    { id: 51, post_id: 11, distance: '3.4', post: fakePost({ is_owner: false, user: fakeUser() }) },
    overrides,
  );
}

/** A chat message from the first user to the second. */
export function fakeChat(overrides: Overrides<MessageRecord> = {}): MessageRecord {
  return merge<MessageRecord>(
    {
      id: 81,
      room_id: 61,
      sender: 7,
      message_type_id: 2,
      text: 'ยินดีที่ได้รู้จัก',
      image_full_path: null,
      is_read: 0,
      is_explicit: false,
      sender_detail: fakeUser(),
      receive: fakeOtherUser(),
      created_when: '10:30',
      created_at: '2026-12-19T10:30:00.000Z',
      safety_kinds: [],
    },
    overrides,
  );
}

export function fakeRoom(overrides: Overrides<RoomRecord> = {}): RoomRecord {
  return merge<RoomRecord>(
    {
      id: 61,
      post_id: 11,
      offer_id: 41,
      user1: fakeUser(),
      user2: fakeOtherUser(),
      published_user1: 1,
      published_user2: 1,
      blocked_by_you: false,
      last_chat: 'ยินดีที่ได้รู้จัก',
      unread: 2,
      updated_when: '10:30',
      updated_at: '2026-12-19T10:30:00.000Z',
      created_at: '2026-12-19T09:00:00.000Z',
    },
    overrides,
  );
}

export function fakeArea(overrides: Overrides<AreaRecord> = {}): AreaRecord {
  return merge({ province_name: 'กรุงเทพมหานคร', amphure_name: 'ปทุมวัน' }, overrides);
}

export function fakeBadge(overrides: Overrides<BadgeRecord> = {}): BadgeRecord {
  return merge({ recommend_count: 3, chat_unread: 5 }, overrides);
}

/** A verification with its two poses asked for and none taken yet. */
export function fakeVerification(
  overrides: Overrides<VerificationRecord> = {},
): VerificationRecord {
  return merge<VerificationRecord>(
    {
      status: 'OPEN',
      is_verified: false,
      poses: [
        { pose: 'thumb_up', label: 'ชูนิ้วโป้งขึ้น', taken: false },
        { pose: 'thumb_down', label: 'คว่ำนิ้วโป้งลง', taken: false },
      ],
      reason: null,
    },
    overrides,
  );
}

/** A confirmation or an error: a Thai text. */
export function fakeMessageReply(message = 'บันทึกเรียบร้อยแล้ว'): MessageReply {
  return { message };
}

/** A numbered page of records, the only page unless told otherwise. */
export function fakePage<T>(
  data: T[],
  overrides: Omit<Overrides<Envelope<T>>, 'data'> = {},
): Envelope<T> {
  const page: Envelope<T> = {
    current_page: 1,
    per_page: 20,
    last_page: 1,
    total: data.length,
    data,
  };
  return merge<Envelope<T>>(page, overrides as Overrides<Envelope<T>>);
}

/** A page of the home feed. */
export function fakeHomePage(
  posts: FeedItem[],
  overrides: Omit<Overrides<FeedPage>, 'posts'> = {},
): FeedPage {
  return merge<FeedPage>({ curent_page: 1, last_page: 1, posts }, overrides);
}

/** A socket event's text, as the server emits it. */
export function eventText<K extends keyof SocketEvents>(
  _kind: K,
  payload: SocketEvents[K],
): string {
  return JSON.stringify(payload);
}

type OptionalKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? K : never }[keyof T];

/** The record without some of its optional fields (the contract allows leaving them out). */
export function without<T extends object, K extends OptionalKeys<T>>(record: T, ...keys: K[]): T {
  const out = { ...record };
  for (const key of keys) delete out[key];
  made.add(out);
  return out;
}

/**
 * A record changed outside its contract, for tests of lenient reading: a change of `undefined`
 * leaves the key out, any other value replaces the field whatever its type.
 */
export function loose(record: object, changes: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...record, ...changes };
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete out[key];
  return out;
}
