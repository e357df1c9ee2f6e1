/*
 * Compares feed pages and in-memory reads with an order worked out independently, by filtering and
 * sorting every stored row. The first suite asks two servers over one database, one with the feed
 * cache and one without, for the same pages. The second works on area caches and on the grid of a
 * running server, including writes that land during a read. `rows` must mirror the database for
 * the full sort to be right, and directly inserted rows reach the grid only after a reread.
 * Listings created through the API are not added to `rows`, so the tests that make them come last
 * and compare with a database read or an earlier page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Insertable } from 'kysely';
import type { PostsTable } from '../../../src/db/schema.js';
import { feedBox, feedDistance2, lngWeight } from '../../../src/listings/feed/query.js';
import { readFeed, readSpots } from '../../../src/listings/feed/read.js';
import { AreaCache } from '../../../src/listings/feed/area.js';
import type { FeedGrid } from '../../../src/listings/feed/liveGrid.js';
import { writtenListing } from '../../../src/listings/feed/change.js';
import { publicPoint } from '../../../src/geo/publicPoint.js';
import { Client } from '../../helpers/client.js';
import { fakePost, fakeUser, type FakeUser } from '../../helpers/fixtures.js';
import { backends, startOn, startServer, type TestServer } from '../../helpers/server.js';

// Pages of the feed read nearest first must be the pages a full sort of every match gives.

const RADIUS_KM = 100;
/**
 * Must equal the page size the server uses: expected pages are cut from the full order in steps of
 * this.
 */
const PAGE = 20;

interface Place {
  name: string;
  at?: { lat: number; lng: number };
  /** What the place is meant to show, checked against the seeded listings. */
  expect: (matches: number) => boolean;
}

const BANGKOK = { lat: 13.75, lng: 100.52 };
const CHIANG_MAI = { lat: 18.8, lng: 99.0 };
const NONG_KHAI = { lat: 17.88, lng: 102.74 };
const MAE_HONG_SON = { lat: 19.3, lng: 97.97 };

/**
 * Each `expect` guards the seed data: if the listings change so that a place no longer shows its
 * case, the test fails instead of quietly checking something easier. It is applied to the count
 * without filters only.
 */
const places: Place[] = [
  { name: 'dense Bangkok', at: BANGKOK, expect: (n) => n > 200 },
  // Between lattice points, with a crowd on the nearest one: the first reads settle nothing.
  { name: 'next to a crowded point', at: { lat: 13.755, lng: 100.52 }, expect: (n) => n > 200 },
  { name: 'sparse north', at: CHIANG_MAI, expect: (n) => n >= 20 && n < 100 },
  { name: 'a border', at: NONG_KHAI, expect: (n) => n >= 20 },
  { name: 'fewer than a page', at: MAE_HONG_SON, expect: (n) => n > 0 && n < PAGE },
  { name: 'nothing near', at: { lat: 8.0, lng: 95.0 }, expect: (n) => n === 0 },
  { name: 'no place (newest first)', expect: (n) => n > 200 },
];

const filters: [string, Partial<Record<'sex_id' | 'relation_type_id' | 'age_id', number>>][] = [
  ['any', {}],
  ['sex', { sex_id: 2 }],
  ['all three', { sex_id: 1, relation_type_id: 2, age_id: 3 }],
];

