import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { build } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { forgetInProcess, serveInProcess } from './inject.js';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  config: Config;
  logs: string[];
  close(): Promise<void>;
}

/** A server on a loopback port with its own SQLite file (or the given database) and media folder. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-test-'));
  const config = loadConfig({
    DB_FILE: path.join(dir, 'db.sqlite'),
    MEDIA_DIR: path.join(dir, 'media'),
    WEB_DIR: path.join(dir, 'no-web'),
    LOG_LEVEL: 'info',
    PUBLIC_BASE_URL: 'http://127.0.0.1:1',
    ...(process.env.FIREBASE_AUTH_EMULATOR_HOST
      ? { FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST }
      : {}),
    ...env,
  });
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  const app = await build(config, { logStream });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;
  serveInProcess(url, app);
  return {
    app,
    url,
    config,
    logs,
    async close() {
      forgetInProcess(url);
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A private schema in the test PostgreSQL, dropped by the returned function. */
export async function freshPostgres(
  baseUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

/** Why two instances cannot be started here (they need the test script's PostgreSQL and Redis), or false. */
export const noCluster: string | false =
  process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL
    ? false
    : 'TEST_DATABASE_URL and TEST_REDIS_URL are needed (scripts/test.sh)';

/**
 * Two instances on one fresh PostgreSQL schema and a Redis prefix of their own, as several hosts run;
 * `close` ends both and drops the schema.
 */
export async function twoInstances(
  env: Record<string, string> = {},
): Promise<{ one: TestServer; two: TestServer; close(): Promise<void> }> {
  const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
  const shared = {
    DATABASE_URL: pgdb.url,
    REDIS_URL: process.env.TEST_REDIS_URL as string,
    REDIS_PREFIX: `vorla-test-${process.pid}-${Date.now()}`,
    ...env,
  };
  const started: TestServer[] = [];
  // Everything that did start is closed even when something fails, so nothing holds the run open.
  const close = async () => {
    const closed = await Promise.allSettled(started.map((s) => s.close()));
    await pgdb.drop();
    const failed = closed.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  };
  try {
    started.push(await startServer(shared));
    started.push(await startServer(shared));
  } catch (err) {
    await close().catch(() => undefined);
    throw err;
  }
  const [one, two] = started as [TestServer, TestServer];
  return { one, two, close };
}

/** The databases a storage test runs against: SQLite always, PostgreSQL when the test script set it up. */
export function backends(): { name: string; skip: string | false }[] {
  return [
    { name: 'sqlite', skip: false },
    {
      name: 'postgres',
      skip: process.env.TEST_DATABASE_URL
        ? false
        : 'TEST_DATABASE_URL is not set (run through scripts/test.sh)',
    },
  ];
}

export async function startOn(
  backend: string,
  env: Record<string, string> = {},
): Promise<TestServer> {
  if (backend !== 'postgres') return startServer(env);
  const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
  const server = await startServer({ DATABASE_URL: pgdb.url, ...env });
  const close = server.close;
  server.close = async () => {
    await close();
    await pgdb.drop();
  };
  return server;
}
