import { CompiledQuery, sql, type Compilable, type Kysely } from 'kysely';
import type { Selectable } from 'kysely';
import type { Database, PostsTable } from '../../db/schema.js';
import type { Dialect } from '../../db/connect.js';
import {
  feedBase,
  feedBox,
  feedDistance2,
  feedDistance2Sql,
  inFeedBox,
  lngWeight,
  type FeedBase,
  type FeedQuery,
} from './query.js';

/** The first matches of a feed query in feed order. */
export interface FeedPrefix {
  ids: number[];
  /** True when no listing beyond `ids` matches. */
  complete: boolean;
  /** Epoch ms when the first listing of `ids` expires, if any. */
  firstExpiry?: number;
  /** The whole rows of `ids`, where the read brought them along. */
  rows?: Post[];
}

export interface FeedRead {
  db: Kysely<Database>;
  dialect: Dialect;
  radiusKm: number;
  now: string;
  /** Told each query before it runs (for plans in the benchmarks). */
  trace?: (query: CompiledQuery) => void;
}

// SQLite's live listings are indexed by latitude band (this many per degree, written out in the
// index's expression and the query's), then longitude: a box is one index range per band it spans.
// Changing it needs a migration.
export const BANDS_PER_DEGREE = 50;
// The first box searched around a place: half a side, in degrees of latitude (about 1.1 km).
const FIRST_REACH = 0.01;
// Doubles compared across SQL and JavaScript: a hair of slack where a bound must hold for certain.
const SLACK = 1 - 1e-9;

interface Hit {
  id: number;
  expires_at: string;
}

type Post = Selectable<PostsTable>;

/**
 * Reads the first `need` matches of a query in feed order, reading no further than it must: the
 * nearest ones around a place, the newest ones without.
 */
