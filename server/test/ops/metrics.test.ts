/*
 * Scrapes /metrics over HTTP and checks that the figures follow what the server has just done.
 * scrape fetches the text, value picks one series out of it by name and labels, and metricOf joins
 * the two when a single figure is enough. Each test starts a server of its own and performs a
 * known number of actions, which is why many counts can be compared exactly. Where a figure may
 * change only after the reply, eventually polls for it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BANGKOK, fakeUser } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';
import type { FeedGrid } from '../../src/listings/feed/liveGrid.js';
import { eventually, ownRedis } from '../helpers/services.js';
import { listen } from '../helpers/sockets.js';

const scrape = async (server: TestServer, headers: Record<string, string> = {}) => {
  const res = await fetch(`${server.url}/metrics`, { headers });
  return { status: res.status, text: await res.text() };
};

/** The value of the series of this name whose labels include these; 0 when there is none yet. */
function value(text: string, name: string, labels: Record<string, string> = {}): number {
  for (const line of text.split('\n')) {
    // Splits a sample line into name, labels and number: vorla_feed_reads_total{source="memory"} 2
    // gives the name, source="memory" and 2. Lines starting with # do not match and are skipped.
    // Without braces m[2] is undefined, hence the fallback below.
    const m = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    // A map makes the order of the labels in the text irrelevant.
    const have = new Map(
      [...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]] as const),
    );
    // The first matching series wins and nothing is summed, so labels that fit several series give
    // just one of them. With no labels asked for, every() is true and the first line of that name
    // is taken.
    if (Object.entries(labels).every(([k, v]) => have.get(k) === v)) return Number(m[3]);
  }
  return 0;
}

const metricOf = async (server: TestServer, name: string, labels: Record<string, string> = {}) =>
  value((await scrape(server)).text, name, labels);