/** A seeded random source, so that a failure can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state is a plain 32-bit counter; the lines below mix a copy of it, so the mixing never
    // feeds back. The step is odd, so all 2^32 states come up before one repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned, and dividing by 2^32 keeps it at 0 or above and below 1,
    // as the callers' Math.floor needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Row = Insertable<PostsTable>;

function listings(users: number[]): Row[] {
  // All places and fields draw from this one source in turn, so a draw added or moved changes
  // every row after it, and with it the counts that `places` expects.
  const rnd = random(13);
  const rows: Row[] = [];
  const past = '2000-01-01T00:00:00.000Z';
  const add = (pubLat: number, pubLng: number) => {
    const i = rows.length;
    // Only 40 different hours for 1,048 rows, about 26 rows an hour. That is more than a page, so
    // in the newest-first order the id has to settle ties across page ends.
    const when = new Date(Date.UTC(2026, 0, 1) + Math.floor(rnd() * 40) * 3_600_000).toISOString();
    rows.push({
      user_id: users[i % users.length] as number,
      title: `ประกาศ ${i}`,
      sex_id: 1 + Math.floor(rnd() * 2),
      relation_type_id: 1 + Math.floor(rnd() * 3),
      age_id: 1 + Math.floor(rnd() * 5),
      lat: pubLat,
      lng: pubLng,
      pub_lat: pubLat,
      pub_lng: pubLng,
      province_name: 'กรุงเทพมหานคร',
      amphure_name: 'ปทุมวัน',
      // Some closed, some past their lifetime though not yet swept.
      status: rnd() < 0.08 ? 'CLOSE' : 'ACTIVE',
      expires_at: rnd() < 0.06 ? past : '2999-01-01T00:00:00.000Z',
      created_at: when,
      updated_at: when,
    });
  };
  // Dense: most within a few km, a tail out to 150 km; public points lie on the 0.01° lattice,
  // so that many listings share one point and one distance.
  const lattice = (v: number) => Math.round(v * 100) / 100;
  // The first 600 lie within 0.08° of the centre, about 9 km, and the last 100 reach out to 1.4°,
  // about 155 km, so some fall outside the 100 km radius.
  for (let i = 0; i < 700; i++) {
    const r = i < 600 ? rnd() * 0.08 : rnd() * 1.4;
    const a = rnd() * 2 * Math.PI;
    add(lattice(BANGKOK.lat + r * Math.sin(a)), lattice(BANGKOK.lng + r * Math.cos(a)));
  }
  // Several listings on one point: the id alone orders them, across page ends.
  for (let i = 0; i < 45; i++) add(BANGKOK.lat + 0.003, BANGKOK.lng - 0.002);
  // These 90 share the point 13.76, 100.52, four and a half pages at one distance. The place at
  // 13.755 stands halfway between it and 13.75.
  for (let i = 0; i < 90; i++) add(BANGKOK.lat + 0.01, BANGKOK.lng);
  for (let i = 0; i < 150; i++) add(17.6 + rnd() * 2.6, 98.9 + rnd() * 2.1);
  // Along the border, both sides of it, and on both sides of the box's edge.
  for (let i = 0; i < 50; i++) add(NONG_KHAI.lat + (rnd() - 0.5) * 2.2, NONG_KHAI.lng + rnd());
  const { dLat, dLng } = feedBox(NONG_KHAI.lat, RADIUS_KM);
  // 1e-7° is about a centimetre. For -1e-7 both points fall just inside the box and for 1e-7 just
  // outside, so two of the four rows may appear and a slightly different box would show.
  for (const e of [-1e-7, 1e-7]) {
    add(NONG_KHAI.lat + dLat + e, NONG_KHAI.lng);
    add(NONG_KHAI.lat, NONG_KHAI.lng - dLng - e);
  }
  for (let i = 0; i < 9; i++)
    add(MAE_HONG_SON.lat + (rnd() - 0.5) * 0.6, MAE_HONG_SON.lng + (rnd() - 0.5) * 0.4);
  return rows;
}

type Stored = Row & { id: number };

/** Every match of a query in feed order, by sorting all of them. */
function fullSort(
  rows: Stored[],
  at: Place['at'],
  f: Partial<Record<string, number>>,
  excluded: number[] = [],
): number[] {
  // The box and the distance come from the same functions the feed uses. This sort therefore
  // checks filtering, order and paging, while an error in those formulas would appear on both
  // sides alike.
  const k2 = at ? lngWeight(at.lat) : 1;
  const box = at && feedBox(at.lat, RADIUS_KM);
  // Box edges count as inside, and the published point is compared, not the listing's own. Expiry
  // can be compared as text because ISO times in UTC of one format sort as they happened.
  const keep = rows.filter(
    (r) =>
      r.status === 'ACTIVE' &&
      r.expires_at > new Date().toISOString() &&
      (f.sex_id === undefined || r.sex_id === f.sex_id) &&
      (f.relation_type_id === undefined || r.relation_type_id === f.relation_type_id) &&
      (f.age_id === undefined || r.age_id === f.age_id) &&
      !excluded.includes(r.user_id) &&
      (!at ||
        !box ||
        (r.pub_lat >= at.lat - box.dLat &&
          r.pub_lat <= at.lat + box.dLat &&
          r.pub_lng >= at.lng - box.dLng &&
          r.pub_lng <= at.lng + box.dLng)),
  );
  const key = (r: Stored) =>
    at ? feedDistance2(at, k2, r.pub_lat, r.pub_lng) : -Date.parse(r.created_at);
  // Nearest or newest first, then the higher id. A difference of 0 is falsy, so `||` goes on to
  // the id. filter() made a new array, so sorting it leaves `rows` in its order.
  return keep.sort((a, b) => key(a) - key(b) || b.id - a.id).map((r) => r.id);
}

