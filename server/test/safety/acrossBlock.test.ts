/*
 * Checks how much two users still learn about each other after a block, and that an active room
 * between them takes no more messages. Most tests build a room between an author and a guest with
 * photos, place the block, then read the API as one or both sides. The block comes about in two
 * ways: through the API, which also ends the room, or as a bare database row, which leaves the
 * room active. Which of the two a test uses decides what it can show. The suite is repeated for
 * each storage backend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  fakeRoom,
  fakeUser,
  pngImage,
  type FakeUser,
  type FixtureUser,
} from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';
import { nowIso } from '../../src/util/format.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply records

const ANONYMOUS = {
  name: 'ผู้ใช้',
  sex: null,
  weight: null,
  height: null,
  age: null,
  relation_type_id: null,
  images: [],
  // Not even whether they verified their selfies.
  is_verified: false,
};

// Registers the suite once per backend, with the backend's name in the title and its skip value
// handed to the runner.
for (const backend of backends()) {
  describe(
    `what a block leaves each side of the other (${backend.name})`,
    {
      skip: backend.skip,
    },
    () => {
      let server: TestServer;
      before(async () => {
        server = await startOn(backend.name);
      });
      after(() => server.close());

      // The photo goes through the real edit route. Name, photo and relation_type_id are all set
      // so that an anonymous reply proves something was hidden, not that the profile was empty to
      // begin with.
      async function withPhoto(name: string): Promise<FixtureUser> {
        const user = await fakeUser(server, { name, relation_type_id: 2 });
        const edit = await user.client.postForm('api/user/edit', {}, [
          { field: 'images[0]', data: await pngImage() },
        ]);
        assert.equal(edit.status, 200, edit.text);
        return user;
      }

      /** A room between an author and a guest, both with a photo. */
      async function room() {
        const author = await withPhoto('ผู้ประกาศ');
        const guest = await withPhoto('ผู้ขอ');
        return fakeRoom(server, { author, guest });
      }

      // Goes through the API and so has the effects of a real block, the ended room among them.
      // Tests that need the room still active use insertBlock instead.
      const blockBy = async (who: FakeUser, other: FakeUser) => {
        const res = await who.client.postForm('api/user/block', { user_id: other.id });
        assert.equal(res.status, 200, res.text);
      };

      /** The block as a block placed while the room was opened leaves it: the room still active. */
      const insertBlock = (blocker: number, blocked: number) =>
        server.app.ctx.db
          .insertInto('blocks')
          .values({ blocker_id: blocker, blocked_id: blocked, created_at: nowIso() })
          .execute();

      it('answers a block of an id no one has exactly as one of a real user', async () => {
        const me = await fakeUser(server);
        const other = await fakeUser(server);
        const known = await me.client.postForm('api/user/block', { user_id: other.id });
        // This id fits a signed 32-bit integer, whose maximum is 2,147,483,647, so it is a
        // well-formed id without an owner. Status and raw text are both compared, since any
        // difference would tell the caller which ids exist.
        const unknown = await me.client.postForm('api/user/block', { user_id: 2_000_000_000 });
        assert.deepEqual([unknown.status, unknown.text], [known.status, known.text]);
        assert.equal(known.status, 200, known.text);
      });

      it('lists the blocked with only what the blocker had seen of them', async () => {
        const story = await room();
        const stranger = await withPhoto('คนแปลกหน้า');
        await blockBy(story.author, stranger);
        await blockBy(story.author, story.guest);
        const page = await story.author.client.get('api/user/blocks?page=1');
        assert.equal(page.status, 200, page.text);
        // The guest was blocked second and is expected first, so the list runs from the newest
        // block to the oldest.
        const [guest, unseen] = page.json.data as Json[];
        // The whole set of keys is compared, so any further profile field added to this reply
        // fails the test.
        assert.deepEqual(Object.keys(guest ?? {}).sort(), [
          'blocked_at',
          'blocked_when',
          'id',
          'images',
          'name',
        ]);
        // The author had met the guest in a room, so the real name and the one photo stay visible.
        assert.deepEqual(
          [guest?.id, guest?.name, guest?.images.length],
          [story.guest.id, 'ผู้ขอ', 1],
        );
        // The stranger has a name and a photo as well, but nothing had connected the two users.
        // The placeholder stands in for both, and the entry keeps the same five keys, so its shape
        // stays the same.
        assert.deepEqual(
          [unseen?.id, unseen?.name, unseen?.images, Object.keys(unseen ?? {}).length],
          [stranger.id, 'ผู้ใช้', [], 5],
        );
      });

      // Each side reads the room: the other shows anonymous, and stays so whatever they change.
      for (const blocker of ['author', 'guest'] as const) {
        it(`shows the other member of a room anonymous to both once the ${blocker} blocked`, async () => {
          const story = await room();
          // Roles are mapped to users so that the same steps run with either side as the blocker.
          const members = { author: story.author, guest: story.guest };
          const other = blocker === 'author' ? 'guest' : 'author';
          await blockBy(members[blocker], members[other]);
          // After the block the blocker's profile changes: none of it may reach the one blocked.
          await members[blocker].client.postForm('api/user/edit', { name: 'ชื่อใหม่' }, [
            { field: 'images[0]', data: await pngImage(20, 20) },
          ]);
          // Both directions are read: the blocker looking at the blocked, then the reverse.
          for (const [viewer, partner] of [
            [members[blocker], members[other]],
            [members[other], members[blocker]],
          ] as const) {
            const detail = await viewer.client.get(`api/chat/roomdetail/${story.room.id}`);
            assert.equal(detail.status, 200, detail.text);
            // Finds which of the two fields holds a given id from the reply itself, so the check
            // does not depend on how the room orders its members.
            const key = (id: number) => (detail.json.user1.id === id ? 'user1' : 'user2');
            // A strict deep comparison, so a field beyond those in ANONYMOUS fails as surely as a
            // real name.
            assert.deepEqual(detail.json[key(partner.id)], { id: partner.id, ...ANONYMOUS });
            // Guards against a reply that simply blanks both members.
            assert.notEqual(detail.json[key(viewer.id)].name, 'ผู้ใช้', 'the viewer is anonymous');

            const list = await viewer.client.get(`api/chat/list?page=1&room_id=${story.room.id}`);
            assert.equal(list.status, 200, list.text);
            // Each message names a sender and a receiver; both are flattened into one list of
            // people, so the partner is checked in either position.
            const shown = (list.json.data as Json[]).flatMap((m) => [m.sender_detail, m.receive]);
            // The expected side has one anonymous profile for each time the partner appears. With
            // no appearance, two empty lists would match, which is why the next assertion asks for
            // at least one.
            assert.deepEqual(
              shown.filter((u) => u.id === partner.id),
              shown
                .filter((u) => u.id === partner.id)
                .map(() => ({ id: partner.id, ...ANONYMOUS })),
            );
            assert.ok(
              shown.some((u) => u.id === partner.id),
              'no message names the partner',
            );
          }
        });
      }

      it('shows the other member anonymous in the room list of a room a block did not end', async () => {
        const story = await room();
        // Inserted directly because a block through the API would end the room, and the room would
        // leave the list this test reads.
        await insertBlock(story.author.id, story.guest.id);
        const rooms = await story.guest.client.get('api/chat/roomlist?page=1');
        assert.equal(rooms.status, 200, rooms.text);
        const listed = (rooms.json.data as Json[]).find((r) => r.id === story.room.id);
        assert.ok(listed, `the room left the list: ${rooms.text}`);
        assert.deepEqual(listed.user1, { id: story.author.id, ...ANONYMOUS });
        // The viewer's own entry must keep its real name.
        assert.equal(listed.user2.name, 'ผู้ขอ');
      });

      it('refuses a message into an active room whose members are in a block, storing nothing', async () => {
        for (const blocker of ['author', 'guest'] as const) {
          const story = await room();
          const members = { author: story.author, guest: story.guest };
          const other = blocker === 'author' ? 'guest' : 'author';
          await insertBlock(members[blocker].id, members[other].id);
          const stored = () =>
            server.app.ctx.db
              .selectFrom('messages')
              .select('id')
              .where('room_id', '=', story.room.id)
              .execute();
          // The room is opened with a message in it, so the count is compared with this starting
          // value and not with zero. Inside the loop the name hides the imported before hook.
          const before = (await stored()).length;
          // Both members try, because the room is closed to the blocker as much as to the blocked.
          for (const sender of [members.author, members.guest]) {
            const res = await sender.client.postForm('api/chat/send', {
              room_id: story.room.id,
              message_type_id: 2,
              text: 'ยังอยู่ไหม',
            });
            assert.equal(res.status, 409, `${blocker} blocked: ${res.text}`);
            assert.match(res.json.message, /ห้องสนทนานี้ปิดแล้ว/);
          }
          assert.equal((await stored()).length, before, 'a message was stored');
          const sides = await server.app.ctx.db
            .selectFrom('rooms')
            .select(['published_user1', 'published_user2'])
            .where('id', '=', story.room.id)
            .executeTakeFirstOrThrow();
          // Both flags still at 1 show that the messages were refused because of the block and not
          // because the room had ended.
          assert.deepEqual(sides, { published_user1: 1, published_user2: 1 }, 'the room was ended');
        }
      });

      it('leaves an accepted request out of the author’s lists, whichever side blocked', async () => {
        for (const blocker of ['author', 'guest'] as const) {
          const story = await room();
          const members = { author: story.author, guest: story.guest };
          const other = blocker === 'author' ? 'guest' : 'author';
          const offers = async () =>
            (await story.author.client.get(`api/offer/list?post_id=${story.post.id}&page=1`)).json;
          // The ids of the offers nested under this one listing in the author's own listings, a
          // second route that could still show the request.
          const mine = async () =>
            ((await story.author.client.get('api/post/mypost?page=1')).json.data as Json[])
              .filter((p) => p.id === story.post.id)
              .flatMap((p) => (p.offers as Json[]).map((o) => o.id as number));
          // Taken before the block: the request has to be listed first, or its absence afterwards
          // would prove nothing.
          assert.deepEqual(
            (await offers()).data.map((o: Json) => o.status),
            ['ACCEPTED'],
          );
          assert.deepEqual(await mine(), [story.offer.id]);
          await blockBy(members[blocker], members[other]);
          const listed = await offers();
          // The total is checked along with the rows, so a count of 1 over an empty page cannot
          // give the hidden request away.
          assert.deepEqual([listed.total, listed.data], [0, []], `${blocker} blocked`);
          assert.deepEqual(await mine(), [], `${blocker} blocked`);
        }
      });
    },
  );
}
