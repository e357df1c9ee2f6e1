import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Firebase } from '../auth/firebase.js';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';

/**
 * Lists a sign-in account to remove, in the transaction that deletes its user: a crash or a
 * Firebase outage after the commit leaves it listed for the next try.
 */
export async function listFirebaseDeletion(
  trx: Transaction<Database>,
  firebaseUid: string,
): Promise<number> {
  const row = await trx
    .insertInto('firebase_deletions')
    .values({ firebase_uid: firebaseUid, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Asks Firebase to remove one listed account; the row goes once it has. False when it failed. */
export async function removeListedAccount(
  db: Kysely<Database>,
  firebase: Firebase,
  row: { id: number; firebase_uid: string },
  log?: FastifyBaseLogger,
): Promise<boolean> {
  try {
    await firebase.deleteUser(row.firebase_uid);
  } catch (err) {
    const message = err instanceof Error ? err.message.slice(0, 900) : 'deletion failed';
    log?.warn({ err, deletion: row.id }, 'sign-in account of a deleted user left for the next try');
    await db
      .updateTable('firebase_deletions')
      .set((eb) => ({ attempts: eb('attempts', '+', 1), error: message }))
      .where('id', '=', row.id)
      .execute();
    return false;
  }
  await db.deleteFrom('firebase_deletions').where('id', '=', row.id).execute();
  return true;
}

/** Tries every listed account once (at start and with the hourly sweep); returns how many went. */
export async function retryFirebaseDeletions(
  db: Kysely<Database>,
  firebase: Firebase,
  log?: FastifyBaseLogger,
): Promise<number> {
  let removed = 0;
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('firebase_deletions')
      .select(['id', 'firebase_uid'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(100)
      .execute();
    for (const row of rows) {
      if (await removeListedAccount(db, firebase, row, log)) removed += 1;
      after = row.id;
    }
    if (rows.length < 100) return removed;
  }
}