/** Inserts listings in chunks; returns them with their ids. */
async function stored(server: TestServer, values: Row[]): Promise<Stored[]> {
  const out: Stored[] = [];
  for (let i = 0; i < values.length; i += 500) {
    const ids = await server.app.ctx.db
      .insertInto('posts')
      .values(values.slice(i, i + 500))
      .returning('id')
      .execute();
    // Ids are matched to rows by position, which relies on the insert returning them in the order
    // of its values. In the second chunk, i = 500 and j = 3 belong to values[503].
    ids.forEach((s, j) => out.push({ ...(values[i + j] as Row), id: s.id }));
  }
  return out;
}

/** Rows stored behind the server's back reach its grid when it is read again (as it is, now and then). */
async function reread(server: TestServer): Promise<void> {
  const index = server.app.ctx.feed.areas as FeedGrid;
  index.rebuild(false);
  await index.ready;
  // Pages would come out right even from a grid that is not serving, with the database answering
  // instead, so this has to be checked here.
  assert.ok(index.serving, 'the grid was read');
}

/** An area cache of its own over the server's database; each read waits at `gate` when given. */
function areasOn(
  server: TestServer,
  maxPerTile?: number,
  gate?: { before?: Promise<void>; after?: Promise<void> },
): AreaCache {
  const { db, dialect } = server.app.ctx;
  return new AreaCache(
    {
      ttlMs: 60_000,
      maxSpots: 100_000,
      radiusKm: RADIUS_KM,
      ...(maxPerTile ? { maxPerTile } : {}),
    },
    async (q, box, limit) => {
      // `before` holds a read back from the database, `after` holds its rows back from the cache.
      // The time is taken after the first wait, so that expiry is judged when the query really
      // runs.
      await gate?.before;
      const now = new Date().toISOString();
      const spots = await readSpots({ db, dialect, radiusKm: RADIUS_KM, now }, q, box, limit);
      await gate?.after;
      return spots;
    },
  );
}

/** The first `need` of a query straight from the database. */
async function direct(server: TestServer, q: Parameters<typeof readFeed>[1], need: number) {
  const { db, dialect } = server.app.ctx;
  const now = new Date().toISOString();
  return (await readFeed({ db, dialect, radiusKm: RADIUS_KM, now }, q, need)).ids;
}

const queryOf = (at: Place['at'], f: Record<string, number>, pageNo: number) => {
  const q = new URLSearchParams();
  if (at) {
    q.set('lat', String(at.lat));
    q.set('lng', String(at.lng));
  }
  for (const [k, v] of Object.entries(f)) q.set(k, String(v));
  q.set('page', String(pageNo));
  return `api/post/list?${q.toString()}`;
};

