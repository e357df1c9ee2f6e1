import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { migrate } from './migrations.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface DbSettings {
  DATABASE_URL?: string | undefined;
  DB_FILE: string;
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDb(settings: DbSettings): Promise<Db> {
  let db: Kysely<Database>;
  let dialect: Dialect;
  if (settings.DATABASE_URL) {
    dialect = 'postgres';
    const pool = new pg.Pool({ connectionString: settings.DATABASE_URL, max: 10 });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    fs.mkdirSync(path.dirname(settings.DB_FILE), { recursive: true });
    const file = new Sqlite(settings.DB_FILE);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    file.pragma('synchronous = NORMAL');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }
  await migrate(db, dialect);
  return { db, dialect, close: () => db.destroy() };
}

/** True for a unique-constraint violation in either database. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
