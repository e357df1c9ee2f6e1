/*
 * Deletes a user while Firebase answers 500 and checks that the request still succeeds, that the
 * uid stays listed in `firebase_deletions`, and that the next server start finishes the job. The
 * server reaches the Auth emulator through a switchable proxy, while the test asks the emulator
 * directly and so sees the true state even during the outage. Both starts share one database,
 * which carries the pending row across. The order matters: sign in with the proxy on, switch it
 * off, delete, close the server, switch it on, start again.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { emulatorHost, emulatorIdToken, noEmulator } from '../helpers/emulator.js';
import { backends, freshPostgres, startServer } from '../helpers/server.js';

/** Whether the Auth emulator still holds the account (asked directly, not through the proxy). */
async function inEmulator(uid: string): Promise<boolean> {
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const body = (await res.json()) as { users?: unknown[] };
  // A reply without a `users` list counts as no account.
  return (body.users ?? []).length > 0;
}

/** The emulator behind a switch: while it is off, every call gets the 500 of a Firebase outage. */
async function switchedEmulator() {
  const [host, port] = (emulatorHost as string).split(':');
  // Read anew for each request, so a switch also reaches connections that are already open.
  let on = true;
  const server = http.createServer((req, res) => {
    if (!on) {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 500, message: 'INTERNAL_ERROR' } }));
      return;
    }
    const upstream = http.request(
      { host, port: Number(port), method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // When the emulator cannot be reached, the caller's connection is cut instead of being left
    // waiting.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    set: (value: boolean) => {
      on = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after the last connection ends, so kept-alive ones are dropped
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

for (const backend of backends()) {
  describe(
    `the sign-in account of a deleted user (${backend.name})`,
    { skip: noEmulator || backend.skip },
    () => {
      it('is removed at the next start when Firebase failed at the deletion', async (t) => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-fbdel-'));
        t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
        const proxy = await switchedEmulator();
        t.after(() => proxy.close());
        // firebase-admin reads the emulator's address from the environment of the process.
        const realHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
        // The variable belongs to the whole process, so tests that run later need the old address
        // back.
        t.after(() => {
          process.env.FIREBASE_AUTH_EMULATOR_HOST = realHost;
        });
        // Both starts get this same object; with another database the second would find no pending
        // row.
        const env: Record<string, string> = {
          DB_FILE: path.join(dir, 'db.sqlite'),
          FIREBASE_AUTH_EMULATOR_HOST: proxy.host,
          LOG_LEVEL: 'silent',
        };
        if (backend.name === 'postgres') {
          const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
          t.after(() => pgdb.drop());
          env.DATABASE_URL = pgdb.url;
        }

        const account = await emulatorIdToken('จะลบ');
        const first = await startServer(env);
        try {
          const client = new Client(first.url, '');
          const login = await client.postJson(
            'api/auth/login',
            { device_id: 'd' },
            { Authorization: account.idToken },
          );
          assert.equal(login.status, 200, login.text);
          client.token = login.json.token as string;

          proxy.set(false);
          const res = await client.postForm('api/user/delete', { confirm: 'ลบบัญชี' });
          assert.equal(res.status, 200, res.text);
          // The lookup bypasses the proxy, so it answers although the server sees an outage.
          assert.equal(await inEmulator(account.uid), true, 'Firebase was reached after all');
          const listed = await first.app.ctx.db
            .selectFrom('firebase_deletions')
            .select(['firebase_uid', 'attempts'])
            .execute();
          // The failed try during the request is already counted, hence 1 and not 0.
          assert.deepEqual(listed, [{ firebase_uid: account.uid, attempts: 1 }]);
        } finally {
          await first.close();
        }

        // The first server is closed by now, so only the new start can remove the account.
        proxy.set(true);
        const next = await startServer(env);
        try {
          // Nothing polls here: the start has to finish the leftover deletion before `startServer`
          // resolves.
          assert.equal(await inEmulator(account.uid), false, 'the sign-in account is still there');
          const listed = await next.app.ctx.db
            .selectFrom('firebase_deletions')
            .select('id')
            .execute();
          assert.deepEqual(listed, []);
        } finally {
          await next.close();
        }
      });
    },
  );
}
