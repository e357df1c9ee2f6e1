import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Database, PostsTable } from '../db/schema.js';
import type { Dialect } from '../db/connect.js';
import { notFound } from '../http/errors.js';
import { compiledOnce } from '../db/compiledOnce.js';
import { isoDaysFromNow, nowIso } from '../util/format.js';
import { readFeed, type FeedPrefix } from './feed/read.js';
import type { FeedQuery } from './feed/query.js';

type Db = Kysely<Database>;
export type Post = Selectable<PostsTable>;

export async function listingById(db: Db, postId: number): Promise<Post | undefined> {
  return db.selectFrom('posts').selectAll().where('id', '=', postId).executeTakeFirst();
}

/** The listing, or the 404 every route answers for one that does not exist. */
export async function listingOr404(db: Db, postId: number): Promise<Post> {
  const post = await listingById(db, postId);
  if (!post) throw notFound('listings.notFound');
  return post;
}

const byIds = compiledOnce(
  (db: Db, ids: number[]) => db.selectFrom('posts').selectAll().where('id', 'in', ids),
  (ids) => ids,
  (ids) => ids.length,
);

export async function listingsByIds(db: Db, ids: number[]): Promise<Post[]> {
  if (ids.length === 0) return [];
  return (await byIds(db, ids)).rows;
}

/** Ids of the live listings of these users. */
export async function activeListingIdsOf(db: Db, userIds: number[]): Promise<number[]> {
  if (userIds.length === 0) return [];
  const rows = await db
    .selectFrom('posts')
    .select('id')
    .where('user_id', 'in', userIds)
    .where('status', '=', 'ACTIVE')
    .execute();
  return rows.map((r) => r.id);
}

/** The feed's first `need` matching ids in feed order (nearest first from a place). */
export async function feedIds(
  db: Db,
  dialect: Dialect,
  radiusKm: number,
  query: FeedQuery,
  need: number,
): Promise<FeedPrefix> {
  return readFeed({ db, dialect, radiusKm, now: nowIso() }, query, need);
}

export async function insertListing(db: Db, values: Insertable<PostsTable>): Promise<Post> {
  return db.insertInto('posts').values(values).returningAll().executeTakeFirstOrThrow();
}

/** Opens a listing for another lifetime, or closes it. */
export async function setPublished(
  db: Db,
  postId: number,
  published: boolean,
  lifetimeDays: number,
  openAs: 'ACTIVE' | 'PAUSED' = 'ACTIVE',
): Promise<Post> {
  const now = nowIso();
  return db
    .updateTable('posts')
    .set(
      published
        ? { status: openAs, expires_at: isoDaysFromNow(lifetimeDays), updated_at: now }
        : { status: 'CLOSE', updated_at: now },
    )
    .where('id', '=', postId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A user's own listings, newest first, with how many there are. */
export async function listingsOf(
  db: Db,
  userId: number,
  pageNo: number,
  perPage: number,
): Promise<{ total: number; rows: Post[] }> {
  const counted = await db
    .selectFrom('posts')
    .select(sql<string | number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('posts')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(perPage)
    .offset((pageNo - 1) * perPage)
    .execute();
  return { total: Number(counted.n), rows };
}

/** Whether the user is in a room about the listing. */
export async function inRoomAbout(db: Db, postId: number, userId: number): Promise<boolean> {
  const room = await db
    .selectFrom('rooms')
    .select('id')
    .where('post_id', '=', postId)
    .where((eb) => eb.or([eb('user1_id', '=', userId), eb('user2_id', '=', userId)]))
    .executeTakeFirst();
  return room !== undefined;
}

export interface Recommendation {
  id: number;
  distance_km: number;
  post_id: number;
}

/**
 * A page of the user's recommendations of live listings (not of `hiddenAuthors`), newest first,
 * each with its listing, with how many there are; the page is marked seen.
 */
export async function recommendationPage(
  db: Db,
  userId: number,
  hiddenAuthors: number[],
  pageNo: number,
  perPage: number,
): Promise<{ total: number; rows: { rec: Recommendation; post: Post }[] }> {
  let base = db
    .selectFrom('recommendations as r')
    .innerJoin('posts as p', 'p.id', 'r.post_id')
    .where('r.user_id', '=', userId)
    .where('r.cancelled', '=', 0)
    .where('p.status', '=', 'ACTIVE')
    .where('p.expires_at', '>', nowIso());
  if (hiddenAuthors.length > 0) base = base.where('p.user_id', 'not in', hiddenAuthors);
  const counted = await base
    .select(sql<string | number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  // The listings come with their recommendations, in the same read.
  const found = await base
    .selectAll('p')
    .select(['r.id as rec_id', 'r.distance_km as rec_distance_km'])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(perPage)
    .offset((pageNo - 1) * perPage)
    .execute();
  if (found.length > 0) {
    await db
      .updateTable('recommendations')
      .set({ seen: 1 })
      .where(
        'id',
        'in',
        found.map((r) => r.rec_id),
      )
      .execute();
  }
  const rows = found.map(({ rec_id, rec_distance_km, ...post }) => ({
    rec: { id: rec_id, distance_km: rec_distance_km, post_id: post.id },
    post,
  }));
  return { total: Number(counted.n), rows };
}

export async function recommendationById(db: Db, recId: number) {
  return db
    .selectFrom('recommendations')
    .select(['id', 'distance_km', 'post_id', 'user_id'])
    .where('id', '=', recId)
    .executeTakeFirst();
}

export async function cancelRecommendation(db: Db, recId: number): Promise<void> {
  await db
    .updateTable('recommendations')
    .set({ cancelled: 1, seen: 1 })
    .where('id', '=', recId)
    .execute();
}

/** Stores EXPIRED on live listings past their lifetime; returns how many. */
export async function markExpired(db: Db): Promise<number> {
  const res = await db
    .updateTable('posts')
    .set({ status: 'EXPIRED' })
    .where('status', '=', 'ACTIVE')
    .where('expires_at', '<=', new Date().toISOString())
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}
