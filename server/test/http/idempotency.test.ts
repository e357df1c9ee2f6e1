/*
 * Sends creates with an Idempotency-Key header and checks both the replies and the rows they
 * leave, on each backend in turn. Every test starts its own server, so row counts begin from a
 * known state. A table of creates keeps setup apart from sending, which lets one test count rows
 * after the setup and then repeat an identical request under one key. The other tests cover a key
 * shared by simultaneous requests, by two users or by two routes, and one reused after a refusal
 * or at a daily limit.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import {
  BANGKOK,
  fakeOffer,
  fakePost,
  fakeRoom,
  fakeUser,
  type FixtureUser,
} from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';
import type { Reply } from '../helpers/client.js';

const LISTING = {
  title: 'หาเพื่อนไปเดินเล่น',
  sex_id: '2',
  relation_type_id: '1',
  age_id: '1',
  lat: BANGKOK.lat,
  lng: BANGKOK.lng,
};

type Table = 'posts' | 'offers' | 'rooms' | 'messages';

/**
 * Counts rows in the database itself, so a duplicate shows even when the replies look alike. The
 * count is typed as a string or a number, so it is converted before strict comparisons.
 */
async function count(server: TestServer, table: Table): Promise<number> {
  const row = await server.app.ctx.db
    .selectFrom(table)
    .select(sql<string | number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A create of each kind, made ready by `setup` and sent by `send` with the given key. */
interface Create {
  route: string;
  table: Table;
  /**
   * Resolves once the rows the create depends on are stored. The function it returns sends the
   * same body on each call, so two calls differ at most in their key.
   */
  setup(server: TestServer): Promise<(key: string) => Promise<Reply>>;
}

const creates: Create[] = [
  {
    route: 'api/post/create',
    table: 'posts',
    async setup(server) {
      const author = await fakeUser(server);
      return (key) =>
        author.client.postForm('api/post/create', LISTING, [], { 'Idempotency-Key': key });
    },
  },
  {
    route: 'api/offer/create',
    table: 'offers',
    async setup(server) {
      const post = await fakePost(await fakeUser(server));
      const guest = await fakeUser(server, { sex: 2 });
      return (key) =>
        guest.client.postForm('api/offer/create', { detail: 'สวัสดีค่ะ', post_id: post.id }, [], {
          'Idempotency-Key': key,
        });
    },
  },
  {
    route: 'api/chat/create',
    table: 'rooms',
    async setup(server) {
      const author = await fakeUser(server);
      const post = await fakePost(author);
      // The offer comes from a second user, while the returned function sends as the listing's
      // author, who opens the room.
      const offer = await fakeOffer(await fakeUser(server, { sex: 2 }), post.id);
      return (key) =>
        author.client.postForm('api/chat/create', { text: 'ยินดีค่ะ', offer_id: offer.id }, [], {
          'Idempotency-Key': key,
        });
    },
  },
  {
    route: 'api/chat/send',
    table: 'messages',
    async setup(server) {
      const { guest, room } = await fakeRoom(server);
      return (key) =>
        guest.client.postForm(
          'api/chat/send',
          { room_id: room.id, message_type_id: 2, text: 'ว่างไหม' },
          [],
          { 'Idempotency-Key': key },
        );
    },
  },
];

function listingBy(user: FixtureUser, key: string) {
  return user.client.postForm('api/post/create', LISTING, [], { 'Idempotency-Key': key });
}

// Registers the whole suite once per backend. One that has a skip value is still listed in the
// report, as skipped.
for (const backend of backends()) {
  describe(`idempotency keys (${backend.name})`, { skip: backend.skip }, () => {
    for (const create of creates) {
      it(`${create.route}: a retry with the same key answers the first reply and stores nothing more`, async (t) => {
        const server = await startOn(backend.name);
        t.after(() => server.close());
        const send = await create.setup(server);
        // Taken after the setup, so that rows stored by the fixtures do not count as the create's
        // own.
        const before = await count(server, create.table);
        const key = randomUUID();
        const first = await send(key);
        assert.equal(first.status, 200, first.text);
        const again = await send(key);
        assert.equal(again.status, 200, again.text);
        // Compared as raw text, so a replay must repeat the first body exactly. The header then
        // tells a replay from a second run that happened to answer alike.
        assert.equal(again.text, first.text);
        assert.equal(again.headers.get('idempotent-replayed'), 'true');
        assert.equal(await count(server, create.table), before + 1);
      });
    }

    it('duplicates sent at once store one listing; the others replay it or are told it is running', async (t) => {
      const server = await startOn(backend.name);
      t.after(() => server.close());
      const author = await fakeUser(server);
      const key = randomUUID();
      // Six requests with one key start without waiting for each other. How many arrive while the
      // first is still running depends on timing, so any mix of 200 and 409 passes as long as
      // there is at least one 200.
      const replies = await Promise.all(Array.from({ length: 6 }, () => listingBy(author, key)));
      assert.equal(await count(server, 'posts'), 1);
      const stored = replies.filter((r) => r.status === 200);
      assert.ok(stored.length >= 1, replies.map((r) => `${r.status} ${r.text}`).join('\n'));
      // Every 200 must carry the same listing, id included; a second stored listing would have
      // another id.
      for (const r of stored) assert.equal(r.text, (stored[0] as Reply).text);
      for (const r of replies.filter((x) => x.status !== 200)) {
        assert.deepEqual([r.status, r.json], [409, { message: 'คำขอนี้กำลังดำเนินการ' }]);
      }
      // Once the first has answered, a retry replays it.
      const later = await listingBy(author, key);
      // All six replies are in by now, so the key is settled and 409 is no longer an acceptable
      // answer.
      assert.equal(later.text, (stored[0] as Reply).text);
    });

    it('the same key of two users is two requests', async (t) => {
      const server = await startOn(backend.name);
      t.after(() => server.close());
      const [a, b] = [await fakeUser(server), await fakeUser(server)];
      const key = 'same-key-1';
      // Key and body are identical, so only the user tells the two requests apart.
      const [ra, rb] = [await listingBy(a, key), await listingBy(b, key)];
      assert.deepEqual([ra.status, rb.status], [200, 200]);
      assert.notEqual(ra.json.id, rb.json.id);
      assert.equal(await count(server, 'posts'), 2);
    });

    it('a key used on one route is refused on another', async (t) => {
      const server = await startOn(backend.name);
      t.after(() => server.close());
      const author = await fakeUser(server);
      const post = await fakePost(author);
      const guest = await fakeUser(server, { sex: 2 });
      const key = randomUUID();
      // This listing succeeds and ties the key to its route. The offer below would be valid under
      // a fresh key, so the 422 comes from the key alone.
      assert.equal((await listingBy(guest, key)).status, 200);
      const elsewhere = await guest.client.postForm(
        'api/offer/create',
        { detail: 'สวัสดีค่ะ', post_id: post.id },
        [],
        { 'Idempotency-Key': key },
      );
      assert.deepEqual(
        [elsewhere.status, elsewhere.json],
        [422, { message: 'Idempotency-Key นี้ถูกใช้กับคำขออื่นไปแล้ว' }],
      );
      assert.equal(await count(server, 'offers'), 0);
    });

    it('a refused create leaves its key free for the corrected retry', async (t) => {
      const server = await startOn(backend.name);
      t.after(() => server.close());
      const post = await fakePost(await fakeUser(server));
      const guest = await fakeUser(server, { sex: 2 });
      const key = randomUUID();
      const offer = (postId: number) =>
        guest.client.postForm('api/offer/create', { detail: 'สวัสดีค่ะ', post_id: postId }, [], {
          'Idempotency-Key': key,
        });
      // No listing has an id 1000 above the one just made, so this is a 404. The next call sends
      // the same key with a different body and must run as a new request, neither replaying the
      // 404 nor being refused as a reuse.
      assert.equal((await offer(post.id + 1000)).status, 404);
      const corrected = await offer(post.id);
      assert.equal(corrected.status, 200, corrected.text);
      assert.equal(corrected.json.post_id, post.id);
    });

    it('a replay is not counted against the daily limits', async (t) => {
      // With limits of one, a replay that was counted would be refused at once.
      const server = await startOn(backend.name, { POST_DAILY_LIMIT: '1', OFFER_DAILY_LIMIT: '1' });
      t.after(() => server.close());
      const author = await fakeUser(server);
      const postKey = randomUUID();
      const post = await listingBy(author, postKey);
      assert.equal(post.status, 200, post.text);
      const replayed = await listingBy(author, postKey);
      assert.deepEqual([replayed.status, replayed.text], [200, post.text]);
      // A fresh key is refused, which proves the limit was in force while the replay above went
      // through.
      assert.equal((await listingBy(author, randomUUID())).status, 429);

      const guest = await fakeUser(server, { sex: 2 });
      const offerKey = randomUUID();
      const offer = () =>
        guest.client.postForm('api/offer/create', { detail: 'สวัสดีค่ะ', post_id: post.json.id }, [], {
          'Idempotency-Key': offerKey,
        });
      const first = await offer();
      assert.equal(first.status, 200, first.text);
      // The two awaits run one after the other, so this sends the offer twice more: three sends in
      // all, one row.
      assert.deepEqual([(await offer()).status, (await offer()).text], [200, first.text]);
      assert.equal(await count(server, 'offers'), 1);
    });

    it('refuses a malformed key before storing anything', async (t) => {
      const server = await startOn(backend.name);
      t.after(() => server.close());
      const author = await fakeUser(server);
      // Empty, 65 characters (one too long), a space inside, and a tab inside.
      for (const bad of ['', 'a'.repeat(65), 'two words', 'tab\there']) {
        const res = await listingBy(author, bad);
        assert.equal(res.status, 400, `${JSON.stringify(bad)}: ${res.text}`);
        assert.match(res.json.message, /Idempotency-Key/);
      }
      assert.equal(await count(server, 'posts'), 0);
      // 64 characters is the longest key accepted, and punctuation is allowed in it.
      const longest = await listingBy(author, '~'.repeat(64));
      assert.equal(longest.status, 200, longest.text);
    });
  });
}
