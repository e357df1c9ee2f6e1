import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { SAFE_NAME } from './names.js';

/** Where picture bytes live, by file name: the instance's disk or the shared database. */
export interface Blobs {
  /** True when every instance on the same database reads what any of them stored. */
  readonly shared: boolean;
  put(name: string, data: Buffer): Promise<void>;
  get(name: string): Promise<{ data: Buffer; storedAt: Date } | undefined>;
  remove(name: string): Promise<void>;
  /**
   * Names of the pictures stored before `before`, a batch at a time (the orphan sweep); absent
   * where the store cannot be listed cheaply.
   */
  storedBefore?(before: Date): AsyncIterable<string[]>;
}

const BATCH = 200;

export function diskBlobs(dir: string): Blobs & { dir: string } {
  return {
    shared: false,
    dir,
    async put(name, data) {
      await fs.mkdir(dir, { recursive: true });
      const file = path.join(dir, name);
      try {
        await fs.writeFile(file, data, { flag: 'wx' });
      } catch (err) {
        // A full disk leaves the file begun (often empty); a name already taken is not ours.
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') await fs.rm(file, { force: true });
        throw err;
      }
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
    async *storedBefore(before) {
      let entries: string[];
      try {
        entries = await fs.readdir(dir);
      } catch {
        return;
      }
      let batch: string[] = [];
      for (const name of entries) {
        if (!SAFE_NAME.test(name)) continue;
        const stat = await fs.stat(path.join(dir, name)).catch(() => undefined);
        if (!stat?.isFile() || stat.mtime >= before) continue;
        batch.push(name);
        if (batch.length === BATCH) {
          yield batch;
          batch = [];
        }
      }
      if (batch.length > 0) yield batch;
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
    async *storedBefore(before) {
      let after = 0;
      for (;;) {
        const rows = await db
          .selectFrom('media_files')
          .select(['id', 'name'])
          .where('created_at', '<', before.toISOString())
          .where('id', '>', after)
          .orderBy('id')
          .limit(BATCH)
          .execute();
        if (rows.length > 0) yield rows.map((r) => r.name);
        if (rows.length < BATCH) return;
        after = rows[rows.length - 1]?.id ?? after;
      }
    },
  };
}