for (const backend of backends()) {
  describe(`the feed read nearest first (${backend.name})`, { skip: backend.skip }, () => {
    let cached: TestServer;
    let plain: TestServer;
    let rows: Stored[];
    let authors: FakeUser[];

    before(async () => {
      cached = await startOn(backend.name, { FEED_RADIUS_KM: String(RADIUS_KM) });
      const { DB_FILE, DATABASE_URL } = cached.config;
      // Started second, because it needs the database settings of the first server. Both then
      // answer from the same listings, and one full sort serves as the expected order for each.
      plain = await startServer({
        DB_FILE,
        ...(DATABASE_URL ? { DATABASE_URL } : {}),
        FEED_RADIUS_KM: String(RADIUS_KM),
        FEED_CACHE_SECONDS: '0',
      });
      authors = [];
      for (let i = 0; i < 4; i++) authors.push(await fakeUser(cached));
      const all = listings(authors.map((a) => a.id));
      rows = [];
      rows.push(...(await stored(cached, all)));
      await reread(cached);
    });
    after(async () => {
      await plain.close();
      await cached.close();
    });

    for (const place of places) {
      it(`pages are the full sort's, none repeated or skipped, last_page on the last: ${place.name}`, async () => {
        for (const [fname, f] of filters) {
          const expected = fullSort(rows, place.at, f);
          if (fname === 'any') assert.ok(place.expect(expected.length), `${expected.length}`);
          // No match still makes one page. 41 matches make ceil(41 / 20) = 3 pages, the last with
          // one listing.
          const lastPage = Math.max(1, Math.ceil(expected.length / PAGE));
          for (const [server, label] of [
            [cached, 'cached'],
            [plain, 'uncached'],
          ] as const) {
            const client = new Client(server.url);
            const seen: number[] = [];
            // One page past the end is asked for as well; the slice is empty there, so the server
            // must return no listings.
            for (let pageNo = 1; pageNo <= lastPage + 1; pageNo++) {
              const res = await client.get(queryOf(place.at, f, pageNo));
              const what = `${label} ${fname} page ${pageNo}`;
              assert.equal(res.status, 200, what);
              const ids = res.json.posts.map((p: { id: number }) => p.id);
              assert.deepEqual(ids, expected.slice((pageNo - 1) * PAGE, pageNo * PAGE), what);
              seen.push(...ids);
              // The client stops exactly when "last_page" is the page it asked for; past the end
              // it still names the last one.
              assert.equal(res.json.last_page === pageNo, pageNo === lastPage, what);
              if (pageNo >= lastPage) assert.equal(res.json.last_page, lastPage, what);
            }
            assert.equal(new Set(seen).size, expected.length, `${label} ${fname}`);
          }
        }
      });
    }

    it('pages of a viewer in a block are the full sort without the other side, cached or not', async () => {
      // One author's listings are a quarter of all, so the viewer's pages read past many more than
      // a page ahead; the other viewer blocks nobody and pages through the same orders beside.
      const blocker = await fakeUser(cached, { name: 'ผู้บล็อก' });
      const bystander = await fakeUser(cached, { name: 'ผู้ชม' });
      // authors[1] wrote every fourth seeded row. The bystander's pages would lack those listings
      // if the blocker's exclusion leaked into an order kept for both.
      const blocked = authors[1] as FakeUser;
      const res = await blocker.client.postForm('api/user/block', { user_id: blocked.id });
      assert.equal(res.status, 200);
      for (const at of [BANGKOK, CHIANG_MAI, undefined]) {
        for (const [who, excluded] of [
          [blocker, [blocked.id]],
          [bystander, []],
        ] as const) {
          const expected = fullSort(rows, at, { sex_id: 2 }, [...excluded]);
          const lastPage = Math.max(1, Math.ceil(expected.length / PAGE));
          for (const [server, label] of [
            [cached, 'cached'],
            [plain, 'uncached'],
          ] as const) {
            const client = new Client(server.url, who.token);
            // Four pages at most, which keeps the run short; an order of fewer pages is still read
            // one past its end.
            for (let pageNo = 1; pageNo <= Math.min(lastPage + 1, 4); pageNo++) {
              const page = await client.get(queryOf(at, { sex_id: 2 }, pageNo));
              const what = `${label} ${JSON.stringify(at)} ${excluded.length} page ${pageNo}`;
              assert.equal(page.status, 200, what);
              const ids = page.json.posts.map((p: { id: number }) => p.id);
              assert.deepEqual(ids, expected.slice((pageNo - 1) * PAGE, pageNo * PAGE), what);
              assert.equal(page.json.last_page === pageNo, pageNo === lastPage, what);
            }
          }
        }
      }
    });

    it('reads past listings of excluded authors', async () => {
      const { db, dialect } = cached.app.ctx;
      const cases: [string, Place['at'], number[], number][] = [
        ['one author', BANGKOK, [authors[0]?.id as number], 3],
        ['all but one', BANGKOK, authors.slice(1).map((a) => a.id), 2],
        ['every author', CHIANG_MAI, authors.map((a) => a.id), 1],
        ['no place', undefined, [authors[2]?.id as number], 2],
      ];
      for (const [why, at, excluded, pages] of cases) {
        // One more than the pages hold: three pages need 61.
        const need = pages * PAGE + 1;
        const got = await readFeed(
          { db, dialect, radiusKm: RADIUS_KM, now: new Date().toISOString() },
          { from: at, sexId: 2, excludeAuthors: excluded },
          need,
        );
        const expected = fullSort(rows, at, { sex_id: 2 }, excluded);
        assert.deepEqual(got.ids, expected.slice(0, need), why);
        // `complete` means the matches ran out before `need` was reached. With every author
        // excluded there are 0 of 21, so it is true; exactly 21 of 21 must give false, as more
        // could follow.
        assert.equal(got.complete, expected.length < need, why);
      }
    });
  });
}

