/*
 * Checks that AreaCache either ranks the nearest listings exactly or answers undefined, and that
 * writes reach the tiles it holds. Each test gives the cache a clock fixed at NOW and a loader
 * that plays the database by filtering an in-memory array to the box asked for. Answers are
 * compared as id lists, nearest first and the higher id first at equal distance. Where it matters
 * whether tiles were loaded again, counts.loaded is noted before a step and compared after it.
 * Where a write must overlap a load, the loader takes its snapshot first and then waits on a
 * promise the test releases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AreaCache, type AreaBox, type Spots } from '../../../src/listings/feed/area.js';
import type { WrittenListing } from '../../../src/listings/feed/change.js';

/**
 * LIVE and GONE lie on either side of this instant, so whether a listing has expired never depends
 * on the day the tests run.
 */
const NOW = Date.parse('2026-06-01T00:00:00.000Z');
const LIVE = '2027-01-01T00:00:00.000Z';
const GONE = '2026-05-01T00:00:00.000Z';

/**
 * Only id and position are required: spotsIn reads an absent expiry as LIVE and an absent sex as
 * 1, so a test spells out just the field it is about.
 */
type Listing = { id: number; lat: number; lng: number; expires?: string; sex?: number };

/** The listings in a box, as the database hands them out (nothing past `limit`). */
function spotsIn(
  listings: Listing[],
  box: AreaBox,
  limit = Infinity,
  sexId?: number,
): Spots | undefined {
  // Both ends of each range count as inside, so a listing exactly on a box edge is returned for
  // that box.
  const inBox = listings.filter(
    (l) =>
      l.lat >= box.latLo &&
      l.lat <= box.latHi &&
      l.lng >= box.lngLo &&
      l.lng <= box.lngHi &&
      (sexId === undefined || (l.sex ?? 1) === sexId),
  );
  // Going over the limit gives undefined rather than a shortened list, so the cache can tell a
  // crowded box from a full one. With a limit of 10, ten listings are returned and eleven are not.
  if (inBox.length > limit) return undefined;
  // The four arrays run in parallel: index i in each of them describes the same listing, so they
  // must all be mapped from inBox in the same order.
  return {
    ids: inBox.map((l) => l.id),
    lat: inBox.map((l) => l.lat),
    lng: inBox.map((l) => l.lng),
    expires: inBox.map((l) => l.expires ?? LIVE),
  };
}

/** An area cache over a fixed set of listings. */
function over(listings: Listing[], maxPerTile?: number) {
  // The loader ignores the query and applies no sex filter, so tests that depend on filters build
  // their own cache. Leaving maxPerTile out keeps the cache's own default.
  return new AreaCache(
    {
      ttlMs: 60_000,
      maxSpots: 10_000,
      radiusKm: 100,
      // The clock stands still, so the 60 seconds of ttlMs cannot run out in the middle of a test
      // and age explains no second load.
      now: () => NOW,
      ...(maxPerTile ? { maxPerTile } : {}),
    },
    async (_q, box, limit) => spotsIn(listings, box, limit),
  );
}

