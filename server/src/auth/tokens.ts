import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';

export const hashToken = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('hex');

/** A fresh API token; only its SHA-256 is stored. */
export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  deviceId: string,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('api_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_id: deviceId,
      created_at: nowIso(),
    })
    .execute();
  return token;
}

export interface TokenOwner {
  userId: number;
  tokenId: number;
  deviceId: string;
  /** Where the user last asked for the feed from, read with the token so the feed writes it only on a change. */
  lastLat: number | null;
  lastLng: number | null;
}

export async function findToken(
  db: Kysely<Database>,
  token: string,
): Promise<TokenOwner | undefined> {
  if (token.length < 20 || token.length > 200) return undefined;
  const row = await db
    .selectFrom('api_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.id', 't.user_id', 't.device_id', 'u.last_lat', 'u.last_lng'])
    .where('t.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row
    ? {
        userId: row.user_id,
        tokenId: row.id,
        deviceId: row.device_id,
        lastLat: row.last_lat,
        lastLng: row.last_lng,
      }
    : undefined;
}

export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
}
