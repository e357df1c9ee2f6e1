/*
 * Pins down, case by case, what the record readers accept, what they fill in for absent values and
 * what they refuse. Each table row names a reader, the JSON given to it and an outcome, and `run`
 * either expects a throw or passes the record to the row's own check. Many replies start from the
 * contract fixtures; `loose` puts in values of the wrong kind, such as a text for an id. Separate
 * tests compare the written form from `toJson` as text, because the order of the keys counts
 * there.
 */
import { AreaModel } from '../../../src/model/areaModel';
import { BadgeModel } from '../../../src/model/badgeModel';
import { ChatModel } from '../../../src/model/chat/chatModel';
import { GetChatListModel } from '../../../src/model/chat/getChatListModel';
import { GetRoomListModel } from '../../../src/model/chat/getRoomListModel';
import { RoomChatModel } from '../../../src/model/chat/roomChatModel';
import { GetOfferListModel } from '../../../src/model/getOfferListModel';
import { GetPostHomeListModel } from '../../../src/model/getPostHomeListModel';
import { GetPostListModel } from '../../../src/model/getPostListModel';
import { GetRecommendListModel } from '../../../src/model/getRecommendListModel';
import { ImageUserModel } from '../../../src/model/imageUserModel';
import { LocationPick } from '../../../src/model/locationPick';
import { OfferModel } from '../../../src/model/offerModel';
import { PostHomeModel } from '../../../src/model/postHomeModel';
import { PostModel } from '../../../src/model/postModel';
import { RecommendModel } from '../../../src/model/recommendModel';
import { ReportModel } from '../../../src/model/reportModel';
import { StatusModel } from '../../../src/model/statusModel';
import { UserModel } from '../../../src/model/userModel';
import {
  fakeArea,
  fakeBadge,
  fakeChat,
  fakeHomePage,
  fakeImage,
  fakeOffer,
  fakeOwnUser,
  fakePage,
  fakePost,
  fakePostDetail,
  fakePostHome,
  fakeRecommend,
  fakeRoom,
  fakeUser,
  loose,
} from 'vorla-contract/fixtures';

type Read = (json: unknown) => unknown;
/** What a case expects: the reader fails, or the record passes the check. */
type Outcome = 'fails' | ((record: never) => void);
type Case = [string, Read, unknown, Outcome];

function run(read: Read, json: unknown, outcome: Outcome): void {
  if (outcome === 'fails') {
    // The read is wrapped in a function so that the throw happens inside `expect`. Any exception
    // counts here; that it is a SchemaError is checked in the property tests.
    expect(() => read(json)).toThrow();
    return;
  }
  // A check written for one model, such as (u: UserModel) => ..., fits a `never` parameter but
  // cannot be called with a value of unknown type, hence the cast. A read that throws here fails
  // the test, so a check also demands that reading succeeds.
  (outcome as (record: unknown) => void)(read(json));
}