export async function readFeed(r: FeedRead, q: FeedQuery, need: number): Promise<FeedPrefix> {
  // The feed box is not in the SQL: SQLite's boxes lie inside it (and its bounds would take the
  // index's longitude range), PostgreSQL checks it on the rows read (see nearestByKnn).
  const base = feedBase(r.db, q, r.radiusKm, r.now, { box: false });
  const run = <T>(query: Compilable & { execute(): Promise<T> }): Promise<T> => {
    r.trace?.(query.compile());
    return query.execute();
  };
  let hits: Hit[];
  let complete: boolean;
  let rows: Post[] | undefined;
  if (!q.from) {
    hits = await run(
      base
        .select(['id', 'expires_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(need),
    );
    complete = hits.length < need;
  } else if (r.dialect === 'postgres') {
    const near = await nearestByKnn(run, base, q.from, r.radiusKm, need);
    ({ hits, complete } = near);
    rows = near.hits;
  } else {
    ({ hits, complete } = await nearestByBands(run, r.db, base, q.from, r.radiusKm, need));
  }
  let first: string | undefined;
  for (const h of hits) if (first === undefined || h.expires_at < first) first = h.expires_at;
  return {
    ids: hits.map((h) => h.id),
    complete,
    ...(rows ? { rows } : {}),
    ...(first === undefined ? {} : { firstExpiry: Date.parse(first) }),
  };
}

/**
 * SQLite: boxes growing around the place, each sorted in SQL, until the `need`-th nearest lies
 * within the distance the box certainly covers (anything outside it is farther) or the box is the
 * whole feed box.
 */
type Run = <T>(query: Compilable & { execute(): Promise<T> }) => Promise<T>;

async function nearestByBands(
  run: Run,
  db: Kysely<Database>,
  base: FeedBase,
  from: { lat: number; lng: number },
  radiusKm: number,
  need: number,
): Promise<{ hits: Hit[]; complete: boolean }> {
  const k2 = lngWeight(from.lat);
  const k = Math.sqrt(k2);
  const { dLat, dLng } = feedBox(from.lat, radiusKm);
  const area = areaKey(from);
  const hint = reachHints.get(area);
  let reach = hint === undefined ? FIRST_REACH : Math.max(FIRST_REACH / 4, hint * Math.sqrt(need));
  for (;;) {
    const rLat = Math.min(reach, dLat);
    const rLng = Math.min(reach / Math.max(k, 0.01), dLng);
    const whole = rLat >= dLat && rLng >= dLng;
    const bands: number[] = [];
    const top = band(from.lat + rLat);
    for (let b = band(from.lat - rLat); b <= top; b++) bands.push(b);
    const d2 = feedDistance2Sql(from, k2);
    const query = base
      .where(sql`cast((pub_lat + 90) * 50 as integer)`, 'in', bands)
      .where('pub_lat', '>=', from.lat - rLat)
      .where('pub_lat', '<=', from.lat + rLat)
      .where('pub_lng', '>=', from.lng - rLng)
      .where('pub_lng', '<=', from.lng + rLng)
      .select(['id', 'expires_at', d2.as('d2')])
      .orderBy(d2)
      .orderBy('id', 'desc')
      .limit(need);
    const rows = (await run(bandIndexed(db, query))).rows;
    if (whole) return { hits: rows, complete: rows.length < need };
    const last = rows[need - 1];
    if (last) {
      if (last.d2 <= reach * reach * SLACK) {
        rememberReach(area, (Math.sqrt(last.d2) / SLACK / Math.sqrt(need)) * 1.4);
        return { hits: rows, complete: false };
      }
      // Every one of the `need` is within this distance: the next box settles it.
      reach = Math.sqrt(last.d2) / SLACK;
    } else {
      // Too few so far: grow by the density seen, at least half again, at most four times.
      const grow = rows.length === 0 ? 4 : Math.sqrt(need / rows.length) * 1.2;
      reach *= Math.min(4, Math.max(1.5, grow));
    }
  }
}

/**
 * The query read through the band index. Without statistics SQLite's planner prefers an index on
 * the filter codes for wide boxes, and then reads every listing of that sex.
 */
function bandIndexed<R>(db: Kysely<Database>, query: Compilable<R>) {
  const compiled = query.compile();
  const text = compiled.sql.replace(/^(select .*? from "posts")/, '$1 indexed by posts_live_cell');
  if (text === compiled.sql) throw new Error('feed query without its table');
  const raw = CompiledQuery.raw(text, [...compiled.parameters]) as CompiledQuery<R>;
  return { compile: () => raw, execute: () => db.executeQuery(raw) };
}

// How far the last read around a place had to reach, per listing asked for: where the next read
// nearby starts, so that it usually takes one query. Only a guess: any value gives the same rows.
const reachHints = new Map<string, number>();
const HINTS_KEPT = 20_000;

function areaKey(from: { lat: number; lng: number }): string {
  return `${Math.round(from.lat * 20)},${Math.round(from.lng * 20)}`;
}

function rememberReach(area: string, perListing: number): void {
  if (reachHints.size >= HINTS_KEPT && !reachHints.has(area)) reachHints.clear();
  reachHints.set(area, perListing);
}

/** The band of a latitude, as the index's expression computes it. */
function band(lat: number): number {
  return Math.trunc((lat + 90) * BANDS_PER_DEGREE);
}

/**
 * PostgreSQL: the GiST index hands out live listings nearest first by plain degrees, and the scan
 * stops after the LIMIT. The feed weighs longitude by cos(latitude) ≤ 1, so a listing is settled
 * once it is nearer than that weight times the plain distance of the last one read; once the last
 * one lies beyond the box's corners, nothing further can be in the box. Reads more until `need` are
 * settled. The box is checked here rather than in SQL: PostgreSQL guesses a box to hold a handful
 * of rows, and would then sort the whole box instead of reading nearest first.
 */
async function nearestByKnn(
  run: Run,
  base: FeedBase,
  from: { lat: number; lng: number },
  radiusKm: number,
  need: number,
): Promise<{ hits: Post[]; complete: boolean }> {
  const k2 = lngWeight(from.lat);
  const { dLat, dLng } = feedBox(from.lat, radiusKm);
  const corner2 = dLat * dLat + dLng * dLng;
  let limit = Math.ceil(need * 1.25) + 8;
  for (;;) {
    const rows = await run(
      // Whole rows: the page's rows then need no second round trip.
      base
        .selectAll()
        .orderBy(sql`point(pub_lng, pub_lat) <-> point(${from.lng}, ${from.lat})`)
        .limit(limit),
    );
    const ranked = rows
      .filter((row) => inFeedBox(from, radiusKm, row.pub_lat, row.pub_lng))
      .map((row) => ({ row, d2: feedDistance2(from, k2, row.pub_lat, row.pub_lng) }))
      .sort((a, b) => a.d2 - b.d2 || b.row.id - a.row.id);
    const last = rows[rows.length - 1];
    const plain2 = last ? feedDistance2(from, 1, last.pub_lat, last.pub_lng) : Infinity;
    if (rows.length < limit || plain2 * SLACK > corner2) {
      return { hits: ranked.slice(0, need).map((x) => x.row), complete: ranked.length < need };
    }
    const settled = ranked.filter((x) => x.d2 < plain2 * k2 * SLACK);
    if (settled.length >= need)
      return { hits: settled.slice(0, need).map((x) => x.row), complete: false };
    const nth = ranked[need - 1];
    if (nth) {
      // Enough in hand but not yet settled (listings share lattice points, so many lie at one
      // plain distance): everything nearer than the need-th lies within its distance over the
      // weight, in plain degrees. One read of that small square settles it.
      const reach = Math.sqrt(nth.d2 / k2) / SLACK;
      const square = sql<boolean>`point(pub_lng, pub_lat) <@ box(point(${from.lng - reach}, ${from.lat - reach}), point(${from.lng + reach}, ${from.lat + reach}))`;
      const near = (await run(base.where(square).selectAll()))
        .filter((row) => inFeedBox(from, radiusKm, row.pub_lat, row.pub_lng))
        .map((row) => ({ row, d2: feedDistance2(from, k2, row.pub_lat, row.pub_lng) }))
        .sort((a, b) => a.d2 - b.d2 || b.row.id - a.row.id);
      return { hits: near.slice(0, need).map((x) => x.row), complete: false };
    }
    limit *= 2;
  }
}
