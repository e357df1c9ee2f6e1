/*
 * Checks that /health keeps answering 200 through an outage, while /ready turns 503, names what
 * failed and recovers without a restart. The tests cause outages by stopping a Redis of their own
 * or by cutting a proxy in front of PostgreSQL, and readyTurns polls where the change takes time.
 * The last test asks /ready over a raw socket while the server is closing, which depends on a
 * strict order of freeze, request, close, request and thaw.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { fakeUser } from '../helpers/fixtures.js';
import { freshPostgres, startServer, type TestServer } from '../helpers/server.js';
import { eventually, ownRedis, tcpProxy } from '../helpers/services.js';

const get = async (server: TestServer, path: string, headers: Record<string, string> = {}) => {
  const res = await fetch(`${server.url}${path}`, { headers });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

/** Resolves true once /ready answers with this status, false after `ms`. */
const readyTurns = (server: TestServer, status: number, ms: number) =>
  eventually(async () => (await get(server, '/ready')).status === status, ms);

describe('health and readiness', { timeout: 120_000 }, () => {
  it('answer without limits and without info lines, naming what was checked', async (t) => {
    // One detail read a minute: a limit that counted these would refuse the second.
    const server = await startServer({
      ANON_DETAIL_PER_MINUTE: '1',
      USER_LIST_READS_PER_MINUTE: '1',
    });
    t.after(() => server.close());
    // Signed in, so that a limit per user would count them as well as one per address.
    const user = await fakeUser(server);
    const signedIn = { authorization: `Bearer ${user.token}` };
    for (let i = 0; i < 60; i++) {
      assert.deepEqual(await get(server, '/health', signedIn), {
        status: 200,
        json: { status: 'ok' },
      });
      assert.deepEqual(await get(server, '/ready', signedIn), {
        status: 200,
        json: { status: 'ok', checks: { database: 'ok', media: 'ok' } },
      });
    }
    // A logged chunk may hold several lines, so it is split before filtering. The \b keeps longer
    // words such as /healthy from matching.
    const lines = server.logs
      .flatMap((chunk) => chunk.split('\n'))
      .filter((line) => /\/(health|ready)\b/.test(line));
    assert.deepEqual(lines, []);
  });

  it('names Redis while it is away, and is ready again once it is back', async (t) => {
    const redis = await ownRedis();
    t.after(() => redis.stop());
    const server = await startServer({ REDIS_URL: redis.url, REDIS_PREFIX: 'ready-test' });
    t.after(() => server.close());
    // The redis check appears because this server has a REDIS_URL; the server in the test above
    // has none and lists only database and media.
    assert.deepEqual(await get(server, '/ready'), {
      status: 200,
      json: { status: 'ok', checks: { database: 'ok', media: 'ok', redis: 'ok' } },
    });

    await redis.stop();
    // Losing the connection takes a moment to show, so the status is polled before the whole body
    // is compared.
    assert.equal(await readyTurns(server, 503, 10_000), true, '/ready did not turn 503');
    assert.deepEqual(await get(server, '/ready'), {
      status: 503,
      json: {
        status: 'unavailable',
        failed: ['redis'],
        checks: { database: 'ok', media: 'ok', redis: 'failed' },
      },
    });
    // Health speaks for the process alone. If it failed along with Redis, a supervisor acting on
    // it would restart an instance that a restart cannot help.
    assert.deepEqual(await get(server, '/health'), { status: 200, json: { status: 'ok' } });

    await redis.start();
    // The same server has to reconnect by itself; nothing here restarts it.
    assert.equal(await readyTurns(server, 200, 15_000), true, '/ready did not turn 200 again');
  });

  it(
    'names the database while PostgreSQL is cut off',
    {
      skip: process.env.TEST_DATABASE_URL
        ? false
        : 'TEST_DATABASE_URL is not set (scripts/test.sh)',
    },
    async (t) => {
      const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
      t.after(() => pgdb.drop());
      const direct = new URL(pgdb.url);
      // URL.port is an empty string when the address names no port, so PostgreSQL's default is
      // used then.
      const proxy = await tcpProxy(direct.hostname, Number(direct.port || 5432));
      t.after(() => proxy.close());
      // A second copy of the URL, so that only host and port change and the schema's other
      // settings stay.
      const through = new URL(pgdb.url);
      through.hostname = '127.0.0.1';
      through.port = String(proxy.port);
      const server = await startServer({ DATABASE_URL: through.toString() });
      t.after(() => server.close());
      // Shows that the proxied connection works, so the 503 below can only come from the cut.
      assert.equal((await get(server, '/ready')).status, 200);

      await proxy.cut();
      // The pictures live in the same database here.
      assert.deepEqual(await get(server, '/ready'), {
        status: 503,
        json: {
          status: 'unavailable',
          failed: ['database', 'media'],
          checks: { database: 'failed', media: 'failed' },
        },
      });
      assert.deepEqual(await get(server, '/health'), { status: 200, json: { status: 'ok' } });

      await proxy.restore();
      assert.equal(await readyTurns(server, 200, 15_000), true, '/ready did not turn 200 again');
    },
  );
});

describe('readiness while the instance closes', { timeout: 120_000 }, () => {
  it('answers 503 on a connection still open once the close has begun', async (t) => {
    const redis = await ownRedis();
    t.after(() => redis.stop());
    const proxy = await tcpProxy('127.0.0.1', Number(new URL(redis.url).port));
    t.after(() => proxy.close());
    const server = await startServer({
      REDIS_URL: `redis://127.0.0.1:${proxy.port}`,
      REDIS_PREFIX: 'closing-test',
    });
    // Holds the promise of a close that the test has begun. The clean-up then awaits that one
    // instead of closing again, and closes the server itself only if the test failed earlier.
    const closed: { by?: Promise<void> } = {};
    t.after(() => closed.by ?? server.close());
    // A frozen Redis holds the first check, so the connection is busy, not idle, when the close
    // begins; the second request on it comes after that.
    proxy.freeze();
    // A raw socket puts both requests on the same connection, which fetch does not promise.
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    t.after(() => socket.destroy());
    await once(socket, 'connect');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    // Listened for before anything is written, so that an early close cannot be missed.
    const ended = once(socket, 'close');
    // HTTP/1.1 keeps the connection open unless told otherwise, and the empty line ends the
    // request, so the same text can be written twice.
    const ask = 'GET /ready HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    socket.write(ask);
    // The pauses keep the steps apart: 200 ms for the first request to reach the frozen Redis, 100
    // ms for the close to begin, and 100 ms for the second request to arrive. Thawing sooner could
    // answer the first request and leave the connection idle, to be closed before the second is
    // read.
    await sleep(200);
    closed.by = server.close();
    await sleep(100);
    socket.write(ask);
    await sleep(100);
    proxy.thaw();
    // The server ends the connection once it has answered, so after this received holds everything
    // it sent.
    await ended;
    // Searching the collected text, not single chunks, finds a status line even when it was split
    // between two of them.
    const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1]);
    // The first was under way before the close (its answer depends on how long Redis was held).
    assert.equal(statuses.length, 2, received);
    assert.equal(statuses[1], '503', received);
  });
});