describe('user records', () => {
  // Taken off its class and called as a plain function, so `fromJson` must work without `this`.
  // The same goes for the readers in the tables below.
  const user = UserModel.fromJson;
  // Absent or null is treated differently from a wrong type. A missing name and a null sex read as
  // undefined, and missing or null images give an empty list, but an id of '7', a weight of
  // '68.5', a name of 5 or images of {} fail the whole user: nothing is converted. One photo
  // without an id fails its user too. In the badge case with defaults, `chat_unread` is null and
  // `recommend_count` is absent, so one reply covers both ways to reach 0.
  it.each<Case>([
    [
      'a full user',
      user,
      fakeOwnUser(),
      (u: UserModel) => {
        expect(u).toMatchObject({
          id: 7,
          name: 'สมชาย',
          birthday: '1995-04-12',
          sex: 1,
          weight: 68,
        });
        expect(u).toMatchObject({ age: '30', height: 175, relation_type_id: 1, is_recommend: 0 });
        expect(u.images).toEqual([
          new ImageUserModel({ id: 31, image_full_path: fakeImage().image_full_path }),
        ]);
        expect(u.images[0].is_file).toBe(false);
      },
    ],
    [
      'absent name stays empty',
      user,
      loose(fakeUser(), { name: undefined }),
      (u: UserModel) => expect(u.name).toBeUndefined(),
    ],
    [
      'null sex stays empty',
      user,
      fakeUser({ sex: null }),
      (u: UserModel) => expect(u.sex).toBeUndefined(),
    ],
    [
      'absent images give []',
      user,
      loose(fakeUser(), { images: undefined }),
      (u: UserModel) => expect(u.images).toEqual([]),
    ],
    [
      'null images give []',
      user,
      loose(fakeUser(), { images: null }),
      (u: UserModel) => expect(u.images).toEqual([]),
    ],
    [
      'no id: decodes, but the id cannot be read',
      user,
      loose(fakeUser(), { id: undefined }),
      (u: UserModel) => {
        // A missing id is put off until it is used: the read succeeds, `hasId` answers without
        // throwing, and the getter throws. An id of the wrong type fails at once instead.
        expect(u.hasId).toBe(false);
        expect(() => u.id).toThrow();
      },
    ],
    ['id as text', user, loose(fakeUser(), { id: '7' }), 'fails'],
    [
      'weight and height with a fraction',
      user,
      fakeUser({ weight: 68.5, height: 170.5 }),
      (u: UserModel) => expect([u.weight, u.height]).toEqual([68.5, 170.5]),
    ],
    ['weight as text', user, loose(fakeUser(), { weight: '68.5' }), 'fails'],
    ['name as a number', user, loose(fakeUser(), { name: 5 }), 'fails'],
    ['images not a list', user, loose(fakeUser(), { images: {} }), 'fails'],
    [
      'one photo without an id fails the user',
      user,
      loose(fakeUser(), { images: [fakeImage(), { image_full_path: 'x' }] }),
      'fails',
    ],
    [
      'photo path null gives ""',
      ImageUserModel.fromJson,
      loose(fakeImage(), { image_full_path: null }),
      (i: ImageUserModel) => expect(i.image_full_path).toBe(''),
    ],
    [
      'status without message',
      StatusModel.fromJson,
      {},
      (s: StatusModel) => expect(s.message).toBe(''),
    ],
    ['status message as a number', StatusModel.fromJson, { message: 1 }, 'fails'],
    [
      'badge counts',
      BadgeModel.fromJson,
      fakeBadge(),
      (b: BadgeModel) => expect(b).toEqual(new BadgeModel({ recommend_count: 3, chat_unread: 5 })),
    ],
    [
      'badge counts absent or null give 0',
      BadgeModel.fromJson,
      { chat_unread: null },
      (b: BadgeModel) => expect(b).toEqual(new BadgeModel({ recommend_count: 0, chat_unread: 0 })),
    ],
    ['badge count as text', BadgeModel.fromJson, { chat_unread: '3' }, 'fails'],
    [
      'report without id gives 0',
      ReportModel.fromJson,
      {},
      (r: ReportModel) => expect(r.id).toBe(0),
    ],
    ['a list instead of an object', user, [fakeUser()], 'fails'],
  ])('%s', (_name, read, json, outcome) => run(read, json, outcome));

  it('writes "id", "name", "images" in order, each photo as "id", "image_full_path"', () => {
    const json = UserModel.fromJson(fakeUser()).toJson();
    // Object.keys gives the keys in the order they were written, which a plain toEqual on the
    // object would not check.
    expect(Object.keys(json)).toEqual(['id', 'name', 'images']);
    expect(Object.keys(json.images[0])).toEqual(['id', 'image_full_path']);
    // The missing name has to be written as null, since JSON.stringify would drop an undefined
    // value along with its key.
    expect(
      JSON.stringify(
        UserModel.fromJson(loose(fakeUser(), { images: undefined, name: undefined })).toJson(),
      ),
    ).toBe('{"id":7,"name":null,"images":[]}');
  });
});

