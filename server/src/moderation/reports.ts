import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import { DAILY_LIMITS } from 'vorla-contract';
import type { Ctx } from '../context.js';
import type { Database, ReportsTable } from '../db/schema.js';
import { nowIso } from '../util/format.js';
import { audit, SYSTEM } from './audit.js';
import { holdListings, releaseListings } from './standing.js';
import { msg, recorded } from '../locales/messages.js';

export type Report = Selectable<ReportsTable>;

export const DAY_MS = 24 * 3600 * 1000;
/** Different people reporting one user within a day hold the user back until a moderator decides. */
export const HOLD_AFTER_REPORTERS = DAILY_LIMITS.reporters;

export const REPORT_CLOSED_PUSH = {
  title: msg('push.reportClosedTitle'),
  body: msg('push.reportClosedBody'),
};

/** Whom a report is about: the user named, else the listing's author, else the reporter's partner in the room. */
export async function subjectOf(
  db: Kysely<Database>,
  reporterId: number,
  ids: { userId?: number | undefined; postId?: number | undefined; roomId?: number | undefined },
): Promise<number | null> {
  if (ids.userId !== undefined) return ids.userId;
  if (ids.postId !== undefined) {
    const post = await db
      .selectFrom('posts')
      .select('user_id')
      .where('id', '=', ids.postId)
      .executeTakeFirst();
    if (post) return post.user_id;
  }
  if (ids.roomId !== undefined) {
    const room = await db
      .selectFrom('rooms')
      .select(['user1_id', 'user2_id'])
      .where('id', '=', ids.roomId)
      .executeTakeFirst();
    if (room) return room.user1_id === reporterId ? room.user2_id : room.user1_id;
  }
  return null;
}

/** After a new report: three different people within a day hold the user back. */
export async function holdIfReportedOften(ctx: Ctx, userId: number): Promise<boolean> {
  const { db } = ctx;
  const since = new Date(Date.now() - DAY_MS).toISOString();
  const row = await db
    .selectFrom('reports')
    .select(sql<string | number>`count(distinct reporter_id)`.as('n'))
    .where('subject_user_id', '=', userId)
    .where('status', '=', 'OPEN')
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(row.n) < HOLD_AFTER_REPORTERS) return false;
  const held = await db
    .updateTable('users')
    .set({ held_at: nowIso() })
    .where('id', '=', userId)
    .where('held_at', 'is', null)
    .executeTakeFirst();
  if (Number(held.numUpdatedRows) === 0) return false;
  await holdListings(ctx, userId);
  await audit(db, {
    moderator: SYSTEM,
    action: 'auto_hold',
    reason: recorded(msg('stored.autoHold', { people: Number(row.n) })),
    userId,
  });
  return true;
}

/** How the queue groups reports: by listing, else by the user they are about. */
export function groupKey(r: Pick<Report, 'id' | 'post_id' | 'subject_user_id'>): string {
  if (r.post_id !== null) return `p${r.post_id}`;
  if (r.subject_user_id !== null) return `u${r.subject_user_id}`;
  return `r${r.id}`;
}

/** The open reports in the same group as this one (itself included). */
export async function openGroupOf(db: Kysely<Database>, report: Report): Promise<Report[]> {
  let q = db.selectFrom('reports').selectAll().where('status', '=', 'OPEN');
  if (report.post_id !== null) q = q.where('post_id', '=', report.post_id);
  else if (report.subject_user_id !== null)
    q = q.where('subject_user_id', '=', report.subject_user_id).where('post_id', 'is', null);
  else q = q.where('id', '=', report.id);
  return q.orderBy('id').execute();
}

/**
 * Closes reports and tells each reporter that theirs was looked at (never what was done). When no
 * open report about a held-back user is left, the moderator has decided: the hold ends.
 */
export async function closeReports(ctx: Ctx, reports: Report[], moderator: string): Promise<void> {
  const { db } = ctx;
  const ids = reports.map((r) => r.id);
  if (ids.length === 0) return;
  const closed = await db
    .updateTable('reports')
    .set({ status: 'CLOSED', closed_at: nowIso(), closed_by: moderator })
    .where('id', 'in', ids)
    .where('status', '=', 'OPEN')
    .returning(['id', 'reporter_id', 'subject_user_id'])
    .execute();
  for (const r of closed) {
    if (r.reporter_id === null) continue;
    await ctx.push.notify([r.reporter_id], {
      data: { type: '4', report_id: String(r.id) },
      ...REPORT_CLOSED_PUSH,
    });
  }
  const subjects = new Set(
    closed.flatMap((r) => (r.subject_user_id === null ? [] : [r.subject_user_id])),
  );
  for (const userId of subjects) {
    const left = await db
      .selectFrom('reports')
      .select('id')
      .where('subject_user_id', '=', userId)
      .where('status', '=', 'OPEN')
      .executeTakeFirst();
    if (left) continue;
    await db.updateTable('users').set({ held_at: null }).where('id', '=', userId).execute();
    await releaseListings(ctx, userId);
  }
}

/** Stores a report as filed; returns its id. */
export async function fileReport(
  db: Kysely<Database>,
  values: Insertable<ReportsTable>,
): Promise<number> {
  const row = await db
    .insertInto('reports')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
