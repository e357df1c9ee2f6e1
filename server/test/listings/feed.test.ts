/*
 * Checks the listing feed: its filters, paging, order and item format, and what it gives away
 * about where an author is. The first group fills one server per backend with 31 listings that its
 * tests share, so their totals depend on that data and on the order of the tests. The privacy
 * group compares the point and distances shown to others with the author's real place, and tries
 * to work that place out again from rounded distances. The last group starts fresh servers with a
 * single listing to test the 100 km bound from both sides, with the feed cache on and off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { distanceKm } from '../../src/util/format.js';
import { BANGKOK, fakePost, fakeUser, type FakeUser } from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

/**
 * Hundreds of kilometres from Bangkok, so it appears in a feed without a location but not in one
 * asked for from Bangkok.
 */
const CHIANG_MAI = { lat: 18.7883, lng: 98.9853 };
/**
 * Day, Thai month abbreviation, Buddhist year and time, such as "15 ม.ค. 2568 10:00". Years
 * starting with 25 cover 1957 to 2056.
 */
const THAI_WHEN = /^\d{1,2} [ก-๙.]+ 25\d\d \d\d:\d\d$/;

for (const backend of backends()) {
  describe(`the home feed (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    let author: FakeUser;
    let viewer: FakeUser;
    before(async () => {
      // One author posts 31 listings here and two more in the last test, so the daily limit has to
      // be well above that.
      server = await startOn(backend.name, { POST_DAILY_LIMIT: '100' });
      author = await fakeUser(server);
      viewer = await fakeUser(server, { name: 'ผู้ชม' });
      // sex 1/2, relation 1-3, age 1-5 spread over 30 listings near Bangkok, plus one in Chiang Mai.
      for (let i = 0; i < 30; i++) {
        // The remainders of i set the fields, which is where the totals in the filter test come
        // from. Each step north adds 0.01 degree, about 1.1 km, so the last listing is some 32 km
        // from the first.
        await fakePost(author, {
          title: `ประกาศ ${i}`,
          sex_id: String((i % 2) + 1),
          relation_type_id: String((i % 3) + 1),
          age_id: String((i % 5) + 1),
          lat: BANGKOK.lat + i * 0.01,
          lng: BANGKOK.lng,
        });
      }
      // Made last, so it is the newest listing and comes first when no location is given.
      await fakePost(author, { title: 'เชียงใหม่', ...CHIANG_MAI });
    });
    after(() => server.close());

    it('filters by wanted sex, orientation and age range; "0" and "" mean any', async () => {
      // Worked out from i: sex 2 with age 2 needs an odd i that leaves 1 when divided by 5, so 1,
      // 11 and 21. Relation 2, sex 1 and age 5 together fit only i = 4. The Chiang Mai listing
      // takes these fields from the fixture's defaults and matches none of the narrowed filters;
      // changing those defaults can shift the totals.
      const cases: [
        string,
        (p: { sex_id: number; relation_type_id: number; age_name: string }) => boolean,
        number,
      ][] = [
        ['', () => true, 31],
        ['sex_id=0&relation_type_id=0&age_id=0&', () => true, 31],
        ['sex_id=&', () => true, 31],
        ['sex_id=1&', (p) => p.sex_id === 1, 15],
        ['relation_type_id=3&', (p) => p.relation_type_id === 3, 10],
        ['sex_id=2&age_id=2&', (p) => p.sex_id === 2 && p.age_name === '25-30 ปี', 3],
        [
          'relation_type_id=2&sex_id=1&age_id=5&',
          (p) => p.relation_type_id === 2 && p.sex_id === 1 && p.age_name === 'มากกว่า 40 ปี',
          1,
        ],
      ];
      for (const [q, keep, total] of cases) {
        const posts = [];
        // Two pages hold all 31 listings. For a narrow filter, the second page must still answer
        // 200, with nothing in it.
        for (let pageNo = 1; pageNo <= 2; pageNo++) {
          const res = await viewer.client.get(`api/post/list?${q}page=${pageNo}`);
          assert.equal(res.status, 200, q);
          posts.push(...res.json.posts);
        }
        assert.equal(posts.length, total, q);
        // every() is true for an empty list, so the count above is what shows that listings came
        // back at all.
        assert.ok(posts.every(keep), q);
      }
    });

    it('pages with "curent_page" and "last_page"; pages do not overlap', async () => {
      const seen = new Set<number>();
      for (const pageNo of [1, 2]) {
        const res = await viewer.client.get(`api/post/list?page=${pageNo}`);
        // The key is spelled this way in the reply, so the check has to use the same spelling.
        assert.equal(res.json.curent_page, pageNo);
        assert.equal(res.json.last_page, 2);
        for (const p of res.json.posts) seen.add(p.id);
      }
      // A set drops repeated ids, so 31 means that no listing was shown twice in place of another.
      assert.equal(seen.size, 31);
      // A page past the end is an empty list and not an error, and last_page still gives the real
      // end.
      const beyond = await viewer.client.get('api/post/list?page=3');
      assert.deepEqual(beyond.json.posts, []);
      assert.equal(beyond.json.last_page, 2);
    });

    it('lists newest first without a location, nearest first with one, and only nearby ones', async () => {
      const plain = await viewer.client.get('api/post/list?page=1');
      assert.equal(plain.json.posts[0].title, 'เชียงใหม่');
      assert.ok(
        plain.json.posts.every((p: Record<string, unknown>) => !('distance' in p)),
        "expected plain.json.posts.every((p: Record<string, unknown>) => !('distance' in p))",
      );

      // Exactly where the listing with i = 29 was placed, so the nearest one is at the viewer's
      // feet and the others trail off to the south.
      const from = { lat: BANGKOK.lat + 0.29, lng: BANGKOK.lng };
      const near = await viewer.client.get(`api/post/list?lat=${from.lat}&lng=${from.lng}&page=1`);
      const second = await viewer.client.get(
        `api/post/list?lat=${from.lat}&lng=${from.lng}&page=2`,
      );
      assert.equal(
        near.json.posts.length + second.json.posts.length,
        30,
        'Chiang Mai is outside the radius',
      );
      const km = near.json.posts.map((p: { distance: string }) => Number(p.distance));
      assert.ok(
        near.json.posts.every(
          (p: { distance: unknown }) =>
            typeof p.distance === 'string' && /^\d+$/.test(p.distance as string),
        ),
        "expected near.json.posts.every( (p: { distance: unknown }) => typeof p.distance === 'string' && ...",
      );
      // The distances are compared as numbers, since as strings "10" would sort before "2". The
      // copy is needed because sort changes its array in place, which would make the check compare
      // the array with itself.
      assert.deepEqual(
        km,
        [...km].sort((a, b) => a - b),
      );
      // Nobody but the author is told less than 1 km, even when standing on the spot.
      assert.ok(km[0] >= 1, 'expected km[0] >= 1');
      assert.ok(km[km.length - 1] >= 20, 'expected km[km.length - 1] >= 20');

      const own = await author.client.get(`api/post/list?lat=${from.lat}&lng=${from.lng}&page=1`);
      assert.match(own.json.posts[0].distance, /^\d+\.\d\d$/, 'the author sees exact distances');
    });

    it('gives each feed item the keys and types the client requires', async () => {
      const res = await viewer.client.get('api/post/list?lat=13.7&lng=100.5&page=1');
      assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
      const item = res.json.posts[0];
      for (const key of ['id', 'user_id', 'sex_id', 'relation_type_id'])
        assert.equal(Number.isInteger(item[key]), true, key);
      for (const key of [
        'title',
        'created_when',
        'province_name',
        'amphure_name',
        'relation_name',
        'age_name',
        'distance',
      ]) {
        assert.equal(typeof item[key], 'string', key);
      }
      // The creation time arrives already formatted for display, not as a timestamp.
      assert.match(item.created_when, THAI_WHEN);
      assert.equal(item.province_name, 'กรุงเทพมหานคร');
      assert.equal(item.is_owner, false);
    });

    it('leaves out closed and expired listings and shows their status to the author', async () => {
      const closed = await fakePost(author, { title: 'ปิดแล้ว' });
      const expired = await fakePost(author, { title: 'หมดอายุ' });
      await author.client.postForm('api/post/edit', { published: 0, post_id: closed.id });
      // The expiry is moved into the past in the table, as the quickest way to get an expired
      // listing; the other one is closed through the endpoint.
      await server.app.ctx.db
        .updateTable('posts')
        .set({ expires_at: '2000-01-01T00:00:00.000Z' })
        .where('id', '=', expired.id)
        .execute();
      const feed = await viewer.client.get('api/post/list?page=1');
      const ids = feed.json.posts.map((p: { id: number }) => p.id);
      assert.ok(
        !ids.includes(closed.id) && !ids.includes(expired.id),
        'expected !ids.includes(closed.id) && !ids.includes(expired.id)',
      );
      const mine = await author.client.get('api/post/mypost?page=1');
      const status = Object.fromEntries(
        mine.json.data.map((p: { id: number; status: string }) => [p.id, p.status]),
      );
      assert.equal(status[closed.id], 'CLOSE');
      assert.equal(status[expired.id], 'EXPIRED');
      // Publishing an expired listing again makes it active. It stays in the feed after this test,
      // so the tests above that count 31 listings have to run first.
      const reopened = await author.client.postForm('api/post/edit', {
        published: 1,
        post_id: expired.id,
      });
      assert.equal(reopened.json.status, 'ACTIVE');
    });
  });
}

describe('location privacy', () => {
  let server: TestServer;
  before(async () => {
    server = await startOn('sqlite');
  });
  after(() => server.close());

  it('gives the exact point to the author only, and floats always with a fraction', async () => {
    const author = await fakeUser(server);
    const other = await fakeUser(server);
    // Whole degrees, because a plain number would be written as 14 and 100, without the fraction
    // that the pattern below asks for.
    const post = await fakePost(author, { lat: 14, lng: 100 });
    const mine = await author.client.get(`api/post/detail/${post.id}`);
    assert.match(mine.text, /"lat":14\.0,"lng":100\.0,/);
    assert.equal(mine.json.is_owner, true);
    const theirs = await other.client.get(`api/post/detail/${post.id}`);
    assert.equal(theirs.json.is_owner, false);
    // Others get at most two decimals, and a step of 0.01 degree of latitude is about 1.1 km.
    assert.match(theirs.text, /"lat":-?\d+\.\d{1,2},"lng":-?\d+\.\d{1,2},/);
    assert.ok(
      distanceKm(14, 100, theirs.json.lat, theirs.json.lng) > 0.5,
      'expected distanceKm(14, 100, theirs.json.lat, theirs.json.lng) > 0.5',
    );
  });

  // Least squares over a 50 m grid: the point whose distances best fit the whole-km answers.
  function trilaterate(probes: { lat: number; lng: number }[], measured: number[]) {
    // Tries each grid point and keeps the one with the smallest sum of squared differences.
    // measured[i] has to belong to probes[i]. The grid must contain the true spot, or the search
    // would miss it for that reason alone.
    let best = { err: Infinity, lat: 0, lng: 0 };
    // 0.00045 degree of latitude and 0.00046 of longitude are both about 50 m here. That makes
    // some 245,000 points, each compared with all the probes.
    for (let lat = 13.65; lat <= 13.87; lat += 0.00045) {
      for (let lng = 100.39; lng <= 100.62; lng += 0.00046) {
        let err = 0;
        probes.forEach((p, i) => {
          err += (distanceKm(p.lat, p.lng, lat, lng) - (measured[i] as number)) ** 2;
        });
        if (err < best.err) best = { err, lat, lng };
      }
    }
    return best;
  }

  // Gives the distance one listing shows to a viewer at a place. It reads only the first page, so
  // the listing has to be near the top, and the viewer must not be the author, whose distances
  // have decimals and would fail the pattern.
  const feedDistance = async (viewer: FakeUser, at: { lat: number; lng: number }, id: number) => {
    const res = await viewer.client.get(`api/post/list?lat=${at.lat}&lng=${at.lng}&page=1`);
    const item = res.json.posts.find((x: { id: number }) => x.id === id);
    assert.ok(item, `listing ${id} in the feed from ${at.lat},${at.lng}`);
    assert.match(item.distance, /^\d+$/);
    return item.distance as string;
  };

  it('keeps a trilateration from several listings from one spot more than 500 m off', async () => {
    const author = await fakeUser(server);
    const spy = await fakeUser(server);
    const target = { lat: 13.7563, lng: 100.5018 };
    // One day's limit of listings, from the spot and a few metres around it.
    const spots = [0, 0.00003, -0.00004, 0.00005, -0.00002].map((d) => ({
      lat: target.lat + d,
      lng: target.lng - d,
    }));
    const posts = [];
    for (const spot of spots) posts.push(await fakePost(author, spot));
    // If each listing were shifted by its own random amount, averaging several would lead back to
    // the spot. One shared point for all five leaves nothing to average.
    const shown = new Set<string>();
    for (const post of posts) {
      const res = await spy.client.get(`api/post/detail/${post.id}`);
      shown.add(`${res.json.lat},${res.json.lng}`);
    }
    assert.equal(shown.size, 1, 'every listing from the place shows the same point');

    const probes = [
      { lat: 13.79, lng: 100.47 },
      { lat: 13.72, lng: 100.46 },
      { lat: 13.74, lng: 100.56 },
      { lat: 13.8, lng: 100.54 },
      { lat: 13.76, lng: 100.5 },
    ];
    const allProbes: { lat: number; lng: number }[] = [];
    const measured: number[] = [];
    // Five listings seen from five places give 25 pairs, pushed together so that both arrays keep
    // the same order.
    for (const post of posts) {
      for (const p of probes) {
        allProbes.push(p);
        measured.push(Number(await feedDistance(spy, p, post.id)));
      }
    }
    const best = trilaterate(allProbes, measured);
    const off = distanceKm(best.lat, best.lng, target.lat, target.lng);
    // On failure, the message says how close in metres the estimate came.
    assert.ok(off > 0.5, `trilaterated within ${Math.round(off * 1000)} m`);
  });

  it('measures every distance others see from the point they are shown, at least 1 km', async () => {
    const author = await fakeUser(server);
    const spy = await fakeUser(server);
    const target = { lat: 13.7163, lng: 100.4518 };
    const post = await fakePost(author, target);
    const detail = await spy.client.get(`api/post/detail/${post.id}`);
    const shown = { lat: detail.json.lat as number, lng: detail.json.lng as number };
    assert.ok(
      distanceKm(target.lat, target.lng, shown.lat, shown.lng) > 0.5,
      'expected distanceKm(target.lat, target.lng, shown.lat, shown.lng) > 0.5',
    );

    // From the shown point itself, and from a ring of viewers at awkward distances around it:
    // a distance that told more than the shown point would differ from this rounding somewhere.
    assert.equal(await feedDistance(spy, shown, post.id), '1');
    // 24 viewers, 15 degrees apart, moving outwards from 0.3 km to 8.81 km, so the distances fall
    // on both sides of many rounding points.
    for (let i = 0; i < 24; i++) {
      const bearing = (i * 2 * Math.PI) / 24;
      const km = 0.3 + i * 0.37;
      // Turns kilometres into degrees: about 111.32 km per degree of latitude, and 108.1 km per
      // degree of longitude this far north. Rough factors are enough, because the expected
      // distance is measured again from these rounded coordinates, the same ones that are sent.
      const at = {
        lat: Number((shown.lat + (km / 111.32) * Math.cos(bearing)).toFixed(6)),
        lng: Number((shown.lng + (km / 108.1) * Math.sin(bearing)).toFixed(6)),
      };
      // At i = 0 the distance of 0.3 km rounds to 0 and is raised to 1; at i = 4 it is 1.78 km and
      // gives 2.
      const expected = String(
        Math.max(1, Math.round(distanceKm(at.lat, at.lng, shown.lat, shown.lng))),
      );
      assert.equal(await feedDistance(spy, at, post.id), expected, `from ${at.lat},${at.lng}`);
    }
  });
});

// On a sphere of the Earth's mean radius, independently of how the server measures.
const EARTH_KM = 6371.0088;
/**
 * The angle that an arc of this length covers on the sphere: 99 km is about 0.890 degree and 101
 * km about 0.908.
 */
const degrees = (km: number) => ((km / EARTH_KM) * 180) / Math.PI;

for (const backend of backends()) {
  describe(`the feed's 100 km bound (${backend.name})`, { skip: backend.skip }, () => {
    it('lists a listing 99 km due north or east of the viewer, and not one 101 km away', async (t) => {
      // The bound applies to the point everyone but the author sees (the public point, up to a few
      // km from where the author stood), so the viewer is placed from that point: whatever point
      // the author's place gives, the listing lies exactly that far from the viewer.
      const cases: [string, number, boolean][] = [
        ['north', 99, true],
        ['north', 101, false],
        ['east', 99, true],
        ['east', 101, false],
      ];
      // With the cache on, the four requests come from different places within seconds, so a reply
      // kept for a viewer at 99 km must not be given to one at 101 km.
      for (const cache of ['10', '0']) {
        const server = await startOn(backend.name, { FEED_CACHE_SECONDS: cache });
        t.after(() => server.close());
        const author = await fakeUser(server);
        const viewer = await fakeUser(server, { name: 'ผู้ชม' });
        // The only listing on this server, so the ids below are either exactly this one or none.
        const post = await fakePost(author);
        const shown = await viewer.client.get(`api/post/detail/${post.id}`);
        assert.equal(shown.status, 200, shown.text);
        const at = { lat: shown.json.lat as number, lng: shown.json.lng as number };
        // The viewer is moved south or west, which puts the listing due north or east. Degrees of
        // longitude shrink with the cosine of the latitude, so the step west is divided by it:
        // near 13.75 degrees, 99 km is about 0.917 degree instead of 0.890.
        for (const [way, km, listed] of cases) {
          // Due east: along the listing's parallel.
          const from =
            way === 'north'
              ? { lat: at.lat - degrees(km), lng: at.lng }
              : { lat: at.lat, lng: at.lng - degrees(km) / Math.cos((at.lat * Math.PI) / 180) };
          const res = await viewer.client.get(
            `api/post/list?page=1&lat=${from.lat}&lng=${from.lng}`,
          );
          assert.equal(res.status, 200, res.text);
          const ids = (res.json.posts as { id: number }[]).map((p) => p.id);
          assert.deepEqual(ids, listed ? [post.id] : [], `${km} km ${way}, cache ${cache} s`);
        }
      }
    });
  });
}
