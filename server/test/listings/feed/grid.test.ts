/*
 * Tests the in-memory Grid against a plain reference that filters and sorts the whole list. Seeded
 * generators lay out crowds, sparse regions, box edges and a worldwide spread; each set is put
 * into a grid, and rank must return the same ids as fullSort, cut to the number asked for. Further
 * tests change the grid through put and sweep while a separate record tracks what it should hold,
 * down to empty counters at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Grid, type GridListing } from '../../../src/listings/feed/grid.js';
import { feedBox, feedDistance2, inFeedBox, lngWeight } from '../../../src/listings/feed/query.js';

/**
 * Time is fixed so that LIVE always lies after the moment of ranking and GONE before it, whatever
 * the date of the run.
 */
const NOW = Date.parse('2026-06-01T00:00:00.000Z');
const LIVE = Date.parse('2027-01-01T00:00:00.000Z');
const GONE = Date.parse('2026-05-01T00:00:00.000Z');
const RADIUS_KM = 100;

type Filter = { sexId?: number; relationId?: number; ageId?: number };

/** A seeded random source, so that a failure can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so floor(rnd() * 2) yields 0 or 1 and never 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every live match in feed order, by sorting all of them: what the database gives. */
function fullSort(
  all: GridListing[],
  from: { lat: number; lng: number },
  f: Filter,
  now = NOW,
): number[] {
  // Box, weight and distance come from the query module, so near ties are decided on the same
  // doubles the feed uses. A listing expiring exactly at now is already out, and equal distances
  // put the higher id first.
  const k2 = lngWeight(from.lat);
  return all
    .filter(
      (l) =>
        l.expires > now &&
        inFeedBox(from, RADIUS_KM, l.lat, l.lng) &&
        (f.sexId === undefined || l.sexId === f.sexId) &&
        (f.relationId === undefined || l.relationId === f.relationId) &&
        (f.ageId === undefined || l.ageId === f.ageId),
    )
    .map((l) => ({ id: l.id, d2: feedDistance2(from, k2, l.lat, l.lng) }))
    .sort((a, b) => a.d2 - b.d2 || b.id - a.id)
    .map((x) => x.id);
}

const listing = (id: number, lat: number, lng: number, more: Partial<GridListing> = {}) => ({
  id,
  lat,
  lng,
  sexId: 1,
  relationId: 1,
  ageId: 1,
  expires: LIVE,
  ...more,
});

function gridOf(all: GridListing[]): Grid {
  const grid = new Grid();
  for (const l of all) grid.put(l, true);
  return grid;
}

/** Listings as the country spreads them: crowds on lattice points, a sparse tail, box edges. */
function country(seed: number): GridListing[] {
  const rnd = random(seed);
  const out: GridListing[] = [];
  // Rounds to a hundredth of a degree, so many listings land on exactly the same point and ties
  // become common.
  const lattice = (v: number) => Math.round(v * 100) / 100;
  const add = (lat: number, lng: number) =>
    out.push(
      listing(out.length + 1, lat, lng, {
        sexId: 1 + Math.floor(rnd() * 2),
        relationId: 1 + Math.floor(rnd() * 3),
        ageId: 1 + Math.floor(rnd() * 5),
        expires: rnd() < 0.05 ? GONE : LIVE,
      }),
    );
  // The first 1,200 fall within 0.1 degrees of the city centre and the other 300 within 1.5. All
  // draws come from one random stream, so an extra call anywhere changes every listing after it.
  for (let i = 0; i < 1_500; i++) {
    const r = i < 1_200 ? rnd() * 0.1 : rnd() * 1.5;
    const a = rnd() * 2 * Math.PI;
    add(lattice(13.75 + r * Math.sin(a)), lattice(100.52 + r * Math.cos(a)));
  }
  // A pile of 120 on one point: a rank of 41 or 101 can end in the middle of it, where only the id
  // decides who is in.
  for (let i = 0; i < 120; i++) add(13.76, 100.52);
  for (let i = 0; i < 300; i++) add(15 + rnd() * 5, 98 + rnd() * 7);
  const edge = { lat: 17.88, lng: 102.74 };
  const { dLat, dLng } = feedBox(edge.lat, RADIUS_KM);
  // For each side of the feed box this sets one listing just inside, one on the line and one just
  // outside, twelve in all. The viewer named for the box edges stands at this same centre.
  for (const e of [-1e-7, 0, 1e-7]) {
    add(edge.lat + dLat + e, edge.lng);
    add(edge.lat - dLat - e, edge.lng);
    add(edge.lat, edge.lng + dLng + e);
    add(edge.lat, edge.lng - dLng - e);
  }
  return out;
}

