/*
 * Compares feed pages pieced together from prepared listing fragments with the same pages written
 * whole by toJsonText, and then tests the store that keeps those fragments. A page takes a shared
 * fragment for other people's listings and the full row for the viewer's own, and the result must
 * match to the byte. The store tests cover its two bounds, on items and on bytes, the order in
 * which items are let go, and that a fragment already handed out stays readable after the store
 * has dropped it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Selectable } from 'kysely';
import { toJsonText } from 'vorla-contract';
import type { PostsTable } from '../../../src/db/schema.js';
import {
  feedPage,
  FragmentStore,
  fragmentOf,
  type Fragment,
  type PagePiece,
} from '../../../src/listings/feed/fragments.js';
import { postHomeView } from '../../../src/listings/views.js';

type Post = Selectable<PostsTable>;

/**
 * The exact and the public point differ by default, so a page that used the wrong one would show
 * another distance.
 */
const post = (over: Partial<Post>): Post => ({
  id: 7,
  user_id: 3,
  title: 'หาเพื่อนคุย',
  sex_id: 2,
  relation_type_id: 1,
  age_id: 2,
  lat: 13.7563,
  lng: 100.5018,
  pub_lat: 13.77,
  pub_lng: 100.49,
  province_name: 'กรุงเทพมหานคร',
  amphure_name: 'ปทุมวัน',
  status: 'ACTIVE',
  expires_at: '2999-01-01T00:00:00.000Z',
  created_at: '2026-12-20T07:23:00.000Z',
  updated_at: '2026-12-20T07:23:00.000Z',
  hidden_reason: null,
  ...over,
});

// Titles that JSON escapes, or that a hand-written writer could get wrong.
const posts = [
  post({}),
  post({ id: 8, user_id: 4, title: 'say "hi" \\ back\nนะ\t😀 </script>', relation_type_id: 3 }),
  post({ id: 9, user_id: 3, title: '\u2028\u2029', age_id: 5, pub_lat: 13.0, pub_lng: 100.0 }),
  post({ id: 10, user_id: 5, relation_type_id: 9, age_id: 0, province_name: '', amphure_name: '' }),
];

/**
 * No place at all, the exact point of the default listings, and the public point of listing 9,
 * where the distance comes to zero.
 */
const places = [undefined, { lat: 13.7563, lng: 100.5018 }, { lat: 13.0, lng: 100.0 }];

