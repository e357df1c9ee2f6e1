/*
 * Checks that the feed answers the same with its cache as without it, except for listings stored
 * past the server. The HTTP suites run on each backend: a write made through a server must show in
 * the next feed, a viewer's place must reach the users table, and a cached server must answer byte
 * for byte like an uncached one on the same database. The last suite drives FeedCache directly
 * with a clock moved by hand and loaders that record their calls, so that reuse, eviction and
 * invalidation can be read off what was loaded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FeedCache } from '../../../src/listings/feed/cache.js';
import { nowIso } from '../../../src/util/format.js';
import { Client } from '../../helpers/client.js';
import { BANGKOK, fakePost, fakeUser, type FakeUser } from '../../helpers/fixtures.js';
import { backends, startOn, startServer, type TestServer } from '../../helpers/server.js';

/**
 * Has no ampersand at either end, so each use adds its own before further parameters.
 */
const HERE = `lat=${BANGKOK.lat}&lng=${BANGKOK.lng}`;
const ids = (res: { json: { posts: { id: number }[] } }) => res.json.posts.map((p) => p.id);

for (const backend of backends()) {
  // The same expectations run with the cache on and off: a write must never wait for the ten
  // seconds to pass before the feed shows it.
  for (const seconds of ['10', '0']) {
    describe(
      `feed writes show at once (${backend.name}, cache ${seconds} s)`,
      { skip: backend.skip },
      () => {
        let server: TestServer;
        let author: FakeUser;
        let viewer: FakeUser;
        // Three listings stand at 0, 0.02 and 0.04 degrees north of the centre. Each query below
        // adds one more through the same author, six in all, which is why the daily limit is set
        // well above that.
        before(async () => {
          server = await startOn(backend.name, {
            FEED_CACHE_SECONDS: seconds,
            POST_DAILY_LIMIT: '100',
          });
          author = await fakeUser(server);
          viewer = await fakeUser(server, { name: 'ผู้ชม' });
          for (let i = 0; i < 3; i++) await fakePost(author, { lat: BANGKOK.lat + i * 0.02 });
        });
        after(() => server.close());

        // Each entry is empty or ends in an ampersand, because page=1 is appended straight after
        // it. The sex_id entry works only while the listing fakePost makes by default matches that
        // filter.
        for (const q of [`${HERE}&`, '', 'sex_id=2&']) {
          it(`a new listing, a closed one and a reopened one (${q || 'no place'})`, async () => {
            const feed = () => viewer.client.get(`api/post/list?${q}page=1`);
            const before = await feed();
            // Asked a second time so that, with the cache on, the write below comes after the feed
            // has been both stored and read back. A single request would leave reuse before the
            // write untried.
            await feed();
            const created = await fakePost(author, { lat: BANGKOK.lat + 0.001 });
            const withNew = await feed();
            // Sets compare which listings are there and leave their order out of it. The listing
            // made for one query stays open after its test, so the next query already has it in
            // its starting feed.
            assert.deepEqual(new Set(ids(withNew)), new Set([...ids(before), created.id]));

            await author.client.postForm('api/post/edit', { published: 0, post_id: created.id });
            const closed = await feed();
            assert.deepEqual(new Set(ids(closed)), new Set(ids(before)));

            // Reopening goes through the same edit route as closing, and it too has to replace a
            // feed that was read a moment ago, this time one without the listing.
            await author.client.postForm('api/post/edit', { published: 1, post_id: created.id });
            assert.ok(
              ids(await feed()).includes(created.id),
              'expected ids(await feed()).includes(created.id)',
            );
          });
        }
      },
    );
  }

  describe(`where a viewer last looked from (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    it('is the place of the latest feed request that carried one', async () => {
      const viewer = await fakeUser(server, { last_lat: 12.5, last_lng: 99.5 });
      // The steps build on one another. A request without a place must leave the stored 12.5, 99.5
      // alone; a move of longitude alone, from 100.25 to 100.5, must be written; and the return to
      // the first place must be written again although that very feed was asked for earlier.
      const steps: [string, [number, number]][] = [
        ['page=1', [12.5, 99.5]],
        [`${HERE}&page=1`, [BANGKOK.lat, BANGKOK.lng]],
        [`${HERE}&page=2`, [BANGKOK.lat, BANGKOK.lng]],
        ['lat=13.5&lng=100.25&page=1', [13.5, 100.25]],
        ['lat=13.5&lng=100.5&page=1', [13.5, 100.5]],
        [`${HERE}&page=1`, [BANGKOK.lat, BANGKOK.lng]],
      ];
      for (const [q, place] of steps) {
        assert.equal((await viewer.client.get(`api/post/list?${q}`)).status, 200);
        // The row is read straight from the database, so any place still waiting to be written has
        // to be flushed first, or the assertion would see the one before it.
        await server.app.ctx.places.flush();
        const row = await server.app.ctx.db
          .selectFrom('users')
          .select(['last_lat', 'last_lng'])
          .where('id', '=', viewer.id)
          .executeTakeFirstOrThrow();
        assert.deepEqual([row.last_lat, row.last_lng], place, q);
      }
    });
  });

  describe(
    `a cached feed next to an uncached one on one database (${backend.name})`,
    { skip: backend.skip },
    () => {
      let cached: TestServer;
      let plain: TestServer;
      let author: FakeUser;
      let neighbour: FakeUser;
      let viewer: FakeUser;
      const queries = [
        `${HERE}&page=1`,
        `${HERE}&page=2`,
        `${HERE}&sex_id=1&page=1`,
        `lat=${BANGKOK.lat + 0.05}&lng=${BANGKOK.lng}&relation_type_id=2&page=1`,
        'page=1',
        'page=2',
        'age_id=3&page=1',
      ];
      before(async () => {
        cached = await startOn(backend.name, { POST_DAILY_LIMIT: '100' });
        // The second server is pointed at the database of the first, so the first must be up
        // before its config can be read. DATABASE_URL is passed on only when it is set. The users
        // are created through the cached server, and their tokens are used on both.
        const { DB_FILE, DATABASE_URL } = cached.config;
        plain = await startServer({
          DB_FILE,
          ...(DATABASE_URL ? { DATABASE_URL } : {}),
          FEED_CACHE_SECONDS: '0',
        });
        author = await fakeUser(cached);
        neighbour = await fakeUser(cached, { name: 'เพื่อนบ้าน' });
        viewer = await fakeUser(cached, { name: 'ผู้ชม' });
        // Every fifth listing is the neighbour's, so that pages mix two authors.
        for (let i = 0; i < 25; i++) {
          // With i % 5 === 2 the neighbour gets listings 2, 7, 12, 17 and 22. The age is i % 5 +
          // 1, so the age_id=3 query finds the neighbour's listings alone. Listing 7, for example,
          // has sex 2, relation 2 and age 3. Each step moves north and west, so the distance from
          // the centre grows with i.
          await fakePost(i % 5 === 2 ? neighbour : author, {
            sex_id: String((i % 2) + 1),
            relation_type_id: String((i % 3) + 1),
            age_id: String((i % 5) + 1),
            lat: BANGKOK.lat + i * 0.004,
            lng: BANGKOK.lng - i * 0.003,
          });
        }
      });
      // The server that borrowed the database closes before the one it was started on.
      after(async () => {
        await plain.close();
        await cached.close();
      });

      it('answers every query, page and viewer with the same body', async () => {
        // Both authors and a user without listings take turns on each query, so an answer prepared
        // for one of them and handed to another would differ in ownership or distance.
        const readers = [author.token, neighbour.token, viewer.token, ''];
        for (const q of queries) {
          for (const token of readers) {
            const first = await new Client(cached.url, token).get(`api/post/list?${q}`);
            const again = await new Client(cached.url, token).get(`api/post/list?${q}`);
            const uncached = await new Client(plain.url, token).get(`api/post/list?${q}`);
            assert.equal(first.status, 200, q);
            // Raw text is compared rather than parsed JSON, so key order, number format and
            // listing order all have to agree between a first read, a repeat and the uncached
            // server.
            assert.equal(again.text, first.text, q);
            assert.equal(uncached.text, first.text, q);
          }
        }
      });

      it('serves the exact point to the author only while the order comes from the cache', async () => {
        const feed = (who: FakeUser) =>
          new Client(cached.url, who.token).get(`api/post/list?${HERE}&page=1`);
        // Makes sure the cached server holds an order for this place before the insert; an order
        // loaded afterwards would contain the new row.
        await feed(viewer);
        // Stored behind the server's back, as another instance would: the cached order does not know it.
        const now = nowIso();
        // The exact point is the very spot the feed is asked from, while the public point lies
        // 0.015 degrees north, about 1.7 km away. Inserting directly skips the server's own write
        // path, so nothing invalidates its cache.
        await cached.app.ctx.db
          .insertInto('posts')
          .values({
            user_id: author.id,
            title: 'จากอีกเครื่อง',
            sex_id: 1,
            relation_type_id: 1,
            age_id: 1,
            lat: BANGKOK.lat,
            lng: BANGKOK.lng,
            pub_lat: BANGKOK.lat + 0.015,
            pub_lng: BANGKOK.lng,
            province_name: 'กรุงเทพมหานคร',
            amphure_name: 'ปทุมวัน',
            status: 'ACTIVE',
            expires_at: '2999-01-01T00:00:00.000Z',
            created_at: now,
            updated_at: now,
          })
          .execute();
        const fresh = await new Client(plain.url, viewer.token).get(`api/post/list?${HERE}&page=1`);
        const theirs = await feed(viewer);
        // Finds the inserted listing by difference, since the insert does not return its id: it is
        // on the uncached page and missing from the cached one. This proves in one step that the
        // row is visible and that the cached order is older than it.
        const other = ids(fresh).find((id) => !ids(theirs).includes(id));
        assert.ok(other !== undefined, 'the uncached server reads the new listing');
        // The neighbour reads both before and after the other two, which would show a page
        // rendered for the author or the viewer being handed on to the next reader.
        for (const reader of [neighbour, author, viewer, neighbour]) {
          const page = (await feed(reader)).json;
          assert.ok(
            !page.posts.some((p: { id: number }) => p.id === other),
            'the cached server still serves its order',
          );
          const own = page.posts.filter((p: { user_id: number }) => p.user_id === reader.id);
          // The viewer owns nothing, so for them the count must be zero; for both authors it must
          // not be. Without this the ownership checks below could pass on a page that had no own
          // listings at all.
          assert.equal(own.length > 0, reader !== viewer, 'the page mixes both authors');
          for (const p of page.posts) {
            const mine = p.user_id === reader.id;
            assert.equal(p.is_owner, mine);
            // An author reads the distance to their own listing with two decimals, as in 0.00, and
            // everybody else gets a whole number, as in 2.
            assert.match(p.distance, mine ? /^\d+\.\d\d$/ : /^\d+$/);
          }
        }
        // The author's first listing stands where the feed is asked from: only they see that.
        const at = (who: FakeUser) =>
          feed(who).then((r) => r.json.posts.map((p: { distance: string }) => Number(p.distance)));
        assert.ok(
          (await at(author)).some((km: number) => km < 0.2),
          'expected (await at(author)).some((km: number) => km < 0.2)',
        );
        // The viewer has no listing on the page, so every distance is a whole number, and not even
        // the nearest may read 0.
        assert.ok(
          (await at(viewer)).every((km: number) => km >= 1),
          'expected (await at(viewer)).every((km: number) => km >= 1)',
        );
        // The neighbour's own nearest listing is i = 2, which is 0.008 degrees north and 0.006
        // west, roughly 1.1 km away. Even their exact distances stay above 0.2, so anything
        // smaller would be the author's exact point showing through.
        assert.ok(
          (await at(neighbour)).every((km: number) => km >= 0.2),
          'expected (await at(neighbour)).every((km: number) => km >= 0.2)',
        );
      });
    },
  );
}

describe('the feed order cache', () => {
  // Builds a cache with bounds small enough to reach by hand. The clock starts at 1,000 and moves
  // only through tick, so no test here waits for real time.
  const make = (over: Partial<ConstructorParameters<typeof FeedCache>[0]> = {}) => {
    let clock = 1_000;
    const cache = new FeedCache<{ id: number }>({
      ttlMs: 10_000,
      maxEntries: 3,
      maxIds: 100,
      maxRows: 5,
      now: () => clock,
      ...over,
    });
    let loads = 0;
    // Asks for one id and declares the list complete, so a reload here can come only from time,
    // eviction or invalidation and not from a page that needs more.
    const order = (key: string, list: number[], firstExpiry?: number) =>
      cache.order(key, 1, async () => {
        loads += 1;
        return { ids: list, complete: true, ...(firstExpiry === undefined ? {} : { firstExpiry }) };
      });
    return {
      cache,
      order,
      loads: () => loads,
      tick: (ms: number) => {
        clock += ms;
      },
    };
  };

  it('reuses an order until its time is up or its first listing expires', async () => {
    // An order stored at 1,000 with 10,000 ms to live is good at 10,999 and due again at 11,000.
    // The first expiry is a point in time and not a duration: 5,000 is reached after 4,000 ms, and
    // at that exact moment the order no longer counts.
    const cases: [string, number | undefined, number, number][] = [
      ['time to live', undefined, 9_999, 1],
      ['time to live', undefined, 10_000, 2],
      ['first expiry', 5_000, 3_999, 1],
      ['first expiry', 5_000, 4_000, 2],
    ];
    for (const [why, firstExpiry, later, loads] of cases) {
      const c = make();
      await c.order('k', [3, 2, 1], firstExpiry);
      c.tick(later);
      // Array.from makes a plain array of whatever kind of list the cache holds, because strict
      // deepEqual also compares prototypes.
      assert.deepEqual(Array.from((await c.order('k', [3, 2, 1], firstExpiry)).ids), [3, 2, 1]);
      assert.equal(c.loads(), loads, `${why} after ${later} ms`);
    }
  });

  it('keeps the most recently used orders and drops the rest', async () => {
    const c = make();
    for (const k of ['a', 'b', 'c']) await c.order(k, [1]);
    // A hit that costs no load but makes a newer than b. With room for three orders, that decides
    // which one goes when d arrives.
    await c.order('a', [1]);
    await c.order('d', [1]); // drops b, the least recently used
    assert.equal(c.loads(), 4);
    // The three that should be held are asked for before b, because loading b pushes another order
    // out.
    for (const k of ['a', 'c', 'd']) await c.order(k, [1]);
    assert.equal(c.loads(), 4);
    await c.order('b', [1]);
    assert.equal(c.loads(), 5);
  });

  it('holds no more ids than allowed over all orders', async () => {
    // The bound on entries is raised to 10 so that only the one on ids can bite: two orders of 60
    // make 120, over the allowed 100.
    const c = make({ maxEntries: 10, maxIds: 100 });
    const sixty = Array.from({ length: 60 }, (_, i) => i);
    await c.order('a', sixty);
    await c.order('b', sixty); // over 100 ids together: a goes
    await c.order('b', sixty);
    assert.equal(c.loads(), 2);
    await c.order('a', sixty);
    assert.equal(c.loads(), 3);
  });

  it('shares one load between concurrent misses and keeps nothing loaded across a write', async () => {
    const c = make();
    const pending: (() => void)[] = [];
    let loads = 0;
    // The load stays open until the test takes its function out of pending and calls it, which
    // lets writes and further requests happen while it is under way.
    const slow = (list: number[]) =>
      c.cache.order('k', 1, () => {
        loads += 1;
        return new Promise((resolve) => pending.push(() => resolve({ ids: list, complete: true })));
      });
    const both = Promise.all([slow([1]), slow([1])]);
    // Checked without awaiting anything, so the first miss must start its load at once and the
    // second must find that load already running.
    assert.equal(loads, 1);
    pending.shift()?.();
    await both;

    // Drops the order just stored, so the next request has to load again.
    c.cache.invalidate();
    const during = slow([1]);
    c.cache.invalidate(); // a listing written while the order was being read
    const after = slow([2]);
    assert.equal(loads, 3, 'the load after the write did not join the earlier one');
    // The pending loads finish in the order they began: the one overtaken by the write first, then
    // the one that began after it.
    pending.shift()?.();
    pending.shift()?.();
    // The caller that was already waiting still gets the list its own load brought, although the
    // write came in between. That list must just not be kept for later readers.
    assert.deepEqual(Array.from((await during).ids), [1]);
    assert.deepEqual(Array.from((await after).ids), [2]);
    assert.deepEqual(
      Array.from((await slow([3])).ids),
      [2],
      'the order loaded after the write is kept',
    );
    assert.equal(loads, 3);
  });

  it('reads an order again, further, only when a page asks for more than it holds', async () => {
    const c = make();
    const asked: number[] = [];
    // A query with 50 matches, read as far as asked.
    const read = (need: number) =>
      c.cache.order('k', need, async (atLeast) => {
        asked.push(atLeast);
        // Mimics a query with a limit. Fewer ids than asked for prove the end was reached, so 60
        // gives 50 ids and complete, while 22 gives 22 and leaves open whether more exist.
        const n = Math.min(50, atLeast);
        return { ids: Array.from({ length: n }, (_, i) => i), complete: n < atLeast };
      });
    // The middle column is the running list of loads so far. Needing 10 or 21 is served from the
    // 21 held, while 22 reads again from the start with the larger need. Once 60 has brought 50
    // ids and completeness, even 200 causes no load, since there is nothing further to find.
    const cases: [number, number[], number][] = [
      [21, [21], 21],
      [10, [21], 21],
      [21, [21], 21],
      [22, [21, 22], 22],
      [60, [21, 22, 60], 50],
      [200, [21, 22, 60], 50],
    ];
    for (const [need, loads, held] of cases) {
      const order = await read(need);
      assert.deepEqual(asked, loads, `need ${need}`);
      assert.equal(order.ids.length, held, `need ${need}`);
    }
    // Two readers at once, the second wanting more than the first load brings.
    c.cache.invalidate();
    // The second reader finds a load for 5 under way, which cannot satisfy a need of 30, so it
    // must start its own instead of joining. The slice skips the 21, 22 and 60 asked for earlier.
    const [short, long] = await Promise.all([read(5), read(30)]);
    assert.equal(short.ids.length, 5);
    assert.equal(long.ids.length, 30);
    assert.deepEqual(asked.slice(3), [5, 30]);
  });

  it('renders a page once per order, a few pages per order, and again after a write', async () => {
    const c = make();
    let renders = 0;
    // Fetches the order anew each time, as pages are kept with the order they belong to. The
    // number in the text tells which render produced it, so an unchanged number means the page was
    // reused.
    const text = async (pageNo: number) => {
      const order = await c.order('k', [1]);
      return c.cache
        .pageText(order, pageNo, () => Buffer.from(`page ${pageNo} #${++renders}`))
        .toString();
    };
    assert.equal(await text(1), 'page 1 #1');
    assert.equal(await text(1), 'page 1 #1');
    for (let pageNo = 2; pageNo <= 6; pageNo++) await text(pageNo); // page 1 makes room for page 6
    assert.equal(await text(6), 'page 6 #6');
    // Pages 2 to 6 took renders 2 to 6, and repeating page 6 cost none. Page 1 had been let go by
    // then, so it comes back as render 7.
    assert.equal(await text(1), 'page 1 #7');
    c.cache.invalidate();
    assert.equal(await text(1), 'page 1 #8');
  });

  it('reads only the rows it does not hold, and none after a write', async () => {
    const c = make();
    const asked: number[][] = [];
    const load = async (missing: number[]) => {
      asked.push(missing);
      return missing.map((id) => ({ id }));
    };
    // The loader notes the ids it is given, so the final assertion shows which rows went to the
    // source: all three at first, then 4 alone, then 1 again because the write emptied the store.
    await c.cache.rowsOf([1, 2, 3], load);
    const rows = await c.cache.rowsOf([2, 3, 4], load);
    // The result covers the ids asked for, held and newly loaded alike, and leaves out row 1,
    // which is held but was not requested.
    assert.deepEqual([...rows.keys()].sort(), [2, 3, 4]);
    c.cache.invalidate();
    await c.cache.rowsOf([1], load);
    assert.deepEqual(asked, [[1, 2, 3], [4], [1]]);
  });

  it('keeps the rows used last, up to its bound, whatever was let go before', async () => {
    // maxRows is 5; each step asks for some rows and the rows it had to load are noted.
    const cases: [string, number[][], number[]][] = [
      [
        'under the bound',
        [
          [1, 2, 3],
          [1, 2, 3],
        ],
        [],
      ],
      ['past it, the oldest read again', [[1, 2, 3, 4, 5, 6], [1]], [1]],
      ['a row used again stays', [[1, 2, 3, 4, 5], [1], [6], [1, 2]], [2]],
      ['many let go in turn', [[1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [11], [7, 8, 9, 10, 11]], []],
    ];
    // Worked through for the third case: rows 1 to 5 fill the store, asking for 1 makes 2 the
    // oldest, 6 pushes 2 out, and the last step finds 1 but has to load 2. In the fourth, 6 to 10
    // replace 1 to 5 and 11 replaces 6, so 7 to 11 are all held.
    for (const [name, steps, reloaded] of cases) {
      const c = make();
      let last: number[] = [];
      for (const ids of steps) {
        // Cleared before each step, so a step served wholly from the store leaves an empty list
        // and only the loads of the last step are compared.
        last = [];
        await c.cache.rowsOf(ids, async (missing) => {
          last = missing;
          return missing.map((id) => ({ id }));
        });
      }
      assert.deepEqual(last, reloaded, name);
    }
  });
});