/**
 * Chosen for different density: 13.755 lies halfway between two rows of lattice points, and the
 * last place has no listing within reach, so its result must be empty and complete.
 */
const places: [string, { lat: number; lng: number }][] = [
  ['a crowded city', { lat: 13.75, lng: 100.52 }],
  ['next to a crowded point', { lat: 13.755, lng: 100.5201 }],
  ['sparse country', { lat: 18.8, lng: 99.0 }],
  ['at the box edges', { lat: 17.88, lng: 102.74 }],
  ['nothing near', { lat: 8.0, lng: 95.0 }],
];
const filters: [string, Filter][] = [
  ['any', {}],
  ['sex', { sexId: 2 }],
  ['all three', { sexId: 1, relationId: 2, ageId: 3 }],
];

describe('the feed grid', () => {
  it('ranks every order as a full sort of the live matches would, wherever the viewer stands', () => {
    const all = country(11);
    const grid = gridOf(all);
    assert.equal(grid.held.listings, all.length);
    for (const [place, from] of places) {
      for (const [fname, f] of filters) {
        const expected = fullSort(all, from, f);
        // 5,000 is more than all the listings together, so that round checks the full order and
        // must report it complete.
        for (const need of [1, 21, 41, 101, 5_000]) {
          const got = grid.rank({ from, ...f }, need, NOW, RADIUS_KM);
          const what = `${place} ${fname} ${need}`;
          assert.deepEqual(got.ids, expected.slice(0, need), what);
          // Getting exactly as many as needed does not count as complete: the ranking says so only
          // when it ran out of matches before reaching the need.
          assert.equal(got.complete, expected.length < need, what);
        }
      }
    }
  });

  it('orders listings at one distance by id across points, skips expired ones, and tells the first expiry', () => {
    // The viewer stands exactly between two points (both distances the same double).
    const from = { lat: 13.5, lng: 100.5 };
    // The offset is 1/128 of a degree, which binary floating point holds exactly, so north and
    // south give the very same distance. A decimal offset such as 0.01 could round differently on
    // either side and hide the tie.
    const north = { lat: 13.5078125, lng: 100.5 };
    const south = { lat: 13.4921875, lng: 100.5 };
    const soon = Date.parse('2026-07-01T00:00:00.000Z');
    const grid = gridOf([
      listing(1, north.lat, north.lng),
      listing(4, north.lat, north.lng),
      listing(2, south.lat, south.lng),
      listing(5, south.lat, south.lng, { expires: GONE }),
      listing(3, south.lat, south.lng, { expires: soon }),
      listing(9, from.lat, from.lng),
      listing(7, from.lat, from.lng),
    ]);
    // Six listings are live, as 5 has expired. Those at the viewer's own spot come first as 9, 7;
    // then the two tied points merge by id into 4, 3, 2, 1 instead of one point after the other.
    // With all six returned the answer is not yet known to be complete; asking for seven settles
    // it.
    const got = grid.rank({ from }, 6, NOW, RADIUS_KM);
    assert.deepEqual(got.ids, [9, 7, 4, 3, 2, 1]);
    assert.equal(got.firstExpiry, soon);
    assert.equal(got.complete, false);
    assert.deepEqual(grid.rank({ from }, 7, NOW, RADIUS_KM).complete, true);
  });

  it('takes listings in and out as they are created, closed and reopened', () => {
    const rnd = random(3);
    const all = country(5);
    const grid = gridOf(all);
    // Mirrors what the grid should hold. Expired listings are in it too, since the grid keeps them
    // until a sweep or a closing and merely skips them when ranking.
    const live = new Map(all.map((l) => [l.id, l]));
    let next = all.length + 1;
    for (let step = 0; step < 400; step++) {
      const roll = rnd();
      if (roll < 0.4) {
        const l = listing(next++, 13.7 + rnd() * 0.1, 100.5 + rnd() * 0.05, {
          sexId: 1 + Math.floor(rnd() * 2),
        });
        grid.put(l, true);
        live.set(l.id, l);
      } else {
        const ids = [...live.keys()];
        // The map cannot run empty: it starts with well over a thousand listings and at most 400
        // steps remove one each.
        const id = ids[Math.floor(rnd() * ids.length)] as number;
        const l = live.get(id) as GridListing;
        // Closed, or reopened with a new lifetime at the same point.
        if (roll < 0.8) {
          grid.put(l, false);
          live.delete(id);
        } else {
          // The listing is still held when it is put again, so the grid has to replace it. Were it
          // added a second time, the count after the loop would exceed the map's size. The picked
          // one may have expired, in which case this brings it back into the ranking.
          const again = { ...l, expires: LIVE + step };
          grid.put(again, true);
          live.set(id, again);
        }
      }
      // Comparing every twentieth step catches a fault near the change that caused it; the filter
      // on sex is applied at every other comparison.
      if (step % 20 === 0) {
        const from = { lat: 13.7 + rnd() * 0.1, lng: 100.5 + rnd() * 0.05 };
        const f: Filter = step % 40 === 0 ? { sexId: 2 } : {};
        const expected = fullSort([...live.values()], from, f);
        assert.deepEqual(grid.rank({ from, ...f }, 41, NOW, RADIUS_KM).ids, expected.slice(0, 41));
      }
    }
    assert.equal(grid.held.listings, live.size);
    // A listing closed that it never held changes nothing.
    grid.put(listing(999_999, 13.75, 100.52), false);
    assert.equal(grid.held.listings, live.size);
  });

  it('lets the expired go on a sweep, and holds nothing once every listing is gone', () => {
    const all = country(7);
    const grid = gridOf(all);
    // Uses the same boundary as the ranking, where an expiry equal to now counts as gone, so the
    // sweep must remove precisely what rank was already skipping.
    const expired = all.filter((l) => l.expires <= NOW).length;
    assert.ok(expired > 0, 'some listings expired');
    assert.equal(grid.sweep(NOW), expired);
    assert.equal(grid.held.listings, all.length - expired);
    const from = { lat: 13.75, lng: 100.52 };
    assert.deepEqual(
      grid.rank({ from }, 41, NOW, RADIUS_KM).ids,
      fullSort(all, from, {}).slice(0, 41),
    );
    // Closes all of them, including those the sweep took out, which must not be subtracted twice.
    // Points, cells and bytes have to reach zero along with the listings, or emptied places would
    // pile up over time.
    for (const l of all) grid.put(l, false);
    assert.deepEqual(grid.held, { listings: 0, points: 0, cells: 0, bytes: 0 });
  });

  it('ranks right over listings spread across the whole world, past the rectangle it looks cells up in', () => {
    const rnd = random(9);
    const all: GridListing[] = [];
    for (let i = 0; i < 600; i++) {
      all.push(listing(i + 1, -80 + rnd() * 160, -179 + rnd() * 358));
    }
    // And a crowd near each viewer (the last two with feed boxes past the map's edges).
    const viewers = [
      { lat: -60, lng: -150 },
      { lat: 0, lng: 0 },
      { lat: 70, lng: 170 },
      { lat: 89.5, lng: 179.8 },
      { lat: -89.5, lng: -179.8 },
    ];
    for (const v of viewers) {
      // Towards the equator and the meridian: every point a real one.
      const dLat = v.lat > 0 ? -0.4 : 0.4;
      // The steps point inwards so that crowds near 89.5 or 179.8 degrees stay on the map; from
      // 179.8 the longitudes run down towards 179.4.
      const dLng = v.lng > 0 ? -0.4 : 0.4;
      for (let i = 0; i < 60; i++) {
        all.push(listing(all.length + 1, v.lat + rnd() * dLat, v.lng + rnd() * dLng));
      }
    }
    // Across the date line from the polar viewers: outside their boxes (nothing wraps round).
    for (const [lat, lng] of [
      [89.6, -170],
      [89.7, -150],
      [-89.6, 170],
      [-89.7, 150],
    ] as const) {
      // On the globe the first of these is only about 14 km from the viewer at 89.5, 179.8, but as
      // plain numbers the longitudes differ by 349.8. The box compares numbers, so the grid must
      // leave such listings out as the reference does.
      all.push(listing(all.length + 1, lat, lng));
    }
    const grid = gridOf(all);
    for (const from of viewers) {
      const expected = fullSort(all, from, {});
      // Every match in the box too: then nothing nearer can hide one that does not belong.
      for (const need of [41, 5_000]) {
        const got = grid.rank({ from }, need, NOW, RADIUS_KM);
        assert.deepEqual(got.ids, expected.slice(0, need), `${JSON.stringify(from)} ${need}`);
      }
    }
  });
});
