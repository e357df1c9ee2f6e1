/*
 * Checks how a listing written on one server instance reaches the feed of another through Redis.
 * The first group feeds raw messages to readChange and needs no services. The others start two
 * instances, write through the first and mostly read through the second, with cache times long
 * enough that expiry can't explain a change. They cover normal delivery, a Redis that stops and
 * returns, and one that keeps its connections open but doesn't answer. Reads warm the second
 * instance before the write under test, because an empty cache would show the new listing anyway.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { readChange } from '../../../src/listings/feed/bus.js';
import { readFeed } from '../../../src/listings/feed/read.js';
import { Client } from '../../helpers/client.js';
import { noEmulator } from '../../helpers/emulator.js';
import { BANGKOK, fakePost, fakeUser } from '../../helpers/fixtures.js';
import { noCluster, twoInstances } from '../../helpers/server.js';
import { eventually, ownRedis, tcpProxy } from '../../helpers/services.js';

/**
 * A truthy value from either helper skips the groups that need a cluster. The message parsing
 * group doesn't use it and runs regardless.
 */
const skip = noEmulator || noCluster;

describe('what the feed bus reads', () => {
  // Each case holds a name, the raw message and whether it can be read. The refused ones mostly
  // differ from a good message in one respect: a latitude of 93.75 is past the pole, 2.5 isn't
  // whole, and the nine points are each valid, so only their number is wrong. An empty list of
  // points is accepted.
  const cases: [string, string, boolean][] = [
    ['a change', '{"from":"a","id":7,"points":[[13.75,100.54]]}', true],
    ['no points', '{"from":"a","id":7,"points":[]}', true],
    [
      'with the listing as it stands',
      '{"from":"a","id":7,"points":[[13.75,100.54]],"now":[13.75,100.54,2,1,1,1900000000000,1]}',
      true,
    ],
    ['a listing of too few fields', '{"from":"a","id":7,"points":[],"now":[13.75,100.54]}', false],
    [
      'a listing off the globe',
      '{"from":"a","id":7,"points":[],"now":[93.75,100.54,2,1,1,1900000000000,1]}',
      false,
    ],
    [
      'a listing neither live nor not',
      '{"from":"a","id":7,"points":[],"now":[13.75,100.54,2,1,1,1900000000000,2]}',
      false,
    ],
    [
      'a listing with a code that is not whole',
      '{"from":"a","id":7,"points":[],"now":[13.75,100.54,2.5,1,1,1900000000000,1]}',
      false,
    ],
    ['not JSON', 'drop', false],
    ['no sender', '{"id":7,"points":[[13.75,100.54]]}', false],
    ['an id that is not a whole number', '{"from":"a","id":7.5,"points":[]}', false],
    ['a point off the globe', '{"from":"a","id":7,"points":[[913.75,100.54]]}', false],
    ['a point as text', '{"from":"a","id":7,"points":[["13.75","100.54"]]}', false],
    [
      'too many points',
      `{"from":"a","id":7,"points":${JSON.stringify(Array(9).fill([1, 1]))}}`,
      false,
    ],
  ];
  for (const [name, message, readable] of cases) {
    it(`${name}: ${readable ? 'read' : 'drops everything'}`, () => {
      // An unreadable message gives undefined instead of throwing, so the caller can tell it apart
      // from a change and fall back to dropping everything.
      assert.equal(readChange(message) !== undefined, readable);
    });
  }
});

