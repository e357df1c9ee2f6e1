import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Dialect } from '../../db/connect.js';
import {
  feedBase,
  feedBox,
  feedDistance2,
  feedConditions,
  inFeedBox,
  lngWeight,
  marksFor,
  type FeedQuery,
} from './query.js';

/** The first matches of a feed query in feed order. */
export interface FeedPrefix {
  ids: number[];
  /** True when no listing beyond `ids` matches. */
  complete: boolean;
  /** Epoch ms when the first listing of `ids` expires, if any. */
  firstExpiry?: number;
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

/**
 * Reads the first `need` matches of a query in feed order, reading no further than it must: the
 * nearest ones around a place, the newest ones without.
 */
export async function readFeed(r: FeedRead, q: FeedQuery, need: number): Promise<FeedPrefix> {
  // The feed box is not in the SQL: SQLite's boxes lie inside it (and its bounds would take the
  // index's longitude range), PostgreSQL checks it on the rows read (see nearestByKnn).
  const run = <T>(query: Compilable & { execute(): Promise<T> }): Promise<T> => {
    r.trace?.(query.compile());
    return query.execute();
  };
  let hits: Hit[];
  let complete: boolean;
  if (!q.from) {
    hits = await run(
      feedBase(r.db, q, r.radiusKm, r.now, { box: false })
        .select(['id', 'expires_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(need),
    );
    complete = hits.length < need;
  } else if (r.dialect === 'postgres') {
    ({ hits, complete } = await nearestByKnn(run, r.db, q, r.now, q.from, r.radiusKm, need));
  } else {
    ({ hits, complete } = await nearestByBands(run, r.db, q, r.now, q.from, r.radiusKm, need));
  }
  let first: string | undefined;
  for (const h of hits) if (first === undefined || h.expires_at < first) first = h.expires_at;
  return {
    ids: hits.map((h) => h.id),
    complete,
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
  q: FeedQuery,
  now: string,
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
    const rows = (await run(bandQuery(db, q, now, from, k2, rLat, rLng, bands, need))).rows;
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
 * One box's nearest `limit`, read through the band index (named: without statistics SQLite's
 * planner prefers an index on the filter codes for wide boxes, and then reads every listing of
 * that sex). Written out rather than built: its text is the same for every box of as many bands,
 * so its prepared statement is reused.
 */
function bandQuery(
  db: Kysely<Database>,
  q: FeedQuery,
  now: string,
  from: { lat: number; lng: number },
  k2: number,
  rLat: number,
  rLng: number,
  bands: number[],
  limit: number,
) {
  const marks = marksFor('sqlite');
  const where = feedConditions(q, now, marks);
  const d2 = '(pub_lat - ?) * (pub_lat - ?) + (pub_lng - ?) * (pub_lng - ?) * ?';
  const d2Values = [from.lat, from.lat, from.lng, from.lng, k2];
  return rawQuery<Hit & { d2: number }>(
    db,
    `select "id", "expires_at", ${d2} as "d2" from "posts" indexed by posts_live_cell where ${where.text} and cast((pub_lat + 90) * 50 as integer) in (${marks(bands.length)}) and "pub_lat" >= ? and "pub_lat" <= ? and "pub_lng" >= ? and "pub_lng" <= ? order by ${d2}, "id" desc limit ?`,
    [
      ...d2Values,
      ...where.values,
      ...bands,
      from.lat - rLat,
      from.lat + rLat,
      from.lng - rLng,
      from.lng + rLng,
      ...d2Values,
      limit,
    ],
  );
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
  db: Kysely<Database>,
  q: FeedQuery,
  now: string,
  from: { lat: number; lng: number },
  radiusKm: number,
  need: number,
): Promise<{ hits: Spot[]; complete: boolean }> {
  const k2 = lngWeight(from.lat);
  const { dLat, dLng } = feedBox(from.lat, radiusKm);
  const corner2 = dLat * dLat + dLng * dLng;
  const rank = (rows: Spot[]) =>
    rows
      .filter((row) => inFeedBox(from, radiusKm, row.pub_lat, row.pub_lng))
      .map((row) => ({ row, d2: feedDistance2(from, k2, row.pub_lat, row.pub_lng) }))
      .sort((a, b) => a.d2 - b.d2 || b.row.id - a.row.id);
  let limit = Math.ceil(need * 1.25) + 8;
  for (;;) {
    const rows = (await run(knnQuery(db, q, now, from, limit))).rows;
    const ranked = rank(rows);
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
      const near = rank((await run(squareQuery(db, q, now, from, reach))).rows);
      return { hits: near.slice(0, need).map((x) => x.row), complete: false };
    }
    limit *= 2;
  }
}

/** What PostgreSQL reads of a listing to rank it: all in the covering GiST index. */
interface Spot extends Hit {
  pub_lat: number;
  pub_lng: number;
}

const SPOT_COLUMNS = '"id", "pub_lat", "pub_lng", "expires_at"';

/** The live listings nearest a place by plain degrees, the first `limit` of them. */
function knnQuery(
  db: Kysely<Database>,
  q: FeedQuery,
  now: string,
  from: { lat: number; lng: number },
  limit: number,
) {
  const marks = marksFor('postgres');
  const where = feedConditions(q, now, marks);
  return rawQuery<Spot>(
    db,
    `select ${SPOT_COLUMNS} from "posts" where ${where.text} order by point(pub_lng, pub_lat) <-> point(${marks(2)}) limit ${marks(1)}`,
    [...where.values, from.lng, from.lat, limit],
  );
}

/** Every live listing in the square of half side `reach` degrees around a place. */
function squareQuery(
  db: Kysely<Database>,
  q: FeedQuery,
  now: string,
  from: { lat: number; lng: number },
  reach: number,
) {
  const marks = marksFor('postgres');
  const where = feedConditions(q, now, marks);
  return rawQuery<Spot>(
    db,
    `select ${SPOT_COLUMNS} from "posts" where ${where.text} and point(pub_lng, pub_lat) <@ box(point(${marks(2)}), point(${marks(2)}))`,
    [...where.values, from.lng - reach, from.lat - reach, from.lng + reach, from.lat + reach],
  );
}

function rawQuery<R>(db: Kysely<Database>, text: string, values: unknown[]) {
  const raw = CompiledQuery.raw(text, values) as CompiledQuery<R>;
  return { compile: () => raw, execute: () => db.executeQuery(raw) };
}

/**
 * Every live match of a query in a box (bounds included), as the feed's areas hold them; nothing
 * when there are more than `limit`. Counted first: a crowded box is told apart without turning its
 * rows into values.
 */
export async function readSpots(
  r: FeedRead,
  q: FeedQuery,
  box: { latLo: number; latHi: number; lngLo: number; lngHi: number },
  limit: number,
): Promise<{ ids: number[]; lat: number[]; lng: number[]; expires: string[] } | undefined> {
  const inBox = (columns: string, extra: string, extraValues: unknown[]) => {
    const marks = marksFor(r.dialect);
    const where = feedConditions(q, r.now, marks);
    if (r.dialect === 'postgres') {
      return rawQuery<Spot & { n: number | string }>(
        r.db,
        `select ${columns} from "posts" where ${where.text} and point(pub_lng, pub_lat) <@ box(point(${marks(2)}), point(${marks(2)}))${extra.replace(/\?/g, () => marks(1))}`,
        [...where.values, box.lngLo, box.latLo, box.lngHi, box.latHi, ...extraValues],
      );
    }
    const bands: number[] = [];
    for (let b = band(box.latLo); b <= band(box.latHi); b++) bands.push(b);
    return rawQuery<Spot & { n: number | string }>(
      r.db,
      `select ${columns} from "posts" indexed by posts_live_cell where ${where.text} and cast((pub_lat + 90) * 50 as integer) in (${marks(bands.length)}) and "pub_lat" >= ? and "pub_lat" <= ? and "pub_lng" >= ? and "pub_lng" <= ?${extra}`,
      [...where.values, ...bands, box.latLo, box.latHi, box.lngLo, box.lngHi, ...extraValues],
    );
  };
  const run = async (query: ReturnType<typeof inBox>) => {
    r.trace?.(query.compile());
    return (await query.execute()).rows;
  };
  const [counted] = await run(countOf(r.db, inBox('1', ' limit ?', [limit + 1]).compile()));
  if (Number(counted?.n ?? 0) > limit) return undefined;
  // In the order the areas group them by: the database sorts faster than JavaScript.
  const rows = await run(inBox(SPOT_COLUMNS, ' order by "pub_lat", "pub_lng", "id" desc', []));
  return {
    ids: rows.map((x) => x.id),
    lat: rows.map((x) => x.pub_lat),
    lng: rows.map((x) => x.pub_lng),
    expires: rows.map((x) => x.expires_at),
  };
}

/** How many rows a query gives. */
function countOf(db: Kysely<Database>, inner: CompiledQuery) {
  return rawQuery<Spot & { n: number | string }>(
    db,
    `select count(*) as "n" from (${inner.sql}) as "counted"`,
    [...inner.parameters],
  );
}

/** Live listings after an id, in id order: what the feed's grid is built from. */
export interface LiveChunk {
  ids: number[];
  lat: number[];
  lng: number[];
  sex: number[];
  relation: number[];
  age: number[];
  /** ISO texts as stored. */
  expires: string[];
}

/** The highest listing id stored, 0 when none is. */
export async function lastListingId(r: FeedRead): Promise<number> {
  const query = rawQuery<{ top: number | string | null }>(
    r.db,
    'select max("id") as "top" from "posts"',
    [],
  );
  r.trace?.(query.compile());
  const [row] = (await query.execute()).rows;
  return Number(row?.top ?? 0);
}

/**
 * The live listings whose id is past `afterId` and at most `uptoId`. A range of the primary key
 * rather than a page of it: the planners then walk the key (SQLite would otherwise read the live
 * ones through an index on their status and sort them all, and PostgreSQL may do the same with
 * its covering index).
 */
export async function readLive(r: FeedRead, afterId: number, uptoId: number): Promise<LiveChunk> {
  const marks = marksFor(r.dialect);
  const where = feedConditions({}, r.now, marks);
  const query = rawQuery<{
    id: number;
    pub_lat: number;
    pub_lng: number;
    sex_id: number;
    relation_type_id: number;
    age_id: number;
    expires_at: string;
  }>(
    r.db,
    `select "id", "pub_lat", "pub_lng", "sex_id", "relation_type_id", "age_id", "expires_at" from "posts"${r.dialect === 'sqlite' ? ' not indexed' : ''} where ${where.text} and "id" > ${marks(1)} and "id" <= ${marks(1)}`,
    [...where.values, afterId, uptoId],
  );
  r.trace?.(query.compile());
  const rows = (await query.execute()).rows;
  return {
    ids: rows.map((x) => x.id),
    lat: rows.map((x) => x.pub_lat),
    lng: rows.map((x) => x.pub_lng),
    sex: rows.map((x) => x.sex_id),
    relation: rows.map((x) => x.relation_type_id),
    age: rows.map((x) => x.age_id),
    expires: rows.map((x) => x.expires_at),
  };
}
