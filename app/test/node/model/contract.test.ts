/*
 * Checks that the readers neither lose nor change a field of a full record unnoticed. Each record
 * passes through JSON text into `fromJson`, then `unkept` walks record and model side by side and
 * lists the paths that do not match, and that list must equal the one named in `cases`. The
 * records build on one another, so a field added to `other` or `listing` also turns up in the
 * cases that nest it.
 */
import type {
  BadgeRecord,
  Envelope,
  FeedItem,
  FeedPage,
  ListingDetail,
  MessageRecord,
  OfferRecord,
  RecommendationRecord,
  RoomRecord,
  SelfRecord,
  UserRecord,
} from 'vorla-contract';

import { BadgeModel } from '../../../src/model/badgeModel';
import { ChatModel } from '../../../src/model/chat/chatModel';
import { RoomChatModel } from '../../../src/model/chat/roomChatModel';
import { GetPostHomeListModel } from '../../../src/model/getPostHomeListModel';
import { GetPostListModel } from '../../../src/model/getPostListModel';
import { OfferModel } from '../../../src/model/offerModel';
import { PostHomeModel } from '../../../src/model/postHomeModel';
import { PostModel } from '../../../src/model/postModel';
import { RecommendModel } from '../../../src/model/recommendModel';
import { UserModel } from '../../../src/model/userModel';

// Whole records as the server's contract types them; each is read by its reader and every field
// is either kept with its value or named here as one the reader leaves out on purpose.

const other: UserRecord = {
  id: 8,
  name: 'สมหญิง',
  sex: 2,
  weight: 52,
  height: 160,
  age: '27',
  relation_type_id: 1,
  images: [{ id: 32, image_full_path: 'http://localhost:8080/media/u/32.jpg' }],
  is_verified: true,
};

/**
 * The spread comes first so that the values below win. Sex, weight, height, age,
 * `relation_type_id` and `is_verified` stay those of `other`, while the images list is replaced
 * whole.
 */
const self: SelfRecord = {
  ...other,
  id: 7,
  name: 'สมชาย',
  birthday: '1995-04-12',
  is_recommend: 1,
  images: [
    { id: 31, image_full_path: 'http://localhost:8080/media/u/31.jpg', pending_review: true },
  ],
  relation_consent: { version: '2026-01', given_at: '2026-12-01T10:00:00.000Z' },
};

const offer: OfferRecord = {
  id: 41,
  post_id: 11,
  user_id: 8,
  detail: 'สวัสดีครับ',
  status: 'ACCEPTED',
  room_id: 61,
  room_open: true,
  user: other,
  created_when: '2 ชั่วโมงที่แล้ว',
  created_at: '2026-12-19T08:00:00.000Z',
};

const listing: ListingDetail = {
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
  distance: '0.35',
  age: { id: 2, name: '25-30 ปี' },
  relation: { id: 1, name: 'ชายรักหญิง' },
  user: self,
  offers: [offer],
  created_when: '1 วันที่แล้ว',
  updated_when: '1 วันที่แล้ว',
  created_at: '2026-12-18T10:00:00.000Z',
  updated_at: '2026-12-18T10:00:00.000Z',
  expires_at: '2027-01-17T10:00:00.000Z',
  hidden_reason: null,
  is_offered: false,
};

const feedItem: FeedItem = {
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
  distance: '3',
};

const message: MessageRecord = {
  id: 61,
  room_id: 51,
  sender: 8,
  message_type_id: 2,
  text: 'ไปเที่ยวกันไหม',
  image_full_path: null,
  is_read: 0,
  is_explicit: true,
  sender_detail: other,
  receive: self,
  created_when: '5 นาทีที่แล้ว',
  created_at: '2026-12-19T09:55:00.000Z',
  safety_kinds: ['money'],
};

const room: RoomRecord = {
  id: 51,
  post_id: 11,
  offer_id: 41,
  user1: self,
  user2: other,
  published_user1: 1,
  published_user2: 1,
  blocked_by_you: true,
  last_chat: 'ไปเที่ยวกันไหม',
  unread: 1,
  updated_when: '5 นาทีที่แล้ว',
  updated_at: '2026-12-19T09:55:00.000Z',
  created_at: '2026-12-19T08:30:00.000Z',
};

/**
 * Empty offers keep paths such as 'post.offers[0].status' out of this case, so the listing's own
 * left-out fields are enough for it.
 */
const recommendation: RecommendationRecord = {
  id: 71,
  post_id: 11,
  distance: '3',
  post: { ...listing, is_owner: false, user: other, offers: [] },
};

const badge: BadgeRecord = { recommend_count: 2, chat_unread: 3 };

const page = <T>(data: T[]): Envelope<T> => ({
  current_page: 1,
  per_page: 20,
  last_page: 1,
  total: data.length,
  data,
});
const feedPage: FeedPage = { curent_page: 1, last_page: 1, posts: [feedItem] };

