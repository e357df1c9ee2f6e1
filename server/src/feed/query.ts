import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema.js';

export interface FeedQuery {
  sexId?: number | undefined;
  relationId?: number | undefined;
  ageId?: number | undefined;
  from?: { lat: number; lng: number } | undefined;
}

type Base = SelectQueryBuilder<Database, 'posts', object>;

/** The cache key of a query: the place as given and the filters. */
export function feedKey(q: FeedQuery): string {
  const at = q.from ? `${q.from.lat},${q.from.lng}` : '-';
  return `${at}|${q.sexId ?? 0}|${q.relationId ?? 0}|${q.ageId ?? 0}`;
}

/** The live listings a feed query matches: near a place, the box on the shifted point. */
export function feedBase(db: Kysely<Database>, q: FeedQuery, radiusKm: number, now: string): Base {
  let base = db.selectFrom('posts').where('status', '=', 'ACTIVE').where('expires_at', '>', now);
  if (q.sexId !== undefined) base = base.where('sex_id', '=', q.sexId);
  if (q.relationId !== undefined) base = base.where('relation_type_id', '=', q.relationId);
  if (q.ageId !== undefined) base = base.where('age_id', '=', q.ageId);
  if (q.from) {
    const { lat, lng } = q.from;
    const dLat = radiusKm / 110.574;
    const dLng = Math.min(
      180,
      radiusKm / (111.32 * Math.max(0.01, Math.cos((lat * Math.PI) / 180))),
    );
    base = base
      .where('pub_lat', '>=', lat - dLat)
      .where('pub_lat', '<=', lat + dLat)
      .where('pub_lng', '>=', lng - dLng)
      .where('pub_lng', '<=', lng + dLng);
  }
  return base;
}

/**
 * Nearest first (planar distance on the shifted point, enough to order within the box), newest first
 * without a place; the id breaks ties so that pages never overlap.
 */
export function inFeedOrder<O>(
  query: SelectQueryBuilder<Database, 'posts', O>,
  from: FeedQuery['from'],
): SelectQueryBuilder<Database, 'posts', O> {
  let ordered = query;
  if (from) {
    const k = Math.cos((from.lat * Math.PI) / 180);
    ordered = ordered.orderBy(
      sql`(pub_lat - ${from.lat}) * (pub_lat - ${from.lat}) + (pub_lng - ${from.lng}) * (pub_lng - ${from.lng}) * ${k * k}`,
    );
  } else {
    ordered = ordered.orderBy('created_at', 'desc');
  }
  return ordered.orderBy('id', 'desc');
}

/** Every match in feed order, with when the first of them expires. */
export async function loadFeedOrder(base: Base, from: FeedQuery['from']) {
  const rows = await inFeedOrder(base.select(['id', 'expires_at']), from).execute();
  let first: string | undefined;
  const ids = new Array<number>(rows.length);
  rows.forEach((r, i) => {
    ids[i] = r.id;
    if (first === undefined || r.expires_at < first) first = r.expires_at;
  });
  return { ids, ...(first === undefined ? {} : { firstExpiry: Date.parse(first) }) };
}
