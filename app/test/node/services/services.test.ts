/*
 * Drives the service classes against a recording server and checks both ends of a call: the
 * request as it arrived, and what the caller gets back, be it a record, undefined or an error.
 * beforeEach resets the server and installs a store holding `tok-1` and a fake image compressor,
 * so a test sets its reply, calls the service and then reads `server.requests`. Tests that need
 * another stored state replace or edit that store. The groups run from plain request shapes
 * through submit keys, the feed query, status handling and sign-in to uploads and the feed page
 * fetched ahead.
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
import { OfferModel } from '../../../src/model/offerModel';
import { PostModel } from '../../../src/model/postModel';
import { RecommendModel } from '../../../src/model/recommendModel';
import { ReportModel } from '../../../src/model/reportModel';
import { StatusModel } from '../../../src/model/statusModel';
import { UserModel } from '../../../src/model/userModel';
import { ChatService } from '../../../src/services/chatService';
import { CommonService } from '../../../src/services/commonService';
import { OfferService } from '../../../src/services/offerService';
import { installImageCompressor } from '../../../src/services/photoUpload';
import { PostService } from '../../../src/services/postService';
import { installPreferenceStore, readFilter } from '../../../src/services/prefs';
import { UserService } from '../../../src/services/userService';
import { refusalMessage, ServerRefusal } from '../../../src/util/refusal';
import { SessionEnd } from '../../../src/util/sessionEnd';
import { FakeImageCompressor } from '../../fakes/imageCompressor';
import { FakePreferenceStore } from '../../fakes/preferences';
import {
  fakeArea,
  fakeBadge,
  fakeChat,
  fakeHomePage,
  fakeOffer,
  fakePage,
  fakePost,
  fakePostHome,
  fakeRecommend,
  fakeRoom,
  fakeSignIn,
  fakeUser,
} from 'vorla-contract/fixtures';
import { RecordingServer, type FormPart } from '../../helpers/recordingServer';

/**
 * One server runs for the whole file. It is reset before each test, which is what lets tests count
 * requests from zero.
 */
const server = new RecordingServer();
/**
 * A test that swaps this variable must also call installPreferenceStore, or the services would go
 * on using the store from beforeEach while the expectations look at the new one.
 */
let store: FakePreferenceStore;
let compressor: FakeImageCompressor;
let log: jest.SpyInstance;

/**
 * Sizes the fake compressor reports for each path. A width of 0 and a missing width stand for
 * pictures that cannot be scaled; a path not listed here, such as missing.jpg, is one that cannot
 * be read.
 */
const PICTURES = {
  'file:///dcim/a1.jpg': { width: 1080, height: 1920 },
  'file:///dcim/b2.jpg': { width: 4032, height: 3024 },
  'file:///dcim/wide.jpg': { width: 1200, height: 800 },
  'file:///dcim/flat.jpg': { width: 0, height: 800 },
  'file:///dcim/unknown.jpg': { height: 800 },
};

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Keeps the services' logging out of the test output and records it, so that tests can look for
  // a given line.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.reset();
  store = new FakePreferenceStore({ token: 'tok-1' });
  installPreferenceStore(store);
  compressor = new FakeImageCompressor(PICTURES);
  installImageCompressor(compressor);
});
afterEach(() => log.mockRestore());

/**
 * Form fields travel as text, so numbers passed to a service are expected here as strings: 13.7563
 * arrives as '13.7563'.
 */
const text = (name: string, value: string): FormPart => ({ name, value });
/**
 * Compares the first argument of console.log exactly, so the trailing ' : ' of a label is part of
 * the match; further arguments are ignored.
 */
const logged = (line: string) => log.mock.calls.some((call) => call[0] === line);

