// Starting the reference server for a bench run: in this process or as child processes.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { build } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { repoRoot } from './stats.js';

export interface Running {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

export function tmpDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `vorla-bench-${prefix}-`));
}

/**
 * Every bench client comes from the loopback address, many connections and events at once: the
 * per-address and per-user protections would measure themselves, so they are set out of reach.
 */
const OPEN_LIMITS: Record<string, string> = {
  MAX_CONNECTIONS_PER_ADDRESS: '1000000',
  SOCKET_EVENTS_PER_MINUTE: '100000000',
  LOGIN_FAILURES_PER_MINUTE: '1000000',
  USER_DETAIL_READS_PER_MINUTE: '100000000',
  USER_LIST_READS_PER_MINUTE: '100000000',
  MAX_UPLOADS_PER_USER: '1000',
};

const quiet = () =>
  new Writable({
    write(_chunk, _enc, done) {
      done();
    },
  });

/** The whole server on a loopback port, its logs dropped (they would cost more than the routes). */
export async function startInProcess(
  env: Record<string, string>,
  routes?: (app: FastifyInstance) => void,
): Promise<Running> {
  const dir = tmpDir('srv');
  const config = loadConfig({
    DB_FILE: path.join(dir, 'db.sqlite'),
    MEDIA_DIR: path.join(dir, 'media'),
    WEB_DIR: path.join(dir, 'no-web'),
    LOG_LEVEL: 'warn',
    PUBLIC_BASE_URL: 'http://127.0.0.1:1',
    ...OPEN_LIMITS,
    ...(process.env.FIREBASE_AUTH_EMULATOR_HOST
      ? { FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST }
      : {}),
    ...env,
  });
  const app = await build(config, { logStream: quiet() });
  routes?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    app,
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A private schema in the PostgreSQL of the run, dropped by the returned function. */
export async function freshSchema(
  baseUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const run = async (q: string) => {
    const c = new pg.Client({ connectionString: baseUrl });
    await c.connect();
    try {
      await c.query(q);
    } finally {
      await c.end();
    }
  };
  await run(`create schema ${schema}`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => run(`drop schema ${schema} cascade`) };
}

export interface Child {
  url: string;
  proc: ChildProcess;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * `tsx server/src/main.ts` (or the bench's own instance script with its baseline routes) as its own
 * process, resolved once it answers HTTP. A given port lets a killed process come back where its
 * clients still look for it.
 */
export async function startChild(
  env: Record<string, string>,
  script = 'server/src/main.ts',
  port?: number,
): Promise<Child> {
  port ??= await freePort();
  // Node itself with the tsx loader, not the tsx wrapper: a signal then reaches the server (a SIGKILL
  // of the wrapper would leave the server running on its port).
  const proc = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...OPEN_LIMITS,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (proc.exitCode !== null) throw new Error(`server exited with ${proc.exitCode}`);
    try {
      await fetch(`${url}/api/user/badge`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    proc,
    stop: () =>
      new Promise<void>((resolve) => {
        if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
        proc.once('exit', () => resolve());
        proc.kill('SIGTERM');
      }),
  };
}

/** Signs a new Auth-emulator account in through the API; returns the API token and user id. */
export async function signIn(url: string, name: string): Promise<{ token: string; id: number }> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set (run through npm run bench)');
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `b-${randomUUID()}@example.com`,
        password: 'secret-pass-1',
        returnSecureToken: true,
        displayName: name,
      }),
    },
  );
  const { idToken } = (await res.json()) as { idToken: string };
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { Authorization: idToken, 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: `bench-${randomUUID()}` }),
  });
  const body = (await login.json()) as { token: string; id: number };
  if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(body)}`);
  return { token: body.token, id: body.id };
}

/** A multipart POST as the app sends it. */
export async function postForm(
  url: string,
  token: string,
  route: string,
  fields: Record<string, string | number>,
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const res = await fetch(`${url}/${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${route}: ${res.status} ${text}`);
  return JSON.parse(text) as Record<string, unknown> & { id: number };
}

/** A room between two signed-in users: a listing by `a`, an offer by `b`, opened by `a`. */
export async function openRoom(
  urlA: string,
  a: { token: string },
  urlB: string,
  b: { token: string },
  lat = 13.7451,
  lng = 100.5413,
) {
  const post = await postForm(urlA, a.token, 'api/post/create', {
    title: 'หาเพื่อนคุย',
    sex_id: 2,
    relation_type_id: 1,
    age_id: 1,
    lat,
    lng,
  });
  const offer = await postForm(urlB, b.token, 'api/offer/create', {
    detail: 'สวัสดี',
    post_id: post.id,
  });
  const room = await postForm(urlA, a.token, 'api/chat/create', {
    text: 'ยินดีที่ได้รู้จัก',
    offer_id: offer.id,
  });
  return room.id;
}
