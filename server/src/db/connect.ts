import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { StartupError } from '../startup.js';
import { isServiceOutage } from '../util/outage.js';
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

/** Where the pool's own troubles are told. */
export interface DbLog {
  warn(obj: object, msg: string): void;
}

const quiet: DbLog = { warn() {} };

/**
 * Opens the database named by the settings and brings its schema up to date. PostgreSQL out of
 * reach is waited for up to `waitMs`, retried and logged, before the start stops.
 */
export async function openDb(settings: DbSettings, log: DbLog = quiet, waitMs = 0): Promise<Db> {
  let db: Kysely<Database>;
  let dialect: Dialect;
  if (settings.DATABASE_URL) {
    dialect = 'postgres';
    const pool = new pg.Pool({
      connectionString: settings.DATABASE_URL,
      max: 10,
      // A database that takes connections and never answers fails requests instead of holding them.
      connectionTimeoutMillis: 10_000,
    });
    // An idle connection's end (a restart, a stop, a cut) comes as an 'error' event on the pool:
    // the pool drops that connection and opens another when one is needed.
    pool.on('error', (err: Error) =>
      log.warn({ err: err.message }, 'database connection lost (idle); the pool opens a new one'),
    );
    // A connection in use says so on itself too; its query fails with the same error, which the
    // request answers with.
    pool.on('connect', (client) =>
      client.on('error', (err: Error) =>
        log.warn({ err: err.message }, 'database connection lost while in use'),
      ),
    );
    await waitForPostgres(pool, log, waitMs);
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

const RETRY_MAX_MS = 2_000;

async function waitForPostgres(pool: pg.Pool, log: DbLog, waitMs: number): Promise<void> {
  const deadline = Date.now() + waitMs;
  for (let attempt = 1; ; attempt += 1) {
    try {
      await pool.query('select 1');
      return;
    } catch (err) {
      const wait = Math.min(100 * 2 ** attempt, RETRY_MAX_MS);
      if (!isServiceOutage(err)) throw err;
      if (Date.now() + wait > deadline) {
        await pool.end();
        throw new StartupError(
          `PostgreSQL did not answer within ${waitMs / 1000} s (DATABASE_URL): ${(err as Error).message}`,
        );
      }
      log.warn({ err: (err as Error).message, attempt }, 'waiting for PostgreSQL');
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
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
