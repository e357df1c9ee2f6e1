/*
 * Builds small groups of users through the API, lets A block B, and checks the places where one
 * could still meet the other: feed, recommendations, listing, offers, chat, sockets and pushes.
 * The places table holds one check per place, and a loop runs each from both sides of the same
 * block. A witness near both users shows that nothing is hidden from others and, in the socket
 * check, marks the point where waiting can stop. Two servers run per backend, one with the feed
 * cache turned off. The remaining tests cover lifting a block and refusing bad requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BANGKOK, fakeOffer, fakePost, fakeUser, type FakeUser } from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';
import { listen, type Listener } from '../helpers/sockets.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply records

// Everyone fits the default listing (sex 2, orientation 1, aged 18-25, in Bangkok), so each one's
// listing is recommended to the others unless something stops it.
const FITS = {
  sex: 2,
  birthday: '2006-01-01',
  relation_type_id: 1,
  is_recommend: 1,
  last_lat: BANGKOK.lat,
  last_lng: BANGKOK.lng,
};

/**
 * A user together with their listing and the town both are placed in. Feeds are read at that town.
 */
interface Side {
  user: FakeUser;
  post: { id: number };
  /** Each pair lives at a place of its own, so that earlier tests' listings never crowd its feed. */
  at: { lat: number; lng: number };
}

/**
 * A is the one who blocks in the block helper. The witness lives in the same town and takes no
 * part in the block.
 */
interface Pair {
  a: Side;
  b: Side;
  witness: Side;
  roomId: number;
  /** A's request on B's listing, still waiting when A blocks B. */
  pendingOfferId: number;
}

/**
 * Reads the first page only, so a listing pushed onto a later page would look hidden. Giving each
 * pair a town of its own keeps the listings that matter near the top.
 */
const feedIds = async ({ user, at }: Side) =>
  (
    (await user.client.get(`api/post/list?page=1&lat=${at.lat}&lng=${at.lng}`)).json.posts as Json[]
  ).map((p) => p.id as number);

// Towns far enough apart that each pair's listings are the nearest ones to it.
const TOWNS = [
  BANGKOK,
  { lat: 18.7883, lng: 98.9853 },
  { lat: 16.4322, lng: 102.8236 },
  { lat: 7.0086, lng: 100.4747 },
  { lat: 14.9799, lng: 102.0978 },
  { lat: 17.4138, lng: 102.787 },
  { lat: 16.8211, lng: 100.2659 },
  { lat: 9.1382, lng: 99.3217 },
  { lat: 15.2287, lng: 104.8564 },
  { lat: 19.9105, lng: 99.8406 },
  { lat: 12.6113, lng: 102.1039 },
  { lat: 7.8804, lng: 98.3923 },
  { lat: 18.7756, lng: 100.773 },
  { lat: 17.1545, lng: 104.1348 },
];
/**
 * Kept at module level, so the suites of different backends draw from one running count.
 */
let spots = 0;
/**
 * With 14 towns the 15th call starts again at the first. One backend's suite builds 12 pairs, so
 * no town repeats within it. The remainder is always a valid index, which is what the cast relies
 * on.
 */
const nextPlace = () => TOWNS[spots++ % TOWNS.length] as { lat: number; lng: number };