describe('areas rank by point', () => {
  it('orders listings at one distance by id across points, and skips expired ones', async () => {
    // The viewer stands exactly between two points (both distances the same double).
    const from = { lat: 13.5, lng: 100.5 };
    // The offset 0.0078125 is 1/128, which binary holds exactly, as it does 13.5. Adding and
    // subtracting it therefore gives distances equal to the last bit, and only the id can decide
    // the order.
    const north = { lat: 13.5078125, lng: 100.5 };
    const south = { lat: 13.4921875, lng: 100.5 };
    const near = { lat: 13.5, lng: 100.5 };
    const areas = over([
      { id: 1, ...north },
      { id: 4, ...north },
      { id: 2, ...south },
      { id: 5, ...south, expires: GONE },
      { id: 3, ...south },
      { id: 9, ...near },
      { id: 7, ...near },
    ]);
    const got = await areas.read({ from }, 6);
    // Ids 9 and 7 are at distance zero. The other four tie, so they come out as 4, 3, 2, 1
    // although 4 and 1 lie north and 3 and 2 south. Ranking one point after the other would give
    // 4, 1, 3, 2. Id 5 has expired and takes no place.
    assert.deepEqual(got?.ids, [9, 7, 4, 3, 2, 1]);
    // The earliest expiry is taken over live listings only: counting id 5 would put it at GONE,
    // before NOW.
    assert.equal(got?.firstExpiry, Date.parse(LIVE));
    assert.equal(got?.complete, false);
  });

  it('answers nothing when the area cannot hold the order for certain', async () => {
    const from = { lat: 13.5, lng: 100.5 };
    // Only two listings near: asking for three could need one beyond the square.
    const areas = over([
      { id: 1, lat: 13.5, lng: 100.5 },
      { id: 2, lat: 13.51, lng: 100.5 },
    ]);
    // Distance comes before id: listing 2 is about 1.1 km away, so it follows listing 1 despite
    // its higher id.
    assert.deepEqual((await areas.read({ from }, 2))?.ids, [1, 2]);
    // Too few listings gives undefined, not a list of two, so the caller can't mistake a short
    // answer for a complete one.
    assert.equal(await areas.read({ from }, 3), undefined);
  });

  it('leaves viewers whose rings reach a crowded tile to the database, and reads no tile twice', async () => {
    const from = { lat: 13.52, lng: 100.52 };
    // Eight listings share the viewer's own point. Asking for 5 is settled by them alone, while
    // asking for 9 needs one more and makes the search widen until it meets the crowd.
    const near = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, ...from }));
    // A crowd three tiles north: inside the third ring, not the first.
    const crowd = Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, lat: 13.65, lng: 100.52 }));
    const areas = over([...near, ...crowd], 10);
    assert.deepEqual((await areas.read({ from }, 5))?.ids, [8, 7, 6, 5, 4]);
    assert.equal(await areas.read({ from }, 9), undefined, 'the crowded tile cannot be ranked');
    // From here both reads must be served from what is held, the refusal for 9 as well as the
    // answer for 5.
    const loaded = areas.counts.loaded;
    assert.equal(await areas.read({ from }, 9), undefined);
    assert.deepEqual((await areas.read({ from }, 5))?.ids, [8, 7, 6, 5, 4]);
    assert.equal(areas.counts.loaded, loaded, 'tiles and the crowded mark are kept');

    // A row read holding more than its tiles may: each tile on its own tells which is crowded.
    const inside = { lat: 13.511, lng: 100.511 };
    // Twenty listings at one point are more than a row of three tiles may hold at 5 each, which is
    // 15. That makes the row read fail first, and its three tiles are then read singly: 3 + 3 = 6
    // loads.
    const packed = over(
      Array.from({ length: 20 }, (_, i) => ({ id: i + 1, ...inside })),
      5,
    );
    assert.equal(await packed.read({ from: inside }, 5), undefined);
    assert.equal(packed.counts.loaded, 6, 'three rows, then the crowded row tile by tile');
    assert.equal(await packed.read({ from: inside }, 5), undefined);
    assert.equal(packed.counts.loaded, 6);
  });

  it('reads again only the tiles at a written point, and keeps no read that a write overtook', async () => {
    const here = { lat: 13.5, lng: 100.5 };
    const there = { lat: 16.43, lng: 102.83 };
    const listings = [
      ...Array.from({ length: 5 }, (_, i) => ({ id: i + 1, ...here })),
      ...Array.from({ length: 5 }, (_, i) => ({ id: i + 11, ...there })),
    ];
    let hold: Promise<void> | undefined;
    // This loader waits after taking its snapshot, so a test can slip a write between the moment
    // the data was read and the moment the cache receives it.
    const areas = new AreaCache(
      { ttlMs: 60_000, maxSpots: 10_000, radiusKm: 100, now: () => NOW },
      async (q, box) => {
        // The listings as they were when the read began.
        const spots = spotsIn([...listings], box);
        // Only reads without a sex filter wait. The read with sexId 1 further down has to finish
        // while the unfiltered one is still held.
        if (q.sexId === undefined) await hold;
        return spots;
      },
    );
    assert.deepEqual((await areas.read({ from: here }, 2))?.ids, [5, 4]);
    assert.deepEqual((await areas.read({ from: there }, 2))?.ids, [15, 14]);
    const loaded = areas.counts.loaded;

    listings.push({ id: 21, ...here });
    // The array is changed before the drop, so the load that the drop causes finds listing 21.
    areas.dropAt(here.lat, here.lng);
    assert.deepEqual((await areas.read({ from: here }, 2))?.ids, [21, 5]);
    assert.deepEqual((await areas.read({ from: there }, 2))?.ids, [15, 14]);
    assert.equal(areas.counts.loaded, loaded + 1, 'one tile read again');

    // A write while a tile is being read: that read answers nothing and is not kept.
    let release = () => {};
    // A promise runs its executor at once, so release already points at this promise's resolver
    // when the next line runs.
    hold = new Promise((resolve) => (release = resolve));
    areas.dropAt(there.lat, there.lng);
    // Left unawaited on purpose: the read can't settle until release is called, and awaiting it
    // here would hang the test.
    const during = areas.read({ from: there }, 2);
    listings.push({ id: 22, ...there });
    areas.dropAt(there.lat, there.lng);
    release();
    assert.equal(await during, undefined);
    hold = undefined;
    // Had the overtaken read been kept, this would show 15 and 14 without listing 22.
    assert.deepEqual((await areas.read({ from: there }, 2))?.ids, [22, 15]);

    // The same when everything is dropped (another filter may have the number this one had).
    hold = new Promise((resolve) => (release = resolve));
    areas.dropAt(there.lat, there.lng);
    const cleared = areas.read({ from: there }, 2);
    listings.push({ id: 23, ...there });
    areas.clear();
    // This read starts after the clear and ends before the held one is released, so the old read
    // comes back to a cache already in use by another filter. It must still answer undefined.
    assert.ok(await areas.read({ from: there, sexId: 1 }, 2), 'another filter ranked meanwhile');
    release();
    assert.equal(await cleared, undefined);
  });

  it('never ranks from a tile it let go to make room', async () => {
    const home = { lat: 13.511, lng: 100.511 };
    const below = { lat: 13.471, lng: 100.511 };
    const far = { lat: 16.431, lng: 102.831 };
    // The three places hold 5 + 5 + 6 = 16 listings against a budget of 15, so they can't all be
    // kept.
    const areas = new AreaCache(
      { ttlMs: 60_000, maxSpots: 15, radiusKm: 100, now: () => NOW },
      async (_q, box) =>
        spotsIn(
          [
            ...Array.from({ length: 5 }, (_, i) => ({ id: i + 1, ...home })),
            ...Array.from({ length: 5 }, (_, i) => ({ id: i + 11, ...below })),
            ...Array.from({ length: 6 }, (_, i) => ({ id: i + 21, ...far })),
          ],
          box,
        ),
    );
    assert.deepEqual((await areas.read({ from: home }, 2))?.ids, [5, 4]);
    // Room for the far place's listings is made by letting the oldest tiles go, below home first.
    assert.deepEqual((await areas.read({ from: far }, 2))?.ids, [26, 25]);
    const loaded = areas.counts.loaded;
    const again = await areas.read({ from: home }, 2);
    // Two outcomes are accepted: undefined, or the right order. What must not happen is an answer
    // ranked as if the tile let go were empty.
    assert.ok(again === undefined || again.ids.join() === '5,4', `answered ${again?.ids.join()}`);
    assert.ok(areas.counts.loaded > loaded, 'the tile let go is read again');
  });
});

