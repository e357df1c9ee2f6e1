import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { toJsonText } from 'vorla-contract';
import { postHomeView } from '../../../src/listings/views.js';
import { listingsByIds } from '../../../src/listings/repository.js';
import { BANGKOK, fakePost, fakeUser } from '../../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../../helpers/server.js';

// Kept feed items under a bound far below what the listings take: every page must still read as
// the rows render it, however many items were let go, and a write never leaves an item stale.

const places = [0, 1, 2, 3].map((i) => ({ lat: BANGKOK.lat + i * 0.05, lng: BANGKOK.lng }));

/** A signed-out page as its rows render it now, byte for byte, and the page as served. */
async function pageAndRows(
  server: TestServer,
  from: { lat: number; lng: number },
  pageNo: number,
  filter = '',
) {
  const res = await fetch(
    `${server.url}/api/post/list?lat=${from.lat}&lng=${from.lng}&page=${pageNo}${filter}`,
  );
  assert.equal(res.status, 200);
  const text = await res.text();
  const page = JSON.parse(text) as { last_page: number; posts: { id: number }[] };
  const ids = page.posts.map((p) => p.id);
  const rows = new Map((await listingsByIds(server.app.ctx.db, ids)).map((r) => [r.id, r]));
  const expected = toJsonText({
    curent_page: pageNo,
    last_page: page.last_page,
    posts: ids.map((id) => {
      const row = rows.get(id);
      assert.ok(row, `listing ${id} stored`);
      return postHomeView(row, undefined, from);
    }),
  });
  return { text, expected, ids };
}

async function metric(server: TestServer, name: string): Promise<number> {
  const text = await (await fetch(`${server.url}/metrics`)).text();
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  return Number(line?.split(' ')[1]);
}

for (const backend of backends()) {
  describe(`kept feed items under their bound (${backend.name})`, { skip: backend.skip }, () => {
    it('serve every page as its rows render it while the oldest go, and writes drop what changed', async (t) => {
      // 4 KB: a handful of items of the 48 listings shown.
      const bound = 0.004;
      const server = await startOn(backend.name, {
        POST_DAILY_LIMIT: '100',
        FEED_ITEM_MB: String(bound),
      });
      t.after(() => server.close());
      const author = await fakeUser(server);
      for (let i = 0; i < 48; i++) {
        await fakePost(author, {
          title: `ประกาศที่ ${i} ${'ก'.repeat(i)}`,
          lat: BANGKOK.lat + (i % 12) * 0.017,
          lng: BANGKOK.lng + Math.floor(i / 12) * 0.013,
        });
      }
      const store = server.app.ctx.feed.fragments;
      const check = async (what: string) => {
        for (const from of places) {
          for (const pageNo of [1, 2, 3]) {
            const { text, expected } = await pageAndRows(server, from, pageNo);
            assert.equal(text, expected, `${what}: page ${pageNo} from ${from.lat}`);
            assert.ok(store.bytes <= bound * 2 ** 20, `${what}: ${store.bytes} bytes kept`);
          }
        }
      };
      await check('first reads');
      await check('read again');
      assert.ok(store.size > 0 && store.size < 48, `${store.size} items kept`);
      assert.equal(await metric(server, 'vorla_feed_items_held'), store.size);
      assert.equal(await metric(server, 'vorla_feed_item_bytes_held'), store.bytes);

      // A listing whose row changes underneath (as a moderator's fix would) and is then written:
      // its page shows the row as it is now, not the item kept before.
      // A filter of its own: its order is new, so its page is written from items now.
      const { ids } = await pageAndRows(server, places[0]!, 1, '&sex_id=2');
      const shown = ids[ids.length - 1]!;
      assert.ok(store.get(shown), 'the last listing of the page is kept');
      await server.app.ctx.db
        .updateTable('posts')
        .set({ title: 'แก้ไขแล้ว' })
        .where('id', '=', shown)
        .execute();
      // Written again while open first: the page then reads the kept item before anything else.
      const writes: [string, string][] = [
        ['written while open', '1'],
        ['closed', '0'],
        ['reopened', '1'],
      ];
      for (const [what, published] of writes) {
        const res = await author.client.postForm('api/post/edit', { post_id: shown, published });
        assert.equal(res.status, 200, res.text);
        const after = await pageAndRows(server, places[0]!, 1);
        assert.equal(after.text, after.expected, what);
        assert.equal(after.ids.includes(shown), published === '1', what);
      }
      const again = await pageAndRows(server, places[0]!, 1);
      assert.ok(again.text.includes('แก้ไขแล้ว'), 'the new title is shown');
      const made = await fakePost(author, { title: 'ใหม่ล่าสุด', ...places[0]! });
      const withNew = await pageAndRows(server, places[0]!, 1);
      assert.equal(withNew.text, withNew.expected, 'created');
      assert.ok(withNew.ids.includes(made.id), 'the new listing is on the page');
      await check('after the writes');
    });
  });
}
