import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Where picture bytes live, by file name: the instance's disk or the shared database. */
export interface Blobs {
  /** True when every instance on the same database reads what any of them stored. */
  readonly shared: boolean;
  put(name: string, data: Buffer): Promise<void>;
  get(name: string): Promise<{ data: Buffer; storedAt: Date } | undefined>;
  remove(name: string): Promise<void>;
}

export function diskBlobs(dir: string): Blobs & { dir: string } {
  return {
    shared: false,
    dir,
    async put(name, data) {
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, name), data, { flag: 'wx' });
    },
    async get(name) {
      try {
        const file = path.join(dir, name);
        const [data, stat] = await Promise.all([fs.readFile(file), fs.stat(file)]);
        return { data, storedAt: stat.mtime };
      } catch {
        return undefined;
      }
    },
    async remove(name) {
      await fs.rm(path.join(dir, name), { force: true });
    },
  };
}

/** Pictures as rows of the database every instance shares. */
export function databaseBlobs(db: Kysely<Database>): Blobs {
  return {
    shared: true,
    async put(name, data) {
      await db
        .insertInto('media_files')
        .values({ name, data, created_at: new Date().toISOString() })
        .execute();
    },
    async get(name) {
      const row = await db
        .selectFrom('media_files')
        .select(['data', 'created_at'])
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? { data: Buffer.from(row.data), storedAt: new Date(row.created_at) } : undefined;
    },
    async remove(name) {
      await db.deleteFrom('media_files').where('name', '=', name).execute();
    },
  };
}
