import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';
import { isSuspended } from '../moderation/standing.js';

// A user may take their profile out of sight for a while: their live listings move to PAUSED,
// which the feed, recommendations, details and requests treat like any listing that is not live.
// Only the listings a pause moved come back on resume; a suspension's HELD is left to moderation.

/** Pauses the user's profile; pausing twice changes nothing. */
export async function pauseProfile(ctx: Ctx, userId: number): Promise<void> {
  const now = nowIso();
  await ctx.db
    .updateTable('users')
    .set({ paused_at: now })
    .where('id', '=', userId)
    .where('paused_at', 'is', null)
    .execute();
  const res = await ctx.db
    .updateTable('posts')
    .set({ status: 'PAUSED', updated_at: now })
    .where('user_id', '=', userId)
    .where('status', '=', 'ACTIVE')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) await ctx.feedBus.dropEverywhere();
}

/**
 * Ends the pause. Paused listings come back live, or into the hold while the user is suspended or
 * held back (a lift brings them back then). One whose lifetime ended meanwhile reads as expired.
 */
export async function resumeProfile(ctx: Ctx, userId: number): Promise<void> {
  const user = await ctx.db
    .updateTable('users')
    .set({ paused_at: null })
    .where('id', '=', userId)
    .returning(['suspended_until', 'held_at'])
    .executeTakeFirst();
  if (!user) return;
  const held = isSuspended(user) || user.held_at !== null;
  const res = await ctx.db
    .updateTable('posts')
    .set({ status: held ? 'HELD' : 'ACTIVE' })
    .where('user_id', '=', userId)
    .where('status', '=', 'PAUSED')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) await ctx.feedBus.dropEverywhere();
}

export async function isPaused(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('paused_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.paused_at != null;
}
