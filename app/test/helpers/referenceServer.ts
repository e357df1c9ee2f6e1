/*
 * Runs server/src/main.ts as a child process and lets a test call it over HTTP without the app.
 * Starting picks a port, spawns the process and polls until it answers. A kill leaves the port and
 * temporary folder in place, so a later start comes back at the same address over the same files,
 * while stop also deletes the folder. Getting an API token needs both a started server and the
 * Auth emulator, since the ID token it trades in comes from there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { SignInReply } from 'vorla-contract';

// The reference server as its own process, on a free port over a fresh SQLite file and media folder.

export const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const repoRoot = path.resolve(__dirname, '..', '..', '..');

/**
 * Listening on port 0 makes the system choose the port; it is handed out only once the probe has
 * closed, so the child can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export async function until(what: string, test: () => boolean | Promise<boolean>, ms = 30_000) {
  const end = Date.now() + ms;
  while (!(await test())) {
    // The deadline is checked only after a failed test, so the test runs at least once, and a slow
    // one is not cut short.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export class ReferenceServer {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-app-test-'));
  port = 0;
  base = '';
  private child: ChildProcess | undefined;

  async start(env: Record<string, string> = {}): Promise<void> {
    if (!this.port) {
      this.port = await freePort();
      this.base = `http://127.0.0.1:${this.port}`;
    }
    // Its own process group, so that a kill reaches npx, tsx and the server alike.
    this.child = spawn('npx', ['tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        PUBLIC_BASE_URL: this.base,
        DB_FILE: path.join(this.dir, 'vorla.sqlite'),
        MEDIA_DIR: path.join(this.dir, 'media'),
        WEB_DIR: path.join(this.dir, 'no-web'),
        LOG_LEVEL: 'warn',
        ...env,
      },
    });
    await until('the server to answer', async () => {
      try {
        return (await fetch(`${this.base}/privacy`)).status === 200;
      } catch {
        // Until the child listens, fetch rejects; that counts as "not yet" and polling goes on.
        return false;
      }
    });
  }

  kill(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    // A process ended by a signal keeps a null exitCode and sets signalCode instead, so both are
    // checked; waiting for an exit that has already happened would never settle.
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null)
      return Promise.resolve();
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      // A negative pid addresses the whole group: for pid 4321 the signal goes to group 4321,
      // which exists because of the detached spawn.
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
    return gone;
  }

  async stop(): Promise<void> {
    await this.kill('SIGKILL');
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  /** A new account on the Auth emulator; its ID token. */
  async signUp(name: string): Promise<string> {
    const res = await fetch(
      `http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `r-${randomUUID()}@example.com`,
          password: 'secret-pass-1',
          returnSecureToken: true,
          displayName: name,
        }),
      },
    );
    return ((await res.json()) as { idToken: string }).idToken;
  }

  /** Signs a new person in on this server without the app; their API token. */
  async apiToken(name: string): Promise<string> {
    // The ID token goes in the header bare, unlike the API token, which form sends after "Bearer".
    const res = await fetch(`${this.base}/api/auth/login`, {
      method: 'POST',
      headers: { Authorization: await this.signUp(name), 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: `device-${randomUUID()}` }),
    });
    return ((await res.json()) as SignInReply).token;
  }

  /** A form POST without the app. */
  async form(token: string, route: string, fields: Record<string, string | number>) {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
    const res = await fetch(`${this.base}/${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body,
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }
}
