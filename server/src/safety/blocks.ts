import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { OFFER_PENDING } from '../codes.js';
import { compiledOnce } from '../db/compiledOnce.js';

/** Everyone in a block with this user, whichever of the two blocked. */
export async function blockedPeers(db: Kysely<Database>, userId: number): Promise<number[]> {
  const { rows } = await peersOf(db, userId);
  return rows.map((r) => r.peer);
}

// Every feed request asks: compiled once.
const peersOf = compiledOnce(
  (db: Kysely<Database>, userId: number) =>
    db
      .selectFrom('blocks')
      .select('blocked_id as peer')
      .where('blocker_id', '=', userId)
      .union(db.selectFrom('blocks').select('blocker_id as peer').where('blocked_id', '=', userId)),
  (userId) => [userId, userId],
);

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

/**
 * One user blocks another: waiting requests and recommendations between the two go, and their
 * rooms end for both sides. Blocking again changes nothing more.
 */
export async function block(db: Kysely<Database>, me: number, other: number, now: string) {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('blocks')
      .values({ blocker_id: me, blocked_id: other, created_at: now })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    const postsOf = (userId: number) =>
      trx.selectFrom('posts').select('id').where('user_id', '=', userId);
    // Waiting requests between the two go; those already answered stay with their rooms.
    await trx
      .deleteFrom('offers')
      .where('status', '=', OFFER_PENDING)
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', me), eb('post_id', 'in', postsOf(other))]),
          eb.and([eb('user_id', '=', other), eb('post_id', 'in', postsOf(me))]),
        ]),
      )
      .execute();
    await trx
      .deleteFrom('recommendations')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', me), eb('post_id', 'in', postsOf(other))]),
          eb.and([eb('user_id', '=', other), eb('post_id', 'in', postsOf(me))]),
        ]),
      )
      .execute();
    // Ended for both sides, so the room leaves both lists.
    await trx
      .updateTable('rooms')
      .set({ published_user1: 0, published_user2: 0, updated_at: now })
      .where((eb) =>
        eb.or([
          eb.and([eb('user1_id', '=', me), eb('user2_id', '=', other)]),
          eb.and([eb('user1_id', '=', other), eb('user2_id', '=', me)]),
        ]),
      )
      .execute();
  });
}

/** Lifts this user's block of the other; false when there was none. */
export async function unblock(db: Kysely<Database>, me: number, other: number): Promise<boolean> {
  const res = await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', me)
    .where('blocked_id', '=', other)
    .executeTakeFirst();
  return res.numDeletedRows > 0n;
}

/** A page of the users this user blocked, newest first, with how many there are. */
export async function blocksPage(
  db: Kysely<Database>,
  userId: number,
  pageNo: number,
  perPage: number,
) {
  const base = db.selectFrom('blocks').where('blocker_id', '=', userId);
  const counted = await base
    .select(sql<string | number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  const rows = await base
    .select(['blocked_id', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(perPage)
    .offset((pageNo - 1) * perPage)
    .execute();
  return { total: Number(counted.n), rows };
}