/** Fields of the record that the model does not hold under the record's own name. */
function unkept(
  record: object,
  model: object,
  path = '',
  renamed: Record<string, string> = {},
): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    const name = `${path}${key}`;
    // Renames count at the top level only, since the recursive calls do not pass them on. For the
    // feed page, `posts` is looked up as `data`, while the reported path still starts with
    // 'posts'.
    const kept = (model as Record<string, unknown>)[renamed[key] ?? key];
    // A null in the record is never reported, whatever the model holds, so `hidden_reason: null`
    // needs no entry in a left-out list.
    if (kept === undefined && value !== null && value !== undefined) {
      out.push(name);
    } else if (Array.isArray(value)) {
      value.forEach((item: unknown, i) => {
        // When the model holds no list, or a shorter one, the item counts as undefined and a path
        // such as 'images[0]' is reported for it.
        const keptItem = Array.isArray(kept) ? (kept as unknown[])[i] : undefined;
        if (
          item !== null &&
          typeof item === 'object' &&
          keptItem !== null &&
          typeof keptItem === 'object'
        )
          out.push(...unkept(item, keptItem, `${name}[${i}].`));
        else if (keptItem !== item) out.push(`${name}[${i}]`);
      });
    } else if (value !== null && typeof value === 'object') {
      // The walk goes on inside: an age of { id: 2, name } with just the name kept reports
      // 'age.id', while a model without an object there reports 'age' alone.
      if (kept !== null && typeof kept === 'object') out.push(...unkept(value, kept, `${name}.`));
      else out.push(name);
    } else if (value !== null && kept !== value) {
      // The comparison is strict, so an age of '27' kept as the number 27 would be reported.
      out.push(name);
    }
  }
  return out;
}

/**
 * within('offers[0].', ['status']) gives ['offers[0].status'], the form in which `unkept` names a
 * nested field.
 */
const within = (prefix: string, fields: string[]) => fields.map((f) => `${prefix}${f}`);
// What the screens show of a listing comes as texts (`created_when`, the names, the distance of
// the feed); the codes and times beside them are not read.
const OFFER_LEFT_OUT = ['status', 'created_at'];
/**
 * Held apart from the offers' fields because the recommendation case reuses this list under
 * 'post.', where the listing has no offers.
 */
const LISTING_OWN_LEFT_OUT = [
  'age_id',
  'age.id',
  'relation.id',
  'lat',
  'lng',
  'distance',
  'updated_when',
  'created_at',
  'updated_at',
  'expires_at',
];
const LISTING_LEFT_OUT = [...LISTING_OWN_LEFT_OUT, ...within('offers[0].', OFFER_LEFT_OUT)];

// Record keys the reader keeps under another name.
type Renamed = Record<string, string>;
/**
 * The columns are the test name, the record, its reader, the paths expected to be left out, and
 * the renames.
 */
type Case = [string, object, (json: unknown) => object, string[], Renamed];
const cases: Case[] = [
  ['a user as others see them', other, UserModel.fromJson, [], {}],
  ['the signed-in user', self, UserModel.fromJson, [], {}],
  ['a request to get to know', offer, OfferModel.fromJson, OFFER_LEFT_OUT, {}],
  ['a listing in full', listing, PostModel.fromJson, LISTING_LEFT_OUT, {}],
  ['a listing in the feed', feedItem, PostHomeModel.fromJson, ['user_id', 'age_id'], {}],
  ['a chat message', message, ChatModel.fromJson, [], {}],
  ['a chat room', room, RoomChatModel.fromJson, ['offer_id', 'created_at', 'updated_at'], {}],
  [
    'a recommendation',
    recommendation,
    RecommendModel.fromJson,
    ['post_id', ...within('post.', LISTING_OWN_LEFT_OUT)],
    {},
  ],
  ['the badge counts', badge, BadgeModel.fromJson, [], {}],
  [
    'a page of listings',
    page([listing]),
    GetPostListModel.fromJson,
    ['current_page', 'per_page', ...within('data[0].', LISTING_LEFT_OUT)],
    {},
  ],
  [
    'the feed page',
    feedPage,
    GetPostHomeListModel.fromJson,
    ['curent_page', ...within('posts[0].', ['user_id', 'age_id'])],
    { posts: 'data' },
  ],
];

describe('contract records read by their readers', () => {
  it.each(cases)(
    '%s: every field is kept or named as left out',
    (_name, record, read, leftOut, renamed) => {
      // Through JSON text, as the records travel.
      const model = read(JSON.parse(JSON.stringify(record)));
      // The lists must match in both directions: a field lost without being named fails, and so
      // does a named field that the reader has begun to keep. Sorting makes their order
      // irrelevant.
      expect(unkept(record, model, '', renamed).sort()).toEqual([...leftOut].sort());
    },
  );
});