describe(
  'a listing written on one instance, in the feed of another',
  { skip, timeout: 60_000 },
  () => {
    it('shows at once in the order the database gives, and no tile is read again', async (t) => {
      // Long enough that only the drop can explain a change.
      const cluster = await twoInstances({
        FEED_CACHE_SECONDS: '600',
      });
      t.after(() => cluster.close());
      const { one, two } = cluster;
      const author = await fakeUser(one);
      const before = await fakePost(author);
      // A second place far from the first, whose tiles the later writes must leave alone.
      const far = { lat: 18.79, lng: 98.98 };
      await fakePost(author, far);
      const reader = new Client(two.url);
      const ids = async (at: { lat: number; lng: number }) => {
        const res = await reader.get(`api/post/list?page=1&sex_id=2&lat=${at.lat}&lng=${at.lng}`);
        assert.equal(res.status, 200, res.text);
        return (res.json.posts as { id: number }[]).map((p) => p.id);
      };
      // This read and the next fill the second instance's tiles for both places before the loads
      // are counted.
      assert.deepEqual(await ids(BANGKOK), [before.id]);
      await ids(far);
      const areas = two.app.ctx.feed.areas;
      // If there were no area cache this would be 0 while the last assertion would see undefined,
      // so the test can't pass without one.
      const loaded = areas?.counts.loaded ?? 0;

      const { db, dialect, config } = two.app.ctx;
      // Asks the database directly with the same place, sex and radius, giving an order that owes
      // nothing to the cache to compare the served feed with.
      const direct = async () =>
        (
          await readFeed(
            { db, dialect, radiusKm: config.FEED_RADIUS_KM, now: new Date().toISOString() },
            { from: BANGKOK, sexId: 2 },
            21,
          )
        ).ids;

      // The listener is set up before the post is made. The event may fire while the post is still
      // being awaited, and once would miss it if called afterwards.
      const heard = once(two.app.ctx.feedBus.heard, 'dropped');
      const created = await fakePost(author);
      await heard;
      assert.deepEqual(await ids(BANGKOK), [created.id, before.id]);
      assert.deepEqual(await ids(BANGKOK), await direct());
      // Changes the listing on the first instance, waits until the second has heard, then checks
      // the served feed against both the expected ids and the database.
      const edit = async (published: number, expected: number[]) => {
        const heard = once(two.app.ctx.feedBus.heard, 'dropped');
        const res = await author.client.postForm('api/post/edit', {
          published,
          post_id: created.id,
        });
        assert.equal(res.status, 200, res.text);
        await heard;
        assert.deepEqual(await ids(BANGKOK), expected, `published ${published}`);
        assert.deepEqual(await ids(BANGKOK), await direct(), `published ${published}`);
      };
      await edit(0, [before.id]);
      await edit(1, [created.id, before.id]);
      // Reads the far place again before the final count, so a tile lost there would show up as a
      // further load.
      await ids(far);
      assert.equal(areas?.counts.loaded, loaded, 'no tile read again, near or far');
    });
  },
);

describe(
  'the feed of another instance while Redis is away and after',
  { skip, timeout: 60_000 },
  () => {
    it('is read from the database meanwhile, and what it kept before is dropped when Redis is back', async (t) => {
      // This test stops and restarts Redis, so it runs its own and leaves the shared one
      // undisturbed.
      const redis = await ownRedis();
      t.after(() => redis.stop());
      // Long enough that only a drop can explain a change.
      const cluster = await twoInstances({
        REDIS_URL: redis.url,
        FEED_CACHE_SECONDS: '600',
        FEED_TILE_SECONDS: '600',
      });
      t.after(() => cluster.close());
      const { one, two } = cluster;
      const author = await fakeUser(one);
      // Waiting for this first drop makes sure it arrives before the second instance fills its
      // cache, not after.
      const heard = once(two.app.ctx.feedBus.heard, 'dropped');
      const before = await fakePost(author);
      await heard;
      const reader = new Client(two.url);
      const ids = async () => {
        const res = await reader.get(`api/post/list?page=1&lat=${BANGKOK.lat}&lng=${BANGKOK.lng}`);
        assert.equal(res.status, 200, res.text);
        return (res.json.posts as { id: number }[]).map((p) => p.id);
      };
      assert.deepEqual(await ids(), [before.id]);

      await redis.stop();
      const feed = two.app.ctx.feed;
      // The second instance has to notice the loss by itself. Until it does, it could still serve
      // its kept list with only the first listing.
      assert.ok(await eventually(() => !feed.enabled, 10_000), 'the feed cache kept serving');
      const during = await fakePost(author);
      // Exactly one: the earlier post was delivered, so only the one made during the outage is
      // counted as dropped.
      assert.ok(
        await eventually(() => one.app.ctx.feedBus.dropped === 1, 5_000),
        'the drop Redis did not take was not counted',
      );
      assert.deepEqual(await ids(), [during.id, before.id]);

      await redis.start();
      assert.ok(await eventually(() => feed.enabled, 10_000), 'the feed cache never came back');
      // The message about the second listing was never delivered. A list kept from before the
      // outage would show one id here, so seeing both means it was discarded.
      assert.deepEqual(await ids(), [during.id, before.id]);
      const closed = await author.client.postForm('api/post/edit', {
        published: 0,
        post_id: during.id,
      });
      assert.equal(closed.status, 200, closed.text);
      // Polled because the change travels to the other instance on its own time. It proves that
      // messages are heard again after the return.
      assert.ok(
        await eventually(async () => (await ids()).join() === String(before.id), 10_000),
        'a change after the return never reached the other instance',
      );
    });
  },
);

