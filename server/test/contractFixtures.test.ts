/*
 * Compares the contract's fixtures with live replies and socket events by their keys alone, never
 * by their values. differences walks a fixture and a reply side by side and returns the paths
 * found on one side only; same asserts that there are none. One server and one story, a room with
 * its author, guest, listing and offer, serve the whole file, and tests that need another starting
 * point make their own users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as wire from 'vorla-contract/fixtures';
import { listen } from './helpers/sockets.js';
import { BANGKOK, fakePost, fakeRoom, fakeUser, pngImage } from './helpers/fixtures.js';
import { startServer, type TestServer } from './helpers/server.js';

// The app's tests serve the contract's fixtures in place of this server; each must have the keys
// of the record the server really sends, optional ones included, down through nested records.

const isPlain = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** Key paths present on one side only; nested values are compared where both sides have them. */
function differences(fixture: unknown, sent: unknown, path = ''): string[] {
  // The first items stand for the whole array. If either side is empty there is nothing to compare
  // and no difference is reported, so callers need a filled list for the check to mean something.
  if (Array.isArray(fixture) && Array.isArray(sent)) {
    return fixture.length && sent.length ? differences(fixture[0], sent[0], `${path}[0]`) : [];
  }
  // Stops at plain values, and also where one side is null and the other a record: a nullable
  // field may be null in either without counting as a difference.
  if (!isPlain(fixture) || !isPlain(sent)) return [];
  const out: string[] = [];
  // The union of both key sets, so a key missing on either side is seen, and a shared one is
  // visited once. For {a: {b: 1}} against {a: {c: 2}} the result is "a.b (only in the fixture)"
  // and "a.c (only in the reply)".
  for (const key of new Set([...Object.keys(fixture), ...Object.keys(sent)])) {
    const name = path ? `${path}.${key}` : key;
    if (!(key in sent)) out.push(`${name} (only in the fixture)`);
    else if (!(key in fixture)) out.push(`${name} (only in the reply)`);
    else out.push(...differences(fixture[key], sent[key], name));
  }
  return out;
}

describe('contract fixtures have the keys of the records the server sends', () => {
  let server: TestServer;
  let story: Awaited<ReturnType<typeof fakeRoom>>;
  before(async () => {
    server = await startServer();
    story = await fakeRoom(server);
    await story.author.client.postForm('api/user/consent', { version: '1' });
  });
  after(() => server.close());

  // Comparing with an empty array makes a failure print the paths that differ.
  const same = (fixture: unknown, sent: unknown) =>
    assert.deepEqual(differences(fixture, sent), []);

  it('the own record', async () => {
    const self = await story.author.client.get('api/user');
    assert.equal(self.status, 200, self.text);
    same(wire.fakeSelf(), self.json);
  });

  it('a listing as created and as its detail page', async () => {
    same(wire.fakePost(), story.post);
    const detail = await story.guest.client.get(`api/post/detail/${story.post.id}`);
    assert.equal(detail.status, 200, detail.text);
    // The guest reads the detail, so the fixture is built for a reader who is not the owner.
    same(wire.fakePostDetail({ is_owner: false, user: wire.fakeUser() }), detail.json);
    // The offers are taken from the author's view of the same page, since the author is the one
    // who received them.
    same(
      wire.fakeOffer(),
      (await story.author.client.get(`api/post/detail/${story.post.id}`)).json.offers[0],
    );
  });

  it('a request to get to know, with its sender as others see them', () => {
    same(wire.fakeOffer(), story.offer);
    same(wire.fakeOtherUser(), story.offer.user);
  });

  it('a room, its messages and the event that carries a new one', async () => {
    same(wire.fakeRoom(), story.room);
    const ear = await listen(server.url, story.guest.token);
    try {
      // The wait starts before the send and is awaited after it, so the event cannot slip by in
      // between.
      const heard = ear.next(`room${story.room.id}`);
      const sent = await story.author.client.postForm('api/chat/send', {
        room_id: story.room.id,
        message_type_id: 2,
        text: 'ไปกินข้าวกันไหม',
      });
      assert.equal(sent.status, 200, sent.text);
      // Both sides pass through JSON.parse, so keys set to undefined are gone from the fixture
      // just as they are from the event.
      same(JSON.parse(wire.eventText('room', wire.fakeChat())), JSON.parse(String(await heard)));
    } finally {
      // Closes the socket even when an assertion above throws, so that it does not stay open after
      // a failure.
      ear.close();
    }
    const list = await story.guest.client.get(`api/chat/list?room_id=${story.room.id}&page=1`);
    assert.equal(list.status, 200, list.text);
    // The message sent above makes sure the page has an item, so the check goes down into the
    // message and not just the page around it.
    same(wire.fakePage([wire.fakeChat()]), list.json);
    const rooms = await story.guest.client.get('api/chat/roomlist?page=1');
    same(wire.fakePage([wire.fakeRoom()]), rooms.json);
  });

  it('the home feed with a place, and the badge counts', async () => {
    // The coordinates are sent because the fixture stands for a feed asked for with a place.
    const feed = await story.guest.client.get(
      `api/post/list?lat=${BANGKOK.lat}&lng=${BANGKOK.lng}&page=1`,
    );
    assert.equal(feed.status, 200, feed.text);
    same(wire.fakeHomePage([wire.fakePostHome()]), feed.json);
    same(wire.fakeBadge(), (await story.guest.client.get('api/user/badge')).json);
  });

  it('a recommendation', async () => {
    // The reader and the listing below are set up to fit: same place, sex 2 with sex_id 2,
    // relation 1 on both.
    const near = { last_lat: BANGKOK.lat, last_lng: BANGKOK.lng, is_recommend: 1, sex: 2 };
    const reader = await fakeUser(server, { ...near, birthday: '1990-01-01', relation_type_id: 1 });
    const author = await fakeUser(server);
    await fakePost(author, { sex_id: '2', relation_type_id: '1', age_id: '4' });
    const page = await reader.client.get('api/post/recommend?page=1');
    assert.equal(page.status, 200, page.text);
    // An empty page would pass the key check without looking at a single recommendation.
    assert.ok(page.json.data.length > 0, page.text);
    same(wire.fakePage([wire.fakeRecommend()]), page.json);
  });

  it('a blocked user in the list of those blocked', async () => {
    // Two new users, so that the block does not reach the author and guest of the shared story.
    const blocker = await fakeUser(server);
    const blocked = await fakeUser(server);
    await blocker.client.postForm('api/user/block', { user_id: blocked.id });
    const page = await blocker.client.get('api/user/blocks?page=1');
    assert.equal(page.status, 200, page.text);
    same(wire.fakePage([wire.fakeBlockedUser()]), page.json);
  });

  it('the own selfie verification, with its poses and a refusal’s reason', async () => {
    // The author has no photo yet: the check asks for one first.
    const edited = await story.author.client.postForm('api/user/edit', {}, [
      { field: 'images[]', data: await pngImage() },
    ]);
    // The photo must be accepted first; otherwise the start below would fail for want of one.
    assert.equal(edited.status, 200, edited.text);
    const started = await story.author.client.postForm('api/verification/start', {});
    assert.equal(started.status, 200, started.text);
    same(wire.fakeVerification(), started.json);
  });

  it('the area under a point', async () => {
    // Fetched without a token: the lookup answers a caller who is not logged in.
    const area = await fetch(`${server.url}/api/common/area/${BANGKOK.lat}/${BANGKOK.lng}`);
    assert.equal(area.status, 200);
    same(wire.fakeArea(), await area.json());
  });
});
