import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Blobs } from '../media/blobs.js';
import { hashText, pictureHash, type Bands } from './pictureHash.js';

type Db = Kysely<Database>;
const BATCH = 50;

async function store(db: Db, fileName: string, bands: Bands | null): Promise<void> {
  await db
    .updateTable('photos')
    .set(
      bands
        ? {
            phash: hashText(bands),
            phash_a: bands[0],
            phash_b: bands[1],
            phash_c: bands[2],
            phash_d: bands[3],
          }
        : // Unreadable bytes: marked, so that the sweep does not read them again.
          { phash: '' },
    )
    .where('file_name', '=', fileName)
    .execute();
}

/** Hashes of profile photos just saved, from the uploads they were made of. */
export async function hashNewPhotos(
  db: Db,
  saved: { fileName: string; path: string }[],
): Promise<void> {
  for (const photo of saved) await store(db, photo.fileName, await pictureHash(photo.path));
}

/**
 * Profile photos without a hash (stored before hashes were kept, or whose hashing failed) get one
 * from their stored bytes, a batch at a time, until none is left or `stopped` says so.
 */
export async function hashStoredPhotos(
  db: Db,
  blobs: Blobs,
  stopped: () => boolean = () => false,
): Promise<number> {
  let done = 0;
  while (!stopped()) {
    const rows = await db
      .selectFrom('photos')
      .select('file_name')
      .where('phash', 'is', null)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    for (const { file_name } of rows) {
      if (stopped()) break;
      const found = await blobs.get(file_name);
      const bands = found ? await pictureHash(found.data).catch(() => null) : null;
      await store(db, file_name, bands);
      done += 1;
    }
  }
  return done;
}
