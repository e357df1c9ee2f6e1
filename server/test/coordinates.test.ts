/*
 * Checks that coordinates written with full double precision survive each way into the server: as
 * path segments, as form fields and as query parameters. The first test sends real places through
 * all three and expects the very same numbers back. The second tries number texts at the edges of
 * what is allowed, through the feed alone. Both run on each backend, since storage could round as
 * well as parsing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fakeUser } from './helpers/fixtures.js';
import { backends, startOn, type TestServer } from './helpers/server.js';

// Points in the far south as the app writes them (`String(n)`): the shortest text that reads back
// as the same double, 16 digits after the point between 4° and 8° of latitude.
const FAR_SOUTH: [string, number, number][] = [
  ['Songkhla', 7.1918331835139675, 100.60529416842013],
  ['Pattani', 6.8702510358295825, 101.25998029161624],
  ['Yala', 6.5504475570990826, 101.28064689565386],
  ['Narathiwat', 6.4322691809481585, 101.83392222489006],
  ['Satun', 6.6239966531306775, 100.07298677646419],
  ['Trang', 7.5623871700191545, 99.61353999087433],
  ['Phatthalung', 7.6230798902243615, 100.08035469195137],
  ['Phuket', 7.8806960010834075, 98.39289004796782],
];

for (const backend of backends()) {
  describe(`coordinates as the app writes them (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      // One author creates the eight listings below, so the daily limit is raised well above that.
      server = await startOn(backend.name, { POST_DAILY_LIMIT: '50' });
    });
    after(() => server.close());

    it('are read by the area lookup, the listing form and the feed alike, and kept exactly', async () => {
      const author = await fakeUser(server);
      const viewer = await fakeUser(server);
      for (const [name, lat, lng] of FAR_SOUTH) {
        const [latText, lngText] = [String(lat), String(lng)];
        // Guards the test data: 7.1918331835139675 has 16 digits after the point, and a shorter
        // number put in the table would no longer try the long form.
        assert.equal(latText.split('.')[1]?.length, 16, `${name}: the case needs 16 digits`);

        const area = await viewer.client.get(`api/common/area/${latText}/${lngText}`);
        assert.equal(area.status, 200, `${name} area: ${area.text}`);
        // An empty name would mean that no province was found; the name also serves as the
        // yardstick for the listing created next.
        assert.notEqual(area.json.province_name, '', `${name}: a province`);

        const created = await author.client.postForm('api/post/create', {
          title: `หาเพื่อนที่${name}`,
          sex_id: '2',
          relation_type_id: '1',
          age_id: '1',
          lat: latText,
          lng: lngText,
        });
        assert.equal(created.status, 200, `${name} create: ${created.text}`);
        // Strict equality on doubles, with no tolerance: rounding by a single last digit anywhere
        // between form, database and reply fails here.
        assert.equal(created.json.lat, lat, `${name}: the latitude as sent`);
        assert.equal(created.json.lng, lng, `${name}: the longitude as sent`);
        assert.equal(created.json.province_name, area.json.province_name, name);

        const feed = await viewer.client.get(`api/post/list?lat=${latText}&lng=${lngText}&page=1`);
        assert.equal(feed.status, 200, `${name} feed: ${feed.text}`);
        // Asked for at the listing's own point, so it must be among the results whatever the other
        // places have added.
        const ids = (feed.json.posts as { id: number }[]).map((p) => p.id);
        assert.ok(ids.includes(created.json.id), `${name}: the new listing is in the feed near it`);
      }
    });

    // String(1e-7) gives '1e-7', so exponents must be read. The limits themselves pass, 90 and
    // -180, while 90.00000000000001 is just outside. '1e400' overflows a double to Infinity.
    // Number('0x10') is 16, which is in range, so a range check alone would let it through and the
    // form of the text must be checked too. The last case is about 7.11, in range as a number, and
    // is refused for its 60 digits.
    it('take every form `String` gives for a number in range, and refuse what is not one', async () => {
      const viewer = await fakeUser(server);
      // [latitude text, longitude text, status]
      const cases: [string, string, number][] = [
        ['6.8735929342381415', '101.25998029161624', 200],
        [String(1e-7), '100.5', 200],
        [String(-5e-7), String(1.5e-7), 200],
        [String(7.000000000000001), '100.5', 200],
        ['-0', '0', 200],
        ['90', '-180', 200],
        ['90.00000000000001', '100.5', 400],
        ['1e400', '100.5', 400],
        ['0x10', '100.5', 400],
        ['7.1.2', '100.5', 400],
        ['Infinity', '100.5', 400],
        [`7.${'1'.repeat(60)}`, '100.5', 400],
      ];
      for (const [lat, lng, status] of cases) {
        // Encoded so that the server receives the text exactly as the case has it.
        const q = `lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`;
        const res = await viewer.client.get(`api/post/list?${q}&page=1`);
        assert.equal(res.status, status, `${lat},${lng}: ${res.text}`);
        // A refusal must also carry the Thai message about an invalid value, not just the status.
        if (status === 400) assert.match(res.json.message, /ไม่ถูกต้อง/, `${lat},${lng}`);
      }
    });
  });
}