describe('a Redis that takes connections and never answers', { skip, timeout: 60_000 }, () => {
  it('holds no write: the drop is given up on after its bound, counted, and the feed still shows it here', async (t) => {
    const shared = new URL(process.env.TEST_REDIS_URL as string);
    // A URL's port is an empty string when the address names none, hence the fallback to 6379, the
    // usual Redis port.
    const proxy = await tcpProxy(shared.hostname, Number(shared.port || 6379));
    t.after(() => proxy.close());
    const cluster = await twoInstances({
      REDIS_URL: `redis://127.0.0.1:${proxy.port}`,
      REDIS_PUBLISH_TIMEOUT_MS: '200',
    });
    t.after(() => cluster.close());
    const { one } = cluster;
    const author = await fakeUser(one);
    proxy.freeze();
    // Thaws the proxy during cleanup even if an assertion fails while it is frozen.
    t.after(() => proxy.thaw());
    // The post has to complete even though Redis gives no reply to its publish.
    const created = await fakePost(author);
    assert.ok(
      await eventually(() => one.app.ctx.feedBus.dropped === 1, 10_000),
      'the publish Redis never answered was not given up on',
    );
    // Read from the instance that made the write: its own feed must show the listing without any
    // message coming back through Redis.
    const res = await new Client(one.url).get(
      `api/post/list?page=1&lat=${BANGKOK.lat}&lng=${BANGKOK.lng}`,
    );
    assert.deepEqual(
      (res.json.posts as { id: number }[]).map((p) => p.id),
      [created.id],
    );
  });
  it('leaves the feed of the other instance to the database until Redis answers again', async (t) => {
    const shared = new URL(process.env.TEST_REDIS_URL as string);
    const proxy = await tcpProxy(shared.hostname, Number(shared.port || 6379));
    t.after(() => proxy.close());
    // Long enough that only the database can explain a change.
    const cluster = await twoInstances({
      REDIS_URL: `redis://127.0.0.1:${proxy.port}`,
      REDIS_STALL_TIMEOUT_MS: '1000',
      FEED_CACHE_SECONDS: '600',
      FEED_TILE_SECONDS: '600',
    });
    t.after(() => cluster.close());
    const { one, two } = cluster;
    const author = await fakeUser(one);
    const before = await fakePost(author);
    const reader = new Client(two.url);
    // Returns the ids joined as text, so a polled condition can compare two lists with ===, which
    // on arrays would compare identity.
    const ids = async () => {
      const res = await reader.get(`api/post/list?page=1&lat=${BANGKOK.lat}&lng=${BANGKOK.lng}`);
      assert.equal(res.status, 200, res.text);
      return (res.json.posts as { id: number }[]).map((p) => p.id).join();
    };
    // Fills the second instance's cache while Redis still answers, leaving it an old list it could
    // wrongly go on serving.
    assert.equal(await ids(), String(before.id));

    // Freezing leaves the connections open, so no disconnect tells the second instance that
    // messages have stopped. It has to conclude that from the silence, with the stall bound set to
    // 1000 ms.
    proxy.freeze();
    t.after(() => proxy.thaw());
    const during = await fakePost(author);
    assert.ok(
      await eventually(async () => (await ids()) === `${during.id},${before.id}`, 15_000),
      'the other instance kept its feed while Redis was frozen',
    );
    proxy.thaw();
    const feed = two.app.ctx.feed;
    assert.ok(await eventually(() => feed.enabled, 15_000), 'the feed cache never came back');
    // Checked once the cache is back in use: the list kept from before the freeze had a single id
    // and must not return.
    assert.equal(await ids(), `${during.id},${before.id}`);
  });
});