describe('each operation sends its request and reads its record', () => {
  // `parts` is for multipart requests and `body` for JSON ones. A row that leaves `parts` out also
  // asserts that the request carried no form.
  type Shape = {
    method: 'GET' | 'POST';
    url: string;
    parts?: FormPart[];
    body?: string;
  };
  // A row holds the test name, the reply, the call, the expected request and the class of the
  // result. The constructor type takes `never[]` so that classes with quite different constructors
  // fit the same column.
  it.each<[string, unknown, () => Promise<unknown>, Shape, new (...args: never[]) => unknown]>([
    [
      'PostService.create',
      fakePost(),
      () => PostService.create('หาเพื่อน', '2', 13.7563, 100.5018, '1', '3'),
      {
        method: 'POST',
        url: 'api/post/create',
        parts: [
          text('title', 'หาเพื่อน'),
          text('sex_id', '2'),
          text('lat', '13.7563'),
          text('lng', '100.5018'),
          text('relation_type_id', '1'),
          text('age_id', '3'),
        ],
      },
      PostModel,
    ],
    [
      'PostService.getPostList',
      fakeHomePage([fakePostHome()]),
      () => PostService.getPostList(undefined, undefined, 1),
      { method: 'GET', url: 'api/post/list?page=1' },
      GetPostHomeListModel,
    ],
    [
      'PostService.getMyPost',
      fakePage([fakePost()]),
      () => PostService.getMyPost(2),
      { method: 'GET', url: 'api/post/mypost?page=2' },
      GetPostListModel,
    ],
    [
      'PostService.getPostRecommend',
      fakePage([fakeRecommend()]),
      () => PostService.getPostRecommend(3),
      { method: 'GET', url: 'api/post/recommend?page=3' },
      GetRecommendListModel,
    ],
    [
      'PostService.cancelRecommend',
      fakeRecommend(),
      () => PostService.cancelRecommend(51),
      { method: 'GET', url: 'api/post/recommend/cancel/51' },
      RecommendModel,
    ],
    [
      'PostService.edit',
      fakePost({ status: 'CLOSE' }),
      () => PostService.edit(0, 11),
      {
        method: 'POST',
        url: 'api/post/edit',
        parts: [text('published', '0'), text('post_id', '11')],
      },
      PostModel,
    ],
    [
      'PostService.getPostDetail',
      fakePost(),
      () => PostService.getPostDetail(11),
      { method: 'GET', url: 'api/post/detail/11' },
      PostModel,
    ],
    [
      'UserService.getBadge',
      fakeBadge(),
      () => UserService.getBadge(),
      { method: 'GET', url: 'api/user/badge' },
      BadgeModel,
    ],
    [
      'UserService.logout',
      { message: 'ok' },
      () => UserService.logout(),
      { method: 'POST', url: 'api/auth/logout', body: '{}' },
      StatusModel,
    ],
    [
      'UserService.fcmtoken',
      { message: 'ok' },
      () => UserService.fcmtoken('device-1', 'push-1'),
      {
        method: 'POST',
        url: 'api/user/token',
        parts: [text('token', 'push-1'), text('device_id', 'device-1')],
      },
      StatusModel,
    ],
    [
      'UserService.report',
      { id: 3 },
      () => UserService.report('ไม่สุภาพ', 11, 61, 8),
      {
        method: 'POST',
        url: 'api/common/report',
        parts: [
          text('user_id', '8'),
          text('room_id', '61'),
          text('detail', 'ไม่สุภาพ'),
          text('post_id', '11'),
        ],
      },
      ReportModel,
    ],
    [
      'OfferService.create',
      fakeOffer(),
      () => OfferService.create('สวัสดีครับ', 11),
      {
        method: 'POST',
        url: 'api/offer/create',
        parts: [text('detail', 'สวัสดีครับ'), text('post_id', '11')],
      },
      OfferModel,
    ],
    [
      'OfferService.cancel',
      fakeOffer(),
      () => OfferService.cancel(41),
      { method: 'POST', url: 'api/offer/cancel', parts: [text('offer_id', '41')] },
      OfferModel,
    ],
    [
      'OfferService.getOfferList',
      fakePage([fakeOffer()]),
      () => OfferService.getOfferList(11, 2),
      { method: 'GET', url: 'api/offer/list?post_id=11&page=2' },
      GetOfferListModel,
    ],
    [
      'ChatService.getChatList',
      fakePage([fakeChat()]),
      () => ChatService.getChatList(61, 2),
      { method: 'GET', url: 'api/chat/list?page=2&room_id=61' },
      GetChatListModel,
    ],
    [
      'ChatService.getRoomDetail',
      fakeRoom(),
      () => ChatService.getRoomDetail(61),
      { method: 'GET', url: 'api/chat/roomdetail/61' },
      RoomChatModel,
    ],
    [
      'ChatService.getRoomList',
      fakePage([fakeRoom()]),
      () => ChatService.getRoomList(1),
      { method: 'GET', url: 'api/chat/roomlist?page=1' },
      GetRoomListModel,
    ],
    [
      'ChatService.send',
      fakeChat(),
      () => ChatService.send(undefined, 2, 61, 'สวัสดี'),
      {
        method: 'POST',
        url: 'api/chat/send',
        parts: [text('room_id', '61'), text('message_type_id', '2'), text('text', 'สวัสดี')],
      },
      ChatModel,
    ],
    [
      'ChatService.create',
      fakeRoom(),
      () => ChatService.create(41, 'ยินดีที่ได้รู้จัก'),
      {
        method: 'POST',
        url: 'api/chat/create',
        parts: [text('text', 'ยินดีที่ได้รู้จัก'), text('offer_id', '41')],
      },
      RoomChatModel,
    ],
    [
      'ChatService.block',
      fakeRoom({ published_user1: 0 }),
      () => ChatService.block(61),
      { method: 'POST', url: 'api/chat/block', parts: [text('room_id', '61')] },
      RoomChatModel,
    ],
    [
      'CommonService.getArea',
      fakeArea(),
      () => CommonService.getArea(13.7563, 100.5018),
      { method: 'GET', url: 'api/common/area/13.7563/100.5018' },
      AreaModel,
    ],
  ])('%s', async (name, reply, call, shape, record) => {
    // The reply has to be set before the call, because the request goes out as soon as the service
    // runs.
    server.respond({ status: 200, body: reply });
    const result = await call();
    expect(result).toBeInstanceOf(record);
    expect(server.requests).toHaveLength(1);
    const sent = server.last;
    // toMatchObject leaves the other recorded properties alone; the parts, the body and the
    // headers are checked separately below.
    expect(sent).toMatchObject({ method: shape.method, url: shape.url });
    // Arrays compare in order, so this fixes the order of the form fields as well as their values.
    // For UserService.report that is user_id, room_id, detail, post_id, though the call passes the
    // detail first.
    expect(sent.parts).toEqual(shape.parts);
    if (shape.body !== undefined) expect(sent.body).toBe(shape.body);
    expect(sent.headers.accept).toBe('application/json');
    // The boundary differs from one form to the next, so only the start of the header is matched.
    // Requests without a form are expected to state JSON, the GETs included.
    if (shape.parts)
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    else expect(sent.headers['content-type']).toBe('application/json');
    // The area lookup is the one anonymous request.
    expect(sent.headers.authorization).toBe(
      name === 'CommonService.getArea' ? undefined : 'Bearer tok-1',
    );
  });
});

