import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Blobs } from './blobs.js';

/**
 * Removes pictures stored before `before` that no row names: uploads cut off between storing the
 * picture and writing its row (a crash, a failed edit), and files a full disk left begun. The
 * grace before `before` covers uploads whose row is still being written. Returns how many went.
 */
export async function sweepOrphans(
  db: Kysely<Database>,
  blobs: Blobs,
  before: Date,
): Promise<number> {
  if (!blobs.storedBefore) return 0;
  let removed = 0;
  for await (const names of blobs.storedBefore(before)) {
    const named = new Set<string>();
    const photos = await db
      .selectFrom('photos')
      .select('file_name')
      .where('file_name', 'in', names)
      .execute();
    for (const p of photos) named.add(p.file_name);
    const pictures = await db
      .selectFrom('messages')
      .select('image_file')
      .where('image_file', 'in', names)
      .execute();
    for (const m of pictures) if (m.image_file) named.add(m.image_file);
    for (const name of names) {
      if (named.has(name)) continue;
      await blobs.remove(name);
      removed += 1;
    }
  }
  return removed;
}
