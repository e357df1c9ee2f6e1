import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';

export const hashToken = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('hex');

const DAY_MS = 86_400_000;

export interface TokenLimits {
  /** A token unused this long stops working; every use moves the end forward. */
  lifetimeMs: number;
  /** Signing in again beyond this many live tokens drops the oldest. */
  maxPerUser: number;
}

export const DEFAULT_TOKEN_LIMITS: TokenLimits = { lifetimeMs: 30 * DAY_MS, maxPerUser: 10 };

/** How far the end may lag behind a full lifetime before a use writes it forward (at most daily). */
const renewStep = (lifetimeMs: number) => Math.min(DAY_MS, lifetimeMs / 10);

const isoIn = (ms: number, now = Date.now()) => new Date(now + ms).toISOString();

/** A fresh API token (only its SHA-256 is stored) and how many older ones the cap dropped. */
export async function insertToken(
  db: Kysely<Database>,
  userId: number,
  deviceId: string,
  limits: TokenLimits = DEFAULT_TOKEN_LIMITS,
): Promise<{ token: string; dropped: number }> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('api_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_id: deviceId,
      created_at: nowIso(),
      expires_at: isoIn(limits.lifetimeMs),
    })
    .execute();
  return { token, dropped: await trimTokens(db, userId, limits.maxPerUser) };
}

export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  deviceId: string,
  limits: TokenLimits = DEFAULT_TOKEN_LIMITS,
): Promise<string> {
  return (await insertToken(db, userId, deviceId, limits)).token;
}

/** Drops a user's expired tokens and all but the newest `keep`; answers how many went. */
export async function trimTokens(
  db: Kysely<Database>,
  userId: number,
  keep: number,
): Promise<number> {
  const expired = await db
    .deleteFrom('api_tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', nowIso())
    .executeTakeFirst();
  const kept = db
    .selectFrom('api_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(keep);
  const over = await db
    .deleteFrom('api_tokens')
    .where('user_id', '=', userId)
    .where('id', 'not in', kept)
    .executeTakeFirst();
  return Number(expired.numDeletedRows) + Number(over.numDeletedRows);
}

export interface TokenOwner {
  userId: number;
  tokenId: number;
  deviceId: string;
  /** Where the user last asked for the feed from, read with the token so the feed writes it only on a change. */
  lastLat: number | null;
  lastLng: number | null;
  /**
   * Everyone in a block with the user, read once by the feed for as long as the record is cached;
   * a block or unblock drops both users' records everywhere.
   */
  peers?: readonly number[];
}

export interface FoundToken {
  owner: TokenOwner;
  /** Epoch milliseconds after which the token no longer works. */
  expiresAt: number;
}

/** Looks a token up in the database; a live one has its end moved forward when it is due. */
export async function findTokenRow(
  db: Kysely<Database>,
  token: string,
  lifetimeMs: number = DEFAULT_TOKEN_LIMITS.lifetimeMs,
): Promise<FoundToken | undefined> {
  if (token.length < 20 || token.length > 200) return undefined;
  const row = await db
    .selectFrom('api_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.id', 't.user_id', 't.device_id', 't.expires_at', 'u.last_lat', 'u.last_lng'])
    .where('t.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) return undefined;
  const now = Date.now();
  let expiresAt = Date.parse(row.expires_at);
  if (!(expiresAt > now)) return undefined;
  if (expiresAt < now + lifetimeMs - renewStep(lifetimeMs)) {
    expiresAt = now + lifetimeMs;
    await db
      .updateTable('api_tokens')
      .set({ expires_at: new Date(expiresAt).toISOString() })
      .where('id', '=', row.id)
      .execute();
  }
  return {
    owner: {
      userId: row.user_id,
      tokenId: row.id,
      deviceId: row.device_id,
      lastLat: row.last_lat,
      lastLng: row.last_lng,
    },
    expiresAt,
  };
}

export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
}

const IDS_PER_QUERY = 500;

/** Which of these token ids still stand (not revoked, not past their end). */
export async function liveTokenIds(db: Kysely<Database>, ids: number[]): Promise<Set<number>> {
  const live = new Set<number>();
  const now = nowIso();
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
    const rows = await db
      .selectFrom('api_tokens')
      .select('id')
      .where('id', 'in', ids.slice(i, i + IDS_PER_QUERY))
      .where('expires_at', '>', now)
      .execute();
    for (const r of rows) live.add(r.id);
  }
  return live;
}
