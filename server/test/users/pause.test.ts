import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { noEmulator } from '../helpers/emulator.js';
import { BANGKOK, fakePost, fakeRoom, fakeUser, type FakeUser } from '../helpers/fixtures.js';
import { moderatorClient } from '../helpers/moderator.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

const FEED = `api/post/list?page=1&lat=${BANGKOK.lat}&lng=${BANGKOK.lng}`;

for (const backend of backends()) {
  describe(`pausing a profile (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      // Feed pages are kept in memory: a pause must reach a page already cached.
      server = await startOn(backend.name, { FEED_CACHE_SECONDS: '600' });
    });
    after(() => server.close());

    const feedIds = async (client = new Client(server.url)) =>
      ((await client.get(FEED)).json.posts as { id: number }[]).map((p) => p.id);

    async function toggle(user: FakeUser, route: 'pause' | 'resume', paused: boolean) {
      const res = await user.client.postJson(`api/user/${route}`, {});
      assert.equal(res.status, 200, res.text);
      assert.equal(res.json.is_paused, paused);
      assert.equal((await user.client.get('api/user')).json.is_paused, paused);
    }

    /** What each party sees of the listing: in the feed, recommended, its detail, a new offer. */
    async function sight(postId: number, owner: FakeUser, fan: FakeUser, stranger: FakeUser) {
      const detail = await stranger.client.get(`api/post/detail/${postId}`);
      const own = await owner.client.get(`api/post/detail/${postId}`);
      const offer = await stranger.client.postForm('api/offer/create', {
        detail: 'สวัสดีครับ',
        post_id: postId,
      });
      const recommended = await fan.client.get('api/post/recommend?page=1');
      return {
        inFeed: (await feedIds()).includes(postId),
        inStrangersFeed: (await feedIds(stranger.client)).includes(postId),
        recommended: (recommended.json.data as { post_id: number }[]).some(
          (r) => r.post_id === postId,
        ),
        detail: detail.status,
        detailMessage: detail.status === 404 ? detail.json.message : null,
        own: [own.status, own.json.status],
        offer: offer.status === 200 ? 200 : [offer.status, offer.json.message],
      };
    }

    it('takes the listings out of sight for others, keeps chats going, and resuming brings them back', async () => {
      const owner = await fakeUser(server);
      const fan = await fakeUser(server, {
        sex: 2,
        birthday: '2004-01-01',
        is_recommend: 1,
        last_lat: BANGKOK.lat,
        last_lng: BANGKOK.lng,
      });
      const { room, guest } = await fakeRoom(server, { author: owner });
      const post = await fakePost(owner, { sex_id: '2' });
      // The page is cached before the pause.
      assert.ok((await feedIds()).includes(post.id), 'the new listing is in the feed');

      await toggle(owner, 'pause', true);
      assert.deepEqual(await sight(post.id, owner, fan, await fakeUser(server, { sex: 2 })), {
        inFeed: false,
        inStrangersFeed: false,
        recommended: false,
        detail: 404,
        detailMessage: 'ไม่พบประกาศ',
        own: [200, 'PAUSED'],
        offer: [409, 'ผู้ใช้นี้ซ่อนโปรไฟล์ชั่วคราว'],
      });
      const mine = await owner.client.get('api/post/mypost?page=1');
      assert.deepEqual(
        (mine.json.data as { status: string }[]).map((p) => p.status),
        ['PAUSED', 'PAUSED'],
      );
      for (const [from, text] of [
        [guest, 'ยังคุยกันได้'],
        [owner, 'ได้เลย'],
      ] as const) {
        const send = await from.client.postForm('api/chat/send', {
          room_id: room.id,
          message_type_id: 2,
          text,
        });
        assert.equal(send.status, 200, send.text);
      }

      await toggle(owner, 'resume', false);
      assert.deepEqual(await sight(post.id, owner, fan, await fakeUser(server, { sex: 2 })), {
        inFeed: true,
        inStrangersFeed: true,
        recommended: true,
        detail: 200,
        detailMessage: null,
        own: [200, 'ACTIVE'],
        offer: 200,
      });
    });

    it('a listing posted or reopened while paused stays paused until the resume', async () => {
      const owner = await fakeUser(server);
      const closed = await fakePost(owner);
      const edit = await owner.client.postForm('api/post/edit', {
        post_id: closed.id,
        published: 0,
      });
      assert.equal(edit.status, 200, edit.text);
      await toggle(owner, 'pause', true);
      const fresh = await fakePost(owner);
      assert.equal(fresh.status, 'PAUSED');
      const reopen = await owner.client.postForm('api/post/edit', {
        post_id: closed.id,
        published: 1,
      });
      assert.equal(reopen.json.status, 'PAUSED');
      const feed = await feedIds();
      assert.deepEqual(
        [fresh.id, closed.id].filter((id) => feed.includes(id)),
        [],
      );
      await toggle(owner, 'resume', false);
      const back = await feedIds();
      assert.deepEqual(
        [fresh.id, closed.id].filter((id) => back.includes(id)),
        [fresh.id, closed.id],
      );
    });

    it('a listing whose lifetime ended while paused comes back expired', async () => {
      const owner = await fakeUser(server);
      const post = await fakePost(owner);
      await toggle(owner, 'pause', true);
      await server.app.ctx.db
        .updateTable('posts')
        .set({ expires_at: '2000-01-01T00:00:00.000Z' })
        .where('id', '=', post.id)
        .execute();
      await toggle(owner, 'resume', false);
      assert.equal((await owner.client.get(`api/post/detail/${post.id}`)).json.status, 'EXPIRED');
      assert.ok(!(await feedIds()).includes(post.id), 'an expired listing stays out of the feed');
    });

    it('needs a signed-in user', async () => {
      for (const route of ['pause', 'resume']) {
        const res = await new Client(server.url).postJson(`api/user/${route}`, {});
        assert.equal(res.status, 401, res.text);
      }
    });

    it('a pause and a suspension do not undo each other', { skip: noEmulator }, async () => {
      const { client: mod } = await moderatorClient(server.url);
      const suspend = (userId: number) =>
        mod.postJson(`api/admin/users/${userId}/actions`, {
          action: 'suspend',
          reason: 'คุกคามผู้อื่น',
          days: 7,
        });
      const lift = (userId: number) =>
        mod.postJson(`api/admin/users/${userId}/actions`, { action: 'lift', reason: 'ทบทวนแล้ว' });

      // Paused, then suspended and lifted: still paused until the user resumes.
      const owner = await fakeUser(server);
      const post = await fakePost(owner);
      await toggle(owner, 'pause', true);
      assert.equal((await suspend(owner.id)).status, 200);
      assert.equal((await lift(owner.id)).status, 200);
      const row = () =>
        server.app.ctx.db
          .selectFrom('posts')
          .select('status')
          .where('id', '=', post.id)
          .executeTakeFirstOrThrow();
      assert.equal((await row()).status, 'PAUSED');
      assert.ok(!(await feedIds()).includes(post.id), 'a lift does not end the pause');

      // Held back while paused: resuming leaves the hold to the moderators.
      const held = await fakeUser(server);
      const heldPost = await fakePost(held);
      await toggle(held, 'pause', true);
      await server.app.ctx.db
        .updateTable('users')
        .set({ held_at: new Date().toISOString() })
        .where('id', '=', held.id)
        .execute();
      await toggle(held, 'resume', false);
      assert.ok(!(await feedIds()).includes(heldPost.id), 'a resume does not end a hold');
      const heldRow = await server.app.ctx.db
        .selectFrom('posts')
        .select('status')
        .where('id', '=', heldPost.id)
        .executeTakeFirstOrThrow();
      assert.equal(heldRow.status, 'HELD');
    });
  });
}
