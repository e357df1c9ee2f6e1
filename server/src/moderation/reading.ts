import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { forbidden } from '../http/errors.js';
import { DAY_MS, type Report } from './reports.js';

/**
 * How much of a reported room a moderator may read now: everything while the report is open; for
 * `days` after it was closed (an appeal) only what was written up to then; after that nothing.
 */
export function roomReadLimit(
  report: Pick<Report, 'status' | 'closed_at'>,
  days: number,
  now = Date.now(),
): { upTo: string | null } | undefined {
  if (report.status === 'OPEN') return { upTo: null };
  if (report.closed_at === null) return undefined;
  const closed = Date.parse(report.closed_at);
  if (Number.isNaN(closed) || now > closed + days * DAY_MS) return undefined;
  return { upTo: report.closed_at };
}

/** The moderator's own app account: the one signed in to the app under the same Firebase uid. */
export async function ownAccountId(
  db: Kysely<Database>,
  moderatorUid: string,
): Promise<number | null> {
  const own = await db
    .selectFrom('users')
    .select('id')
    .where('firebase_uid', '=', moderatorUid)
    .executeTakeFirst();
  return own?.id ?? null;
}

/** A moderator never reads or decides reports about their own app account. */
export async function refuseOwnAccount(
  db: Kysely<Database>,
  moderatorUid: string,
  userId: number | null,
): Promise<void> {
  if (userId === null) return;
  if ((await ownAccountId(db, moderatorUid)) === userId) throw forbidden('moderation.ownAccount');
}