describe('post records', () => {
  const post = PostModel.fromJson;
  // A feed card needs its `id` and `user_id`. A title, time or relation name that is absent or
  // null gets a default, while an absent distance stays undefined.
  const home = PostHomeModel.fromJson;
  // A missing or null coordinate, a coordinate as text or a missing `sex_id` fails the listing,
  // and so does one bad offer inside it. A whole number such as 14 is accepted as a latitude. The
  // request flag is lenient: true and 1 give true, while false, null, 'yes' and an absent flag
  // give false. A numeric distance fails in a listing, yet a recommendation keeps its own 3.4 as
  // sent.
  it.each<Case>([
    [
      'a full listing',
      post,
      fakePost({ offers: [fakeOffer()] }),
      (p: PostModel) => {
        expect(p).toMatchObject({
          id: 11,
          user_id: 7,
          status: 'ACTIVE',
          sex_id: 2,
          relation_type_id: 1,
          is_owner: true,
        });
        expect(p).toMatchObject({
          province_name: 'กรุงเทพมหานคร',
          amphure_name: 'ปทุมวัน',
          created_when: '1 วันที่แล้ว',
        });
        expect(p.age?.name).toBe('25-30 ปี');
        expect(p.relation?.name).toBe('ชายรักหญิง');
        expect(p.user?.id).toBe(7);
        expect(p.offers.map((o) => o.id)).toEqual([41]);
      },
    ],
    [
      'no offers give []',
      post,
      loose(fakePost(), { offers: undefined }),
      (p: PostModel) => expect(p.offers).toEqual([]),
    ],
    [
      'a request already sent',
      post,
      fakePostDetail({ is_offered: true }),
      (p: PostModel) => expect(p.is_offered).toBe(true),
    ],
    [
      'a request sent, as 1',
      post,
      loose(fakePostDetail(), { is_offered: 1 }),
      (p: PostModel) => expect(p.is_offered).toBe(true),
    ],
    [
      'no request sent',
      post,
      fakePostDetail({ is_offered: false }),
      (p: PostModel) => expect(p.is_offered).toBe(false),
    ],
    ['no word on requests', post, fakePost(), (p: PostModel) => expect(p.is_offered).toBe(false)],
    [
      'an odd request flag',
      post,
      loose(fakePostDetail(), { is_offered: 'yes' }),
      (p: PostModel) => expect(p.is_offered).toBe(false),
    ],
    [
      'a null request flag',
      post,
      loose(fakePostDetail(), { is_offered: null }),
      (p: PostModel) => expect(p.is_offered).toBe(false),
    ],
    [
      'age name null gives ""',
      post,
      loose(fakePost(), { age: { id: 2, name: null } }),
      (p: PostModel) => expect(p.age?.name).toBe(''),
    ],
    [
      'a whole-number latitude reads like 100.0',
      post,
      fakePost({ lat: 14, lng: 100 }),
      (p: PostModel) => expect(p.id).toBe(11),
    ],
    [
      'no id: decodes, but neither the id nor the written form can be had',
      post,
      loose(fakePost(), { id: undefined }),
      (p: PostModel) => {
        expect(() => p.id).toThrow();
        // The written form contains the id, so it cannot be built without one, although reading
        // the listing did not need it.
        expect(() => p.toJson()).toThrow();
      },
    ],
    ['latitude missing', post, loose(fakePost(), { lat: undefined }), 'fails'],
    ['longitude null', post, loose(fakePost(), { lng: null }), 'fails'],
    ['latitude as text', post, loose(fakePost(), { lat: '13.75' }), 'fails'],
    ['sex_id missing', post, loose(fakePost(), { sex_id: undefined }), 'fails'],
    ['distance as a number', post, loose(fakePost(), { distance: 1.2 }), 'fails'],
    [
      'one bad offer fails the listing',
      post,
      loose(fakePost(), { offers: [fakeOffer(), loose(fakeOffer(), { id: 'x' })] }),
      'fails',
    ],
    [
      'feed card defaults',
      home,
      loose(fakePostHome(), {
        title: null,
        created_when: undefined,
        relation_name: undefined,
        distance: undefined,
      }),
      (h: PostHomeModel) =>
        expect(h).toMatchObject({
          title: '',
          created_when: '',
          relation_name: '',
          distance: undefined,
        }),
    ],
    ['feed card without user_id', home, loose(fakePostHome(), { user_id: undefined }), 'fails'],
    ['feed card with null id', home, loose(fakePostHome(), { id: null }), 'fails'],
    [
      'recommendation keeps its distance as sent',
      RecommendModel.fromJson,
      loose(fakeRecommend(), { distance: 3.4 }),
      (r: RecommendModel) => expect(r.distance).toBe(3.4),
    ],
    [
      'empty recommendation',
      RecommendModel.fromJson,
      {},
      (r: RecommendModel) => expect(r).toEqual(new RecommendModel()),
    ],
    [
      'feed page keeps last_page as sent, even as text',
      GetPostHomeListModel.fromJson,
      loose(fakeHomePage([fakePostHome(), fakePostHome({ id: 12 })]), { last_page: '3' }),
      (pg: GetPostHomeListModel) => {
        // The value is not converted: '3' stays a text, so code that calculates with `last_page`
        // has to expect more than numbers.
        expect(pg.last_page).toBe('3');
        expect(pg.data.map((h) => h.id)).toEqual([11, 12]);
      },
    ],
    [
      'feed page without posts has no list',
      GetPostHomeListModel.fromJson,
      { last_page: 1 },
      (pg: GetPostHomeListModel) => expect(() => pg.data).toThrow(),
    ],
    [
      'feed page without last_page fails',
      GetPostHomeListModel.fromJson,
      { posts: [fakePostHome()] },
      'fails',
    ],
    [
      'feed page keeps a null last_page',
      GetPostHomeListModel.fromJson,
      { last_page: null, posts: [fakePostHome()] },
      (pg: GetPostHomeListModel) => {
        // Null and absent differ for this field: a null `last_page` is kept, while the case before
        // this one fails because the key is missing altogether. A missing list is milder, since
        // the page then reads and the throw comes from `data`.
        expect(pg.last_page).toBeNull();
        expect(pg.data).toHaveLength(1);
      },
    ],
    [
      'one bad card fails the feed page',
      GetPostHomeListModel.fromJson,
      loose(fakeHomePage([]), { posts: [fakePostHome(), loose(fakePostHome(), { sex_id: '2' })] }),
      'fails',
    ],
    [
      'listing page',
      GetPostListModel.fromJson,
      fakePage([fakePost()], { last_page: 2 }),
      (pg: GetPostListModel) => expect(pg).toMatchObject({ last_page: 2, total: 1 }),
    ],
    [
      'listing page without total',
      GetPostListModel.fromJson,
      loose(fakePage([fakePost()]), { total: undefined }),
      'fails',
    ],
    [
      'listing page without data has no list',
      GetPostListModel.fromJson,
      loose(fakePage([]), { data: undefined }),
      (pg: GetPostListModel) => expect(() => pg.data).toThrow(),
    ],
    [
      'one bad recommendation fails the page',
      GetRecommendListModel.fromJson,
      fakePage([
        fakeRecommend(),
        loose(fakeRecommend(), { post: loose(fakePost({ is_owner: false }), { lat: null }) }),
      ]),
      'fails',
    ],
  ])('%s', (_name, read, json, outcome) => run(read, json, outcome));

  it('writes a listing as "id", "user_id"', () => {
    expect(JSON.stringify(PostModel.fromJson(fakePost()).toJson())).toBe('{"id":11,"user_id":7}');
  });
});

