import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { fakeUser } from '../helpers/fixtures.js';
import { noCluster, twoInstances } from '../helpers/server.js';
import { eventually, ownRedis } from '../helpers/services.js';
import { listen } from '../helpers/sockets.js';

describe('a logout while Redis is away', { skip: noCluster, timeout: 60_000 }, () => {
  it('answers, and closes the sockets of that token on the other instance once Redis is back', async (t) => {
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
    assert.ok(await eventually(() => !cache.enabled, 10_000), 'the token cache kept answering');
    const out = await user.client.postJson('api/auth/logout', {});
    assert.equal(out.status, 200, out.text);
    assert.equal((await new Client(two.url, user.token).get('api/user')).status, 401);
    assert.equal(leaving.socket.connected, true, 'nothing could have told the other instance yet');

    await redis.start();
    assert.ok(
      await eventually(() => !leaving.socket.connected, 15_000),
      "the logged-out token's socket stayed open",
    );
    assert.ok(await eventually(() => cache.enabled, 10_000), 'the token cache never came back');
    assert.equal(staying.socket.connected, true, "another token's socket was closed too");
  });
});
