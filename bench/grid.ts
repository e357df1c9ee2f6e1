// The feed's grid of every live listing, in process on SQLite: how long an instance takes to read
// it at start and what it holds, the µs an order costs to rank for viewers all over Thailand, in
// two cities, and over ten filters, beside the tiles of the map (area.ts) ranking the same viewers
// once their tiles are held; and every order checked against the database's own (readFeed).
import path from 'node:path';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { openDb } from '../server/src/db/connect.js';
import { lastListingId, readFeed, readLive, readSpots } from '../server/src/listings/feed/read.js';
import { FeedGrid } from '../server/src/listings/feed/liveGrid.js';
import { AreaCache } from '../server/src/listings/feed/area.js';
import type { FeedQuery } from '../server/src/listings/feed/query.js';
import { seedListings } from './lib/seed.js';
import { tmpDir } from './lib/server.js';
import { nationalPoint } from './lib/spreadCannon.js';
import { int, prng, report, table } from './lib/stats.js';

const SIZE = Number(process.env.BENCH_GRID_SIZE ?? 100_000);
const VIEWERS = Number(process.env.BENCH_GRID_VIEWERS ?? 20_000);
const CHECKED = Number(process.env.BENCH_GRID_CHECKED ?? 500);
const RADIUS_KM = 100;
/**
 * Page 1, the page ahead and one listing more: 2 × 20 + 1 = 41. The grid, the tiles and readFeed
 * all get this same count, or their orders could not be compared.
 */
const NEED = 41;
const FILTERS: Pick<FeedQuery, 'sexId' | 'relationId' | 'ageId'>[] = [
  {},
  { sexId: 2 },
  { sexId: 1 },
  { sexId: 2, ageId: 2 },
  { sexId: 1, ageId: 3 },
  { sexId: 2, relationId: 1 },
  { sexId: 1, relationId: 2 },
  { ageId: 1 },
  { sexId: 2, relationId: 1, ageId: 2 },
  { relationId: 3 },
];

