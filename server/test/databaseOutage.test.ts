/*
 * Runs two server instances against one PostgreSQL schema through a TCP proxy, and breaks the
 * proxy to see how the instances behave. The proxy can drop its open connections once, or stay cut
 * until it is restored, and the tests compare the HTTP answers before, during and after. The
 * second test cuts the proxy before the server starts, so the start itself has to wait. Each test
 * builds its own schema, proxy and servers, and registers their cleanup with the test context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { UNAVAILABLE_MESSAGE } from '../src/http/errors.js';
import type { Client } from './helpers/client.js';
import { BANGKOK, fakePost, fakeUser } from './helpers/fixtures.js';
import { freshPostgres, noCluster, startServer, type TestServer } from './helpers/server.js';
import { eventually, tcpProxy } from './helpers/services.js';

/**
 * Serves as the write in both phases: it must give 503 while the database is cut and 200 once it
 * is back.
 */
const listing = (client: Client) =>
  client.postForm('api/post/create', {
    title: 'หาเพื่อนคุยยามเย็น',
    sex_id: '2',
    relation_type_id: '1',
    age_id: '1',
    lat: BANGKOK.lat,
    lng: BANGKOK.lng,
  });

/** A schema of the test's own, reached through a proxy the test can cut. */
async function behindProxy(t: { after(fn: () => Promise<void>): void }) {
  const real = new URL(process.env.TEST_DATABASE_URL as string);
  const pgdb = await freshPostgres(real.toString());
  const proxy = await tcpProxy(real.hostname, Number(real.port || 5432));
  // Filled by start, so the cleanup hook, registered before any server exists, still closes each
  // one that came up.
  const servers: TestServer[] = [];
  // Servers first, then the proxy, then the schema.
  t.after(async () => {
    for (const s of servers) await s.close();
    await proxy.close();
    await pgdb.drop();
  });
  const through = new URL(pgdb.url);
  // Setting host with a port replaces both at once; the path and the query, which carries the
  // schema's search_path, stay as they were.
  through.host = `127.0.0.1:${proxy.port}`;
  // Both instances share the schema but get a Redis prefix with the time of the call in it. The
  // limit of 50 leaves room for the dozen or so listings each user attempts. The caller's env is
  // spread last and wins.
  const start = async (env: Record<string, string> = {}) => {
    const server = await startServer({
      DATABASE_URL: through.toString(),
      REDIS_URL: process.env.TEST_REDIS_URL as string,
      REDIS_PREFIX: `vorla-test-${process.pid}-${pgdb.url.length}-${Date.now()}`,
      POST_DAILY_LIMIT: '50',
      ...env,
    });
    servers.push(server);
    return server;
  };
  return { proxy, start };
}

const answers = async (client: Client) => (await client.get('api/user')).status === 200;

describe(
  'PostgreSQL restarting or out of reach under two instances',
  { skip: noCluster, timeout: 90_000 },
  () => {
    it('costs no instance: 503 with a Thai message meanwhile, and each recovers by itself', async (t) => {
      const { proxy, start } = await behindProxy(t);
      const one = await start();
      const two = await start();
      const author = await fakeUser(one);
      const guest = await fakeUser(two, { sex: 2 });
      await fakePost(author);

      // A restart under load: every open connection ends, those in use and the idle ones.
      const burst = (n: number, request: (c: Client) => ReturnType<Client['get']>) =>
        Promise.all(Array.from({ length: n }, (_, i) => request([author, guest][i % 2]!.client)));
      // Not awaited yet, so that the timer can end the connections while requests are in flight.
      // Thirty requests alternate between the users, fifteen to each instance.
      const reads = burst(30, (c) => c.get('api/user'));
      setTimeout(() => proxy.dropAll(), 5);
      const statuses = new Set((await reads).map((r) => r.status));
      assert.deepEqual(
        [...statuses].filter((s) => s !== 200 && s !== 503),
        [],
        'answers or 503 only',
      );
      for (const user of [author, guest]) {
        assert.ok(
          await eventually(() => answers(user.client), 10_000),
          'no recovery after a restart',
        );
      }

      // Unlike dropAll, after which the instances reconnected by themselves, this lasts until
      // restore, so every request in between meets the outage.
      await proxy.cut();
      const during: [string, () => ReturnType<Client['get']>][] = [
        ['a read on one', () => author.client.get('api/user')],
        ['a read on two', () => guest.client.get('api/user')],
        ['a write on one', () => listing(author.client)],
        ['a write on two', () => listing(guest.client)],
        // No token row can be read: not a 401, which would sign the app out.
        ['a token not cached', () => author.spareClient.get('api/user')],
      ];
      for (const [name, request] of during) {
        const res = await request();
        assert.equal(res.status, 503, `${name}: ${res.text}`);
        assert.deepEqual(res.json, { message: UNAVAILABLE_MESSAGE }, name);
        assert.equal(res.headers.get('retry-after'), '5', name);
      }
      // Ten writes at once on each instance: under concurrency too, each must end in a 503 rather
      // than another status.
      const writes = await burst(20, (c) => listing(c));
      assert.deepEqual(
        writes.map((r) => r.status),
        writes.map(() => 503),
      );
      for (const server of [one, two]) assert.equal(server.app.server.listening, true);

      await proxy.restore();
      for (const user of [author, guest]) {
        assert.ok(await eventually(() => answers(user.client), 10_000), 'no recovery');
        const res = await listing(user.client);
        assert.equal(res.status, 200, res.text);
      }
    });

    it('a start waits for it, and goes on once it answers', async (t) => {
      const { proxy, start } = await behindProxy(t);
      await proxy.cut();
      // Held as a promise, because awaiting it here would deadlock: the start needs the database,
      // which returns only after the restore below. Thirty seconds of patience comfortably
      // outlasts the one-second pause.
      const starting = start({ STARTUP_WAIT_SECONDS: '30' });
      // Let the start find it down before it comes back.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await proxy.restore();
      const server = await starting;
      assert.ok(
        server.logs.some((line) => line.includes('waiting for PostgreSQL')),
        'the wait was not logged',
      );
      const user = await fakeUser(server);
      assert.equal((await user.client.get('api/user')).status, 200);
    });
  },
);
