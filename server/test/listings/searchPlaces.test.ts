/*
 * Checks that the coordinates a viewer sends with a feed request end up in their user row,
 * although the request itself doesn't have to write them. The first suite runs on each available
 * backend and calls flush to force the write before reading the columns. The second never flushes:
 * it closes the app and reopens the database file to see that closing did the write.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { fakeUser, type FakeUser } from '../helpers/fixtures.js';
import { backends, startOn, startServer, type TestServer } from '../helpers/server.js';

/**
 * Reads the columns straight from the table, so a place still held in memory isn't seen.
 */
const placeOf = async (server: TestServer, userId: number) => {
  const row = await server.app.ctx.db
    .selectFrom('users')
    .select(['last_lat', 'last_lng'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return [row.last_lat, row.last_lng];
};

for (const backend of backends()) {
  describe(`search places written together (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    let viewers: FakeUser[];
    before(async () => {
      server = await startOn(backend.name);
      viewers = [];
      // Starting from null means that a place found later can only have come from a feed request.
      for (let i = 0; i < 3; i++)
        viewers.push(await fakeUser(server, { last_lat: null, last_lng: null }));
    });
    after(() => server.close());

    it('stores every viewer’s newest place in one write', async () => {
      // Six requests at once, two for each of three viewers. The longitude tells which of a pair
      // was kept: 100.5 goes with latitude 13.x and 101.25 with 14.x.
      const asks = await Promise.all(
        viewers.flatMap((v, i) => [
          v.client.get(`api/post/list?lat=13.${i}&lng=100.5&page=1`),
          v.client.get(`api/post/list?lat=14.${i}&lng=101.25&page=1`),
        ]),
      );
      for (const res of asks) assert.equal(res.status, 200);
      // Concurrent requests of one viewer may arrive in either order: the newest arrival wins.
      await server.app.ctx.places.flush();
      for (const v of viewers) {
        const [lat, lng] = await placeOf(server, v.id);
        assert.ok(lng === 100.5 || lng === 101.25, `${lat},${lng}`);
      }
      const v = viewers[0] as FakeUser;
      // These two are awaited in turn, so their order is certain and the exact place can be
      // expected: 16.5, 103.5 replaces both the place before it and the one flushed earlier.
      assert.equal((await v.client.get('api/post/list?lat=15.5&lng=102.5&page=1')).status, 200);
      assert.equal((await v.client.get('api/post/list?lat=16.5&lng=103.5&page=1')).status, 200);
      await server.app.ctx.places.flush();
      assert.deepEqual(await placeOf(server, v.id), [16.5, 103.5]);
    });
  });
}

describe('search places on shutdown', () => {
  it('are stored before the database closes', async () => {
    // A database on disk is needed here, because it is opened again after the server has closed
    // it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-places-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      const server = await startServer({ DB_FILE: file });
      const viewer = await fakeUser(server, { last_lat: null, last_lng: null });
      assert.equal(
        (await viewer.client.get('api/post/list?lat=13.25&lng=100.75&page=1')).status,
        200,
      );
      // No flush comes before this, so the row can only be filled by the closing itself.
      await server.app.close();
      // A separate read-only connection sees what reached the file, not what the server held.
      const db = new Database(file, { readonly: true });
      const row = db.prepare('select last_lat, last_lng from users where id = ?').get(viewer.id);
      db.close();
      assert.deepEqual(row, { last_lat: 13.25, last_lng: 100.75 });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
