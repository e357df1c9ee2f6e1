/*
 * Starts one server with small read limits per user and pushes each read route just past its
 * limit. The server, the listing and the room are shared, but each test makes its own users, so no
 * count carries over. Detail reads and list reads are checked as two separate budgets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { BANGKOK, fakePost, fakeRoom, fakeUser } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';

/**
 * The two limits differ so that a route charged to the wrong kind fails its test: a list read
 * counted as a detail would be refused at the fifth request, not the seventh.
 */
const DETAILS = 4;
const LISTS = 6;
const DETAIL_REFUSED = 'มีการเรียกดูข้อมูลถี่เกินไป กรุณาลองใหม่ในอีกสักครู่';
const LIST_REFUSED = 'มีการเรียกดูรายการถี่เกินไป กรุณาลองใหม่ในอีกสักครู่';

describe('reads per signed-in user', () => {
  let server: TestServer;
  let postId: number;
  let roomId: number;
  before(async () => {
    // The limit for signed-out visitors is set far above what these tests send, so it cannot be
    // the cause of a 429.
    server = await startServer({
      USER_DETAIL_READS_PER_MINUTE: String(DETAILS),
      USER_LIST_READS_PER_MINUTE: String(LISTS),
      ANON_DETAIL_PER_MINUTE: '1000',
    });
    const author = await fakeUser(server);
    postId = (await fakePost(author)).id;
    roomId = (await fakeRoom(server)).room.id;
  });
  after(() => server.close());

  const feed = `api/post/list?lat=${BANGKOK.lat}&lng=${BANGKOK.lng}&page=1`;
  // Paths are functions because this table is built while the suite is being defined, before the
  // before hook has set the ids.
  const cases: [string, 'detail' | 'list', (ids: { post: number; room: number }) => string][] = [
    ['a listing', 'detail', ({ post }) => `api/post/detail/${post}`],
    ['listings that do not exist', 'detail', ({ post }) => `api/post/detail/${post + 1000}`],
    ['a room', 'detail', ({ room }) => `api/chat/roomdetail/${room}`],
    ['the feed', 'list', () => feed],
    ['my listings', 'list', () => 'api/post/mypost?page=1'],
    ['recommendations', 'list', () => 'api/post/recommend?page=1'],
    ['offers', 'list', ({ post }) => `api/offer/list?post_id=${post}&page=1`],
    ['messages', 'list', ({ room }) => `api/chat/list?room_id=${room}&page=1`],
    ['rooms', 'list', () => 'api/chat/roomlist?page=1'],
    ['blocks', 'list', () => 'api/user/blocks?page=1'],
  ];

  for (const [name, kind, path] of cases) {
    it(`limit ${name} to a burst per user, then 429, and leave other users alone`, async () => {
      const [reader, other] = [await fakeUser(server), await fakeUser(server)];
      const limit = kind === 'detail' ? DETAILS : LISTS;
      const url = path({ post: postId, room: roomId });
      const statuses: number[] = [];
      // Sends one more than the limit, five detail reads or seven list reads, one after another so
      // that the last is the one over.
      for (let i = 0; i <= limit; i += 1) statuses.push((await reader.client.get(url)).status);
      assert.equal(statuses.at(-1), 429, `${name}: ${statuses.join(',')}`);
      // Only 429 is ruled out, not every status but 200: a missing listing, or a room the reader
      // is not in, may answer otherwise and still has to count.
      assert.ok(
        statuses.slice(0, -1).every((s) => s !== 429),
        `${name} refused within the burst: ${statuses.join(',')}`,
      );
      const refused = await reader.client.get(url);
      assert.equal(refused.status, 429);
      assert.equal(refused.json.message, kind === 'detail' ? DETAIL_REFUSED : LIST_REFUSED);
      assert.notEqual((await other.client.get(url)).status, 429, `${name}: another user refused`);
      // The other kind of read has its own count.
      const elsewhere =
        kind === 'detail' ? 'api/chat/roomlist?page=1' : `api/post/detail/${postId}`;
      assert.equal((await reader.client.get(elsewhere)).status, 200, name);
    });
  }

  it('count a user on every device, and leave signed-out visitors to the address limit', async () => {
    const reader = await fakeUser(server);
    const statuses: number[] = [];
    for (let i = 0; i < DETAILS; i += 1) {
      // The two clients take turns, two reads each, so neither reaches four alone; only a count
      // shared by the user makes the next read fail.
      const client = i % 2 === 0 ? reader.client : reader.spareClient;
      statuses.push((await client.get(`api/post/detail/${postId}`)).status);
    }
    assert.deepEqual(statuses, Array(DETAILS).fill(200));
    assert.equal((await reader.spareClient.get(`api/post/detail/${postId}`)).status, 429);
    const visitor = new Client(server.url);
    // Five reads, one past the user limit, yet each answers 200 because the visitor has no user to
    // count against.
    for (let i = 0; i <= DETAILS; i += 1) {
      assert.equal((await visitor.get(`api/post/detail/${postId}`)).status, 200);
    }
  });
});
