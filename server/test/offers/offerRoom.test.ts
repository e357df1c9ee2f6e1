/*
 * Checks that an offer tells its listing's author which room it has and whether that room is open,
 * on each backend in turn. Every test builds its own users, listing and offer with the fixtures,
 * then reads the offer back through offerSeenBy. That helper asks two endpoints and returns both
 * answers side by side, so one deepEqual holds them to the same values. The server is started once
 * per backend and shared by that backend's tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fakeOffer, fakePost, fakeRoom, fakeUser, type FakeUser } from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

type OfferJson = { id: number; room_id: unknown; room_open: unknown };

/** The offer as its listing's author sees it, in the offer list and in their own listings. */
async function offerSeenBy(author: FakeUser, postId: number, offerId: number) {
  const listed = await author.client.get(`api/offer/list?post_id=${postId}&page=1`);
  assert.equal(listed.status, 200, listed.text);
  const mine = await author.client.get('api/post/mypost?page=1');
  assert.equal(mine.status, 200, mine.text);
  const post = (mine.json.data as { id: number; offers: OfferJson[] }[]).find(
    (p) => p.id === postId,
  );
  // Gives undefined when the listing or the offer is not on page 1, so a lost offer fails the
  // comparison instead of passing as one without a room.
  const pick = (list: OfferJson[] | undefined) => {
    const offer = list?.find((o) => o.id === offerId);
    return offer ? { room_id: offer.room_id, room_open: offer.room_open } : undefined;
  };
  return { listed: pick(listed.json.data as OfferJson[]), mine: pick(post?.offers) };
}

for (const backend of backends()) {
  describe(
    `an offer tells its author about its room (${backend.name})`,
    { skip: backend.skip },
    () => {
      let server: TestServer;
      before(async () => {
        server = await startOn(backend.name);
      });
      after(() => server.close());

      it('has no room while pending', async () => {
        const author = await fakeUser(server, { name: 'เจ้าของ' });
        const guest = await fakeUser(server, { name: 'ผู้ขอ', sex: 2 });
        const post = await fakePost(author);
        const offer = await fakeOffer(guest, post.id);
        // The strict comparison tells null from undefined: a pending offer must carry both fields,
        // not leave them out.
        assert.equal(offer.room_id, null);
        assert.equal(offer.room_open, false);
        const none = { room_id: null, room_open: false };
        assert.deepEqual(await offerSeenBy(author, post.id, offer.id), {
          listed: none,
          mine: none,
        });
      });

      for (const ender of ['author', 'guest'] as const) {
        it(`names its room, open until the ${ender} ends it`, async () => {
          const opened = await fakeRoom(server);
          const { post, offer, room } = opened;
          const open = { room_id: room.id, room_open: true };
          assert.deepEqual(await offerSeenBy(opened.author, post.id, offer.id), {
            listed: open,
            mine: open,
          });
          // The fixture's keys are the two roles, so opened[ender] is the user who blocks. The
          // author looks at the result either way.
          const ended = await opened[ender].client.postForm('api/chat/block', { room_id: room.id });
          assert.equal(ended.status, 200, ended.text);
          // Only the flag turns. Room 7 would go from { room_id: 7, room_open: true } to {
          // room_id: 7, room_open: false }, never back to null.
          const closed = { room_id: room.id, room_open: false };
          assert.deepEqual(await offerSeenBy(opened.author, post.id, offer.id), {
            listed: closed,
            mine: closed,
          });
        });
      }
    },
  );
}
