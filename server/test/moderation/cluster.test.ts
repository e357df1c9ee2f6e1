/*
 * Checks that moderation done through one server instance changes the feed a second instance has
 * already cached. Everything is written through `one` and the feed is read through `two`, so a
 * change seen there must have crossed between them. The test reads the feed to fill the cache,
 * acts, waits for the `dropped` event on the second instance's bus, then reads again.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { noEmulator } from '../helpers/emulator.js';
import { BANGKOK, fakePost, fakeUser } from '../helpers/fixtures.js';
import { moderatorClient } from '../helpers/moderator.js';
import { noCluster, twoInstances } from '../helpers/server.js';

const skip = noEmulator || noCluster;

const FEED = `api/post/list?page=1&lat=${BANGKOK.lat}&lng=${BANGKOK.lng}`;

describe(
  'moderation across instances on one PostgreSQL and Redis',
  { skip, timeout: 60_000 },
  () => {
    it("a hidden listing and a held user's listings leave the other instance's cached feed at once", async (t) => {
      // Long enough that only the drop can explain a change.
      const cluster = await twoInstances({
        FEED_CACHE_SECONDS: '600',
      });
      t.after(() => cluster.close());
      const { one, two } = cluster;
      const { client: mod } = await moderatorClient(one.url);
      const author = await fakeUser(one);
      const held = await fakeUser(one);
      const hidden = await fakePost(author);
      const heldPost = await fakePost(held);
      const reader = new Client(two.url);
      const ids = async () =>
        ((await reader.get(FEED)).json.posts as { id: number }[]).map((p) => p.id);
      assert.ok((await ids()).includes(hidden.id), 'the listing is in the feed first');
      assert.ok((await ids()).includes(heldPost.id), 'the held user’s listing is in it first');

      const reporter = await fakeUser(one, { sex: 2 });
      const filed = await reporter.client.postForm('api/common/report', {
        detail: 'ขายของ',
        post_id: hidden.id,
      });
      // The listener is attached before the request goes out, because `once` sees later events
      // only. A drop that came in before the response would otherwise be missed, and the await
      // would hang until the 60-second timeout.
      let dropped = once(two.app.ctx.feedBus.heard, 'dropped');
      const res = await mod.postJson(`api/admin/reports/${filed.json.id}/actions`, {
        action: 'hide_post',
        reason: 'ขายสินค้า',
      });
      assert.equal(res.status, 200, res.text);
      await dropped;
      assert.ok(!(await ids()).includes(hidden.id), 'the hidden listing left the other feed');

      dropped = once(two.app.ctx.feedBus.heard, 'dropped');
      // Three reports from three different users. No moderator acts in this half, so the reports
      // alone must take the listing out of the feed.
      for (let i = 0; i < 3; i += 1) {
        const by = await fakeUser(one, { sex: 2 });
        await by.client.postForm('api/common/report', { detail: 'สแปม', user_id: held.id });
      }
      await dropped;
      assert.ok(!(await ids()).includes(heldPost.id), 'the held listing left the other feed');
    });
  },
);
