/*
 * Runs the queries behind the moderation console: reports, the audit log, and the lookups of
 * users, listings, rooms and messages that go with them. Each function takes the database handle
 * and returns rows, a count or a map; no state is kept, so they can be called in any order.
 * Nothing is written here and no permission is checked: the route handlers refuse a moderator's
 * own account and log the looks into rooms and user records.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Report } from './reports.js';

type Db = Kysely<Database>;

export async function reportById(db: Db, reportId: number): Promise<Report | undefined> {
  return db.selectFrom('reports').selectAll().where('id', '=', reportId).executeTakeFirst();
}

/** Open reports, oldest first. */
export async function openReports(db: Db): Promise<Report[]> {
  // The id breaks ties between equal created_at values. The queue handler relies on this order: it
  // takes the first report of a group as the oldest and the last one for the detail text.
  return db
    .selectFrom('reports')
    .selectAll()
    .where('status', '=', 'OPEN')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** The latest reports about a user. */
export async function reportsAbout(db: Db, userId: number, limit: number): Promise<Report[]> {
  return db
    .selectFrom('reports')
    .selectAll()
    .where('subject_user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The latest actions taken on a user (looks into rooms and records left out). */
export async function actionsOnUser(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('user_id', '=', userId)
    .where('action', 'not in', ['view_room', 'view_user'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function actionsOnReport(db: Db, reportId: number) {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('report_id', '=', reportId)
    .orderBy('id')
    .execute();
}

export async function countHeldUsers(db: Db): Promise<number> {
  const held = await db.selectFrom('users').select('id').where('held_at', 'is not', null).execute();
  return held.length;
}

/** Id, title and status of these listings. */
export async function listingBriefs(db: Db, ids: number[]) {
  const unique = [...new Set(ids)];
  // Ends before a query with an empty `in ()` list, which several SQL databases reject.
  if (unique.length === 0) return [];
  return db
    .selectFrom('posts')
    .select(['id', 'title', 'status'])
    .where('id', 'in', unique)
    .execute();
}

export async function roomParticipants(db: Db, roomId: number) {
  return db
    .selectFrom('rooms')
    .select(['id', 'user1_id', 'user2_id'])
    .where('id', '=', roomId)
    .executeTakeFirst();
}

/** A room's first messages, oldest first; with `upTo`, only those written until then. */
export async function roomMessages(db: Db, roomId: number, limit: number, upTo: string | null) {
  let q = db.selectFrom('messages').selectAll().where('room_id', '=', roomId);
  if (upTo !== null) q = q.where('created_at', '<=', upTo);
  return q.orderBy('id').limit(limit).execute();
}

/** A window of the audit log, newest first, with how long it is. */
export async function auditWindow(db: Db, first: number, count: number) {
  const counted = await db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(count)
    .offset(first)
    .execute();
  // The count may arrive as a string or a number, depending on the driver, so it is converted
  // here.
  return { total: Number(counted.n), rows };
}

/** Users' names by id. */
export async function namesOf(db: Db, ids: number[]): Promise<Map<number, string | null>> {
  const unique = [...new Set(ids)];
  const out = new Map<number, string | null>();
  if (unique.length === 0) return out;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('id', 'in', unique)
    .execute();
  // An id without a user row gets no entry, while a user without a name is entered as null.
  for (const r of rows) out.set(r.id, r.name);
  return out;
}