describe('areas told of a write', () => {
  const here = { lat: 13.5, lng: 100.5 };
  const there = { lat: 16.43, lng: 102.83 };
  // Builds the message for one write. A closed listing keeps its point and its codes and differs
  // only in live, which lets the cache find the tiles and filters it belongs to.
  const written = (id: number, at: { lat: number; lng: number }, live: boolean, sex = 1) =>
    ({
      id,
      ...at,
      sexId: sex,
      relationId: 1,
      ageId: 1,
      expires: Date.parse(LIVE),
      live,
    }) satisfies WrittenListing;

  /** Listings the loader reads (as they are when the read begins), and a gate to hold reads at. */
  function world() {
    const listings: Listing[] = [
      ...Array.from({ length: 5 }, (_, i) => ({ id: i + 1, ...here })),
      ...Array.from({ length: 5 }, (_, i) => ({ id: i + 11, ...there })),
      { id: 31, ...here, sex: 2 },
    ];
    let hold: Promise<void> | undefined;
    let release = () => {};
    const areas = new AreaCache(
      { ttlMs: 60_000, maxSpots: 10_000, radiusKm: 100, now: () => NOW },
      async (q, box, limit) => {
        // The snapshot comes before the wait, so a write made while the gate is shut isn't in what
        // this load returns.
        const spots = spotsIn([...listings], box, limit, q.sexId);
        await hold;
        return spots;
      },
    );
    return {
      listings,
      areas,
      gate() {
        hold = new Promise((resolve) => (release = resolve));
      },
      // Loads already waiting hold the old promise and are let through by release. Clearing hold
      // makes later loads pass without waiting.
      open() {
        hold = undefined;
        release();
      },
      /** The change made both in the database and told to the areas. */
      write(w: WrittenListing) {
        // Any earlier row with this id is removed first, so writing a listing again replaces it
        // instead of listing it twice. Closing an id that isn't there leaves the array as it was.
        const at = listings.findIndex((l) => l.id === w.id);
        if (at >= 0) listings.splice(at, 1);
        if (w.live) listings.push({ id: w.id, lat: w.lat, lng: w.lng, sex: w.sexId });
        areas.apply(w);
      },
    };
  }

  it('puts it into and out of the tiles held, for the filters it matches, reading nothing again', async () => {
    const w = world();
    // Sex 2 is asked for two ids and the rest for three, because at most two listings of sex 2 are
    // ever live here.
    const ids = async (at: { lat: number; lng: number }, sexId?: number) =>
      (await w.areas.read({ from: at, ...(sexId ? { sexId } : {}) }, sexId === 2 ? 2 : 3))?.ids;
    assert.deepEqual(await ids(here), [31, 5, 4]);
    assert.deepEqual(await ids(here, 1), [5, 4, 3]);
    assert.equal(await ids(here, 2), undefined, 'one listing of sex 2 cannot settle two');
    assert.deepEqual(await ids(there), [15, 14, 13]);
    const loaded = w.areas.counts.loaded;
    // What any sex, sex 1 and sex 2 (two of them) show after each write.
    const cases: [string, WrittenListing, (number[] | undefined)[]][] = [
      ['created, of sex 1', written(41, here, true), [[41, 31, 5], [41, 5, 4], undefined]],
      [
        'created, of sex 2',
        written(42, here, true, 2),
        [
          [42, 41, 31],
          [41, 5, 4],
          [42, 31],
        ],
      ],
      [
        'closed',
        written(41, here, false),
        [
          [42, 31, 5],
          [5, 4, 3],
          [42, 31],
        ],
      ],
      [
        'reopened',
        written(41, here, true),
        [
          [42, 41, 31],
          [41, 5, 4],
          [42, 31],
        ],
      ],
      ['closed, of sex 2', written(31, here, false, 2), [[42, 41, 5], [41, 5, 4], undefined]],
      ['closed, never held', written(99, here, false), [[42, 41, 5], [41, 5, 4], undefined]],
    ];
    // All three filters are read after each write, so a change put into a filter it doesn't match
    // shows up as well as one that never arrived.
    for (const [name, change, [any, sex1, sex2]] of cases) {
      w.write(change);
      assert.deepEqual(await ids(here), any, `${name}: any`);
      assert.deepEqual(await ids(here, 1), sex1, `${name}: sex 1`);
      assert.deepEqual(await ids(here, 2), sex2, `${name}: sex 2`);
    }
    assert.deepEqual(await ids(there), [15, 14, 13]);
    assert.equal(w.areas.counts.loaded, loaded, 'no tile read again');
  });

  // A tile read under way when the write lands may have read the database before or after it: it
  // must end holding the listing as the write left it either way, and reads elsewhere stay kept.
  const races: [string, 'before' | 'after', boolean][] = [
    ['created, read before the write', 'before', true],
    ['created, read after the write', 'after', true],
    ['closed, read before the write', 'before', false],
    ['closed, read after the write', 'after', false],
  ];
  for (const [name, when, live] of races) {
    it(`keeps a tile read racing a write right: ${name}`, async () => {
      const w = world();
      // A close needs something to close. Listing 41 is created before the gate shuts, while no
      // tile has been read yet.
      if (!live) w.write(written(41, here, true));
      const expected = live ? [41, 31, 5] : [31, 5, 4];
      w.gate();
      let during: ReturnType<AreaCache['read']>;
      let elsewhere: ReturnType<AreaCache['read']>;
      if (when === 'before') {
        during = w.areas.read({ from: here }, 3);
        elsewhere = w.areas.read({ from: there }, 3);
        // Both loads have read the listings; they wait at the gate.
        await new Promise((resolve) => setImmediate(resolve));
        // The snapshot was taken without this write, so the tile ends up right only if the change
        // is also put into the load's result.
        w.write(written(41, here, live));
      } else {
        // Here the write comes first, so the listings that both loads read already include it.
        w.write(written(41, here, live));
        during = w.areas.read({ from: here }, 3);
        elsewhere = w.areas.read({ from: there }, 3);
      }
      w.open();
      assert.deepEqual((await during)?.ids, expected, 'the read under way');
      assert.deepEqual((await elsewhere)?.ids, [15, 14, 13], 'the read elsewhere');
      const loaded = w.areas.counts.loaded;
      // Compared with the count taken just above, this shows that the corrected tile itself was
      // stored, not just returned once.
      assert.deepEqual((await w.areas.read({ from: here }, 3))?.ids, expected, 'the tile kept');
      assert.deepEqual((await w.areas.read({ from: there }, 3))?.ids, [15, 14, 13]);
      assert.equal(w.areas.counts.loaded, loaded, 'both reads were kept');
    });
  }
});