describe('creates carry a key of their own submit', () => {
  // Matches a random UUID in lower case: the third group opens with the version digit 4, and the
  // fourth with 8, 9, a or b, the variant bits.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The last column says whether the call must carry an idempotency key. The keyed rows would make
  // a second post, offer, room or message if a repeat were taken as new.
  it.each<[string, unknown, () => Promise<unknown>, boolean]>([
    [
      'PostService.create',
      fakePost(),
      () => PostService.create('หา', '2', 13.7, 100.5, '1', '3'),
      true,
    ],
    ['OfferService.create', fakeOffer(), () => OfferService.create('สวัสดี', 11), true],
    ['ChatService.create', fakeRoom(), () => ChatService.create(41, 'ยินดี'), true],
    ['ChatService.send', fakeChat(), () => ChatService.send(undefined, 2, 61, 'สวัสดี'), true],
    // Closing, turning down and blocking are the same however often they arrive.
    ['PostService.edit', fakePost({ status: 'CLOSE' }), () => PostService.edit(0, 11), false],
    ['OfferService.cancel', fakeOffer(), () => OfferService.cancel(41), false],
    ['ChatService.block', fakeRoom(), () => ChatService.block(61), false],
  ])('%s', async (_name, reply, call, keyed) => {
    server.respond({ status: 200, body: reply });
    // The same call twice with the same arguments, so a key derived from the arguments would come
    // out equal and fail the last check.
    await call();
    await call();
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Calls without a key must lack the header on both requests. The return ends the test here,
    // before the pattern check that undefined could not pass.
    if (!keyed) return expect(keys).toEqual([undefined, undefined]);
    for (const key of keys) expect(key).toMatch(UUID);
    // Two submits are two requests: each has its own key.
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('feed query', () => {
  // A row gives the stored filter, the latitude, longitude and page of the call, and the full
  // address expected. The comparison is of the whole string, so parameter order counts:
  // coordinates, then relation type, sex and age, then the page. With sex '2' and age '1' stored,
  // a call for 13.7, 100.5, page 3 gives lat=13.7&lng=100.5&sex_id=2&age_id=1&page=3.
  it.each<[string, Record<string, string>, number | undefined, number | undefined, number, string]>(
    [
      ['nothing stored, no location', {}, undefined, undefined, 1, 'api/post/list?page=1'],
      [
        'location and filter',
        { sex_id: '2', age_id: '1' },
        13.7,
        100.5,
        3,
        'api/post/list?lat=13.7&lng=100.5&sex_id=2&age_id=1&page=3',
      ],
      [
        '"0" means any',
        { sex_id: '0', relation_type_id: '0', age_id: '0' },
        13.7563,
        100.5018,
        2,
        'api/post/list?lat=13.7563&lng=100.5018&page=2',
      ],
      [
        'relation type first',
        { relation_type_id: '3', sex_id: '1', age_id: '5' },
        undefined,
        undefined,
        1,
        'api/post/list?relation_type_id=3&sex_id=1&age_id=5&page=1',
      ],
      [
        'empty stored values mean any',
        { sex_id: '', relation_type_id: '' },
        undefined,
        undefined,
        1,
        'api/post/list?page=1',
      ],
      [
        'latitude 0 drops both coordinates',
        { age_id: '2' },
        0,
        100.5,
        1,
        'api/post/list?age_id=2&page=1',
      ],
      [
        'a latitude without a longitude is no location',
        {},
        13.7,
        undefined,
        1,
        'api/post/list?page=1',
      ],
    ],
  )('%s', async (_name, filter, lat, lng, page, url) => {
    // The filter is set on the map directly, not through writeFilter, so a row can leave keys
    // absent or store an empty value, and both cases can be told apart from '0'.
    for (const [key, value] of Object.entries(filter)) store.values.set(key, value);
    // An empty page is enough here, since the address is what gets compared.
    server.respond({ body: fakeHomePage([]) });
    await PostService.getPostList(lat, lng, page);
    expect(server.last.url).toBe(url);
  });
});

describe('status rules of the services', () => {
  // The message of the reply decides which error is thrown: with one, the caller gets the server's
  // words; without one, whether the body is plain text or an empty object, a general error naming
  // the id that was asked for, 99.
  it.each([
    [
      'with its reason fails with that refusal',
      { status: 404, body: { message: 'ไม่พบประกาศ' } },
      'ไม่พบประกาศ',
    ],
    [
      'without a reason fails as not loaded',
      { status: 404, body: 'gone', contentType: 'text/plain' },
      'Failed to load post 99',
    ],
    [
      'as 5xx without a reason fails as not loaded',
      { status: 503, body: {} },
      'Failed to load post 99',
    ],
  ])('a listing detail refused %s', async (_case, answer, thrown) => {
    server.respond(answer);
    // Turns a rejection into a plain value. If the call resolved instead, `failure` would be
    // undefined and the next expectation would fail, so the test cannot pass by never seeing an
    // error.
    const failure = await PostService.getPostDetail(99).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(thrown);
    // The class matters as well as the text: a ServerRefusal is expected just for the row whose
    // reply had a message, so the general failure cannot be mistaken for the server's own words.
    expect(failure instanceof ServerRefusal).toBe(thrown === 'ไม่พบประกาศ');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['feed', () => PostService.getPostList(undefined, undefined, 1)],
    ['offers', () => OfferService.getOfferList(11, 1)],
    ['rooms', () => ChatService.getRoomList(1)],
    ['badge', () => UserService.getBadge()],
  ])(
    'a 401 on the %s list gives nothing, forgets the token and says so once',
    async (_name, call) => {
      const heard: string[] = [];
      // The subscription outlives the test unless it is stopped, so `stop` sits in a finally block
      // and runs even when an expectation throws.
      const stop = SessionEnd.subscribe((message) => heard.push(message));
      try {
        server.respond({ status: 401, body: { message: 'บัญชีของคุณถูกระงับการใช้งานถาวร' } });
        // Two calls start together with the same token and both are refused. Both give undefined,
        // yet the session must end once, so the listener hears one message and not two.
        const replies = await Promise.all([call(), call()]);
        expect(replies).toEqual([undefined, undefined]);
        expect(store.values.get('token')).toBeUndefined();
        expect(heard).toEqual(['บัญชีของคุณถูกระงับการใช้งานถาวร']);
      } finally {
        stop();
      }
    },
  );

  // A 401 to no token, or to one replaced meanwhile by a new sign-in, ends nothing.
  it.each([
    ['signed out', ''],
    ['signed in again meanwhile', 'tok-2'],
  ])('a 401 when %s keeps what is stored and says nothing', async (_case, stored) => {
    const heard: string[] = [];
    const stop = SessionEnd.subscribe((message) => heard.push(message));
    try {
      if (stored === '') await store.removeItem('token');
      // The reply is a function so that it runs once the request has arrived. In the second row
      // the request leaves with `tok-1` and the store holds `tok-2` by the time the 401 is read;
      // dropping the token then would sign out the new session.
      server.respond(() => {
        if (stored !== '') store.values.set('token', stored);
        return { status: 401, body: { message: 'กรุณาเข้าสู่ระบบ' } };
      });
      await expect(UserService.getBadge()).resolves.toBeUndefined();
      // Removed before the call, the token stays absent; replaced during the call, the new one
      // survives.
      expect(store.values.get('token')).toBe(stored === '' ? undefined : stored);
      expect(heard).toEqual([]);
    } finally {
      stop();
    }
  });

  it('a multipart POST answered 500 with an offer still yields the offer', async () => {
    // The body counts for more than the status here: a 500 whose body is an offer still gives the
    // record, with the fixture's id 41, and the status is written to the log.
    server.respond({ status: 500, body: fakeOffer() });
    const offer = await OfferService.create('hi', 11);
    expect(offer?.id).toBe(41);
    expect(log).toHaveBeenCalledWith('res status code : ', 500);
  });

  // Covers replies that parse as JSON but lack the fields of the record. The caller sees undefined
  // and not an error, so the log line is the remaining trace, and its label differs between
  // services.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an offer', () => OfferService.create('hi', 11), 'status1_e catch : '],
    ['a message', () => ChatService.send(undefined, 2, 61, 'x'), 'Save profile5 : '],
    ['a user', () => UserService.postEditProfile({ is_recommend: 1 }), 'status1_e catch : '],
  ])('%s that does not fit the reply gives nothing and says why', async (_name, call, line) => {
    // The status is 200, so the `message` is not taken as a refusal and the call goes on to build
    // a record from it.
    server.respond({ status: 200, body: { message: 'invalid' } });
    await expect(call()).resolves.toBeUndefined();
    expect(logged(line)).toBe(true);
  });

  // The last column is the text to be shown, or undefined when there is none. A missing reason, a
  // blank one such as ' ' and a message that comes with a success all count as none.
  it.each<[string, () => Promise<unknown>, number, unknown, string | undefined]>([
    [
      'an offer sent twice',
      () => OfferService.create('hi', 11),
      409,
      { message: 'ส่งไปแล้ว' },
      'ส่งไปแล้ว',
    ],
    [
      'a profile refused',
      () => UserService.postEditProfile({ height: '9' }),
      422,
      { message: 'ส่วนสูงไม่ถูกต้อง' },
      'ส่วนสูงไม่ถูกต้อง',
    ],
    [
      'a message in an ended room',
      () => ChatService.send(undefined, 2, 61, 'x'),
      409,
      { message: 'ปิดแล้ว' },
      'ปิดแล้ว',
    ],
    ['a refusal without a reason', () => OfferService.create('hi', 11), 422, {}, undefined],
    [
      'a refusal with a blank reason',
      () => OfferService.create('hi', 11),
      400,
      { message: ' ' },
      undefined,
    ],
    [
      'a success that says something',
      () => UserService.report('spam', 12),
      200,
      { message: 'ok' },
      undefined,
    ],
  ])(
    '%s: a reason the server gives is thrown to be shown',
    async (_name, call, status, body, reason) => {
      server.respond({ status, body });
      // Folds both endings into one value: undefined when the call resolved, the error when it
      // rejected. refusalMessage must accept either and yield text for a refusal that gave a
      // reason.
      const outcome = await call().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(refusalMessage(outcome)).toBe(reason);
      // A refusal also keeps the HTTP status, so callers can tell the 409 of an offer sent twice
      // from the 422 of a rejected profile.
      if (reason) expect(outcome).toEqual(expect.objectContaining({ status }));
    },
  );

  // A JSON list is valid JSON but not an object, and the services part ways on it: the two
  // PostService calls resolve to undefined, the other four reject. Callers have to be ready for
  // both endings.
  it.each<[string, () => Promise<unknown>, 'nothing' | 'failure']>([
    ['publishing a listing', () => PostService.create('t', '1', 13.7, 100.5, '1', '1'), 'nothing'],
    ['closing a listing', () => PostService.edit(0, 11), 'nothing'],
    ['sending an offer', () => OfferService.create('hi', 11), 'failure'],
    ['sending a message', () => ChatService.send(undefined, 2, 61, 'x'), 'failure'],
    ['editing the profile', () => UserService.postEditProfile({ is_recommend: 1 }), 'failure'],
    ['filing a report', () => UserService.report('spam', 12), 'failure'],
  ])('%s answered with a JSON list gives %s', async (_name, call, outcome) => {
    server.respond({ status: 500, body: [fakePost()] });
    if (outcome === 'nothing') await expect(call()).resolves.toBeUndefined();
    else await expect(call()).rejects.toThrow();
  });

  it('a room answered {} is a room with no field set', async () => {
    // With no `message` in the body, the 500 is not a refusal. The empty object becomes a record
    // with its fields unset, so callers cannot take a returned room as proof that the fields they
    // need are there.
    server.respond({ status: 500, body: {} });
    await expect(ChatService.block(61)).resolves.toEqual(new RoomChatModel());
  });
});

describe('sign-in state', () => {
  // Both statuses run the same checks: a 500 whose body holds a user with a token still signs in.
  it.each([200, 500])(
    'postLogin sends the bare identity token and stores the token of a %i reply',
    async (status) => {
      // Starts from an empty store in place of the one holding `tok-1`, so a token found
      // afterwards can only have come from the reply.
      store = new FakePreferenceStore();
      installPreferenceStore(store);
      server.respond({ status, body: fakeSignIn({ token: 'api-token-2' }) });
      const user = await UserService.postLogin('firebase-id-token', 'device-1');
      expect(user.token).toBe('api-token-2');
      expect(server.last).toMatchObject({
        method: 'POST',
        url: 'api/auth/login',
        body: '{"device_id":"device-1"}',
      });
      // The identity token goes out as it is, without the 'Bearer ' prefix that other signed-in
      // requests carry.
      expect(server.last.headers.authorization).toBe('firebase-id-token');
      expect(store.values.get('token')).toBe('api-token-2');
      // Only the token is kept from the reply; the user record itself is not written to the store.
      expect(store.values.has('USER')).toBe(false);
    },
  );

  it('postLogin fails on a reply without a token and stores nothing', async () => {
    store = new FakePreferenceStore();
    installPreferenceStore(store);
    // The plain user fixture has no token, which makes the reply useless for signing in even with
    // a good status.
    server.respond({ body: fakeUser() });
    await expect(UserService.postLogin('id', 'device-1')).rejects.toThrow();
    // `writes` lists the changes made to the store, so an empty list proves that nothing was
    // stored and then taken back either.
    expect(store.writes).toEqual([]);
  });

  it('logout forgets the token first, then everything of the person but the terms accepted', async () => {
    // What a signed-in person leaves behind besides the token: the profile copy, the search place
    // and the filter.
    const person = {
      USER: JSON.stringify(fakeUser()),
      lat: '6.8702510358295825',
      lng: '101.25998029161624',
      AreaName: 'ปัตตานี เมืองปัตตานี',
      sex_id: '2',
      relation_type_id: '1',
      age_id: '3',
    };
    // Set on the map and not through the store's methods, which keeps `writes` free for what
    // logout itself does. The check of its first entry depends on that.
    for (const [key, value] of Object.entries(person)) store.values.set(key, value);
    store.values.set('is_read_policy', 'true');
    server.respond({ body: { message: 'bye' } });
    expect((await UserService.logout()).message).toBe('bye');
    // The order is part of the rule: with the token removed first, a clearing that stops half way
    // cannot leave the person signed in.
    expect(store.writes[0]).toBe('remove token');
    // The whole map is compared, so a personal key that logout forgets to remove fails the test
    // even though it is not named here.
    expect(Object.fromEntries(store.values)).toEqual({ is_read_policy: 'true' });
    // The next person starts with no place and no filter.
    expect(await readFilter()).toEqual({ sex_id: '0', relation_type_id: '0', age_id: '0' });
  });

  // A reply that is not JSON is no answer to the logout, so the call rejects before the store is
  // touched and the person stays signed in. The token comes from beforeEach, and USER is added
  // here.
  it('logout answered with no JSON fails and keeps both keys', async () => {
    store.values.set('USER', '{}');
    server.respond({ status: 502, body: 'Bad gateway' });
    await expect(UserService.logout()).rejects.toThrow();
    expect(store.writes).toEqual([]);
  });
});

describe('own profile', () => {
  // A row holds the stored values, the reply if a request is expected, the name the caller should
  // get, and the keys to look at afterwards. An undefined in the last column means that the key
  // must be absent; keys left out of it are not checked.
  it.each<
    [
      string,
      Record<string, string>,
      { status: number; body: unknown } | undefined,
      string | undefined,
      Record<string, string | undefined>,
    ]
  >([
    ['no token: no request', {}, undefined, undefined, { token: undefined }],
    [
      'with token: fetched, the store left as it was',
      { token: 't' },
      { status: 200, body: fakeUser({ name: 'สด' }) },
      'สด',
      { token: 't', USER: undefined },
    ],
    [
      'a copy an older build stored is not read: the server is asked',
      { token: 't', USER: JSON.stringify(fakeUser({ name: 'จากแคช' })) },
      { status: 200, body: fakeUser({ name: 'สด' }) },
      'สด',
      { token: 't' },
    ],
    [
      '401: token removed',
      { token: 't' },
      { status: 401, body: { message: 'Unauthenticated.' } },
      undefined,
      { token: undefined, USER: undefined },
    ],
  ])('%s', async (_name, stored, answer, name, after) => {
    store = new FakePreferenceStore(stored);
    installPreferenceStore(store);
    // Without an answer in the row no reply is set, and the list of requests further down must
    // then be empty.
    if (answer) server.respond(answer);
    const user = await UserService.getMyProfile();
    // undefined covers both rows that give no user: no token, and a refused one. In the row with
    // an old copy the stored name and the served name differ, so the result shows which of the two
    // was used.
    expect(user?.name).toBe(name);
    expect(server.requests.map((r) => r.url)).toEqual(answer ? ['api/user'] : []);
    for (const [key, value] of Object.entries(after)) expect(store.values.get(key)).toBe(value);
  });

  it('after a 401 later requests go out with an empty token, and the badge is not asked', async () => {
    // The first call uses `tok-1` and gets a 401, which removes it. The badge then returns
    // undefined without a request, which is why api/user is still the sole entry below.
    server.respond({ status: 401, body: {} });
    await UserService.getMyProfile();
    expect(await UserService.getBadge()).toBeUndefined();
    expect(server.requests.map((r) => r.url)).toEqual(['api/user']);
    server.respond({ body: fakeHomePage([]) });
    await PostService.getPostList(13.7, 100.5, 2);
    // The feed is asked for even when signed out. HTTP drops white space at the end of a header
    // value, so 'Bearer ' followed by an empty token arrives as the bare word.
    expect(server.last.headers.authorization).toBe('Bearer');
  });
});

describe('profile edit and photos', () => {
  it('sends removed ids, then the values, then the prepared photos in order', async () => {
    server.respond({ body: fakeUser() });
    // The properties are given in another order than they are sent, so the expected parts show
    // that the service fixes the order and not the caller.
    const user = await UserService.postEditProfile({
      images: ['file:///dcim/a1.jpg', 'file:///dcim/b2.jpg'],
      remove_image_ids: [7, 9],
      name: 'สมชาย',
      is_recommend: 0,
    });
    expect(user).toBeInstanceOf(UserModel);
    // Photos are scaled to a width of 600 with the height in proportion: 1920 × 600 / 1080 =
    // 1066.7, rounded to 1067, and 3024 × 600 / 4032 = 450. The fake compressor writes size,
    // quality and source into the part's value, so one string shows all three. The index in
    // `images[0]` follows the order of the list.
    expect(server.last.parts).toEqual([
      text('remove_image_ids[0]', '7'),
      text('remove_image_ids[1]', '9'),
      text('is_recommend', '0'),
      text('name', 'สมชาย'),
      {
        name: 'images[0]',
        value: 'jpeg 600x1067 q80 of file:///dcim/a1.jpg',
        fileName: 'a1-600.jpg',
        type: 'application/octet-stream',
      },
      {
        name: 'images[1]',
        value: 'jpeg 600x450 q80 of file:///dcim/b2.jpg',
        fileName: 'b2-600.jpg',
        type: 'application/octet-stream',
      },
    ]);
  });

  // Fields that were not given must not appear at all, not even empty, so a change of one value
  // leaves the rest of the profile alone. Empty lists count as not given. The third row passes
  // relation_type_id first and expects it last, again the service's own order.
  it.each<[string, Parameters<typeof UserService.postEditProfile>[0], FormPart[]]>([
    ['only is_recommend', { is_recommend: 1 }, [text('is_recommend', '1')]],
    ['an empty removal list and no photos', { remove_image_ids: [], images: [] }, []],
    [
      'the six personal values',
      {
        relation_type_id: '2',
        name: 'ก',
        birthday: '1990-01-31',
        sex: '2',
        weight: '50',
        height: '160',
      },
      [
        text('name', 'ก'),
        text('birthday', '1990-01-31'),
        text('sex', '2'),
        text('weight', '50'),
        text('height', '160'),
        text('relation_type_id', '2'),
      ],
    ],
  ])('with %s sends exactly those fields', async (_name, args, parts) => {
    server.respond({ body: fakeUser() });
    await UserService.postEditProfile(args);
    // An empty form has no parts to parse; compare what arrived either way.
    expect(server.last.parts ?? []).toEqual(parts);
  });

  // Scaling divides by the width: 800 × 600 / 0 has no finite result, a missing width gives none
  // either, and the third path is unknown to the fake compressor.
  it.each(['file:///dcim/flat.jpg', 'file:///dcim/unknown.jpg', 'file:///dcim/missing.jpg'])(
    'a photo that cannot be measured (%s) fails before anything is sent',
    async (path) => {
      await expect(UserService.postEditProfile({ images: [path] })).rejects.toThrow();
      // The photos are prepared before the request is made, so a bad one leaves no half-done edit
      // on the server.
      expect(server.requests).toEqual([]);
    },
  );

  // The counterpart of the full report in the table above: the room and user ids left out of the
  // call leave no empty fields, and the order of the other two stays the same.
  it('report with only the listing id and the reason sends "detail", then "post_id"', async () => {
    server.respond({ body: { id: 1 } });
    await UserService.report('สแปม', 12);
    expect(server.last.parts).toEqual([text('detail', 'สแปม'), text('post_id', '12')]);
  });
});

describe('chat pictures', () => {
  it('a 1200 × 800 picture goes out as a 600 × 400 JPEG part "image" after the fields', async () => {
    server.respond({ body: fakeChat({ message_type_id: 3, image_full_path: 'http://x/p.jpg' }) });
    // No text is passed, so the expected parts hold no `text` field between the type and the
    // picture.
    const chat = await ChatService.send('file:///dcim/wide.jpg', 3, 61);
    expect(chat?.image_full_path).toBe('http://x/p.jpg');
    // 800 × 600 / 1200 = 400, so the sides keep their ratio of 3 to 2. The list has one entry,
    // which also shows that the picture is compressed once per message.
    expect(compressor.compressed).toEqual([
      { uri: 'file:///dcim/wide.jpg', options: { quality: 80, width: 600, height: 400 } },
    ]);
    expect(server.last.parts).toEqual([
      text('room_id', '61'),
      text('message_type_id', '3'),
      {
        name: 'image',
        value: 'jpeg 600x400 q80 of file:///dcim/wide.jpg',
        fileName: 'wide-600.jpg',
        type: 'application/octet-stream',
      },
    ]);
  });

  it('a text message without a room id sends no "room_id" and no file', async () => {
    server.respond({ body: fakeChat() });
    // An undefined room id must drop the field; turned into text it would reach the server as the
    // word 'undefined'.
    await ChatService.send(undefined, 2, undefined, 'hi');
    expect(server.last.parts).toEqual([text('message_type_id', '2'), text('text', 'hi')]);
  });

  it('a picture that cannot be read fails and nothing is sent', async () => {
    await expect(ChatService.send('file:///dcim/missing.jpg', 3, 61)).rejects.toThrow();
    // As with profile photos, the picture is prepared first, so a failure there sends no message
    // without its picture.
    expect(server.requests).toEqual([]);
  });
});

describe('the feed page asked for ahead', () => {
  // Stored as text, as the store keeps its values, while the calls below pass numbers. The two
  // have to lead to the same request for the page to be reused.
  const PLACE = { lat: '13.7563', lng: '100.5018' };
  // The number is how many requests the server sees in total: 1 when the page fetched ahead is
  // used, 2 when the call has to ask for itself. A change of place, page, filter or token each
  // calls for a new request.
  it.each<[string, () => Promise<unknown>, number]>([
    ['the same first page', () => PostService.getPostList(13.7563, 100.5018, 1), 1],
    ['another place', () => PostService.getPostList(13.5, 100.5018, 1), 2],
    ['another page', () => PostService.getPostList(13.7563, 100.5018, 2), 2],
    [
      'another filter',
      async () => {
        store.values.set('sex_id', '1');
        return PostService.getPostList(13.7563, 100.5018, 1);
      },
      2,
    ],
    [
      'another token',
      async () => {
        // A page fetched for one token must not be shown to the holder of another, so the token
        // counts although it is not part of the address.
        store.values.set('token', 'tok-2');
        return PostService.getPostList(13.7563, 100.5018, 1);
      },
      2,
    ],
  ])('is taken by %s only when it is the same request', async (_case, ask, requests) => {
    // The place has to be stored before the prefetch, which takes no arguments and reads it from
    // the store.
    for (const [key, value] of Object.entries(PLACE)) store.values.set(key, value);
    server.respond({ body: fakeHomePage([fakePostHome({ id: 7 })]) });
    await PostService.prefetchFirstPage();
    const page = (await ask()) as GetPostHomeListModel | undefined;
    // The server gives the same page to both requests, so the id does not show where the page came
    // from; the request count below does.
    expect(page?.data.map((p) => p.id)).toEqual([7]);
    expect(server.requests).toHaveLength(requests);
    // The first request is the one made ahead: the stored place and page 1, with no filter set.
    expect(server.requests[0]?.url).toBe('api/post/list?lat=13.7563&lng=100.5018&page=1');
  });

  it('is taken once, and a failed one is asked again', async () => {
    for (const [key, value] of Object.entries(PLACE)) store.values.set(key, value);
    // The request being answered is already in the list, so a length of 1 means the first one. It
    // fails, and later ones get a page.
    server.respond(() =>
      server.requests.length === 1
        ? { status: 500, body: { message: 'ล่ม' } }
        : { body: fakeHomePage([fakePostHome({ id: 8 })]) },
    );
    // The failed prefetch must not reject here: it is an attempt made ahead of need, and the call
    // that wants the page asks again.
    await PostService.prefetchFirstPage();
    const first = await PostService.getPostList(13.7563, 100.5018, 1);
    expect(first?.data.map((p) => p.id)).toEqual([8]);
    // The failed prefetch and the call's own request make two.
    expect(server.requests).toHaveLength(2);
    // A page that a normal call fetched is not kept for the next one: the same arguments again
    // send a third request.
    await PostService.getPostList(13.7563, 100.5018, 1);
    expect(server.requests).toHaveLength(3);
  });
});
