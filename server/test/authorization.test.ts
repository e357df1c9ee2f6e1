/*
 * Tries the rules on listings, offers, rooms, photos, recommendations and reports with users who
 * may not do a thing, and then with those who may. The first test builds one of everything through
 * the helpers, the API and, where needed, the database, then compares snapshots of the tables
 * around a list of refused calls. The next ones cover who can read a hidden listing, what happens
 * when equal requests race, and that the rightful users do get through. These run on each backend
 * with one server per backend, so every test creates its own users and listings. A last group
 * checks the rate limit on reading details without a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, type Reply } from './helpers/client.js';
import {
  fakeOffer,
  fakePost,
  fakeRoom,
  fakeUser,
  pngImage,
  type FakeUser,
} from './helpers/fixtures.js';
import { backends, startOn, type TestServer } from './helpers/server.js';

for (const backend of backends()) {
  describe(`each rule tried by the wrong user (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    // Every row below aims at a record that exists, so a refusal is about who asks or about the
    // record's state, not about a missing id.
    it('is refused with a 4xx message and changes nothing', async () => {
      const { db } = server.app.ctx;
      const { author, guest, post, room } = await fakeRoom(server);
      const stranger = await fakeUser(server, { name: 'คนนอก' });
      const pendingGuest = await fakeUser(server, { name: 'ผู้ขอรายที่สอง' });
      // Left unanswered for the whole test: the rows that name it are all refused. A 403 there is
      // therefore about the person asking, not about an offer already settled.
      const pending = await fakeOffer(pendingGuest, post.id);
      // Gives the guest a real photo, whose id the stranger later tries to remove.
      await guest.client.postForm('api/user/edit', {}, [
        { field: 'images[0]', data: await pngImage() },
      ]);
      const guestPhoto = await db
        .selectFrom('photos')
        .select('id')
        .where('user_id', '=', guest.id)
        .executeTakeFirstOrThrow();
      // Inserted straight into the table, so the test does not depend on how recommendations come
      // about. The id is then read back for the stranger's attempt to withdraw it.
      await db
        .insertInto('recommendations')
        .values({
          user_id: guest.id,
          post_id: post.id,
          distance_km: 3,
          seen: 0,
          cancelled: 0,
          created_at: new Date().toISOString(),
        })
        .execute();
      const rec = await db
        .selectFrom('recommendations')
        .select('id')
        .where('user_id', '=', guest.id)
        .executeTakeFirstOrThrow();
      // A separate room with its own author and listing. Ending the main room instead would spoil
      // the rows that need it open, such as rejecting an offer whose room is open.
      const ended = await fakeRoom(server);
      await ended.guest.client.postForm('api/chat/block', { room_id: ended.room.id });
      const turnedDown = await fakeOffer(await fakeUser(server, { name: 'ผู้ถูกปฏิเสธ' }), post.id);
      const rejected = await author.client.postForm('api/offer/cancel', {
        offer_id: turnedDown.id,
      });
      // Checked at once because two rows below rely on this offer being rejected already; a failed
      // setup would otherwise show up there as a puzzling status.
      assert.equal(rejected.status, 200, rejected.text);

      // Each row holds what is tried, who tries it, the call and the expected status. The calls
      // are wrapped in functions so that none is sent before the first snapshot. Mostly 403 means
      // the wrong person, while 409 means the right person at the wrong time, such as a second
      // offer on one listing or a message into an ended room. Withdrawing someone else's
      // recommendation and reporting a room one is not in give 404, and removing someone else's
      // photo gives 400.
      const cases: [string, FakeUser, () => Promise<Reply>, number][] = [
        [
          'edit someone else’s listing',
          stranger,
          () => stranger.client.postForm('api/post/edit', { published: 0, post_id: post.id }),
          403,
        ],
        [
          'remove someone else’s photo',
          stranger,
          () => stranger.client.postForm('api/user/edit', { 'remove_image_ids[0]': guestPhoto.id }),
          400,
        ],
        [
          'offer on one’s own listing',
          author,
          () => author.client.postForm('api/offer/create', { detail: 'hi', post_id: post.id }),
          403,
        ],
        [
          'offer twice on one listing',
          pendingGuest,
          () =>
            pendingGuest.client.postForm('api/offer/create', { detail: 'again', post_id: post.id }),
          409,
        ],
        [
          'reject an offer on someone else’s listing',
          stranger,
          () => stranger.client.postForm('api/offer/cancel', { offer_id: pending.id }),
          403,
        ],
        [
          'the sender rejecting their own offer',
          pendingGuest,
          () => pendingGuest.client.postForm('api/offer/cancel', { offer_id: pending.id }),
          403,
        ],
        [
          'list the offers of someone else’s listing',
          guest,
          () => guest.client.get(`api/offer/list?post_id=${post.id}&page=1`),
          403,
        ],
        [
          'open a room from an offer on someone else’s listing',
          stranger,
          () => stranger.client.postForm('api/chat/create', { text: 'hi', offer_id: pending.id }),
          403,
        ],
        [
          'the sender opening a room from their own offer',
          pendingGuest,
          () =>
            pendingGuest.client.postForm('api/chat/create', { text: 'hi', offer_id: pending.id }),
          403,
        ],
        [
          'open a second room from one offer',
          author,
          () =>
            author.client.postForm('api/chat/create', { text: 'again', offer_id: room.offer_id }),
          409,
        ],
        [
          'reject an offer whose room is open',
          author,
          () => author.client.postForm('api/offer/cancel', { offer_id: room.offer_id }),
          409,
        ],
        [
          'reject an offer twice',
          author,
          () => author.client.postForm('api/offer/cancel', { offer_id: turnedDown.id }),
          409,
        ],
        [
          'open a room from a rejected offer',
          author,
          () => author.client.postForm('api/chat/create', { text: 'hi', offer_id: turnedDown.id }),
          409,
        ],
        [
          'read a room one is not in',
          stranger,
          () => stranger.client.get(`api/chat/list?page=1&room_id=${room.id}`),
          403,
        ],
        [
          'read a room’s detail one is not in',
          stranger,
          () => stranger.client.get(`api/chat/roomdetail/${room.id}`),
          403,
        ],
        [
          'send into a room one is not in',
          stranger,
          () =>
            stranger.client.postForm('api/chat/send', {
              room_id: room.id,
              message_type_id: 2,
              text: 'x',
            }),
          403,
        ],
        [
          'end a room one is not in',
          stranger,
          () => stranger.client.postForm('api/chat/block', { room_id: room.id }),
          403,
        ],
        [
          'send into an ended room (the side that ended it)',
          ended.guest,
          () =>
            ended.guest.client.postForm('api/chat/send', {
              room_id: ended.room.id,
              message_type_id: 2,
              text: 'x',
            }),
          409,
        ],
        [
          'send into an ended room (the other side)',
          ended.author,
          () =>
            ended.author.client.postForm('api/chat/send', {
              room_id: ended.room.id,
              message_type_id: 2,
              text: 'x',
            }),
          409,
        ],
        [
          'withdraw someone else’s recommendation',
          stranger,
          () => stranger.client.get(`api/post/recommend/cancel/${rec.id}`),
          404,
        ],
        [
          'report a room one is not in',
          stranger,
          () => stranger.client.postForm('api/common/report', { room_id: room.id, detail: 'spam' }),
          404,
        ],
      ];

      // Reads whatever the calls below could have touched. updated_at is included so that a write
      // that leaves the listing's status alone still shows. Offers and rooms are ordered by id
      // because deepEqual compares arrays position by position. A new table that one of these
      // calls can write to belongs here too.
      const snapshot = async () => ({
        post: await db
          .selectFrom('posts')
          .select(['status', 'updated_at'])
          .where('id', '=', post.id)
          .executeTakeFirst(),
        photos: await db
          .selectFrom('photos')
          .select('id')
          .where('user_id', '=', guest.id)
          .execute(),
        offers: await db.selectFrom('offers').select(['id', 'status']).orderBy('id').execute(),
        rooms: await db
          .selectFrom('rooms')
          .select(['id', 'published_user1', 'published_user2'])
          .orderBy('id')
          .execute(),
        messages: await db.selectFrom('messages').select('id').execute(),
        recs: await db.selectFrom('recommendations').select(['id', 'cancelled']).execute(),
        reports: await db.selectFrom('reports').select('id').execute(),
      });
      // Must come after all the setup and before the first call, or the setup itself would count
      // as a change.
      const before = await snapshot();
      // The calls run one after another with no reset between them, which works because each one
      // is expected to leave everything as it was.
      for (const [name, , call, status] of cases) {
        const res = await call();
        assert.equal(res.status, status, `${name}: ${res.text}`);
        // The status alone is not enough: each refusal must carry a message that is not empty.
        assert.equal(typeof res.json?.message, 'string', name);
        assert.ok(res.json.message.length > 0, name);
      }
      // Compared once, after all the calls. A difference here says that something was written, but
      // not by which call.
      assert.deepEqual(await snapshot(), before);
    });

    it('shows a closed or expired listing only to its author and their chat partners', async () => {
      const { author, guest, post, room } = await fakeRoom(server);
      const waiting = await fakeUser(server, { name: 'ผู้รอคำตอบ' });
      // An offer without a room. It sets this user apart from the guest: having asked is not
      // enough to see a hidden listing.
      await fakeOffer(waiting, post.id);
      const stranger = await fakeUser(server, { name: 'คนนอก' });
      const anonymous = new Client(server.url);
      // Ended before any reading, so the guest's 200 below holds for a room that is already over.
      const ended = await guest.client.postForm('api/chat/block', { room_id: room.id });
      assert.equal(ended.status, 200, ended.text);
      const readers: [string, Client, number][] = [
        ['the author', author.client, 200],
        ['the partner of a room about it, even ended', guest.client, 200],
        ['a sender still waiting for an answer', waiting.client, 404],
        ['a stranger', stranger.client, 404],
        ['a signed-out visitor', anonymous, 404],
      ];
      const { db } = server.app.ctx;
      // The order matters. The first state closes the listing through the API; the second sets it
      // back to ACTIVE with a past expiry date, so that only the date can hide it. Without that
      // reset, the 404s of the second round could still come from the closing.
      const states: [string, () => Promise<unknown>][] = [
        [
          'closed',
          () => author.client.postForm('api/post/edit', { published: 0, post_id: post.id }),
        ],
        [
          'expired',
          () =>
            db
              .updateTable('posts')
              .set({ status: 'ACTIVE', expires_at: '2020-01-01T00:00:00.000Z' })
              .where('id', '=', post.id)
              .execute(),
        ],
      ];
      for (const [state, make] of states) {
        await make();
        for (const [who, client, status] of readers) {
          const res = await client.get(`api/post/detail/${post.id}`);
          assert.equal(res.status, status, `${state}, ${who}: ${res.text}`);
          // All who may not see it get the same answer, a plain not found, so the reply does not
          // reveal that a hidden listing exists.
          if (status === 404) assert.equal(res.json.message, 'ไม่พบประกาศ');
          else assert.equal(res.json.id, post.id);
        }
      }
      // Reopened, it is public again.
      await author.client.postForm('api/post/edit', { published: 1, post_id: post.id });
      // The last state left an expiry date in 2020, so 200 for all five readers also shows that
      // publishing again clears the expiry and not just the closed status.
      for (const [who, client] of readers) {
        assert.equal((await client.get(`api/post/detail/${post.id}`)).status, 200, who);
      }
    });

    it('lets only one of simultaneous duplicate requests through', async () => {
      const author = await fakeUser(server);
      const guest = await fakeUser(server, { sex: 2 });
      const post = await fakePost(author);
      // The five requests are sent together, so several may pass a check for an earlier offer
      // before one is stored. One must still win, which a check followed by a plain insert would
      // not ensure.
      const offers = await Promise.all(
        Array.from({ length: 5 }, () =>
          guest.client.postForm('api/offer/create', { detail: 'สวัสดี', post_id: post.id }),
        ),
      );
      // The winner can be any of the five, so the statuses are sorted before comparing. The
      // default sort compares text, which gives the right order for three-digit numbers.
      assert.deepEqual(offers.map((r) => r.status).sort(), [200, 409, 409, 409, 409]);
      // The assertion above guarantees that exactly one reply has status 200, so find cannot come
      // back empty.
      const offer = offers.find((r) => r.status === 200)!.json as { id: number };
      const rooms = await Promise.all(
        Array.from({ length: 3 }, () =>
          author.client.postForm('api/chat/create', { text: 'หวัดดี', offer_id: offer.id }),
        ),
      );
      assert.deepEqual(rooms.map((r) => r.status).sort(), [200, 409, 409]);
      // The replies could look right while a second room was stored, so the table itself is
      // counted.
      const stored = await server.app.ctx.db
        .selectFrom('rooms')
        .select('id')
        .where('offer_id', '=', offer.id)
        .execute();
      assert.equal(stored.length, 1);
    });

    it('the same calls by the right user succeed', async () => {
      const { author, guest, post, room } = await fakeRoom(server);
      const other = await fakeUser(server);
      const offer = await fakeOffer(other, post.id);
      // Run in this order: closing the listing and ending the room come last, since a message into
      // an ended room would get 409. The rejected offer is a fresh one from a third user, because
      // the offer behind the room can no longer be rejected.
      const ok: [string, () => Promise<Reply>][] = [
        [
          'author lists offers',
          () => author.client.get(`api/offer/list?post_id=${post.id}&page=1`),
        ],
        ['guest reads the room', () => guest.client.get(`api/chat/list?page=1&room_id=${room.id}`)],
        [
          'guest sends',
          () =>
            guest.client.postForm('api/chat/send', {
              room_id: room.id,
              message_type_id: 2,
              text: 'สวัสดี',
            }),
        ],
        [
          'author rejects an offer',
          () => author.client.postForm('api/offer/cancel', { offer_id: offer.id }),
        ],
        [
          'author closes the listing',
          () => author.client.postForm('api/post/edit', { published: 0, post_id: post.id }),
        ],
        [
          'guest ends the room',
          () => guest.client.postForm('api/chat/block', { room_id: room.id }),
        ],
      ];
      for (const [name, call] of ok) {
        const res = await call();
        assert.equal(res.status, 200, `${name}: ${res.text}`);
      }
    });
  });
}

describe('listing details read without a token', () => {
  let server: TestServer;
  before(async () => {
    // A limit this low can be used up with a few requests.
    server = await startOn('sqlite', { ANON_DETAIL_PER_MINUTE: '3' });
  });
  after(() => server.close());

  it('are limited per address; signed-in reads are not', async () => {
    const author = await fakeUser(server);
    const post = await fakePost(author);
    const anonymous = new Client(server.url);
    // These three reads use up the whole allowance of 3, so the next one without a token is
    // already over it.
    for (let i = 0; i < 3; i++) {
      assert.equal((await anonymous.get(`api/post/detail/${post.id}`)).status, 200);
    }
    // Ids that do not exist count too: walking them is what the limit slows down.
    for (const path of [`api/post/detail/${post.id}`, 'api/post/detail/999999']) {
      // The second path would give 404 if it were looked up; 429 shows that the limit answers
      // first.
      const res = await anonymous.get(path);
      assert.equal(res.status, 429, res.text);
      assert.match(res.json.message, /ถี่เกินไป/);
    }
    // Five reads exceed the limit of 3, and they come from the same machine just after its
    // allowance ran out, so the token is what lets them through.
    for (let i = 0; i < 5; i++) {
      assert.equal((await author.client.get(`api/post/detail/${post.id}`)).status, 200);
    }
  });
});