describe('offer records', () => {
  const offer = OfferModel.fromJson;
  // An absent `id`, a `post_id` of '11' and a `user_id` of null each fail. The sender may be
  // absent, and is then written as null, but a sender that is not an object fails. One bad offer
  // fails its page, and so does a `total` of '1', unlike the feed page, which keeps a `last_page`
  // of '3'. A page without `data` still reads; it throws when the list is asked for.
  it.each<Case>([
    [
      'a full offer',
      offer,
      loose(fakeOffer(), { post: fakePost() }),
      (o: OfferModel) => {
        expect(o).toMatchObject({
          id: 41,
          post_id: 11,
          user_id: 8,
          detail: 'สวัสดีครับ',
          created_when: '2 ชั่วโมงที่แล้ว',
        });
        expect(o.user?.name).toBe('สมหญิง');
        expect(o.post?.id).toBe(11);
      },
    ],
    [
      'detail absent gives ""',
      offer,
      loose(fakeOffer(), { detail: undefined }),
      (o: OfferModel) => expect(o.detail).toBe(''),
    ],
    [
      'detail null gives ""',
      offer,
      loose(fakeOffer(), { detail: null }),
      (o: OfferModel) => expect(o.detail).toBe(''),
    ],
    [
      'no sender',
      offer,
      loose(fakeOffer(), { user: undefined }),
      (o: OfferModel) => expect(o.toJson().user).toBeNull(),
    ],
    ['sender not an object', offer, loose(fakeOffer(), { user: 'x' }), 'fails'],
    ['id missing', offer, loose(fakeOffer(), { id: undefined }), 'fails'],
    ['post_id as text', offer, loose(fakeOffer(), { post_id: '11' }), 'fails'],
    [
      'offer page',
      GetOfferListModel.fromJson,
      fakePage([fakeOffer()], { last_page: 4 }),
      (pg: GetOfferListModel) => expect(pg.last_page).toBe(4),
    ],
    [
      'offer page without data has no list',
      GetOfferListModel.fromJson,
      { last_page: 1, total: 0 },
      (pg: GetOfferListModel) => expect(() => pg.data).toThrow(),
    ],
    [
      'offer page with total as text',
      GetOfferListModel.fromJson,
      loose(fakePage([fakeOffer()]), { total: '1' }),
      'fails',
    ],
    [
      'one bad offer fails the page',
      GetOfferListModel.fromJson,
      fakePage([fakeOffer(), loose(fakeOffer(), { user_id: null })]),
      'fails',
    ],
  ])('%s', (_name, read, json, outcome) => run(read, json, outcome));

  it('writes the offer in its key order with the sender and the listing in their short forms', () => {
    // The sender is replaced by fakeUser's default person with the id 8, so the name is 'สมชาย'
    // here and not the 'สมหญิง' of the offer fixture's own sender.
    const json = OfferModel.fromJson(
      loose(fakeOffer({ user: fakeUser({ id: 8, images: [] }) }), { post: fakePost() }),
    ).toJson();
    // Compared as text, so the order counts: `created_when` comes first and `id` last. The sender
    // shrinks to id, name and images, and the listing to id and `user_id`.
    expect(JSON.stringify(json)).toBe(
      '{"created_when":"2 ชั่วโมงที่แล้ว","detail":"สวัสดีครับ","user":{"id":8,"name":"สมชาย","images":[]},' +
        '"post":{"id":11,"user_id":7},"user_id":8,"post_id":11,"id":41}',
    );
  });
});

