/*
 * Checks what a server reports when a route fails with a 5xx, and that it reports nothing without
 * a DSN. failingServer starts an instance whose database is reached through a proxy, the test cuts
 * that proxy, and failInRoute sends a request full of private values that has to end in 503. The
 * receiver collects the events for the test to inspect. The order start, cut, fail matters,
 * because the server needs its database to start and to create the user.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../../src/config.js';
import { crashReceiver, type CrashReceiver } from '../helpers/crashReceiver.js';
import { fakeUser } from '../helpers/fixtures.js';
import { freshPostgres, startServer, type TestServer } from '../helpers/server.js';
import { tcpProxy } from '../helpers/services.js';

/**
 * node:test runs the suite on false and skips it on a string, which it shows as the reason.
 */
const noPostgres = process.env.TEST_DATABASE_URL ? false : 'TEST_DATABASE_URL is not set';

// What the failing request carries that no report may hold.
const EMAIL = 'somchai.private@example.co.th';
const CHAT_TEXT = 'เจอกันที่ร้านกาแฟหน้าซอยนะ';
const LAT = '13.7563309';
const LNG = '100.5017651';

/** A server on a PostgreSQL schema of the test's own, reached through a proxy the test cuts. */
async function failingServer(
  t: { after(fn: () => Promise<void>): void },
  env: Record<string, string>,
) {
  const real = new URL(process.env.TEST_DATABASE_URL as string);
  const pgdb = await freshPostgres(real.toString());
  const proxy = await tcpProxy(real.hostname, Number(real.port || 5432));
  const started: TestServer[] = [];
  // Registered before the server starts, so a failed start still closes the proxy and drops the
  // schema; started is simply empty then. The server goes first because it uses the other two.
  t.after(async () => {
    for (const s of started) await s.close();
    await proxy.close();
    await pgdb.drop();
  });
  const through = new URL(pgdb.url);
  // Setting host with a port replaces both at once. The rest of the URL stays as freshPostgres
  // made it, so the server still lands in the test's own schema.
  through.host = `127.0.0.1:${proxy.port}`;
  const server = await startServer({ DATABASE_URL: through.toString(), ...env });
  started.push(server);
  const user = await fakeUser(server);
  // The token is known to the instance now: the request below fails in its route, not at the door.
  assert.equal((await user.client.get('api/user')).status, 200);
  return { server, user, cut: () => proxy.cut() };
}

/**
 * The private values travel in the query string and in the body, so scrubbing is tried on both.
 * The status is asserted here so that a request refused earlier, say with a 400, cannot pass for a
 * crash.
 */
async function failInRoute(user: Awaited<ReturnType<typeof failingServer>>['user']) {
  const reply = await user.client.postJson(`api/chat/send?lat=${LAT}&lng=${LNG}`, {
    room_id: 1,
    message_type_id: 2,
    text: `${CHAT_TEXT} ${EMAIL}`,
    email: EMAIL,
    token: user.token,
    lat: Number(LAT),
    lng: Number(LNG),
  });
  assert.equal(reply.status, 503, `the route failed with the database cut: ${reply.text}`);
}

async function receiver(t: { after(fn: () => Promise<void>): void }): Promise<CrashReceiver> {
  const r = await crashReceiver();
  t.after(() => r.close());
  return r;
}

describe('crash reports', { skip: noPostgres }, () => {
  it('a 5xx is reported with its request scrubbed; 4xx are not', async (t) => {
    const received = await receiver(t);
    const { user, cut } = await failingServer(t, {
      SENTRY_DSN: received.dsn,
      SENTRY_RELEASE: 'vorla-server@test',
    });

    // What the client got wrong goes to no report.
    assert.equal((await user.client.postJson('api/chat/send', { room_id: 1 })).status, 400);
    assert.equal((await user.client.get('api/no/such/route')).status, 404);

    await cut();
    await failInRoute(user);
    const envelope = await received.waitForEvent();

    // This is the whole list, not only the event waited for, so a report already received for the
    // 400 or the 404 would make it longer than one.
    const events = received.events();
    assert.equal(events.length, 1, 'only the 5xx was reported');
    const event = events[0] as {
      request?: { url?: string; method?: string; query_string?: string };
      tags?: Record<string, string>;
      release?: string;
      environment?: string;
    };
    assert.deepEqual([event.release, event.environment], ['vorla-server@test', 'development']);
    assert.equal(event.request?.method, 'POST');
    // The pattern ends right after the path, so the URL may not carry the query string along; that
    // is checked by itself below.
    assert.match(event.request?.url ?? '', /\/api\/chat\/send$/);
    assert.equal(event.tags?.route, '/api/chat/send');
    // The point is kept, coarsely.
    assert.equal(event.request?.query_string, 'lat=13.8&lng=100.5');
    // The search runs over the envelope's whole text, not just the parsed event, so a value in
    // some other field is found too. The shortened forms catch coordinates that were merely cut:
    // 13.7563309 still contains 13.756, while the permitted 13.8 does not.
    for (const [what, value] of [
      ['the API token', user.token],
      ['the e-mail address', EMAIL],
      ['the chat text', CHAT_TEXT],
      ['the latitude', LAT],
      ['the longitude', LNG],
      ['the latitude, shortened', '13.756'],
      ['the longitude, shortened', '100.501'],
    ] as const) {
      assert.equal(envelope.text.includes(value), false, `${what} is not in the report`);
    }
  });

  it('refuses a SENTRY_DSN that is no http(s) address, naming it', () => {
    // The first has no scheme at all, the second has one of the wrong kind. The pattern asks that
    // the error name the variable, so an operator knows which setting to mend.
    for (const dsn of ['publickey@127.0.0.1/1', 'ftp://key@errors.example/1'])
      assert.throws(() => loadConfig({ SENTRY_DSN: dsn }), /SENTRY_DSN/, dsn);
  });

  it('sends nothing without SENTRY_DSN', async (t) => {
    const received = await receiver(t);
    // The receiver is running, but this server is not told its DSN.
    const quiet = await failingServer(t, {});
    await quiet.cut();
    await failInRoute(quiet.user);
    // One that reports, failing after the quiet one, is what the receiver waits for.
    const loud = await failingServer(t, { SENTRY_DSN: received.dsn });
    await loud.cut();
    await failInRoute(loud.user);
    // Makes a filter for one server's events. Each server has its own URL, which shows up in the
    // request of whatever it reports, so the two can be told apart at a shared receiver.
    const from = (server: TestServer) => (event: Record<string, unknown>) =>
      JSON.stringify(event.request ?? {}).includes(server.url);
    await received.waitForEvent(from(loud.server));
    assert.equal(received.events().filter(from(quiet.server)).length, 0, 'the quiet one sent none');
    // The total also catches an event whose request names neither server, which the filter above
    // would miss.
    assert.equal(received.events().length, 1, 'only the server with a DSN reported');
  });
});