const dir = tmpDir('grid');
const opened = await openDb({ DB_FILE: path.join(dir, 'db.sqlite') });
const { db } = opened;
const t0 = performance.now();
await seedListings(db, SIZE, 2000, 20261220, 'sqlite');
console.log(`seeded ${int(SIZE)} in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
/**
 * Built anew for each read, so "now" is the moment of that read and not of the start of the run.
 */
const read = () => ({
  db,
  dialect: 'sqlite' as const,
  radiusKm: RADIUS_KM,
  now: new Date().toISOString(),
});

// gc exists only when node runs with --expose-gc; without it the call is skipped and garbage left
// from seeding blurs the heap figures.
global.gc?.();
const heap0 = process.memoryUsage().heapUsed;
const rss0 = process.memoryUsage().rss;
const index = new FeedGrid(
  { radiusKm: RADIUS_KM, maxBytes: Infinity, recheckMs: 0 },
  {
    // The grid reaches the database only through these two: the highest listing id, then the live
    // listings of a range of ids.
    lastId: () => lastListingId(read()),
    range: (after, upto) => readLive(read(), after, upto),
  },
);
const b0 = performance.now();
await index.start();
const buildMs = performance.now() - b0;
global.gc?.();
const heapMb = (process.memoryUsage().heapUsed - heap0) / 2 ** 20;
const rssMb = (process.memoryUsage().rss - rss0) / 2 ** 20;
console.log(
  `grid read in ${buildMs.toFixed(0)} ms: heap +${heapMb.toFixed(0)} MB, RSS +${rssMb.toFixed(0)} MB`,
);
const held = index.held;

/**
 * Three draws a viewer: the first picks the city (four in five Bangkok), the others the point.
 * Draws of 0.5, 0.5, 0.5 give 13.8 N, 100.6 E.
 */
const cityPoint = (r: () => number) =>
  r() < 0.8
    ? { lat: 13.55 + r() * 0.5, lng: 100.3 + r() * 0.6 }
    : { lat: 16.3 + r() * 0.3, lng: 102.7 + r() * 0.3 };

type Case = {
  name: string;
  at: (r: () => number) => { lat: number; lng: number };
  filters: typeof FILTERS;
};
const cases: Case[] = [
  { name: 'national, sex_id=2', at: nationalPoint, filters: [{ sexId: 2 }] },
  { name: 'two cities, sex_id=2', at: cityPoint, filters: [{ sexId: 2 }] },
  { name: 'national, ten filters', at: nationalPoint, filters: FILTERS },
];

const rows: string[][] = [];
let mismatches = 0;
let checked = 0;
for (const c of cases) {
  const queries: FeedQuery[] = [];
  // The same seed for each case: both national cases put their viewers at the same points, so they
  // differ by filters alone.
  const r = prng(5);
  for (let i = 0; i < VIEWERS; i++) {
    // Filters are dealt in turn: with ten of them viewer 13 gets index 3, sex_id=2 with age_id=2.
    queries.push({ from: c.at(r), ...(c.filters[i % c.filters.length] ?? {}) });
  }
  // Grid: every order ranked (nothing is left to the database), timed on the second pass as the tiles.
  for (const q of queries) await index.read(q, NEED);
  const g0 = performance.now();
  for (const q of queries) await index.read(q, NEED);
  // Milliseconds to µs an order: 200 ms over 20,000 viewers is 10 µs.
  const gridUs = ((performance.now() - g0) * 1000) / queries.length;
  // Tiles: read once over the same viewers, then timed over them again.
  const tiles = new AreaCache(
    { ttlMs: 3_600_000, maxSpots: Infinity, radiusKm: RADIUS_KM },
    (q, box, limit) => readSpots(read(), q, box, limit),
  );
  // The cache is new for each case, so no case starts with tiles an earlier one read. This pass
  // fills it and is not timed.
  for (const q of queries) await tiles.read(q, NEED);
  // Taken after the filling pass, so the share below counts the timed pass alone: 19,000 more
  // ranked of 20,000 is 95 %.
  const ranked0 = tiles.counts.ranked;
  const a0 = performance.now();
  for (const q of queries) await tiles.read(q, NEED);
  const tileUs = ((performance.now() - a0) * 1000) / queries.length;
  const tileShare = (tiles.counts.ranked - ranked0) / queries.length;
  // Every checked order as the database gives it.
  for (const q of queries.slice(0, CHECKED)) {
    const got = await index.read(q, NEED);
    const expected = await readFeed(read(), q, NEED);
    checked += 1;
    // A missing answer from the grid counts as a mismatch: its ids come out undefined, which
    // differs from any joined string, even the empty one. That test must stay first, as it keeps
    // got.complete from being read on nothing.
    if (got?.ids.join() !== expected.ids.join() || got.complete !== expected.complete)
      mismatches += 1;
  }
  rows.push([c.name, gridUs.toFixed(1), tileUs.toFixed(1), `${(tileShare * 100).toFixed(0)} %`]);
  console.log(
    `${c.name}: grid ${gridUs.toFixed(1)} µs, tiles ${tileUs.toFixed(1)} µs (${(tileShare * 100).toFixed(0)} % ranked)`,
  );
}
// The grid stops before its database closes, and the database closes before its directory is
// removed.
index.close();
await opened.close();
fs.rmSync(dir, { recursive: true, force: true });

report(
  'grid',
  [
    '## Feed grid: reading it at start, and ranking from it (in process, SQLite)',
    '',
    `${int(SIZE)} listings seeded as in the feed section. The grid read at start in ${(buildMs / 1000).toFixed(2)} s (${int(index.counts.loaded)} reads of 20,000 ids each): ${int(held.listings)} live listings in ${int(held.tiles)} cells, ${(held.bytes / 2 ** 20).toFixed(0)} MB by its own count, ${heapMb.toFixed(0)} MB of heap (the process's RSS grew by ${rssMb.toFixed(0)} MB over the read). µs per order (page 1 and the page ahead, ${NEED} listings), ${int(VIEWERS)} viewers each; the tiles timed on their second pass, once held (orders they cannot settle go to the database, not timed here).`,
    '',
    table(
      ['viewers', 'grid µs an order', 'tiles µs an order (held)', 'tiles: ranked in memory'],
      rows,
    ),
    '',
    `Orders checked against the database's (readFeed): ${int(checked)}, ${int(mismatches)} different.`,
  ].join('\n'),
);
// Exits with 1 only after the report is written, so a run with differing orders still leaves its
// figures.
if (mismatches > 0) process.exit(1);
process.exit(0);
