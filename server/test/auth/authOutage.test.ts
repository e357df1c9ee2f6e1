import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { emulatorHost, emulatorIdToken, noEmulator } from '../helpers/emulator.js';
import { startServer } from '../helpers/server.js';

const LIMIT = 3;

type Mode = 'closed' | 'error500' | 'reset' | 'working';

/**
 * What the server takes for the Auth emulator: one loopback port that refuses connections, answers
 * 500, cuts them, or passes them on to the real emulator.
 */
async function authEndpoint() {
  const [emuHost, emuPort] = (emulatorHost as string).split(':') as [string, string];
  const sockets = new Set<net.Socket>();
  let mode: Mode = 'working';
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (mode === 'reset') return void socket.resetAndDestroy();
    if (mode === 'error500') {
      socket.once('data', () => {
        const body = '{"error":{"code":500,"message":"INTERNAL"}}';
        socket.end(
          `HTTP/1.1 500 Internal Server Error\r\ncontent-type: application/json\r\n` +
            `content-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`,
        );
      });
      return;
    }
    const upstream = net.connect(Number(emuPort), emuHost);
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
    socket.pipe(upstream).pipe(socket);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
  await listen(0);
  const port = (server.address() as net.AddressInfo).port;
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });
  return {
    host: `127.0.0.1:${port}`,
    async set(next: Mode) {
      // Connections made before answer as the mode they were made under: drop them.
      for (const s of sockets) s.destroy();
      if (next === 'closed' && server.listening) await stop();
      if (next !== 'closed' && !server.listening) await listen(port);
      mode = next;
    },
    close: () => (server.listening ? stop() : Promise.resolve()),
  };
}

describe('sign-in while Firebase Auth cannot be reached', { skip: noEmulator }, () => {
  const outages: Mode[] = ['closed', 'error500', 'reset'];
  for (const outage of outages) {
    it(`${outage}: answers 503 every time, counts nothing, and signs in once Auth is back`, async (t) => {
      const endpoint = await authEndpoint();
      t.after(() => endpoint.close());
      // firebase-admin reads the emulator's address from the environment when the server starts.
      const shared = process.env.FIREBASE_AUTH_EMULATOR_HOST;
      t.after(() => {
        process.env.FIREBASE_AUTH_EMULATOR_HOST = shared;
      });
      const server = await startServer({
        FIREBASE_AUTH_EMULATOR_HOST: endpoint.host,
        LOGIN_FAILURES_PER_MINUTE: String(LIMIT),
      });
      t.after(() => server.close());
      const { idToken } = await emulatorIdToken();
      const login = async (token: string) => {
        const res = await fetch(`${server.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body: JSON.stringify({ device_id: 'd' }),
        });
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      };

      await endpoint.set(outage);
      // At once: firebase-admin retries a cut connection for seconds before it gives up.
      const replies = await Promise.all(Array.from({ length: LIMIT * 3 }, () => login(idToken)));
      for (const reply of replies) {
        assert.deepEqual(reply, { status: 503, body: { message: 'ระบบเข้าสู่ระบบขัดข้องชั่วคราว' } });
      }

      await endpoint.set('working');
      const signedIn = await login(idToken);
      assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
      assert.equal(typeof signedIn.body.token, 'string');
      // The address has no failures to its name: a bad token is told it is bad, not to wait.
      assert.deepEqual(await login('not-a-token'), {
        status: 401,
        body: { message: 'โทเคนเข้าสู่ระบบไม่ถูกต้อง' },
      });
    });
  }
});
