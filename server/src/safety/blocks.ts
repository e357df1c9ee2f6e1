import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Everyone in a block with this user, whichever of the two blocked. */
export async function blockedPeers(db: Kysely<Database>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('blocks')
    .select('blocked_id as peer')
    .where('blocker_id', '=', userId)
    .union(db.selectFrom('blocks').select('blocker_id as peer').where('blocked_id', '=', userId))
    .execute();
  return rows.map((r) => r.peer);
}

/** True when either of the two blocked the other. */
export async function isBlockedPair(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  if (a === b) return false;
  const row = await db
    .selectFrom('blocks')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
