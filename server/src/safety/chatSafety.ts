import type { Kysely } from 'kysely';
import { DAILY_LIMITS, MATCH_KINDS } from 'vorla-contract';
import type { Ctx } from '../context.js';
import type { Database } from '../db/schema.js';
import { DAY_MS, fileReport } from '../moderation/reports.js';
import { nowIso } from '../util/format.js';
import { isWarningKind, matchKinds } from './chatCheck.js';
import { CONTACT_EARLY_MESSAGES, type MatchKind } from './chatPatterns.js';
import { msg, recorded } from '../locales/messages.js';

type Db = Kysely<Database>;

/** Matches in this many different rooms within a day put the sender in the moderators' queue. */
export const FLAG_AFTER_ROOMS = DAILY_LIMITS.flaggedRooms;

/** How the console names each kind (the contract's table, which must name every kind found here). */
export const KIND_NAMES: Record<MatchKind, string> = MATCH_KINDS;

/** The kinds a new message's text matches, given how far its room has got. */
export async function checkNewMessage(db: Db, roomId: number, text: string): Promise<MatchKind[]> {
  if (text.trim() === '') return [];
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('room_id', '=', roomId)
    .executeTakeFirstOrThrow();
  return matchKinds(text, { early: Number(row.n) < CONTACT_EARLY_MESSAGES });
}

export const storedKinds = (kinds: readonly MatchKind[]): string | null =>
  kinds.length === 0 ? null : kinds.join(',');

/** What the receiver is warned of: the stored kinds that show a card (an insult shows none). */
export const warningKinds = (stored: string | null): string[] =>
  stored === null ? [] : stored.split(',').filter(isWarningKind);

/**
 * After a message that matched: a sender whose messages matched in three different rooms within a
 * day gets one automatic report in the moderators' queue, at most one a day.
 */
export async function flagIfMatchedOften(ctx: Ctx, userId: number): Promise<boolean> {
  const { db } = ctx;
  const since = new Date(Date.now() - DAY_MS).toISOString();
  const rows = await db
    .selectFrom('messages')
    .select(['room_id', 'safety_kinds'])
    .where('sender_id', '=', userId)
    .where('safety_kinds', 'is not', null)
    .where('created_at', '>', since)
    .execute();
  const rooms = new Set(rows.map((r) => r.room_id));
  if (rooms.size < FLAG_AFTER_ROOMS) return false;
  const now = nowIso();
  // One statement decides, so two instances never both file.
  const flagged = await db
    .updateTable('users')
    .set({ safety_flagged_at: now })
    .where('id', '=', userId)
    .where((eb) =>
      eb.or([eb('safety_flagged_at', 'is', null), eb('safety_flagged_at', '<=', since)]),
    )
    .executeTakeFirst();
  if (Number(flagged.numUpdatedRows) === 0) return false;
  const seen = new Set(rows.flatMap((r) => (r.safety_kinds ?? '').split(',')));
  const kinds = (Object.keys(KIND_NAMES) as MatchKind[]).filter((k) => seen.has(k));
  await fileReport(db, {
    reporter_id: null,
    user_id: userId,
    room_id: null,
    post_id: null,
    detail: recorded(
      msg('stored.autoReport', {
        rooms: rooms.size,
        kinds: kinds.map((k) => KIND_NAMES[k]).join(', '),
      }),
    ),
    created_at: now,
    subject_user_id: userId,
    auto_kinds: kinds.join(','),
  });
  return true;
}
