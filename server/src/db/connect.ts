import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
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
    // Reads of a large file stay in memory: mapped pages and a 64 MB page cache instead of 2 MB.
    file.pragma('mmap_size = 268435456');
    file.pragma('cache_size = -65536');
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: reusingStatements(file) }),
    });
  }
  await migrate(db, dialect);
  return { db, dialect, close: () => db.destroy() };
}

const STATEMENTS_KEPT = 500;

/**
 * The database with its prepared statements kept by SQL text: preparing costs more than running most
 * of our queries. Safe because every query runs to its end synchronously (nothing streams rows).
 */
function reusingStatements(file: Sqlite.Database): SqliteDatabase {
  const kept = new Map<string, Sqlite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sqlText: string) {
      let statement = kept.get(sqlText);
      if (statement) {
        kept.delete(sqlText);
      } else {
        statement = file.prepare(sqlText);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      }
      kept.set(sqlText, statement);
      return statement;
    },
  };
}

/** True for a unique-constraint violation in either database. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
