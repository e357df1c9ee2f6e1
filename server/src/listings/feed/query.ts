import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Dialect } from '../../db/connect.js';

export interface FeedQuery {
  sexId?: number | undefined;
  relationId?: number | undefined;
  ageId?: number | undefined;
  from?: { lat: number; lng: number } | undefined;
  /** Authors this viewer must not see (sorted, so that equal sets share a cache key). */
  excludeAuthors?: readonly number[] | undefined;
}

export type FeedBase = SelectQueryBuilder<Database, 'posts', object>;

/** The cache key of a query: the place as given and the filters. */
export function feedKey(q: FeedQuery): string {
  const at = q.from ? `${q.from.lat},${q.from.lng}` : '-';
  const without = q.excludeAuthors?.length ? `|-${q.excludeAuthors.join(',')}` : '';
  return `${at}|${q.sexId ?? 0}|${q.relationId ?? 0}|${q.ageId ?? 0}${without}`;
}

/** Half the sides of the box around a place that the feed lists from, in degrees. */
export function feedBox(lat: number, radiusKm: number): { dLat: number; dLng: number } {
  return {
    dLat: radiusKm / 110.574,
    dLng: Math.min(180, radiusKm / (111.32 * Math.max(0.01, Math.cos((lat * Math.PI) / 180)))),
  };
}

/**
 * The live listings a feed query matches: near a place, the box on the shifted point. Every
 * per-viewer or moderation filter goes here, so that the nearest-first reader keeps reading past
 * what they drop.
 */
export function feedBase(
  db: Kysely<Database>,
  q: FeedQuery,
  radiusKm: number,
  now: string,
  { box = true }: { box?: boolean } = {},
): FeedBase {
  // A literal, so that PostgreSQL can match the partial index of live listings.
  let base = db
    .selectFrom('posts')
    .where(sql<boolean>`status = 'ACTIVE'`)
    .where('expires_at', '>', now);
  if (q.sexId !== undefined) base = base.where('sex_id', '=', q.sexId);
  if (q.relationId !== undefined) base = base.where('relation_type_id', '=', q.relationId);
  if (q.ageId !== undefined) base = base.where('age_id', '=', q.ageId);
  if (q.excludeAuthors?.length) base = base.where('user_id', 'not in', [...q.excludeAuthors]);
  if (q.from && box) {
    const { lat, lng } = q.from;
    const { dLat, dLng } = feedBox(lat, radiusKm);
    base = base
      .where('pub_lat', '>=', lat - dLat)
      .where('pub_lat', '<=', lat + dLat)
      .where('pub_lng', '>=', lng - dLng)
      .where('pub_lng', '<=', lng + dLng);
  }
  return base;
}

/**
 * feedBase's conditions (without the box) as SQL text and its values, for the queries written out
 * by hand: building and compiling a Kysely query costs more than SQLite takes to run these.
 */
export function feedConditions(
  q: FeedQuery,
  now: string,
  marks: Marks,
): { text: string; values: unknown[] } {
  let text = `status = 'ACTIVE' and "expires_at" > ${marks(1)}`;
  const values: unknown[] = [now];
  for (const [column, value] of [
    ['sex_id', q.sexId],
    ['relation_type_id', q.relationId],
    ['age_id', q.ageId],
  ] as const) {
    if (value === undefined) continue;
    text += ` and "${column}" = ${marks(1)}`;
    values.push(value);
  }
  if (q.excludeAuthors?.length) {
    text += ` and "user_id" not in (${marks(q.excludeAuthors.length)})`;
    values.push(...q.excludeAuthors);
  }
  return { text, values };
}

/** The next `n` bound values' marks in SQL text ("?, ?" or "$3, $4"), in the order written. */
export type Marks = (n: number) => string;

export function marksFor(dialect: Dialect): Marks {
  if (dialect === 'sqlite') return (n) => (n === 0 ? '' : `?${', ?'.repeat(n - 1)}`);
  let next = 0;
  return (n) => Array.from({ length: n }, () => `$${++next}`).join(', ');
}

/** Whether a point lies in the feed box around a place: the SQL of feedBase, in JavaScript. */
export function inFeedBox(
  from: { lat: number; lng: number },
  radiusKm: number,
  lat: number,
  lng: number,
): boolean {
  const { dLat, dLng } = feedBox(from.lat, radiusKm);
  return (
    lat >= from.lat - dLat &&
    lat <= from.lat + dLat &&
    lng >= from.lng - dLng &&
    lng <= from.lng + dLng
  );
}

/** The square of cos(latitude): the planar distance weighs longitude by it. */
export function lngWeight(lat: number): number {
  const k = Math.cos((lat * Math.PI) / 180);
  return k * k;
}

/**
 * The feed's distance: planar on the shifted point, squared, in degrees of latitude. Written the
 * same way as the SQL below so that both give the same doubles.
 */
export function feedDistance2(
  from: { lat: number; lng: number },
  k2: number,
  lat: number,
  lng: number,
): number {
  return (lat - from.lat) * (lat - from.lat) + (lng - from.lng) * (lng - from.lng) * k2;
}
