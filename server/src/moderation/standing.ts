import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';
import { hashToken } from '../auth/tokens.js';
import { suspendedMessage } from './messages.js';
import type { Message } from '../locales/messages.js';

/** The end of a suspension "for good". */
export const FOREVER = '9999-12-31T23:59:59.999Z';

export interface Standing {
  suspended_until: string | null;
  held_at: string | null;
}

export const isSuspended = (u: Standing, now = nowIso()) =>
  u.suspended_until !== null && u.suspended_until > now;

/** Puts a user's live listings out of every feed and detail (for everyone but them). */
export async function holdListings(ctx: Ctx, userId: number): Promise<void> {
  const res = await ctx.db
    .updateTable('posts')
    .set({ status: 'HELD', updated_at: nowIso() })
    .where('user_id', '=', userId)
    .where('status', '=', 'ACTIVE')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) await ctx.feedBus.dropEverywhere();
}

/**
 * Brings held listings back, unless the user is still suspended or held back; into the pause if
 * the user paused their profile meanwhile.
 */
export async function releaseListings(ctx: Ctx, userId: number): Promise<void> {
  const user = await ctx.db
    .selectFrom('users')
    .select(['suspended_until', 'held_at', 'paused_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user || isSuspended(user) || user.held_at !== null) return;
  const res = await ctx.db
    .updateTable('posts')
    .set({ status: user.paused_at !== null ? 'PAUSED' : 'ACTIVE' })
    .where('user_id', '=', userId)
    .where('status', '=', 'HELD')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) await ctx.feedBus.dropEverywhere();
}

/**
 * Every API token of the user stops working and their sockets close, on every instance. The
 * tokens are ended rather than deleted, so that a phone still holding one is told of the
 * suspension (`suspensionOfToken`); the account check drops them once it is over.
 */
export async function revokeAccess(ctx: Ctx, userId: number): Promise<void> {
  await ctx.db
    .updateTable('api_tokens')
    .set({ expires_at: nowIso() })
    .where('user_id', '=', userId)
    .execute();
  await ctx.tokens.forgetUser(userId);
  await ctx.realtime.disconnectUser(userId);
}

/** What the holder of this (refused) token reads when its user is suspended now. */
export async function suspensionOfToken(
  db: Kysely<Database>,
  token: string,
): Promise<Message | undefined> {
  if (token.length < 20 || token.length > 200) return undefined;
  const row = await db
    .selectFrom('api_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select('u.suspended_until')
    .where('t.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  const until = row?.suspended_until;
  if (!until || until <= nowIso()) return undefined;
  return suspendedMessage(until, FOREVER);
}

/** Ends the user's rooms on their side: the other person sees the room as ended. */
export async function endRooms(ctx: Ctx, userId: number): Promise<void> {
  const { db } = ctx;
  const rooms = await db
    .selectFrom('rooms')
    .select(['id', 'user1_id', 'user2_id'])
    .where((eb) =>
      eb.or([
        eb.and([eb('user1_id', '=', userId), eb('published_user1', '!=', 0)]),
        eb.and([eb('user2_id', '=', userId), eb('published_user2', '!=', 0)]),
      ]),
    )
    .execute();
  if (rooms.length === 0) return;
  const now = nowIso();
  await db
    .updateTable('rooms')
    .set({ published_user1: 0, updated_at: now })
    .where('user1_id', '=', userId)
    .execute();
  await db
    .updateTable('rooms')
    .set({ published_user2: 0, updated_at: now })
    .where('user2_id', '=', userId)
    .execute();
  const others = rooms.map((r) => (r.user1_id === userId ? r.user2_id : r.user1_id));
  for (const other of new Set(others)) ctx.realtime.toUsers([other], `user${other}`, '{}');
}

/** A suspension that ran out is cleared at the user's next sign-in, and their listings come back. */
export async function clearEndedSuspension(ctx: Ctx, userId: number): Promise<void> {
  const res = await ctx.db
    .updateTable('users')
    .set({ suspended_until: null, suspend_reason: null })
    .where('id', '=', userId)
    .where('suspended_until', 'is not', null)
    .where('suspended_until', '<=', nowIso())
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) await releaseListings(ctx, userId);
}

export async function standingOf(
  db: Kysely<Database>,
  userId: number,
): Promise<Standing | undefined> {
  return db
    .selectFrom('users')
    .select(['suspended_until', 'held_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
}
