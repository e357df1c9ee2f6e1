/*
 * Checks who is shown a profile's photos and orientation: the user, anyone linked to them by a
 * request in either direction, and a chat partner, while visitors and strangers get the profile
 * without both. `before` builds one set of users, listings, requests and a room, and the tests
 * only read it, so they don't depend on each other. The same rule is tried on several replies that
 * carry a user record: listing detail, recommendations and room detail. `sight` cuts each record
 * down to the two facts compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import {
  BANGKOK,
  fakeOffer,
  fakePost,
  fakeUser,
  pngImage,
  type FixtureUser,
} from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply records

// Fits the subject's listings (sex 2, orientation 1, aged 18-25, near Bangkok), so that they are
// recommended to this user.
const FITS = {
  sex: 2,
  birthday: '2006-01-01',
  relation_type_id: 1,
  is_recommend: 1,
  last_lat: BANGKOK.lat,
  last_lng: BANGKOK.lng,
};

/** The subject's profile as one record showed it: photos and orientation, or neither. */
const sight = (user: Json | null | undefined) => ({
  photos: ((user?.images ?? []) as Json[]).length,
  orientation: user?.relation_type_id ?? null,
});
/**
 * One photo is uploaded in `before`, and the subject's orientation is 2 where each signed-in
 * viewer has 1, so a viewer's own record cannot pass for the subject's.
 */
const FULL = { photos: 1, orientation: 2 };
/**
 * A missing field, a null one and a missing user all come out as this, so a test expecting it
 * needs another sign that the user was there at all.
 */
const NONE = { photos: 0, orientation: null };

for (const backend of backends()) {
  describe(
    `who sees a profile's photos and orientation (${backend.name})`,
    {
      skip: backend.skip,
    },
    () => {
      let server: TestServer;
      let subject: FixtureUser;
      let listing: { id: number };
      let photoUrl: string;
      // The tests are declared before `before` has run, so the cases hold a viewer's key, which is
      // looked up only when the test runs.
      const viewers: Record<string, Client> = {};
      let roomId: number;

      before(async () => {
        server = await startOn(backend.name);
        // The stranger fits the listing as well as the others do, so the listing reaches their
        // recommendations and the hiding can be seen there.
        const stranger = await fakeUser(server, { ...FITS, name: 'คนแปลกหน้า' });
        const asker = await fakeUser(server, { ...FITS, name: 'ผู้ขอ' });
        const asked = await fakeUser(server, { ...FITS, name: 'ผู้ถูกขอ' });
        const partner = await fakeUser(server, { ...FITS, name: 'คู่สนทนา' });
        subject = await fakeUser(server, { name: 'เจ้าของโปรไฟล์', relation_type_id: 2 });
        const edit = await subject.client.postForm('api/user/edit', {}, [
          { field: 'images[0]', data: await pngImage() },
        ]);
        assert.equal(edit.status, 200, edit.text);
        photoUrl = (edit.json.images as Json[])[0]?.image_full_path as string;
        listing = await fakePost(subject);
        // The asker's request is still waiting; the subject asked on the other's listing.
        await fakeOffer(asker, listing.id);
        // This request runs the other way, from the subject to a listing of the asked user, and is
        // the only link between the two.
        await fakeOffer(subject, (await fakePost(asked, { title: 'ประกาศของผู้ถูกขอ' })).id);
        const offer = await fakeOffer(partner, listing.id);
        // The subject opens the room from the partner's request, so the listing, the offer and the
        // room have to be made in this order.
        const room = await subject.client.postForm('api/chat/create', {
          text: 'ยินดีที่ได้รู้จัก',
          offer_id: offer.id,
        });
        assert.equal(room.status, 200, room.text);
        roomId = room.json.id as number;
        Object.assign(viewers, {
          visitor: new Client(server.url, ''),
          stranger: stranger.client,
          self: subject.client,
          asker: asker.client,
          asked: asked.client,
          partner: partner.client,
        });
      });
      after(() => server.close());

      const cases: { who: string; viewer: string; sees: typeof FULL | typeof NONE }[] = [
        { who: 'a visitor without a token', viewer: 'visitor', sees: NONE },
        { who: 'a signed-in stranger', viewer: 'stranger', sees: NONE },
        { who: 'the user themself', viewer: 'self', sees: FULL },
        { who: 'one who sent the user a request', viewer: 'asker', sees: FULL },
        { who: 'the author of a listing the user sent a request to', viewer: 'asked', sees: FULL },
        { who: 'a chat partner', viewer: 'partner', sees: FULL },
      ];

      for (const c of cases) {
        // The title is chosen by comparing with the very object `FULL`, so a case has to use that
        // constant and not an equal copy.
        it(`${c.sees === FULL ? 'shows' : 'hides'} them to ${c.who} on the listing's detail`, async () => {
          const detail = await (viewers[c.viewer] as Client).get(`api/post/detail/${listing.id}`);
          assert.equal(detail.status, 200, detail.text);
          assert.deepEqual(sight(detail.json.user), c.sees);
          // The name is shown to every viewer. It proves that the user record came along, since
          // `sight` would give `NONE` for a missing one too.
          assert.equal(detail.json.user.name, 'เจ้าของโปรไฟล์');
        });
      }

      it('hides them in a stranger’s recommendations and shows them in the asker’s', async () => {
        for (const [viewer, sees] of [
          ['stranger', NONE],
          ['asker', FULL],
        ] as const) {
          const recs = await (viewers[viewer] as Client).get('api/post/recommend?page=1');
          assert.equal(recs.status, 200, recs.text);
          // A viewer may be recommended other listings as well, such as the asked user's, so the
          // subject's is picked out by its id.
          const rec = (recs.json.data as Json[]).find((r) => r.post_id === listing.id);
          assert.ok(rec, `${viewer} was not recommended the listing: ${recs.text}`);
          assert.deepEqual(sight(rec.post.user), sees, viewer);
        }
      });

      it('shows them to the listing’s author in the requests, and to a partner in the room', async () => {
        const offers = await subject.client.get(`api/offer/list?post_id=${listing.id}&page=1`);
        assert.equal(offers.status, 200, offers.text);
        const partnerRoom = await (viewers.partner as Client).get(`api/chat/roomdetail/${roomId}`);
        assert.equal(partnerRoom.status, 200, partnerRoom.text);
        // `user1` is the subject here: nobody else has uploaded a photo.
        assert.deepEqual(sight(partnerRoom.json.user1), FULL);
        // The one photo the partner was given loads; the others were given no address to load.
        assert.equal(partnerRoom.json.user1.images[0].image_full_path, photoUrl);
        // Only the path is used, joined to the test server's own address, and a 200 shows that the
        // address in the record leads to a real file.
        assert.equal((await fetch(`${server.url}${new URL(photoUrl).pathname}`)).status, 200);
        // The senders' own photos: none uploaded, orientation 1 each.
        assert.deepEqual(
          (offers.json.data as Json[]).map((o) => o.user.relation_type_id),
          [1, 1],
        );
      });
    },
  );
}
