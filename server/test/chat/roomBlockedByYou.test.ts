/*
 * Checks that blocked_by_you in a room turns true for the user who blocked and stays false for the
 * other one. The same steps run with the author and then the guest as blocker, on one server per
 * backend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fakeRoom, type FakeUser } from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

/**
 * Typed unknown so that the strict comparisons ask for a real boolean; undefined or 0 would not
 * pass for false.
 */
async function blockedByYou(viewer: FakeUser, roomId: number) {
  const res = await viewer.client.get(`api/chat/roomdetail/${roomId}`);
  assert.equal(res.status, 200, res.text);
  return res.json.blocked_by_you as unknown;
}

for (const backend of backends()) {
  describe(`a room says whose block ended it (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    for (const blocker of ['author', 'guest'] as const) {
      it(`only to the ${blocker}, who blocked`, async () => {
        // A new room for each blocker, since both cases share the server and a block from the
        // first must not touch the second.
        const opened = await fakeRoom(server);
        const other = blocker === 'author' ? opened.guest : opened.author;
        // Both the room list and the detail must start out false, so that the true below can only
        // come from the block.
        const listed = await opened[blocker].client.get('api/chat/roomlist?page=1');
        assert.equal(listed.json.data[0].blocked_by_you, false);
        assert.equal(await blockedByYou(opened[blocker], opened.room.id), false);

        const res = await opened[blocker].client.postForm('api/user/block', { user_id: other.id });
        assert.equal(res.status, 200, res.text);
        assert.equal(await blockedByYou(opened[blocker], opened.room.id), true);
        assert.equal(await blockedByYou(other, opened.room.id), false);
      });
    }
  });
}