for (const backend of backends()) {
  describe(`a block between two users (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    let uncached: TestServer;
    const open: Listener[] = [];
    before(async () => {
      server = await startOn(backend.name);
      // A second server on the same backend that differs only in its feed cache setting. A pair
      // built on it must be read through it, which works because each user's client comes from the
      // server given to side.
      uncached = await startOn(backend.name, { FEED_CACHE_SECONDS: '0' });
    });
    after(async () => {
      for (const l of open) l.close();
      await server.close();
      await uncached.close();
    });

    async function side(
      on: TestServer,
      name: string,
      at: { lat: number; lng: number },
    ): Promise<Side> {
      // The town replaces the Bangkok position in FITS, so the user and their listing are in the
      // same place.
      const user = await fakeUser(on, { ...FITS, name, last_lat: at.lat, last_lng: at.lng });
      // Registers a device for pushes, so that a missing push cannot be put down to the user
      // having nowhere to receive one.
      const push = await user.client.postForm('api/user/token', {
        token: `push-${name}-${user.id}`,
        device_id: `device-${user.id}`,
      });
      assert.equal(push.status, 200, push.text);
      return { user, at, post: await fakePost(user, at) };
    }

    /** A and B with a listing each, a room from B's request on A's listing, A's request on B's waiting. */
    async function pair(on: TestServer = server): Promise<Pair> {
      const at = nextPlace();
      const a = await side(on, 'เอ', at);
      const b = await side(on, 'บี', at);
      const witness = await side(on, 'ซี', at);
      // The order gives the two requests different fates. B's request on A's listing is the one A
      // opens the room from, while A's own request on B's listing comes last and is left
      // unanswered.
      const offer = await fakeOffer(b.user, a.post.id);
      const room = await a.user.client.postForm('api/chat/create', {
        text: 'ยินดีที่ได้รู้จัก',
        offer_id: offer.id,
      });
      assert.equal(room.status, 200, room.text);
      const pending = await fakeOffer(a.user, b.post.id);
      return { a, b, witness, roomId: room.json.id as number, pendingOfferId: pending.id };
    }

    async function block(p: Pair) {
      const res = await p.a.user.client.postForm('api/user/block', { user_id: p.b.user.id });
      assert.equal(res.status, 200, res.text);
    }

    // Ordered by id, so a caller can note the length now and later slice off just the rows added
    // since.
    const outboxOf = (userId: number) =>
      server.app.ctx.db
        .selectFrom('push_outbox')
        .select(['data'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();

    // Each place is checked from both sides: from the one who blocked and from the one blocked.
    const places: {
      place: string;
      check(p: Pair, viewer: Side, other: Side): Promise<void>;
    }[] = [
      {
        place: 'feed',
        async check(_p, viewer, other) {
          const ids = await feedIds(viewer);
          assert.ok(!ids.includes(other.post.id), 'the other one’s listing is in the feed');
          // An empty feed would also lack the other one's listing; finding the viewer's own shows
          // that the feed was really filled.
          assert.ok(ids.includes(viewer.post.id), 'the viewer’s own listing left the feed');
        },
      },
      {
        place: 'recommendations (existing and new)',
        async check(_p, viewer, other) {
          // Covers two cases: a recommendation that may already exist from before the block, and a
          // listing created after it, which must not produce a new one.
          const later = await fakePost(other.user, { ...other.at, title: 'ประกาศใหม่หลังบล็อก' });
          const recs = (await viewer.user.client.get('api/post/recommend?page=1')).json
            .data as Json[];
          const shown = recs.map((r) => r.post_id as number);
          assert.ok(!shown.includes(other.post.id), 'an old recommendation stayed');
          assert.ok(!shown.includes(later.id), 'a new listing was recommended');
        },
      },
      {
        place: 'listing detail',
        async check(_p, viewer, other) {
          const res = await viewer.user.client.get(`api/post/detail/${other.post.id}`);
          // Answered as a listing that is not found, so neither the status nor the message
          // mentions a block.
          assert.equal(res.status, 404, res.text);
          assert.equal(res.json.message, 'ไม่พบประกาศ');
        },
      },
      {
        place: 'offer',
        async check(_p, viewer, other) {
          // A new listing is needed because the pair's own listings already carry a request from
          // the other side, which could cause a refusal by itself.
          const fresh = await fakePost(other.user, { ...other.at, title: 'อีกประกาศหนึ่ง' });
          const res = await viewer.user.client.postForm('api/offer/create', {
            detail: 'สวัสดี',
            post_id: fresh.id,
          });
          assert.equal(res.status, 404, res.text);
          // Asked as the owner of the listing: the refused request must not have been stored for
          // them either.
          const mine = await other.user.client.get(`api/offer/list?post_id=${fresh.id}&page=1`);
          assert.equal(mine.json.total, 0);
        },
      },
      {
        place: 'message',
        async check(p, viewer) {
          const res = await viewer.user.client.postForm('api/chat/send', {
            room_id: p.roomId,
            message_type_id: 2,
            text: 'ยังอยู่ไหม',
          });
          assert.equal(res.status, 409, res.text);
        },
      },
      {
        place: 'room list',
        async check(p, viewer) {
          const rooms = (await viewer.user.client.get('api/chat/roomlist?page=1')).json
            .data as Json[];
          // The pair shares the only room either of them has, so the whole list must be empty.
          assert.deepEqual(
            rooms.map((r) => r.id),
            [],
          );
          // The room can still be read by its id, but it is marked as ended for both members, not
          // just for the one who blocked.
          const detail = await viewer.user.client.get(`api/chat/roomdetail/${p.roomId}`);
          assert.equal(detail.json.published_user1, 0);
          assert.equal(detail.json.published_user2, 0);
        },
      },
      {
        place: 'pending offers',
        async check(p, viewer) {
          // Each owner reads the requests on their own listing. The waiting one was on B's, where
          // it must be gone after the block.
          for (const side of [p.a, p.b]) {
            const offers = (
              await side.user.client.get(`api/offer/list?post_id=${side.post.id}&page=1`)
            ).json.data as Json[];
            assert.ok(
              !offers.some((o) => o.id === p.pendingOfferId),
              'expected !offers.some((o) => o.id === p.pendingOfferId)',
            );
          }
          // The same request could also appear nested in the viewer's own listings. The witness
          // has sent none here, so no pending request should remain at all.
          const mine = (await viewer.user.client.get('api/post/mypost?page=1')).json.data as Json[];
          const pendingShown = mine
            .flatMap((post) => post.offers as Json[])
            .filter((o) => o.status === 'PENDING');
          assert.deepEqual(pendingShown, []);
        },
      },
      {
        place: 'socket event and push',
        async check(p, viewer, other) {
          // Opened after the block, so the events from building the pair are not in its record.
          const ear = await listen(server.url, viewer.user.token);
          open.push(ear);
          // Setting up the pair may already have queued pushes, and so may the first of the two
          // runs of this check. Only the rows after this count are looked at.
          const before = (await outboxOf(viewer.user.id)).length;
          // Everything the other one might try: a new listing, a request, a message.
          await fakePost(other.user, { ...other.at, title: 'ลองอีกครั้ง' });
          await other.user.client.postForm('api/offer/create', {
            detail: 'ขอรู้จัก',
            post_id: viewer.post.id,
          });
          await other.user.client.postForm('api/chat/send', {
            room_id: p.roomId,
            message_type_id: 2,
            text: 'ได้ยินไหม',
          });
          // Reading the room marks the viewer's lines as read, unannounced.
          await other.user.client.get(`api/chat/list?page=1&room_id=${p.roomId}`);
          // The witness's request reaches the viewer after anything sent before it.
          await fakeOffer(p.witness.user, viewer.post.id);
          // Waits for the witness's event instead of a fixed time. By then, anything the blocked
          // side had caused would already have been heard.
          await ear.next(`user${viewer.user.id}`);
          // The exact list is compared: one request gives one event for the listing and one for
          // its owner, and a third entry would be a leak.
          assert.deepEqual(
            ear.heard.map((h) => h.event),
            [`post${viewer.post.id}`, `user${viewer.user.id}`],
            'only the witness’s request is announced',
          );
          const pushes = (await outboxOf(viewer.user.id)).slice(before);
          // The data column holds JSON text, parsed here for its type. A single entry is expected,
          // from the witness's request.
          assert.deepEqual(
            pushes.map((r) => JSON.parse(r.data).type as string),
            ['2'],
            'only the witness’s request is pushed',
          );
        },
      },
    ];

    for (const { place, check } of places) {
      it(`keeps the two apart in the ${place}, both ways`, async () => {
        const p = await pair();
        await block(p);
        // Both directions run on one pair, so a check has to cope with what the first run left
        // behind. That is why several create a listing of their own or count from a starting
        // value.
        await check(p, p.a, p.b);
        await check(p, p.b, p.a);
      });
    }

    it('hides nothing from anyone else', async () => {
      const p = await pair();
      await block(p);
      const ids = await feedIds(p.witness);
      assert.ok(
        ids.includes(p.a.post.id) && ids.includes(p.b.post.id),
        'expected ids.includes(p.a.post.id) && ids.includes(p.b.post.id)',
      );
      // Created after the block, so the witness must still receive new recommendations from the
      // blocked user, not just keep old ones.
      const later = await fakePost(p.b.user, { ...p.b.at, title: 'ยังเห็นได้' });
      const recs = (await p.witness.user.client.get('api/post/recommend?page=1')).json
        .data as Json[];
      assert.ok(
        recs.some((r) => r.post_id === later.id),
        'expected recs.some((r) => r.post_id === later.id)',
      );
      const detail = await p.witness.user.client.get(`api/post/detail/${p.a.post.id}`);
      assert.equal(detail.status, 200);
    });

    it('reaches feeds both already read, when placed and when lifted', async () => {
      const p = await pair();
      const sees = async (viewer: Side, other: Side) =>
        (await feedIds(viewer)).includes(other.post.id);
      // These reads also give the server a chance to cache both feeds, so the next assertions show
      // that a block takes effect on feeds already served.
      assert.deepEqual([await sees(p.a, p.b), await sees(p.b, p.a)], [true, true], 'before');
      await block(p);
      assert.deepEqual([await sees(p.a, p.b), await sees(p.b, p.a)], [false, false], 'blocked');
      const lifted = await p.a.user.client.postForm('api/user/unblock', { user_id: p.b.user.id });
      assert.equal(lifted.status, 200, lifted.text);
      // Lifting the block must reach the feeds as well, though they were last read while it was in
      // place.
      assert.deepEqual([await sees(p.a, p.b), await sees(p.b, p.a)], [true, true], 'lifted');
    });

    it('keeps the two apart in the feed without the feed cache', async () => {
      // With the cache time at 0, keeping the listing out cannot rest on discarding a stored feed;
      // the feed itself has to leave it out when it is built.
      const p = await pair(uncached);
      const before = await feedIds(p.b);
      assert.ok(before.includes(p.a.post.id), 'expected before.includes(p.a.post.id)');
      await block(p);
      assert.ok(
        !(await feedIds(p.b)).includes(p.a.post.id),
        'expected !(await feedIds(p.b)).includes(p.a.post.id)',
      );
      assert.ok(
        !(await feedIds(p.a)).includes(p.b.post.id),
        'expected !(await feedIds(p.a)).includes(p.b.post.id)',
      );
      assert.ok(
        (await feedIds(p.witness)).includes(p.b.post.id),
        'expected (await feedIds(p.witness)).includes(p.b.post.id)',
      );
    });

    it('lists whom I blocked, and unblocking restores nothing that was ended', async () => {
      const p = await pair();
      await block(p);
      const listed = await p.a.user.client.get('api/user/blocks?page=1');
      assert.equal(listed.status, 200, listed.text);
      assert.deepEqual(
        (listed.json.data as Json[]).map((u) => [u.id, u.name]),
        [[p.b.user.id, 'บี']],
      );
      // The one blocked does not see who blocked them.
      assert.equal((await p.b.user.client.get('api/user/blocks?page=1')).json.total, 0);
      // Only the one who blocked can lift it.
      const notTheirs = await p.b.user.client.postForm('api/user/unblock', {
        user_id: p.a.user.id,
      });
      // B holds no block on A, so there is nothing for B to lift, and A's block stays in place for
      // the next step.
      assert.equal(notTheirs.status, 404);

      const lifted = await p.a.user.client.postForm('api/user/unblock', { user_id: p.b.user.id });
      assert.equal(lifted.status, 200, lifted.text);
      assert.equal((await p.a.user.client.get('api/user/blocks?page=1')).json.total, 0);
      // Visibility comes back at once, while the checks that follow show that the room and the
      // waiting request do not.
      assert.ok(
        (await feedIds(p.a)).includes(p.b.post.id),
        'expected (await feedIds(p.a)).includes(p.b.post.id)',
      );
      const room = await p.a.user.client.get(`api/chat/roomdetail/${p.roomId}`);
      assert.equal(room.json.published_user1, 0);
      // Sent by the one who was blocked: the room stays closed to them even though no block stands
      // any more.
      const send = await p.b.user.client.postForm('api/chat/send', {
        room_id: p.roomId,
        message_type_id: 2,
        text: 'กลับมาแล้ว',
      });
      assert.equal(send.status, 409);
      const offers = (await p.b.user.client.get(`api/offer/list?post_id=${p.b.post.id}&page=1`))
        .json.data as Json[];
      assert.ok(
        !offers.some((o) => o.id === p.pendingOfferId),
        'expected !offers.some((o) => o.id === p.pendingOfferId)',
      );
    });

    it('refuses bad block requests with a Thai message', async () => {
      const me = await fakeUser(server);
      // A missing id, one that is not a number and the caller's own id. Each must give a 400 with
      // its own Thai message, so the pattern shows which rule refused it.
      const cases: { body: Record<string, string | number>; status: number; message: RegExp }[] = [
        { body: {}, status: 400, message: /รหัสผู้ใช้/ },
        { body: { user_id: 'abc' }, status: 400, message: /รหัสผู้ใช้ไม่ถูกต้อง/ },
        { body: { user_id: me.id }, status: 400, message: /ตัวเอง/ },
      ];
      for (const c of cases) {
        const res = await me.client.postForm('api/user/block', c.body);
        assert.equal(res.status, c.status, JSON.stringify(c.body));
        assert.match(res.json.message, c.message);
      }
      // Clearing the token turns the same client into an anonymous caller, for whom both placing
      // and listing blocks must answer 401.
      me.client.token = '';
      assert.equal((await me.client.postForm('api/user/block', { user_id: 1 })).status, 401);
      assert.equal((await me.client.get('api/user/blocks')).status, 401);
    });
  });
}
