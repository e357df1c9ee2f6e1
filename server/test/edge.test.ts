/*
 * Exercises the server at its network edge: slow or excess connections, client addresses forwarded
 * by proxies, and what reaches the request log. The connection tests use raw sockets, because an
 * HTTP client would not leave a request half sent; the others send ordinary requests. Servers are
 * started with small limits so that a handful of requests is enough to reach them. The last test
 * calls the URL filter directly, without a server.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { Client } from './helpers/client.js';
import { BANGKOK, fakePost, fakeUser } from './helpers/fixtures.js';
import { startServer, type TestServer } from './helpers/server.js';
import { logUrl } from '../src/http/logUrl.js';

const portOf = (server: TestServer) => Number(new URL(server.url).port);

/** A raw connection that records what the server sent and when it closed. */
async function rawConnection(server: TestServer) {
  const socket = net.connect(portOf(server), '127.0.0.1');
  let received = '';
  // latin1 maps each byte to one character, so a chunk boundary cannot garble the text.
  socket.on('data', (d: Buffer) => (received += d.toString('latin1')));
  // A socket that emits an error without a listener throws, and resets are expected here; the
  // close event still follows.
  socket.on('error', () => {});
  // Registered before the connection is made, so a close that comes at once is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, received: () => received };
}

describe('slow and numerous clients', { timeout: 30_000 }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      REQUEST_TIMEOUT_SECONDS: '2',
      HEADERS_TIMEOUT_SECONDS: '1',
      MAX_CONNECTIONS_PER_ADDRESS: '3',
    });
  });
  after(() => server.close());

  // Each case sends its opening bytes and then nothing, so only the server's timeouts can end it.
  // The second promises 1000 bytes of body and delivers a few; both must be answered with 408
  // before the close.
  it('closes connections that trickle their headers or their body', async () => {
    const cases: [string, string][] = [
      ['headers never end', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nX-Slow: '],
      [
        'body never ends',
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"device_id":"',
      ],
    ];
    for (const [name, start] of cases) {
      const c = await rawConnection(server);
      c.socket.write(start);
      await c.closed;
      assert.match(c.received(), /^HTTP\/1\.1 408/, name);
    }
  });

  it('refuses more open connections from one address than the cap, and takes new ones after', async () => {
    // Three connections fill the cap of 3 set above, without sending a byte: open connections
    // count, not requests.
    const held = [
      await rawConnection(server),
      await rawConnection(server),
      await rawConnection(server),
    ];
    const extra = await rawConnection(server);
    await extra.closed;
    // The fourth is closed without any HTTP response, unlike the timeouts above.
    assert.equal(extra.received(), '');
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The server counts the close on its side; a plain request then gets through.
    let status = 0;
    // A refused attempt counts as 0 and is tried again, up to 50 times, because the server may
    // notice the closed socket slightly later than the client does.
    for (let i = 0; i < 50 && status !== 200; i += 1) {
      status = await new Client(server.url)
        .get('privacy')
        .then((r) => r.status)
        .catch(() => 0);
    }
    assert.equal(status, 200);
    for (const h of held.slice(1)) h.socket.destroy();
  });
});

// With a limit of 2 per minute, three requests show whose address is counted. If they count as one
// client the third gets 429; if each forwarded address counts apart, all three get 200.
describe('client addresses behind proxies', () => {
  const cases: {
    name: string;
    env: Record<string, string>;
    forwarded: string[];
    statuses: number[];
  }[] = [
    {
      name: 'no proxy configured: X-Forwarded-For is ignored',
      env: {},
      forwarded: ['10.0.0.1', '10.0.0.2', '10.0.0.3'],
      statuses: [200, 200, 429],
    },
    {
      name: 'the loopback proxy is trusted: each forwarded client counts apart',
      env: { TRUSTED_PROXIES: '127.0.0.1, ::1' },
      forwarded: ['10.0.0.1', '10.0.0.2', '10.0.0.3'],
      statuses: [200, 200, 200],
    },
    {
      name: 'the loopback proxy is trusted: one forwarded client is still limited',
      env: { TRUSTED_PROXIES: '127.0.0.0/8' },
      forwarded: ['10.0.0.9', '10.0.0.9', '10.0.0.9'],
      statuses: [200, 200, 429],
    },
    {
      name: 'another proxy is trusted: loopback X-Forwarded-For is ignored',
      env: { TRUSTED_PROXIES: '192.0.2.10' },
      forwarded: ['10.0.0.1', '10.0.0.2', '10.0.0.3'],
      statuses: [200, 200, 429],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // A new server for each case, so requests counted in one do not use up the limit of the
      // next.
      const server = await startServer({ ANON_DETAIL_PER_MINUTE: '2', ...c.env });
      try {
        const post = await fakePost(await fakeUser(server));
        const statuses = [];
        // Sent one after another, since the expected statuses depend on the order. The requests
        // carry no token and so fall under the anonymous limit.
        for (const ip of c.forwarded) {
          const res = await fetch(`${server.url}/api/post/detail/${post.id}`, {
            headers: { 'x-forwarded-for': ip },
          });
          statuses.push(res.status);
        }
        assert.deepEqual(statuses, c.statuses);
      } finally {
        await server.close();
      }
    });
  }

  // A host name must fail the start itself, with an error that names the setting.
  it('refuses a TRUSTED_PROXIES entry that is not an address', async () => {
    await assert.rejects(startServer({ TRUSTED_PROXIES: 'proxy.example.com' }), /TRUSTED_PROXIES/);
  });
});

describe('request logs', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Covers coordinates as the first query parameters, as the last ones and as path segments, both
  // signed in and anonymous.
  it('keep the path and leave out where someone searched from', async () => {
    const user = await fakeUser(server);
    const lat = '13.745106';
    const lng = '100.541302';
    await user.client.get(`api/post/list?lat=${lat}&lng=${lng}&page=2`);
    await new Client(server.url).get(`api/post/list?page=1&lat=${lat}&lng=${lng}`);
    await user.client.get(`api/common/area/${BANGKOK.lat}/${BANGKOK.lng}`);
    const text = server.logs.join('');
    assert.ok(text.includes('/api/post/list?page=2'), 'the path and other parameters stay');
    assert.ok(
      text.includes('/api/common/area/-/-'),
      "expected text.includes('/api/common/area/-/-')",
    );
    // Searches the whole log, so a coordinate written by any other log line fails the test too.
    for (const secret of [lat, lng, String(BANGKOK.lat), String(BANGKOK.lng)]) {
      assert.ok(!text.includes(secret), `${secret} reached the log`);
    }
  });

  // Parameter names match in any case, and the question mark goes when nothing is left after it:
  // ?LAT=1&Lng=2&sex_id=1 becomes ?sex_id=1, while ?lat=1&lng=2 disappears.
  it('strip coordinates in any spelling and keep everything else', () => {
    const cases: [string, string][] = [
      ['/api/post/list', '/api/post/list'],
      ['/api/post/list?lat=1&lng=2', '/api/post/list'],
      ['/api/post/list?LAT=1&Lng=2&sex_id=1', '/api/post/list?sex_id=1'],
      [
        '/maps/api/place/autocomplete/json?input=x&location=13.7,100.5',
        '/maps/api/place/autocomplete/json?input=x',
      ],
      ['/api/common/area/13.7/100.5?x=1', '/api/common/area/-/-?x=1'],
    ];
    for (const [url, logged] of cases) assert.equal(logUrl(url), logged, url);
  });
});