describe('chat records', () => {
  const chat = ChatModel.fromJson;
  const room = RoomChatModel.fromJson;
  // A message must carry `sender_detail`, an `is_read` that is not null and a `sender` that is not
  // a text; missing text and a missing picture are allowed. Rooms ask for nothing: {} is a room
  // with no field set and even counts as an element of a page. What a room does carry must still
  // have the right type, so an id of '61' or an `unread` of 1.5 fails.
  it.each<Case>([
    [
      'a full message',
      chat,
      fakeChat(),
      (c: ChatModel) => {
        expect(c).toMatchObject({
          is_read: 0,
          message_type_id: 2,
          text: 'ยินดีที่ได้รู้จัก',
          sender: 7,
          room_id: 61,
          created_when: '10:30',
        });
        expect(c.sender_detail.id).toBe(7);
        expect(c.receive?.id).toBe(8);
      },
    ],
    [
      'no text and no picture',
      chat,
      loose(fakeChat(), { text: undefined, image_full_path: undefined, created_when: null }),
      (c: ChatModel) =>
        expect(c).toMatchObject({ text: '', image_full_path: undefined, created_when: '' }),
    ],
    ['no sender_detail', chat, loose(fakeChat(), { sender_detail: undefined }), 'fails'],
    ['is_read null', chat, loose(fakeChat(), { is_read: null }), 'fails'],
    ['sender as text', chat, loose(fakeChat(), { sender: '7' }), 'fails'],
    [
      'message page',
      GetChatListModel.fromJson,
      fakePage([fakeChat(), fakeChat()]),
      (pg: GetChatListModel) => expect(pg.data).toHaveLength(2),
    ],
    [
      'one bad message fails the page',
      GetChatListModel.fromJson,
      fakePage([fakeChat(), loose(fakeChat(), { sender_detail: null })]),
      'fails',
    ],
    [
      'a full room',
      room,
      fakeRoom(),
      (r: RoomChatModel) => {
        expect(r).toMatchObject({
          id: 61,
          post_id: 11,
          published_user1: 1,
          published_user2: 1,
          unread: 2,
          last_chat: 'ยินดีที่ได้รู้จัก',
        });
        // Both flags are 1 here. In the cases below, absent and null flags also leave the room
        // active, while a 0 on one side ends it, so a missing flag must not be taken for 0.
        expect(r.isActive).toBe(true);
        // The argument is the id of one member and the result is the other one: 7 gives 8, and 8
        // gives 7.
        expect(r.otherUser(7)?.id).toBe(8);
        expect(r.otherUser(8)?.id).toBe(7);
      },
    ],
    [
      '{} is a room with no field set',
      room,
      {},
      (r: RoomChatModel) => expect(r).toEqual(new RoomChatModel()),
    ],
    [
      'no published flags: active',
      room,
      loose(fakeRoom(), { published_user1: undefined, published_user2: null }),
      (r: RoomChatModel) => expect(r.isActive).toBe(true),
    ],
    [
      'one side ended: not active',
      room,
      fakeRoom({ published_user2: 0 }),
      (r: RoomChatModel) => expect(r.isActive).toBe(false),
    ],
    ['room id as text', room, loose(fakeRoom(), { id: '61' }), 'fails'],
    [
      'room page',
      GetRoomListModel.fromJson,
      fakePage([fakeRoom(), {}]),
      (pg: GetRoomListModel) => expect(pg.data).toHaveLength(2),
    ],
    [
      'one bad room fails the page',
      GetRoomListModel.fromJson,
      fakePage([fakeRoom(), fakeRoom({ unread: 1.5 })]),
      'fails',
    ],
  ])('%s', (_name, read, json, outcome) => run(read, json, outcome));

  it('writes a message in its key order, missing values as null', () => {
    const json = ChatModel.fromJson(
      loose(fakeChat({ sender_detail: fakeUser({ images: [] }) }), { receive: undefined }),
    ).toJson();
    // The picture path and the receiver are null but keep their place in the text. Both keys would
    // vanish if they reached JSON.stringify as undefined.
    expect(JSON.stringify(json)).toBe(
      '{"is_read":0,"message_type_id":2,"text":"ยินดีที่ได้รู้จัก","image_full_path":null,"sender":7,"room_id":61,' +
        '"created_when":"10:30","created_at":"2026-12-19T10:30:00.000Z",' +
        '"sender_detail":{"id":7,"name":"สมชาย","images":[]},"receive":null}',
    );
  });
});