describe('areas over the whole country', () => {
  it('rank sparse places whose listings lie tens of kilometres away, up to the widest rings', async () => {
    // 1/110.574 degrees of latitude per km: listings straight north of the viewer.
    const from = { lat: 15.2, lng: 103.1 };
    // For example, 45 km becomes 45 / 110.574, about 0.407 degrees north. The longitude doesn't
    // change, so latitude alone sets the distance.
    const north = (km: number, id: number) => ({ id, lat: from.lat + km / 110.574, lng: from.lng });
    // Each case places listings at km, km + 1 and km + 2 and asks for two. The widest rings
    // therefore settle 46 km but not 70 km, although radiusKm is 100.
    const cases: [number, boolean][] = [
      [10, true],
      [30, true],
      [45, true],
      [70, false],
    ];
    for (const [km, answered] of cases) {
      const areas = over([north(km, 1), north(km + 1, 2), north(km + 2, 3)]);
      const got = await areas.read({ from }, 2);
      assert.deepEqual(got?.ids, answered ? [1, 2] : undefined, `${km} km`);
    }
  });

  it('send viewers where even the widest rings do not hold enough straight to the database, until a listing comes near', async () => {
    const from = { lat: 15.2, lng: 103.1 };
    // 0.9 degrees is about 99.5 km, within the radius of 100 km but beyond what the rings can
    // settle.
    const areas = over([{ id: 1, lat: from.lat + 0.9, lng: from.lng }]);
    assert.equal(await areas.read({ from }, 2), undefined);
    const { loaded, declined } = areas.counts;
    assert.ok(loaded > 0, 'the rings were read');
    // A viewer of the same tile asking as many or more.
    const beside = { lat: from.lat + 0.001, lng: from.lng + 0.001 };
    assert.equal(await areas.read({ from: beside }, 2), undefined);
    assert.equal(await areas.read({ from }, 3), undefined);
    assert.equal(areas.counts.loaded, loaded, 'no tile read again');
    // Both repeats are turned away by the refusal remembered from the first read: one asks for the
    // same number from nearby, the other for more.
    assert.equal(areas.counts.declined, declined + 2);
    const near = (id: number) => ({
      id,
      lat: from.lat + 0.01,
      lng: from.lng,
      sexId: 1,
      relationId: 1,
      ageId: 1,
      expires: Date.parse(LIVE),
      live: true,
    });
    // The loader's array never receives 5 and 6, so the answer below can only come from tiles that
    // apply has changed. It also shows that the remembered refusal was lifted.
    areas.apply(near(5));
    areas.apply(near(6));
    assert.deepEqual((await areas.read({ from }, 2))?.ids, [6, 5]);
  });

  it('hold the empty tiles of the countryside for little', async () => {
    // Three listings far from the viewer: the widest rings read hundreds of empty tiles.
    const from = { lat: 15.2, lng: 103.1 };
    // From the first viewer the listings are 0.9 degrees away and out of reach. From 0.7 degrees
    // further north they are 0.2 degrees away, about 22 km, and can be ranked.
    const areas = over([1, 2, 3].map((id) => ({ id, lat: from.lat + 0.9, lng: from.lng })));
    assert.equal(await areas.read({ from }, 2), undefined);
    const { tiles, bytes } = areas.held;
    // The average below means something only when nearly all tiles counted are empty, so a large
    // number of them is required first.
    assert.ok(tiles > 500, `${tiles} tiles held`);
    assert.ok(bytes / tiles < 300, `${Math.round(bytes / tiles)} bytes a tile`);
    // A note on one of them is its own: a viewer of another empty tile reads on as before.
    assert.deepEqual(
      (await areas.read({ from: { lat: from.lat + 0.7, lng: from.lng } }, 2))?.ids,
      [3, 2],
    );
    assert.equal(await areas.read({ from }, 2), undefined);
  });

  it('hold no more than their byte budget, letting the least recently read go, and still rank right', async () => {
    // A listing on every tenth of a degree over a stretch of the country.
    const listings: Listing[] = [];
    // The grid is 40 by 40, so 1,600 listings 0.05 degrees apart, with ids rising eastwards along
    // each row and then northwards.
    for (let i = 0; i < 40; i++) {
      for (let j = 0; j < 40; j++) {
        listings.push({ id: listings.length + 1, lat: 13 + i * 0.05, lng: 100 + j * 0.05 });
      }
    }
    // Works out the right answer by sorting every listing, without tiles. Longitude differences
    // shrink by the cosine of the viewer's latitude. Squared distances are enough because they
    // sort the same way as distances.
    const nearest = (from: { lat: number; lng: number }, n: number) => {
      const k2 = Math.cos((from.lat * Math.PI) / 180) ** 2;
      const d2 = (l: Listing) => (l.lat - from.lat) ** 2 + (l.lng - from.lng) ** 2 * k2;
      return [...listings]
        .sort((a, b) => d2(a) - d2(b) || b.id - a.id)
        .slice(0, n)
        .map((l) => l.id);
    };
    for (const maxBytes of [15_000, 80_000, Infinity]) {
      // maxSpots is infinite, so only the byte budget can push tiles out.
      const areas = new AreaCache(
        { ttlMs: 60_000, maxSpots: Infinity, maxBytes, radiusKm: 100, now: () => NOW },
        async (_q, box) => spotsIn(listings, box),
      );
      let most = 0;
      let answered = 0;
      for (let k = 0; k < 30; k++) {
        // Thirty viewers: six latitudes from 13.3 to 14.55 for each of five longitudes from 100.3
        // to 101.5. Moving between them makes a small budget let tiles go.
        const from = { lat: 13.3 + (k % 6) * 0.25, lng: 100.3 + Math.floor(k / 6) * 0.3 };
        const got = await areas.read({ from }, 5);
        // A tight budget may leave a viewer unanswered, but an answer that is given has to be
        // exact.
        if (got) {
          answered += 1;
          assert.deepEqual(got.ids, nearest(from, 5), `${maxBytes}: ${JSON.stringify(from)}`);
        }
        most = Math.max(most, areas.held.bytes);
        // Checked after every read, since a budget exceeded halfway could be met again by the end.
        assert.ok(areas.held.bytes <= maxBytes, `${maxBytes}: holds ${areas.held.bytes} bytes`);
      }
      assert.ok(most > 0, `${maxBytes}: nothing held`);
      // A budget smaller than what one viewer's rings need leaves some viewers to the database.
      assert.ok(answered > 0, `${maxBytes}: answered none`);
      if (maxBytes === Infinity) assert.equal(answered, 30);
      // Shows that the same reads need more than 120,000 bytes when nothing limits them, so the
      // budgets of 15,000 and 80,000 really do force tiles out.
      if (maxBytes === Infinity) assert.ok(most > 120_000, `the places read take ${most} bytes`);
    }
  });
});
