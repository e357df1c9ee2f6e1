/*
 * Checks that a logout on one server instance reaches the other although Redis fails in between.
 * Two instances share a user with two tokens, and a socket is opened on the second instance for
 * each token. One token is then logged out through the first instance while Redis is stopped or
 * frozen. HTTP requests with that token must be refused during the outage, its socket must close
 * after Redis returns, and the spare token's socket must stay open throughout.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { fakeUser } from '../helpers/fixtures.js';
import { noCluster, twoInstances } from '../helpers/server.js';
import { eventually, ownRedis, tcpProxy } from '../helpers/services.js';
import { listen } from '../helpers/sockets.js';

describe('a logout while Redis is away', { skip: noCluster, timeout: 60_000 }, () => {
  it('answers, and closes the sockets of that token on the other instance once Redis is back', async (t) => {
    // This test stops Redis, so it runs one of its own instead of disturbing the shared one.
    const redis = await ownRedis();
    t.after(async () => {
      console.error('A redis');
      await redis.stop();
      console.error('A redis done');
    });
    const cluster = await twoInstances({ REDIS_URL: redis.url });
    t.after(async () => {
      console.error('A cluster');
      await cluster.close();
      console.error('A cluster done');
    });
    const { one, two } = cluster;
    const user = await fakeUser(one);
    const leaving = await listen(two.url, user.token);
    t.after(() => leaving.close());
    const staying = await listen(two.url, user.spareToken);
    t.after(() => staying.close());

    await redis.stop();
    const cache = two.app.ctx.tokens.cache;
    // The logout has to wait for this. While the cache is enabled, the second instance could still
    // answer from memory, and the 401 below would depend on timing.
    assert.ok(await eventually(() => !cache.enabled, 10_000), 'the token cache kept answering');
    const out = await user.client.postJson('api/auth/logout', {});
    assert.equal(out.status, 200, out.text);
    assert.equal((await new Client(two.url, user.token).get('api/user')).status, 401);
    // A request has its token looked up when it arrives, but an open socket stays open until the
    // instance learns of the logout.
    assert.equal(leaving.socket.connected, true, 'nothing could have told the other instance yet');

    await redis.start();
    assert.ok(
      await eventually(() => !leaving.socket.connected, 15_000),
      "the logged-out token's socket stayed open",
    );
    assert.ok(await eventually(() => cache.enabled, 10_000), 'the token cache never came back');
    // Checked last, so that a close reaching too many sockets has had time to show.
    assert.equal(staying.socket.connected, true, "another token's socket was closed too");
  });
});

describe(
  'a logout while Redis holds its connections and answers nothing',
  {
    skip: noCluster,
    timeout: 60_000,
  },
  () => {
    it('is refused by the other instance while Redis is still frozen, and its socket closes after', async (t) => {
      const shared = new URL(process.env.TEST_REDIS_URL as string);
      // The proxy stands between this cluster and the shared Redis, so freezing it stalls these
      // two instances alone. A URL without a port falls back to 6379, the Redis default.
      const proxy = await tcpProxy(shared.hostname, Number(shared.port || 6379));
      t.after(() => proxy.close());
      // A frozen connection stays open and raises no error, so the instances have to notice the
      // silence themselves. One second keeps that well inside the 15-second waits below.
      const cluster = await twoInstances({
        REDIS_URL: `redis://127.0.0.1:${proxy.port}`,
        REDIS_STALL_TIMEOUT_MS: '1000',
      });
      t.after(() => cluster.close());
      const { one, two } = cluster;
      const user = await fakeUser(one);
      const onTwo = new Client(two.url, user.token);
      // Read twice: the second answer comes from the other instance's memory.
      for (let i = 0; i < 2; i += 1) assert.equal((await onTwo.get('api/user')).status, 200);
      const cache = two.app.ctx.tokens.cache;
      // Makes the later refusal meaningful: the instance did hold a remembered answer and had to
      // stop using it.
      assert.ok(cache.size > 0, 'the other instance kept nothing to answer from');
      const leaving = await listen(two.url, user.token);
      t.after(() => leaving.close());
      const staying = await listen(two.url, user.spareToken);
      t.after(() => staying.close());

      proxy.freeze();
      // Thawing is also registered as cleanup, so a failed assertion does not leave the
      // connections hanging.
      t.after(() => proxy.thaw());
      const out = await user.client.postJson('api/auth/logout', {});
      assert.equal(out.status, 200, out.text);
      // Polled because the token may still be let in from memory until the stall is noticed.
      const refused = await eventually(
        async () => (await onTwo.get('api/user')).status === 401,
        15_000,
      );
      assert.ok(refused, 'the other instance let the logged-out token in while Redis was frozen');
      assert.equal(cache.enabled, false, 'the token cache answered while Redis was frozen');

      proxy.thaw();
      assert.ok(await eventually(() => cache.enabled, 15_000), 'the token cache never came back');
      assert.ok(
        await eventually(() => !leaving.socket.connected, 15_000),
        "the logged-out token's socket stayed open",
      );
      assert.equal(staying.socket.connected, true, "another token's socket was closed too");
      // The cache is enabled again by now, so this shows that the answer remembered before the
      // freeze did not come back with it.
      assert.equal((await onTwo.get('api/user')).status, 401);
    });
  },
);