describe('location records', () => {
  // The two readers differ in strictness. Area names may be absent or null, and { province_name:
  // null } tries both at once, as `amphure_name` is absent; a number fails. A picked point needs
  // its `lon`, and takes texts: the numbers 13.7 and 100.5 fail. A listing is the reverse, with
  // `lat` and `lng` taken as numbers and a text refused, so a picked point cannot be used there
  // without converting and renaming its values.
  it.each<Case>([
    [
      'an area',
      AreaModel.fromJson,
      fakeArea(),
      (a: AreaModel) =>
        expect(a).toMatchObject({ province_name: 'กรุงเทพมหานคร', amphure_name: 'ปทุมวัน' }),
    ],
    [
      'an area with no names',
      AreaModel.fromJson,
      { province_name: null },
      (a: AreaModel) => expect(a).toEqual(new AreaModel({ province_name: '', amphure_name: '' })),
    ],
    ['an area name as a number', AreaModel.fromJson, { amphure_name: 5 }, 'fails'],
    [
      'a picked point',
      LocationPick.fromJson,
      { lat: '13.7', lon: '100.5' },
      (l: LocationPick) => expect(l).toEqual(new LocationPick({ lat: '13.7', lon: '100.5' })),
    ],
    ['a picked point without lon', LocationPick.fromJson, { lat: '13.7' }, 'fails'],
    ['a picked point as numbers', LocationPick.fromJson, { lat: 13.7, lon: 100.5 }, 'fails'],
  ])('%s', (_name, read, json, outcome) => run(read, json, outcome));
});
