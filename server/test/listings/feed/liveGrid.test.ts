/*
 * Checks what a FeedGrid holds and ranks against the same questions put straight to the database,
 * once for each backend. The tests of a backend share one server filled with directly inserted
 * rows, so listings that one test creates or closes are still there for the next; expected values
 * are therefore queried anew instead of being fixed. Some tests look at the grid inside a running
 * server, which hears of that server's writes. Others build a grid apart over the same database,
 * and must start it, hand it each written row and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Insertable } from 'kysely';
import type { PostsTable } from '../../../src/db/schema.js';
import { lastListingId, readFeed, readLive, readSpots } from '../../../src/listings/feed/read.js';
import { FeedGrid } from '../../../src/listings/feed/liveGrid.js';
import { AreaCache } from '../../../src/listings/feed/area.js';
import { writtenListing } from '../../../src/listings/feed/change.js';
import type { FeedQuery } from '../../../src/listings/feed/query.js';
import { Client } from '../../helpers/client.js';
import { fakePost, fakeUser, type FakeUser } from '../../helpers/fixtures.js';
import { eventually } from '../../helpers/services.js';
import { backends, startOn, startServer, type TestServer } from '../../helpers/server.js';

// The grid each instance ranks the feed from: read at start, kept right by writes, read again
// where it cannot be told what changed, and given up past its memory bound.

const RADIUS_KM = 100;
const BANGKOK = { lat: 13.75, lng: 100.52 };
const KHON_KAEN = { lat: 16.43, lng: 102.83 };
const FUTURE = '2999-01-01T00:00:00.000Z';

type Row = Insertable<PostsTable>;

/** Listings around two cities, some closed and some past their time, stored behind the server's back. */
async function storeAround(server: TestServer, userIds: number[], count: number, seed: number) {
  let s = seed;
  const rnd = () => {
    // The same seed gives the same listings on every run. From seed 7 the first state is (7 ×
    // 1103515245 + 12345) mod 2^31 = 1282168116, returned as about 0.597. Larger products pass
    // 2^53 and lose low bits, but they round the same way each time.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    // Every fourth listing goes to Khon Kaen: 150 of 600. The cities lie much farther apart than
    // RADIUS_KM, so an order around one holds nothing of the other.
    const at = i % 4 === 0 ? KHON_KAEN : BANGKOK;
    // Rounding to two decimals within 0.1° of the city leaves at most 21 × 21 = 441 points. The
    // 450 listings around Bangkok must therefore share some, and listings at one distance test the
    // tie-break of the order too.
    const lat = Math.round((at.lat + (rnd() - 0.5) * 0.2) * 100) / 100;
    const lng = Math.round((at.lng + (rnd() - 0.5) * 0.2) * 100) / 100;
    // One draw decides both ends: below 0.08 is closed, above 0.94 is expired, so no row is both
    // and about 86 in 100 are live. An extra rnd() call anywhere here would change all rows after
    // it.
    const roll = rnd();
    rows.push({
      user_id: userIds[i % userIds.length] as number,
      title: `ประกาศ ${i}`,
      sex_id: 1 + Math.floor(rnd() * 2),
      relation_type_id: 1 + Math.floor(rnd() * 3),
      age_id: 1 + Math.floor(rnd() * 5),
      lat,
      lng,
      pub_lat: lat,
      pub_lng: lng,
      province_name: 'กรุงเทพมหานคร',
      amphure_name: 'ปทุมวัน',
      status: roll < 0.08 ? 'CLOSE' : 'ACTIVE',
      expires_at: roll > 0.94 ? '2000-01-01T00:00:00.000Z' : FUTURE,
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
    });
  }
  // Rows go in 500 at a time, since databases cap the parameters of one statement: 15 columns ×
  // 500 rows is 7,500. The 600 rows take two inserts.
  for (let i = 0; i < rows.length; i += 500) {
    await server.app.ctx.db
      .insertInto('posts')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

const queries: [string, FeedQuery][] = [
  ['Bangkok, any', { from: BANGKOK }],
  ['Bangkok, sex', { from: { lat: 13.7612, lng: 100.5034 }, sexId: 2 }],
  ['Khon Kaen, all three', { from: KHON_KAEN, sexId: 1, relationId: 2, ageId: 3 }],
];

/**
 * Reads the expected order from the database. `now` can be passed in so that expiry is judged at
 * the same moment as by a grid running on a clock of its own.
 */
async function direct(server: TestServer, q: FeedQuery, need: number, now = new Date()) {
  const { db, dialect } = server.app.ctx;
  return readFeed({ db, dialect, radiusKm: RADIUS_KM, now: now.toISOString() }, q, need);
}

async function liveCount(server: TestServer): Promise<number> {
  const row = await server.app.ctx.db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'ACTIVE')
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirstOrThrow();
  // A driver may return the count as a string, and the strict comparison with a grid's number
  // would then fail.
  return Number(row.n);
}

/** Every order of `queries` from the grid, against the database's. */
async function sameAsDatabase(server: TestServer, grid: FeedGrid, what: string) {
  for (const [name, q] of queries) {
    // A page shows 20 listings, so these ask for one page and three pages, each with one listing
    // more. A grid that declines returns undefined, and `got?.ids` then fails the comparison
    // instead of being passed over.
    for (const need of [21, 61]) {
      const got = await grid.read(q, need);
      const expected = await direct(server, q, need);
      assert.deepEqual(got?.ids, expected.ids, `${what}: ${name} ${need}`);
      assert.equal(got?.complete, expected.complete, `${what}: ${name} ${need}`);
    }
  }
}

/** A grid of its own over the server's database; chunks after the first wait at `gate` once read. */
function gridOn(
  server: TestServer,
  opts: { chunk?: number; maxBytes?: number; gate?: (call: number) => Promise<void> } = {},
) {
  const { db, dialect } = server.app.ctx;
  // Built anew for each read, so that expiry is judged by the time of that read and not by when
  // the grid was made.
  const at = () => ({ db, dialect, radiusKm: RADIUS_KM, now: new Date().toISOString() });
  const logged: string[] = [];
  const log = {
    info: () => undefined,
    warn: (_: unknown, msg: string) => void logged.push(msg),
    error: (_: unknown, msg: string) => void logged.push(msg),
  } as unknown as ConstructorParameters<typeof FeedGrid>[0]['log'];
  let calls = 0;
  const tiles = new AreaCache(
    { ttlMs: 60_000, maxSpots: Infinity, radiusKm: RADIUS_KM },
    (q, box, limit) => readSpots(at(), q, box, limit),
  );
  const grid = new FeedGrid(
    {
      radiusKm: RADIUS_KM,
      maxBytes: opts.maxBytes ?? Infinity,
      recheckMs: 0,
      fallback: tiles,
      ...(opts.chunk ? { chunk: opts.chunk } : {}),
      ...(log ? { log } : {}),
    },
    {
      lastId: () => lastListingId(at()),
      async range(afterId, uptoId) {
        // The rows are fetched before the gate is awaited. A write made while the gate is shut is
        // thus missing from the chunk in hand, and the grid can learn of it through apply() alone.
        const rows = await readLive(at(), afterId, uptoId);
        calls += 1;
        await opts.gate?.(calls);
        return rows;
      },
    },
  );
  return { grid, tiles, logged };
}

for (const backend of backends()) {
  describe(`the feed grid of an instance (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    let authors: FakeUser[];
    before(async () => {
      server = await startOn(backend.name, {
        FEED_RADIUS_KM: String(RADIUS_KM),
        POST_DAILY_LIMIT: '1000',
      });
      authors = [];
      for (let i = 0; i < 3; i++) authors.push(await fakeUser(server));
      await storeAround(
        server,
        authors.map((a) => a.id),
        600,
        7,
      );
    });
    after(() => server.close());

    it('is read before an instance serves: listings stored before it started are ranked from its first request', async (t) => {
      const { DB_FILE, DATABASE_URL } = server.config;
      const late = await startServer({
        DB_FILE,
        ...(DATABASE_URL ? { DATABASE_URL } : {}),
        FEED_RADIUS_KM: String(RADIUS_KM),
      });
      t.after(() => late.close());
      const grid = late.app.ctx.feed.areas as FeedGrid;
      assert.equal(grid.serving, true, 'serving from its first request');
      assert.equal(grid.gridHeld.listings, await liveCount(late));
      // Counted before the requests, so the differences below belong to them: `ranked` must rise
      // by exactly three and `declined` not at all.
      const { ranked, declined } = grid.counts;
      const client = new Client(late.url);
      for (const [name, q] of queries) {
        const params = new URLSearchParams({
          page: '1',
          lat: String(q.from?.lat),
          lng: String(q.from?.lng),
        });
        if (q.sexId) params.set('sex_id', String(q.sexId));
        if (q.relationId) params.set('relation_type_id', String(q.relationId));
        if (q.ageId) params.set('age_id', String(q.ageId));
        const res = await client.get(`api/post/list?${params.toString()}`);
        assert.equal(res.status, 200, res.text);
        const ids = res.json.posts.map((p: { id: number }) => p.id);
        assert.deepEqual(ids, (await direct(late, q, 20)).ids, name);
      }
      assert.equal(grid.counts.ranked, ranked + queries.length, 'every order ranked in memory');
      assert.equal(grid.counts.declined, declined, 'none left to the database');
    });

    it('ends a read right whichever side of it a create or close lands on', async () => {
      const author = authors[0] as FakeUser;
      // Chunks of 50: the second is held once read, while listings are written.
      let reached = () => {};
      // A Promise runs its executor at once, so `reached` and `open` are the real resolvers before
      // the grid starts. The first tells the test that the second chunk is read, the other lets
      // the grid go on.
      const atGate = new Promise<void>((resolve) => (reached = resolve));
      let open = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      const { grid } = gridOn(server, {
        chunk: 50,
        gate: async (call) => {
          if (call !== 2) return;
          reached();
          await gate;
        },
      });
      // Not awaited here: the read cannot end before open() is called further down, so waiting for
      // it now would hang the test.
      const ready = grid.start();
      await atGate;
      const live = await server.app.ctx.db
        .selectFrom('posts')
        .select('id')
        .where('status', '=', 'ACTIVE')
        .where('expires_at', '>', new Date().toISOString())
        .orderBy('id')
        .execute();
      // One read already (the first chunk), one in the chunk held, one in a chunk not read yet.
      const picks = [live[10], live[70], live[300]].map((r) => r?.id as number);
      // Closed as another instance would, telling the grid as the bus does.
      for (const id of picks) {
        await server.app.ctx.db
          .updateTable('posts')
          .set({ status: 'CLOSE' })
          .where('id', '=', id)
          .execute();
        const row = await server.app.ctx.db
          .selectFrom('posts')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        // gridOn connects its grid to no bus, so each write is handed over by hand, as the row
        // stands after the update.
        grid.apply(writtenListing(row));
      }
      const created = await fakePost(author, { sex_id: '2', ...BANGKOK });
      const row = await server.app.ctx.db
        .selectFrom('posts')
        .selectAll()
        .where('id', '=', created.id)
        .executeTakeFirstOrThrow();
      grid.apply(writtenListing(row));
      assert.equal(grid.serving, false, 'not served while read');
      open();
      await ready;
      assert.equal(grid.serving, true);
      // The count covers the whole grid, so a closed listing kept or the new one entered twice
      // shows up here even where none of the queries would reach it.
      assert.equal(grid.gridHeld.listings, await liveCount(server));
      await sameAsDatabase(server, grid, 'after the read');
      const near = await grid.read({ from: BANGKOK, sexId: 2 }, 200);
      assert.ok(near?.ids.includes(created.id), 'the listing created during the read');
      for (const id of picks) assert.ok(!near?.ids.includes(id), `closed during the read: ${id}`);
      grid.close();
    });

    it('is read again after a change it cannot be told of, the database serving meanwhile', async () => {
      const owner = authors[1] as FakeUser;
      const grid = server.app.ctx.feed.areas as FeedGrid;
      const mine = await fakePost(owner, { sex_id: '2', ...BANGKOK });
      const q = { from: BANGKOK, sexId: 2 };
      assert.ok((await grid.read(q, 200))?.ids.includes(mine.id), 'held before');
      // Pausing takes every listing of the user out of sight: the feed bus only says "everything".
      const paused = await owner.client.postJson('api/user/pause', {});
      assert.equal(paused.status, 200, paused.text);
      // `ready` is looked up after the response, not before the pause, because the promise wanted
      // is the one of the read that the pause set off. An earlier one could be settled already and
      // show the old listings.
      await grid.ready;
      assert.equal(grid.serving, true, 'read again');
      const after = await grid.read(q, 200);
      assert.deepEqual(after?.ids, (await direct(server, q, 200)).ids);
      assert.ok(!after?.ids.includes(mine.id), 'a paused user’s listing left the grid');
      const resumed = await owner.client.postJson('api/user/resume', {});
      assert.equal(resumed.status, 200, resumed.text);
      await grid.ready;
      assert.ok((await grid.read(q, 200))?.ids.includes(mine.id), 'back after the resume');
      await sameAsDatabase(server, grid, 'after the resume');
    });

    it('gives itself up past its memory bound, and the tiles serve the same orders', async () => {
      for (const [what, maxBytes, writes] of [
        ['at start', 2_000, 0],
        ['grown by writes', 0, 40],
      ] as const) {
        // A maxBytes of 0 stands for no bound here: in the second case this first grid only
        // measures what the listings take.
        const first = gridOn(server, { maxBytes: maxBytes || Infinity });
        await first.grid.start();
        // The bound just over what the grid holds now, when the writes are to cross it.
        let { grid, logged } = first;
        if (writes > 0) {
          // The 40 writes must outgrow 1,000 bytes, so the case works as long as a listing adds
          // more than 25 bytes on average.
          const bound = first.grid.gridHeld.bytes + 1_000;
          first.grid.close();
          // `logged` is replaced along with `grid`, since each gridOn call collects its own
          // messages and the bound is crossed in the second grid.
          ({ grid, logged } = gridOn(server, { maxBytes: bound }));
          await grid.start();
          assert.equal(grid.serving, true, `${what}: within its bound first`);
          const author = authors[2] as FakeUser;
          for (let i = 0; i < writes; i++) {
            const made = await fakePost(author, {
              lat: 13.6 + i * 0.01,
              lng: 100.4 + (i % 5) * 0.01,
            });
            const row = await server.app.ctx.db
              .selectFrom('posts')
              .selectAll()
              .where('id', '=', made.id)
              .executeTakeFirstOrThrow();
            grid.apply(writtenListing(row));
          }
        }
        assert.equal(grid.serving, false, `${what}: given up`);
        assert.deepEqual(grid.gridHeld, { listings: 0, cells: 0, bytes: 0 }, what);
        assert.ok(
          logged.some((m) => m.includes('memory bound')),
          `${what}: logged`,
        );
        let answered = 0;
        for (const [name, q] of queries) {
          const got = await grid.read(q, 21);
          // The tiles may decline an order, which is no failure. The count after the loop keeps
          // the case from passing with nothing compared.
          if (!got) continue;
          answered += 1;
          assert.deepEqual(got.ids, (await direct(server, q, 21)).ids, `${what}: ${name}`);
        }
        assert.ok(answered > 0, `${what}: the tiles answered none`);
        grid.close();
      }
    });

    it('lets a listing go when its time is up, and the sweep frees it', async () => {
      const author = authors[0] as FakeUser;
      const made = await fakePost(author, { sex_id: '1', ...KHON_KAEN });
      // Both the grid and its range reads take the time from this variable, so moving it expires
      // the listing for both at once, without waiting.
      let now = Date.now();
      const { db, dialect } = server.app.ctx;
      const grid = new FeedGrid(
        { radiusKm: RADIUS_KM, maxBytes: Infinity, recheckMs: 0, now: () => now },
        {
          lastId: () => lastListingId({ db, dialect, radiusKm: RADIUS_KM, now: '' }),
          range: (afterId, uptoId) =>
            readLive(
              { db, dialect, radiusKm: RADIUS_KM, now: new Date(now).toISOString() },
              afterId,
              uptoId,
            ),
        },
      );
      await grid.start();
      const row = await db
        .selectFrom('posts')
        .selectAll()
        .where('id', '=', made.id)
        .executeTakeFirstOrThrow();
      const q = { from: KHON_KAEN, sexId: 1 };
      assert.ok((await grid.read(q, 500))?.ids.includes(made.id), 'listed while live');
      // Just past its end, as the database would tell it too.
      now = Date.parse(row.expires_at) + 1;
      const got = await grid.read(q, 500);
      assert.ok(!got?.ids.includes(made.id), 'gone at its end');
      assert.deepEqual(got?.ids, (await direct(server, q, 500, new Date(now))).ids);
      // Reading already hides the expired listing while its entry is still held. The count is
      // taken between the read and the sweep to show that swept() is what frees it.
      const held = grid.gridHeld.listings;
      grid.swept();
      assert.ok(grid.gridHeld.listings < held, 'the sweep let it go');
      grid.close();
    });

    it('is read again on its own, against a message lost on the way', async (t) => {
      const { DB_FILE, DATABASE_URL } = server.config;
      const other = await startServer({
        DB_FILE,
        ...(DATABASE_URL ? { DATABASE_URL } : {}),
        FEED_RADIUS_KM: String(RADIUS_KM),
        FEED_GRID_RECHECK_SECONDS: '0.2',
      });
      t.after(() => other.close());
      const grid = other.app.ctx.feed.areas as FeedGrid;
      // Stored behind its back, as a write whose message never arrived.
      const spot = { lat: 13.7431, lng: 100.5312 };
      // Inserted through the database of the first server, so no write path runs and `other` is
      // sent nothing. The spot lies off the 0.01° points of the seeded rows, which puts this
      // listing first at distance 0 once the grid is read again.
      const [stored] = await server.app.ctx.db
        .insertInto('posts')
        .values({
          user_id: (authors[0] as FakeUser).id,
          title: 'ข้อความหาย',
          sex_id: 2,
          relation_type_id: 1,
          age_id: 1,
          lat: spot.lat,
          lng: spot.lng,
          pub_lat: spot.lat,
          pub_lng: spot.lng,
          province_name: 'กรุงเทพมหานคร',
          amphure_name: 'ปทุมวัน',
          status: 'ACTIVE',
          expires_at: FUTURE,
          created_at: '2026-01-01T00:00:00.000Z',
          updated_at: '2026-01-01T00:00:00.000Z',
        })
        .returning('id')
        .execute();
      const q = { from: spot, sexId: 2 };
      assert.ok(
        await eventually(async () => (await grid.read(q, 1))?.ids[0] === stored?.id, 20_000),
        'never read again',
      );
      assert.deepEqual((await grid.read(q, 41))?.ids, (await direct(other, q, 41)).ids);
    });
  });
}
