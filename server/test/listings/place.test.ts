/*
 * Sends listing coordinates through the HTTP API to a SQLite-backed server and checks which are
 * accepted. Six points outside Thailand or far out at sea must each get a 400, after which the
 * posts table must still be empty. A Bangkok point then goes through, so the refusals can't come
 * from the rest of the form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BANGKOK, fakeUser } from '../helpers/fixtures.js';
import { startOn, type TestServer } from '../helpers/server.js';

describe('where a listing may stand', () => {
  let server: TestServer;
  before(async () => {
    // One author sends all seven create requests, so the 20 leaves room for them whether or not
    // refused ones count.
    server = await startOn('sqlite', { POST_DAILY_LIMIT: '20' });
  });
  after(() => server.close());

  it('is a point with a Thai district on or near it; anywhere else is refused and nothing stored', async () => {
    const author = await fakeUser(server);
    const create = (lat: number, lng: number) =>
      author.client.postForm('api/post/create', {
        title: 'หาเพื่อน',
        sex_id: 2,
        relation_type_id: 1,
        age_id: 1,
        lat,
        lng,
      });
    const refused: [string, number, number][] = [
      ['null island', 0, 0],
      ['Paris', 48.8566, 2.3522],
      ['Kuala Lumpur', 3.139, 101.6869],
      ['Yangon', 16.8409, 96.1735],
      ['the middle of the Gulf of Thailand', 9.5, 101.8],
      ['the Andaman Sea', 8.0, 95.0],
    ];
    for (const [name, lat, lng] of refused) {
      const res = await create(lat, lng);
      assert.equal(res.status, 400, `${name}: ${res.text}`);
      assert.match(res.json.message, /นอกพื้นที่ให้บริการ/, name);
    }
    // Read from the table itself, and before the Bangkok listing is made, since that one does add
    // a row.
    const stored = await server.app.ctx.db.selectFrom('posts').select('id').execute();
    assert.deepEqual(stored, []);

    const ok = await create(BANGKOK.lat, BANGKOK.lng);
    assert.equal(ok.status, 200, ok.text);
    assert.equal(ok.json.province_name, 'กรุงเทพมหานคร');
    assert.notEqual(ok.json.amphure_name, '');
  });
});