describe('feed items written once per listing', () => {
  it('write the bytes the whole-page writer writes, for visitors, viewers and authors', () => {
    for (const from of places) {
      // Viewer 3 owns listings 7 and 9, viewer 4 owns 8, and 99 owns none, so pages mix own and
      // shared pieces in different positions.
      for (const viewerId of [undefined, 3, 4, 99]) {
        for (const pageNo of [1, 2, 17]) {
          // Written alone, and cut into its own and shared parts as the store keeps it.
          const store = new FragmentStore(100);
          // Page 2 takes its fragments from the store and the other pages have them written alone;
          // both kinds must give the same bytes.
          const write = pageNo === 2 ? (p: Post) => store.of(p) : fragmentOf;
          // The viewer's own listing is passed as a row because its item depends on who reads it.
          // A visitor's undefined id equals no user_id, so visitors get fragments throughout.
          const pieces: PagePiece[] = posts.map((p) =>
            p.user_id === viewerId ? { own: p } : { fragment: write(p) },
          );
          const expected = toJsonText({
            curent_page: pageNo,
            last_page: pageNo + 1,
            posts: posts.map((p) => postHomeView(p, viewerId, from)),
          });
          const what = `${JSON.stringify(from)} viewer ${viewerId} page ${pageNo}`;
          const page = feedPage(pageNo, pageNo + 1, pieces, viewerId, from);
          assert.ok(page.equals(Buffer.from(expected)), `${what}: ${page.toString()}`);
        }
      }
    }
    // With no pieces the list must still be valid JSON, and a page number beyond the last page is
    // written as given.
    assert.equal(
      feedPage(3, 2, [], 5, places[1]).toString(),
      toJsonText({ curent_page: 3, last_page: 2, posts: [] }),
    );
  });

  it('are kept up to the limit, oldest dropped first, and not at all with a limit of 0', () => {
    const store = new FragmentStore(2);
    for (const p of posts.slice(0, 3)) store.of(p);
    assert.equal(store.get(posts[0]!.id), undefined);
    assert.ok(store.get(posts[1]!.id), 'expected store.get(posts[1]!.id)');
    assert.ok(store.get(posts[2]!.id), 'expected store.get(posts[2]!.id)');
    // Held: handed out as kept, not written again.
    const bytes = store.bytes;
    // Asking again for a held listing must return an equal fragment and move neither counter,
    // which would grow if it were written a second time.
    assert.deepEqual(store.of(posts[1]!), store.get(posts[1]!.id));
    assert.deepEqual([store.size, store.bytes], [2, bytes]);
    store.clear();
    assert.equal(store.size, 0);
    const none = new FragmentStore(0);
    none.of(posts[0]!);
    assert.equal(none.size, 0);
  });

  it('let the oldest written go, whatever was deleted before, and keep the bound', () => {
    const of = (id: number) => post({ id });
    // Steps: a number writes that listing's item, a negative one deletes it.
    const cases: [string, number[], number[]][] = [
      ['in order', [1, 2, 3, 4], [2, 3, 4]],
      ['a read does not make it newer', [1, 2, 3, 1, 4], [2, 3, 4]],
      ['a deleted one leaves room', [1, 2, 3, -1, 4], [2, 3, 4]],
      ['then the oldest left goes', [1, 2, 3, -1, 4, 5], [3, 4, 5]],
      ['deleted from the middle', [1, 2, 3, -2, 4, 5, 6], [4, 5, 6]],
      ['written again after a delete is newest', [1, 2, 3, -1, 1, 4], [3, 1, 4]],
    ];
    // The deletion from the middle, step by step: after 1, 2, 3 and the removal of 2, listing 4
    // fits beside 1 and 3; then 5 lets 1 go and 6 lets 3 go, leaving 4, 5, 6. The store must not
    // count the deleted place as an item still to be dropped.
    for (const [name, steps, left] of cases) {
      const store = new FragmentStore(3);
      for (const step of steps) {
        if (step < 0) store.delete(-step);
        else store.of(of(step));
      }
      const held = [1, 2, 3, 4, 5, 6].filter((id) => store.get(id) !== undefined);
      // The expected ids are listed oldest first, as in 3, 1, 4, while held comes in id order, so
      // a sorted copy is compared. The unsorted list is needed below, where its first entry must
      // be the next to go.
      assert.deepEqual(held, [...left].sort(), name);
      assert.equal(store.size, left.length, name);
      // The next one written lets the oldest of these go.
      store.of(of(99));
      assert.equal(store.get(left[0]!), undefined, `${name}: ${left[0]} goes next`);
    }
  });

  it('are kept in slabs under a byte bound, each equal to the one written alone, never overwritten', () => {
    // Titles of every length up to a few hundred bytes, Thai and not, so items straddle slab ends.
    const many = Array.from({ length: 400 }, (_, i) =>
      post({
        id: 100 + i,
        user_id: 1 + (i % 7),
        title: (i % 3 === 0 ? 'ก' : 'a"\\').repeat(i % 97),
        pub_lat: 13 + i / 1000,
        pub_lng: 100 - i / 1000,
      }),
    );
    // Compares joined bytes rather than the buffers one by one, since the store may cut an item at
    // other places than fragmentOf does.
    const same = (f: Fragment | undefined, p: Post, what: string) => {
      const alone = fragmentOf(p);
      assert.ok(f, `${what}: kept`);
      assert.equal(Buffer.concat(f.head).toString(), Buffer.concat(alone.head).toString(), what);
      assert.deepEqual(
        [f.id, f.userId, f.pubLat, f.pubLng],
        [p.id, p.user_id, p.pub_lat, p.pub_lng],
      );
    };
    // [bound in bytes, items at most] — from a few items to all of them.
    const cases: [number, number][] = [
      [2_000, 8],
      [12_000, 60],
      [60_000, 400],
      [Infinity, 400],
    ];
    for (const [maxBytes, most] of cases) {
      const store = new FragmentStore(1_000, maxBytes);
      const handed: Fragment[] = [];
      many.forEach((p, i) => {
        // Holds on to each fragment past its time in the store. If freed space were reused while a
        // page still pointed into it, the comparison after the loop would find another listing's
        // bytes.
        handed.push(store.of(p));
        // Checked after each write and not just at the end. A single item may exceed the bound by
        // itself, hence the exception for a size of one.
        assert.ok(store.bytes <= maxBytes || store.size === 1, `${maxBytes}: ${store.bytes} bytes`);
        assert.ok(store.size <= most, `${maxBytes}: ${store.size} kept after ${i + 1}`);
      });
      const kept = many.filter((p) => store.get(p.id) !== undefined);
      assert.ok(kept.length > 0, `${maxBytes}: some kept`);
      // The newest written are the ones kept.
      assert.deepEqual(
        kept.map((p) => p.id),
        many.slice(many.length - kept.length).map((p) => p.id),
        `${maxBytes}`,
      );
      for (const p of kept) same(store.get(p.id), p, `${maxBytes} kept ${p.id}`);
      // What a page took before the oldest were let go still reads as written.
      many.forEach((p, i) => same(handed[i], p, `${maxBytes} handed ${p.id}`));
      // Deleting every item need not bring the byte count to zero: some space may stay held, but
      // no more than the bound or 1 MiB, whichever is smaller.
      for (const p of kept) store.delete(p.id);
      assert.equal(store.size, 0);
      assert.ok(store.bytes <= Math.min(maxBytes, 2 ** 20), `${maxBytes}: ${store.bytes} left`);
    }
  });
});
