/*
 * Reads and writes the offers made on listings, and finds the rooms opened from them. The status
 * decides what is seen: an offer stands until it is OFFER_REJECTED, and rejectPendingOffer changes
 * only one that is still OFFER_PENDING. No state is kept between calls.
 */
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Database, OffersTable, RoomsTable } from '../db/schema.js';
import { OFFER_PENDING, OFFER_REJECTED } from '../codes.js';
import { nowIso } from '../util/format.js';

/**
 * Kysely's Transaction extends this type, so these functions also run inside a transaction.
 */
type Db = Kysely<Database>;
export type Offer = Selectable<OffersTable>;

/** The offers on these listings still standing (not turned down), leaving out `hiddenSenders`. */
export async function standingOffersOn(
  db: Db,
  postIds: number[],
  hiddenSenders: number[],
): Promise<Offer[]> {
  // No listings means no offers, and an empty `in ()` list is not sent to the database.
  if (postIds.length === 0) return [];
  let matching = db
    .selectFrom('offers')
    .selectAll()
    .where('post_id', 'in', postIds)
    .where('status', '!=', OFFER_REJECTED);
  // Added only when there is someone to hide, for the same reason.
  if (hiddenSenders.length > 0) matching = matching.where('user_id', 'not in', hiddenSenders);
  return matching.orderBy('id').execute();
}

/** A page of `standingOffersOn` one listing, with how many there are. */
export async function standingOffersPage(
  db: Db,
  postId: number,
  hiddenSenders: number[],
  pageNo: number,
  perPage: number,
): Promise<{ total: number; rows: Offer[] }> {
  // The count and the page both start from this query, so their filters cannot drift apart. Kysely
  // builders are immutable: each select below makes its own query and leaves `base` unchanged.
  let base = db
    .selectFrom('offers')
    .where('post_id', '=', postId)
    .where('status', '!=', OFFER_REJECTED);
  if (hiddenSenders.length > 0) base = base.where('user_id', 'not in', hiddenSenders);
  const counted = await base
    .select(sql<string | number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  // Pages are numbered from 1: page 3 at 20 per page skips 40 rows. Ordering by id gives the pages
  // a fixed sequence.
  const rows = await base
    .selectAll()
    .orderBy('id')
    .limit(perPage)
    .offset((pageNo - 1) * perPage)
    .execute();
  return { total: Number(counted.n), rows };
}

/** The rooms opened from these offers, by offer id. */
export async function roomsOfOffers(
  db: Db,
  offerIds: number[],
): Promise<Map<number, Selectable<RoomsTable>>> {
  if (offerIds.length === 0) return new Map();
  const rows = await db.selectFrom('rooms').selectAll().where('offer_id', 'in', offerIds).execute();
  // Offers without a room are missing from the map; if two rooms shared an offer, the later row
  // would win.
  return new Map(rows.map((room) => [room.offer_id, room]));
}

export async function offerById(db: Db, offerId: number): Promise<Offer | undefined> {
  return db.selectFrom('offers').selectAll().where('id', '=', offerId).executeTakeFirst();
}

export async function insertOffer(db: Db, values: Insertable<OffersTable>): Promise<Offer> {
  return db.insertInto('offers').values(values).returningAll().executeTakeFirstOrThrow();
}

/** Turns down a pending offer; undefined when it was no longer pending. */
export async function rejectPendingOffer(db: Db, offerId: number): Promise<Offer | undefined> {
  // The pending check sits in the update itself, so when two calls meet, only one gets the row
  // back and the other gets undefined. An unknown id gives undefined as well.
  return db
    .updateTable('offers')
    .set({ status: OFFER_REJECTED, updated_at: nowIso() })
    .where('id', '=', offerId)
    .where('status', '=', OFFER_PENDING)
    .returningAll()
    .executeTakeFirst();
}

/** Whether this user already asked on this listing. */
export async function hasOffered(db: Db, postId: number, userId: number): Promise<boolean> {
  // The status is not looked at, so an offer that was turned down still counts as having asked.
  const row = await db
    .selectFrom('offers')
    .select('id')
    .where('post_id', '=', postId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}