describe('metrics', { timeout: 120_000 }, () => {
  it('count each request under its route pattern, per instance', async (t) => {
    const one = await startServer();
    t.after(() => one.close());
    // Runs in the same process as the first, to show that the counters belong to an instance and
    // not to the process.
    const two = await startServer();
    t.after(() => two.close());
    const detail = { method: 'GET', route: '/api/post/detail/:id', status: '404' };
    const count = 'vorla_http_request_duration_seconds_count';
    const before = await metricOf(one, count, detail);

    const res = await fetch(`${one.url}/api/post/detail/987654`);
    assert.equal(res.status, 404);

    const text = (await scrape(one)).text;
    // The scrapes are requests as well, but not under the detail route, so the difference is
    // exactly one.
    assert.equal(value(text, count, detail), before + 1);
    assert.equal(value(text, 'vorla_http_requests_total', detail), before + 1);
    // An id in a label would open a new series for each listing asked for; the pattern keeps them
    // all in one.
    assert.equal(text.includes('987654'), false, 'a raw URL made it into the labels');
    // The other instance in this process saw nothing of it.
    assert.equal(await metricOf(two, count, detail), 0);
    // The defaults are there too.
    assert.ok(value(text, 'nodejs_heap_size_used_bytes') > 0, 'no heap series');
    assert.ok(text.includes('nodejs_eventloop_lag_seconds'), 'no event-loop series');
  });

  it('tell feed orders read from the database from those answered from memory', async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const feed = `${server.url}/api/post/list?lat=${BANGKOK.lat}&lng=${BANGKOK.lng}&page=1`;
    // Both figures come from the same scrape, so they describe the same moment.
    const reads = () =>
      scrape(server).then(({ text }) => ({
        memory: value(text, 'vorla_feed_reads_total', { source: 'memory' }),
        database: value(text, 'vorla_feed_reads_total', { source: 'database' }),
      }));
    // Newest first (no place) is the database's; a cached order and a place's are memory's.
    const newest = `${server.url}/api/post/list?page=1`;
    assert.equal((await fetch(newest)).status, 200);
    // Both sources are compared at every step, so a read counted twice or under the wrong source
    // fails too.
    assert.deepEqual(await reads(), { memory: 0, database: 1 });
    assert.equal((await fetch(newest)).status, 200);
    assert.deepEqual(await reads(), { memory: 1, database: 1 });
    assert.equal((await fetch(feed)).status, 200);
    assert.deepEqual(await reads(), { memory: 2, database: 1 });
  });

  it('report what the grid of live listings and the map tiles hold', async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const user = await fakeUser(server);
    const created = await user.client.postForm('api/post/create', {
      title: 'หาเพื่อนคุยยามเย็น',
      sex_id: '2',
      relation_type_id: '1',
      age_id: '1',
      lat: BANGKOK.lat,
      lng: BANGKOK.lng,
    });
    assert.equal(created.status, 200, created.text);
    const held = () =>
      scrape(server).then(({ text }) => ({
        tiles: value(text, 'vorla_feed_tiles_held'),
        listings: value(text, 'vorla_feed_tile_listings_held'),
        bytes: value(text, 'vorla_feed_tile_bytes_held'),
      }));
    const grid = () =>
      scrape(server).then(({ text }) => ({
        listings: value(text, 'vorla_feed_grid_listings_held'),
        cells: value(text, 'vorla_feed_grid_cells_held'),
        bytes: value(text, 'vorla_feed_grid_bytes_held'),
      }));
    // The grid holds the listing from its write on; the tiles serve only past the grid's bound.
    const now = await grid();
    // The scraped figures must equal the ones the grid itself keeps. The keys returned by grid()
    // have to match those of gridHeld, or deepEqual fails on the names.
    assert.deepEqual(now, (server.app.ctx.feed.areas as FeedGrid).gridHeld);
    assert.equal(now.listings, 1, 'the one listing');
    assert.equal(now.cells, 1);
    // Bounded only from below, so the test does not depend on the exact size of an entry.
    assert.ok(now.bytes > 40, JSON.stringify(now));
    const feed = `${server.url}/api/post/list?lat=${BANGKOK.lat}&lng=${BANGKOK.lng}&page=1`;
    assert.equal((await fetch(feed)).status, 200);
    assert.deepEqual(await held(), { tiles: 0, listings: 0, bytes: 0 });
    // Unpublishing is a write like the creation, and the grid has to follow it without any feed
    // read in between.
    const closed = await user.client.postForm('api/post/edit', {
      published: 0,
      post_id: created.json.id,
    });
    assert.equal(closed.status, 200, closed.text);
    // Cells and bytes return to zero as well: a cell that loses its last listing is dropped, not
    // kept empty.
    assert.deepEqual(await grid(), { listings: 0, cells: 0, bytes: 0 });
  });

  it('count token lookups answered from memory, and what waits in the push outbox', async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const user = await fakeUser(server);
    const lookups = () =>
      scrape(server).then(({ text }) => ({
        hits: value(text, 'vorla_token_cache_hits_total'),
        misses: value(text, 'vorla_token_cache_misses_total'),
      }));
    // A baseline, because setting up the user may already have caused lookups.
    const start = await lookups();
    assert.equal((await user.client.get('api/post/mypost')).status, 200);
    // The first request with this token misses once and leaves the token in memory; the same
    // request again is then a hit. Exactly one of the two counters moves each time.
    assert.deepEqual(await lookups(), { hits: start.hits, misses: start.misses + 1 });
    assert.equal((await user.client.get('api/post/mypost')).status, 200);
    assert.deepEqual(await lookups(), { hits: start.hits + 1, misses: start.misses + 1 });

    const text = (await scrape(server)).text;
    assert.equal(value(text, 'vorla_push_outbox_pending'), 0);
    assert.equal(value(text, 'vorla_push_outbox_oldest_age_seconds'), 0);
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    // One row per status, all an hour old. PENDING and SENDING both count as waiting and SENT does
    // not, so the scrape below must show 2.
    await server.app.ctx.db
      .insertInto('push_outbox')
      .values(
        ['PENDING', 'SENDING', 'SENT'].map((status) => ({
          user_id: user.id,
          token: `device-${status}`,
          data: '{}',
          title: 'สมชาย',
          body: 'สวัสดี',
          status,
          attempts: 0,
          created_at: hourAgo,
          author_id: null,
        })),
      )
      .execute();
    const later = (await scrape(server)).text;
    assert.equal(value(later, 'vorla_push_outbox_pending'), 2);
    const age = value(later, 'vorla_push_outbox_oldest_age_seconds');
    // The age is in seconds and grows while the test runs, so it is held to a window from 3600 up
    // to, but not including, 7200. Milliseconds would give about 3,600,000 and fall outside.
    assert.ok(age >= 3_600 && age < 3_600 * 2, `oldest age ${age}`);
  });

  it('count messages to the other instances that Redis did not take', async (t) => {
    // A Redis of the test's own, since it is stopped halfway. The clean-up calls stop() a second
    // time, so stop() has to bear that.
    const redis = await ownRedis();
    t.after(() => redis.stop());
    const server = await startServer({ REDIS_URL: redis.url, REDIS_PREFIX: 'dropped-test' });
    t.after(() => server.close());
    const user = await fakeUser(server);
    const dropped = { bus: 'feed' };
    assert.equal(await metricOf(server, 'vorla_redis_publish_dropped_total', dropped), 0);
    // Stopped only after the server has started and the user exists, so the listing below is the
    // write that meets the outage.
    await redis.stop();
    const res = await user.client.postForm('api/post/create', {
      title: 'หาเพื่อนคุยยามเย็น',
      sex_id: '2',
      relation_type_id: '1',
      age_id: '1',
      lat: BANGKOK.lat,
      lng: BANGKOK.lng,
    });
    // The author's write must succeed without Redis; only the message to the other instances is
    // lost.
    assert.equal(res.status, 200, res.text);
    // The drop may be counted after the reply has gone out, so it is polled for up to five
    // seconds. At least one is enough, as a single write may publish more than once.
    const counted = await eventually(
      async () => (await metricOf(server, 'vorla_redis_publish_dropped_total', dropped)) >= 1,
      5_000,
    );
    assert.equal(counted, true, 'the dropped feed message was not counted');
  });

  const allowCases: {
    name: string;
    env: Record<string, string>;
    from: string | undefined;
    status: number;
  }[] = [
    { name: 'the default list, from loopback', env: {}, from: undefined, status: 200 },
    {
      name: 'a list without this address',
      env: { METRICS_ALLOW: '10.0.0.0/8' },
      from: undefined,
      status: 404,
    },
    {
      name: 'a client behind a trusted proxy, not on the list',
      env: { TRUSTED_PROXIES: '127.0.0.1' },
      from: '203.0.113.9',
      status: 404,
    },
    {
      name: 'a client behind a trusted proxy, on the list',
      env: { TRUSTED_PROXIES: '127.0.0.1', METRICS_ALLOW: '203.0.113.0/24' },
      from: '203.0.113.9',
      status: 200,
    },
  ];
  for (const c of allowCases) {
    it(`are served only to listed addresses: ${c.name}`, async (t) => {
      const server = await startServer(c.env);
      t.after(() => server.close());
      const res = await scrape(server, c.from ? { 'x-forwarded-for': c.from } : {});
      assert.equal(res.status, c.status, res.text);
      // A refused address gets an ordinary not-found reply rather than a 403, which would tell it
      // that there is something here.
      if (c.status === 404) {
        assert.deepEqual(JSON.parse(res.text), { message: 'ไม่พบสิ่งที่ต้องการ' });
      } else {
        // The m flag lets ^ match at the start of any line, since this metric need not come first
        // in the text.
        assert.match(res.text, /^# HELP vorla_sockets_connected /m);
      }
    });
  }

  it('follow sockets connected and the events they carry', async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const user = await fakeUser(server);
    assert.equal(await metricOf(server, 'vorla_sockets_connected'), 0);

    const socket = await listen(server.url, user.token);
    t.after(() => socket.close());
    assert.equal(await metricOf(server, 'vorla_sockets_connected'), 1);

    server.app.ctx.realtime.toUsers([user.id], `user${user.id}`, '{}');
    // Waiting for the event to arrive makes sure it has been sent before the scrape.
    await socket.next(`user${user.id}`);
    // Resolves only when the server acknowledges, so the event has been received by then. The
    // empty payload will do, as only the count matters here.
    await socket.socket.emitWithAck('send-offer', {});
    const text = (await scrape(server)).text;
    // Exactly one each way: the acknowledgement that went back is not counted as a sent event, or
    // this would be 2.
    assert.equal(value(text, 'vorla_socket_events_total', { direction: 'sent' }), 1);
    assert.equal(value(text, 'vorla_socket_events_total', { direction: 'received' }), 1);

    socket.close();
    // The server learns of the close some time after the client asks for it, so the gauge is
    // polled.
    const gone = await eventually(
      async () => (await metricOf(server, 'vorla_sockets_connected')) === 0,
      5_000,
    );
    assert.equal(gone, true, 'the closed socket is still counted');
  });
});
