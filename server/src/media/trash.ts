import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MediaStore } from './store.js';
import { nowIso } from '../util/format.js';

/**
 * Files to remove once the transaction that deleted their rows commits. Written in that transaction,
 * so that a crash before the files are gone leaves them listed for the next start.
 */
export async function trashFiles(trx: Transaction<Database>, files: string[]): Promise<void> {
  const now = nowIso();
  for (let i = 0; i < files.length; i += 200) {
    const chunk = files.slice(i, i + 200);
    await trx
      .insertInto('media_trash')
      .values(chunk.map((file_name) => ({ file_name, created_at: now })))
      .execute();
  }
}

/** Removes the listed files, then their rows; a file already gone is fine. */
export async function emptyTrash(db: Kysely<Database>, media: MediaStore): Promise<number> {
  let removed = 0;
  for (;;) {
    const rows = await db
      .selectFrom('media_trash')
      .select(['id', 'file_name'])
      .orderBy('id')
      .limit(200)
      .execute();
    if (rows.length === 0) return removed;
    for (const row of rows) await media.remove(row.file_name);
    await db
      .deleteFrom('media_trash')
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
    removed += rows.length;
  }
}
