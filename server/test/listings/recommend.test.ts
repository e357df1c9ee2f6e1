/*
 * Checks, once per backend, who is recommended a new listing and what then happens to that
 * recommendation. Each suite starts a single server that its tests share, so data from the first
 * test is still stored when the second runs. Both tests set up users with their places first, then
 * post listings, then read each user's own recommendation list. The second follows one user
 * through badge, list, withdrawal and the stored pushes, where each step relies on the one before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BANGKOK, fakePost, fakeUser, type UserFixture } from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

/**
 * The ten extra days put the birthday safely in the past, so the age is exact whatever the time
 * zone: on 15 June 2025, age 27 gives 1998-06-05, a birthday already reached this year.
 */
function birthdayForAge(age: number): string {
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() - age);
  d.setUTCDate(d.getUTCDate() - 10);
  return d.toISOString().slice(0, 10);
}

for (const backend of backends())
  describe(`recommendations (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name, { RECOMMEND_RADIUS_KM: '50' });
    });
    after(() => server.close());

    it('go to opted-in users of the wanted sex, orientation and age who are within the radius', async () => {
      // A degree of latitude is about 111 km, so 0.09 is roughly 10 km, well inside the radius of
      // 50.
      const near = { last_lat: BANGKOK.lat + 0.09, last_lng: BANGKOK.lng };
      const fits: UserFixture = {
        is_recommend: 1,
        sex: 2,
        relation_type_id: 1,
        birthday: birthdayForAge(27),
        ...near,
      };
      // Every failing case changes one thing in `fits`, so a wrong result points to one rule. A
      // missing orientation still matches, while a missing birthday or location does not.
      const cases: [string, UserFixture, boolean][] = [
        ['fits every rule', fits, true],
        ['opted out', { ...fits, is_recommend: 0 }, false],
        ['other sex', { ...fits, sex: 1 }, false],
        ['other orientation', { ...fits, relation_type_id: 3 }, false],
        ['no orientation stored (it is optional)', { ...fits, relation_type_id: null }, true],
        ['too old for the range', { ...fits, birthday: birthdayForAge(40) }, false],
        ['too young for the range', { ...fits, birthday: birthdayForAge(22) }, false],
        ['no birthday', { ...fits, birthday: null }, false],
        ['too far away', { ...fits, last_lat: 18.7883, last_lng: 98.9853 }, false],
        ['no known location', { ...fits, last_lat: null, last_lng: null }, false],
      ];
      const users = [];
      // Created one at a time, so that `users[i]` belongs to `cases[i]` in the loop below.
      for (const [, fixture] of cases) users.push(await fakeUser(server, fixture));
      // Located only by a listing of their own near Bangkok.
      const byListing = await fakeUser(server, { ...fits, last_lat: null, last_lng: null });
      // Asks for sex 1, which keeps this listing out of the lists of the sex 2 users counted
      // below.
      await fakePost(byListing, { sex_id: '1', lat: BANGKOK.lat - 0.05, lng: BANGKOK.lng });

      // Located by the last feed request that carried a place.
      const bySearch = await fakeUser(server, { ...fits, last_lat: null, last_lng: null });
      await bySearch.client.get(`api/post/list?lat=${BANGKOK.lat + 0.1}&lng=${BANGKOK.lng}&page=1`);
      // A later request without a place must not wipe the one remembered from the request before.
      await bySearch.client.get('api/post/list?page=1');

      // The author fits every rule too, so an empty list for them can only come from leaving out
      // one's own listing.
      const author = await fakeUser(server, { ...fits });
      const post = await fakePost(author, { sex_id: '2', relation_type_id: '1', age_id: '2' });

      for (const [i, [name, , expected]] of cases.entries()) {
        const res = await users[i]!.client.get('api/post/recommend?page=1');
        assert.equal(res.status, 200);
        assert.equal(res.json.data.length, expected ? 1 : 0, name);
      }
      const located = await byListing.client.get('api/post/recommend?page=1');
      assert.equal(located.json.data.length, 1, 'located by their own listing');
      const searched = await bySearch.client.get('api/post/recommend?page=1');
      assert.equal(searched.json.data.length, 1, 'located by their last search');
      const own = await author.client.get('api/post/recommend?page=1');
      assert.equal(own.json.data.length, 0, 'not to the author');

      const one = (await users[0]!.client.get('api/post/recommend?page=1')).json.data[0];
      assert.equal(one.post.id, post.id);
      // The distance has to arrive as text made of digits alone, with no decimals or unit.
      assert.match(one.distance, /^\d+$/);
      assert.equal(one.post.is_owner, false);
      assert.equal(one.post.age.name, '25-30 ปี');
    });

    it('counts unseen ones on the badge, and a withdrawn one leaves the list', async () => {
      // At 20 this user is outside the 25-30 range of the first test's listing, so the badge
      // counts just the two posted here.
      const fan = await fakeUser(server, {
        is_recommend: 1,
        sex: 2,
        relation_type_id: 1,
        birthday: birthdayForAge(20),
        last_lat: BANGKOK.lat,
        last_lng: BANGKOK.lng,
      });
      await fan.client.postForm('api/user/token', {
        token: 'push-token-fan',
        device_id: 'fan-phone',
      });
      const author = await fakeUser(server);
      await fakePost(author, { age_id: '1', title: 'แรก' });
      await fakePost(author, { age_id: '1', title: 'สอง' });
      // Read before the list is fetched, because fetching it marks the recommendations as seen.
      assert.equal((await fan.client.get('api/user/badge')).json.recommend_count, 2);

      const list = await fan.client.get('api/post/recommend?page=1');
      // Newest first: the second listing posted leads.
      assert.deepEqual(
        list.json.data.map((r: { post: { title: string } }) => r.post.title),
        ['สอง', 'แรก'],
      );
      assert.equal(
        (await fan.client.get('api/user/badge')).json.recommend_count,
        0,
        'seen once listed',
      );

      // The path takes the id of the recommendation, not that of the listing inside it.
      const withdrawn = await fan.client.get(`api/post/recommend/cancel/${list.json.data[0].id}`);
      assert.equal(withdrawn.status, 200);
      assert.equal(withdrawn.json.id, list.json.data[0].id);
      assert.equal(withdrawn.json.post.title, 'สอง');
      // Within this test the name hides the imported `after` hook.
      const after = await fan.client.get('api/post/recommend?page=1');
      assert.deepEqual(
        after.json.data.map((r: { post: { title: string } }) => r.post.title),
        ['แรก'],
      );

      // Sending runs apart from the requests, so it has to finish before the rows and their status
      // are read.
      await server.app.ctx.push.drain();
      const pushes = await server.app.ctx.db
        .selectFrom('push_outbox')
        .select(['data', 'status'])
        .where('token', '=', 'push-token-fan')
        .execute();
      // Still two: withdrawing a recommendation does not take back its push.
      assert.equal(pushes.length, 2);
      assert.ok(
        pushes.every((p) => p.data === '{"type":"3"}' && p.status === 'LOGGED'),
        'expected pushes.every((p) => p.data === \'{"type":"3"}\' && p.status === \'LOGGED\')',
      );
    });
  });