for (const backend of backends()) {
  describe(
    `the feed ranked from areas of the map (${backend.name})`,
    { skip: backend.skip },
    () => {
      let server: TestServer;
      let rows: Stored[];
      let authors: FakeUser[];
      before(async () => {
        server = await startOn(backend.name, {
          FEED_RADIUS_KM: String(RADIUS_KM),
          POST_DAILY_LIMIT: '100',
        });
        authors = [];
        for (let i = 0; i < 4; i++) authors.push(await fakeUser(server));
        const all = listings(authors.map((a) => a.id));
        rows = [];
        rows.push(...(await stored(server, all)));
        await reread(server);
      });
      after(() => server.close());

      it('gives the full sort wherever it answers, and answers where listings crowd', async () => {
        const areas = areasOn(server);
        const rnd = random(7);
        let answered = 0;
        for (let i = 0; i < 200; i++) {
          const centre = [BANGKOK, CHIANG_MAI, NONG_KHAI][i % 3] as { lat: number; lng: number };
          // Around Bangkok the places stay within 0.03° of the centre, where listings crowd;
          // around the other two they range up to 0.25° away, where a cache has more reason to
          // decline.
          const spread = i % 3 === 0 ? 0.06 : 0.5;
          const at = {
            lat: Math.round((centre.lat + (rnd() - 0.5) * spread) * 1e6) / 1e6,
            lng: Math.round((centre.lng + (rnd() - 0.5) * spread) * 1e6) / 1e6,
          };
          for (const [fname, f] of filters) {
            for (const need of [21, 41, 61]) {
              const got = await areas.read(
                { from: at, sexId: f.sex_id, relationId: f.relation_type_id, ageId: f.age_id },
                need,
              );
              // Undefined means the areas leave the order to the database, which is allowed. The
              // total after the loops makes sure that more than 50 of the 1,800 reads were really
              // compared.
              if (!got) continue;
              answered += 1;
              const expected = fullSort(rows, at, f);
              assert.deepEqual(
                got.ids,
                expected.slice(0, need),
                `${JSON.stringify(at)} ${fname} ${need}`,
              );
              // Even a right answer must not claim to be the end of the order.
              assert.equal(got.complete, false);
            }
          }
        }
        assert.ok(answered > 50, `answered ${answered}`);
      });

      it('leaves a crowded square to the database, which still gives the full sort', async () => {
        // More listings on one spot than a square keeps, away from the others.
        const crowd = { lat: 7.88, lng: 98.39 };
        const when = '2026-01-02T00:00:00.000Z';
        const extra: Row[] = Array.from({ length: 3_100 }, (_, i) => ({
          user_id: (authors[i % authors.length] as FakeUser).id,
          title: `ฝูงชน ${i}`,
          sex_id: 2,
          relation_type_id: 1,
          age_id: 1,
          lat: crowd.lat,
          lng: crowd.lng,
          pub_lat: crowd.lat + (i % 3) * 0.01,
          pub_lng: crowd.lng,
          province_name: 'ภูเก็ต',
          amphure_name: 'เมืองภูเก็ต',
          status: 'ACTIVE',
          expires_at: '2999-01-01T00:00:00.000Z',
          created_at: when,
          updated_at: when,
        }));
        // Added to `rows` too, or the full sort would miss them; the grid needs the reread since
        // no write path ran.
        rows.push(...(await stored(server, extra)));
        await reread(server);
        const at = { lat: 7.884, lng: 98.391 };
        // A tile holding more than tiles keep answers nothing: the database reads the order.
        const small = areasOn(server, 1_000);
        assert.equal(await small.read({ from: at, sexId: 2 }, 41), undefined);
        // Taken after the first refusal, whose read of the tile is expected. The three reads that
        // follow must be refused from what the cache remembers.
        const loaded = small.counts.loaded;
        for (let i = 0; i < 3; i++) {
          assert.equal(await small.read({ from: at, sexId: 2 }, 41), undefined);
        }
        assert.equal(small.counts.loaded, loaded, 'a crowded tile is not read again');
        // The server's own areas keep it, and rank its three crowded points by id.
        const expected = fullSort(rows, at, { sex_id: 2 });
        const ranked = server.app.ctx.feed.areas?.counts.ranked ?? 0;
        const client = new Client(server.url);
        for (let pageNo = 1; pageNo <= 3; pageNo++) {
          const page = await client.get(queryOf(at, { sex_id: 2 }, pageNo));
          assert.equal(page.status, 200, page.text);
          const ids = page.json.posts.map((p: { id: number }) => p.id);
          assert.deepEqual(
            ids,
            expected.slice((pageNo - 1) * PAGE, pageNo * PAGE),
            `page ${pageNo}`,
          );
        }
        assert.ok((server.app.ctx.feed.areas?.counts.ranked ?? 0) > ranked, 'ranked in memory');
      });

      it('shows a listing created or closed beside a viewer at once', async () => {
        const author = authors[0] as FakeUser;
        const spot = { lat: BANGKOK.lat + 0.004, lng: BANGKOK.lng - 0.003 };
        const [lat, lng] = publicPoint(
          server.config.LOCATION_SECRET,
          author.id,
          spot.lat,
          spot.lng,
        );
        // The viewer stands on the point the listing will be published at, not on the author's
        // spot. Its distance is then 0, and having the highest id it wins any tie, so it must come
        // first.
        const at = { lat, lng };
        const q = { from: at, sexId: 2 };
        // The area around the viewer's place holds its order before the write.
        assert.ok(
          await server.app.ctx.feed.areas?.read(q, 2 * PAGE + 1),
          'expected await server.app.ctx.feed.areas?.read(q, 2 * PAGE + 1)',
        );
        const viewer = new Client(server.url);
        const first = async () =>
          (await viewer.get(queryOf(at, { sex_id: 2 }, 1))).json.posts.map(
            (p: { id: number }) => p.id,
          );
        const before = await first();
        const created = await fakePost(author, { sex_id: '2', ...spot });
        const withNew = await first();
        assert.equal(withNew[0], created.id);
        // The rest of the page only moves down: the 19 listings that led before follow, and the
        // twentieth drops to the next page.
        assert.deepEqual(withNew.slice(1), before.slice(0, PAGE - 1));
        await author.client.postForm('api/post/edit', { published: 0, post_id: created.id });
        assert.deepEqual(await first(), before);
      });

      it('puts a listing created, closed or reopened into the tiles held, in the database order, reading none again', async () => {
        const author = authors[2] as FakeUser;
        const spot = { lat: BANGKOK.lat - 0.006, lng: BANGKOK.lng + 0.004 };
        const [lat, lng] = publicPoint(
          server.config.LOCATION_SECRET,
          author.id,
          spot.lat,
          spot.lng,
        );
        const at = { lat, lng };
        const viewer = new Client(server.url);
        const areas = server.app.ctx.feed.areas as AreaCache;
        const pages = async (what: string) => {
          for (const [fname, f] of filters) {
            const q = {
              from: at,
              sexId: f.sex_id,
              relationId: f.relation_type_id,
              ageId: f.age_id,
            };
            // Asked anew after each write, since `rows` knows nothing of listings made through the
            // API.
            const expected = await direct(server, q, 2 * PAGE);
            for (let pageNo = 1; pageNo <= 2; pageNo++) {
              const res = await viewer.get(queryOf(at, f, pageNo));
              assert.equal(res.status, 200, res.text);
              const ids = res.json.posts.map((p: { id: number }) => p.id);
              const page = expected.slice((pageNo - 1) * PAGE, pageNo * PAGE);
              assert.deepEqual(ids, page, `${what}: ${fname} page ${pageNo}`);
            }
          }
        };
        await pages('before');
        // Taken after the first round of pages, which may load tiles; from here on, writes alone
        // must keep them right.
        const { loaded } = areas.counts;
        // One of each filter's values: the second matches the narrowest filter.
        const made = [
          await fakePost(author, { sex_id: '2', ...spot }),
          await fakePost(author, { sex_id: '1', relation_type_id: '2', age_id: '3', ...spot }),
        ];
        await pages('created');
        const edit = async (id: number, published: number) => {
          const res = await author.client.postForm('api/post/edit', { published, post_id: id });
          assert.equal(res.status, 200, res.text);
        };
        // The first listing matches the filters `any` and `sex`, the second `any` and `all three`,
        // so closing both changes every filter's order, and reopening the first must bring it back
        // into two of them.
        for (const [what, id, published] of [
          ['closed', made[0]?.id, 0],
          ['the other closed', made[1]?.id, 0],
          ['reopened', made[0]?.id, 1],
        ] as const) {
          await edit(id as number, published);
          await pages(what);
        }
        assert.equal(areas.counts.loaded, loaded, 'no tile read again');
      });

      // A tile read under way when a listing is written may have read the database before or after
      // the write: it must end as the write left it.
      for (const [when, published] of [
        ['before', 1],
        ['after', 1],
        ['before', 0],
        ['after', 0],
      ] as const) {
        it(`ends right when a tile read under way read the database ${when} a listing was ${published ? 'created' : 'closed'}`, async () => {
          const author = authors[3] as FakeUser;
          const spot = { lat: BANGKOK.lat + 0.007, lng: BANGKOK.lng + 0.006 };
          const [lat, lng] = publicPoint(
            server.config.LOCATION_SECRET,
            author.id,
            spot.lat,
            spot.lng,
          );
          const at = { lat, lng };
          const q = { from: at, sexId: 2 };
          // A listing to close, there before the read.
          const old = published ? undefined : await fakePost(author, { sex_id: '2', ...spot });
          // Created before the area cache exists, so its first read can find the listing still
          // open.
          let open = () => {};
          const held = new Promise<void>((resolve) => (open = resolve));
          let reading = () => {};
          const started = new Promise<void>((resolve) => (reading = resolve));
          // For `before`, the query runs at once and its rows wait until open(), so they lack the
          // write. For `after`, the query itself waits for open() and already sees the write,
          // which apply() then reports a second time.
          const gate =
            when === 'before'
              ? { after: started.then(() => held) }
              : { before: held.then(() => undefined) };
          const areas = areasOn(server, undefined, gate);
          const during = areas.read(q, PAGE + 1);
          // Let the first tile reads reach the database (or wait before it).
          await new Promise((resolve) => setTimeout(resolve, 50));
          reading();
          let id: number;
          if (old) {
            id = old.id;
            const res = await author.client.postForm('api/post/edit', {
              published: 0,
              post_id: id,
            });
            assert.equal(res.status, 200, res.text);
          } else {
            id = (await fakePost(author, { sex_id: '2', ...spot })).id;
          }
          const row = await server.app.ctx.db
            .selectFrom('posts')
            .selectAll()
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          // Handed over before open(), while the tile read is still pending: the cache has to
          // remember the change and settle it with whatever rows arrive.
          areas.apply(writtenListing(row));
          open();
          const expected = await direct(server, q, PAGE + 1);
          // Makes sure the expected order itself shows the write, so the comparisons below cannot
          // pass on an order the listing never touched.
          assert.equal(expected.includes(id), published === 1, 'the database order');
          assert.deepEqual((await during)?.ids, expected, 'the read under way');
          const loaded = areas.counts.loaded;
          // The read under way may be right while what it stored is not. A second read, with
          // `loaded` unchanged, shows that the kept tiles hold the write too.
          assert.deepEqual((await areas.read(q, PAGE + 1))?.ids, expected, 'the tiles kept');
          assert.equal(areas.counts.loaded, loaded, 'nothing read again');
        });
      }
    },
  );
}
