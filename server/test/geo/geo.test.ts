/*
 * Tests the lookup from a coordinate to its district, and the place search built on the same
 * districts, both directly and through the HTTP routes. One area index, the centroid list and a
 * Fastify app are loaded from the real data before the tests and shared by them; requests go
 * through app.inject, so no port is opened. Search results carry a place_id, which the details
 * route turns into a point, and several tests feed that point back to the area route to close the
 * circle. Exact distances and faulty alias files need data of their own, so those suites build
 * temporary directories.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  geoRoutes,
  loadAreaIndex,
  loadPlaceCatalogue,
  type AreaIndex,
} from '../../src/geo/index.js';

/**
 * GEO_DATA_DIR points the tests at another copy of the data; the fallback is resolved from this
 * file's directory, so the working directory doesn't matter.
 */
const dataDir = process.env.GEO_DATA_DIR ?? resolve(import.meta.dirname, '../../data/geo');

/**
 * An entry of the centroid file. The cast on loading checks nothing at run time, so a renamed
 * field would show up as undefined in the comparisons.
 */
interface Centroid {
  province_name: string;
  amphure_name: string;
  province_name_en: string;
  amphure_name_en: string;
  lat: number;
  lng: number;
}

/**
 * Filled by the before hook below. The describe bodies run earlier, while tests are being
 * registered, so these may be read inside tests and hooks but not while a case table is built.
 */
let index: AreaIndex;
let centroids: Centroid[];
let app: FastifyInstance;

before(async () => {
  index = await loadAreaIndex(dataDir);
  centroids = JSON.parse(
    await readFile(join(dataDir, 'th-districts-centroids.json'), 'utf8'),
  ) as Centroid[];
  app = Fastify();
  // The routes get the very index that the tests call directly, so a difference between the two
  // suites points at the HTTP layer.
  await app.register(geoRoutes, { index, dataDir });
  await app.ready();
});

after(() => app.close());

describe('area index over the district data', () => {
  // Name, latitude, longitude, province, district; two empty strings mean no district is near
  // enough. The Hua Hin rows straddle the offshore limit: 0.03° of longitude at latitude 12.57 is
  // about 3.3 km, enough to go from a match to none. Chom Thong appears twice because two
  // provinces have a district of that name.
  const cases: Array<[string, number, number, string, string]> = [
    ['central Bangkok', 13.745106, 100.541302, 'กรุงเทพมหานคร', 'ปทุมวัน'],
    ['Chiang Mai old city', 18.7883, 98.9853, 'เชียงใหม่', 'เมืองเชียงใหม่'],
    ['Phuket town', 7.8804, 98.3923, 'ภูเก็ต', 'เมืองภูเก็ต'],
    ['Chom Thong in Bangkok', 13.68, 100.47, 'กรุงเทพมหานคร', 'จอมทอง'],
    ['Chom Thong in Chiang Mai', 18.42, 98.68, 'เชียงใหม่', 'จอมทอง'],
    ['Ko Samui, an island part', 9.53, 100.06, 'สุราษฎร์ธานี', 'เกาะสมุย'],
    ['Ko Tao, part of Ko Pha-ngan', 10.09, 99.83, 'สุราษฎร์ธานี', 'เกาะพะงัน'],
    ['Bang Saen beach, just outside the coastline', 13.29, 100.9, 'ชลบุรี', 'เมืองชลบุรี'],
    ['Patong Bay, about 1 km offshore', 7.895, 98.28, 'ภูเก็ต', 'กะทู้'],
    ['off Hua Hin, about 4 km out', 12.57, 100.0, 'ประจวบคีรีขันธ์', 'หัวหิน'],
    ['off Hua Hin, about 7 km out', 12.57, 100.03, '', ''],
    ['Gulf of Thailand', 12.0, 101.5, '', ''],
    ['Andaman Sea, west of the data', 8.0, 97.0, '', ''],
    ['Sydney', -33.9, 151.2, '', ''],
  ];
  for (const [name, lat, lng, province, district] of cases) {
    test(`${name}: ${lat},${lng}`, () => {
      // The whole object is compared, so a miss must give both names as empty strings, not
      // undefined or null.
      assert.deepEqual(index.find(lat, lng), { province_name: province, amphure_name: district });
    });
  }

  test('every district centroid is found in its own district', () => {
    // Mismatches are gathered instead of asserted one by one, so a failure lists the misplaced
    // districts together.
    const wrong = centroids
      .map((c) => ({ c, got: index.find(c.lat, c.lng) }))
      .filter(
        ({ c, got }) =>
          got.province_name !== c.province_name || got.amphure_name !== c.amphure_name,
      )
      .map(({ c, got }) => `${c.amphure_name_en} → ${got.amphure_name || '(none)'}`);
    // Without this count an empty centroid file would leave wrong empty and the test would pass.
    assert.equal(centroids.length, 928);
    assert.deepEqual(wrong, []);
  });
});

describe('area index geometry', () => {
  // At the equator one degree is 111,195 m, so 0.044° ≈ 4.9 km and 0.0459° ≈ 5.1 km.
  const square = (x0: number, y0: number, x1: number, y1: number) => [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
    [x0, y0],
  ];
  // Builds a district from polygons of [longitude, latitude] points, the outer ring first and
  // holes after it. The province is the same throughout, so the cases tell districts apart by
  // amphure_name.
  const feature = (district: string, coordinates: number[][][][]) => ({
    type: 'Feature',
    properties: { province_name: 'P', amphure_name: district },
    geometry: { type: 'MultiPolygon', coordinates },
  });
  let dir: string;
  let fixture: AreaIndex;

  // Writes the made-up districts under the file name the loader expects and loads them as a second
  // index, apart from the shared one.
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'geo-'));
    const collection = {
      type: 'FeatureCollection',
      features: [
        // A ring with a hole that district "Inner" fills, and a small island apart.
        feature('Ring', [
          [square(0, 0, 1, 1), square(0.4, 0.4, 0.6, 0.6)],
          [square(2, 2, 2.1, 2.1)],
        ]),
        feature('Isle', [[square(3, 0.14, 3.1, 0.24)]]),
        feature('Inner', [[square(0.4, 0.4, 0.6, 0.6)]]),
        // A neighbour across a 0.06° strait from the Ring's north-east corner.
        feature('East', [[square(1.06, 0.9, 1.2, 1)]]),
      ],
    };
    await writeFile(join(dir, 'th-districts.geojson'), JSON.stringify(collection));
    fixture = await loadAreaIndex(dir);
  });

  after(() => rm(dir, { recursive: true, force: true }));

  // Name, latitude, longitude, district: the reverse of the order in the squares. The island's top
  // edge is at 0.24, so adding 0.044 stays inside a 5 km limit and 0.0459 passes it. At longitude
  // 1.035 the point is 0.035° (3.9 km) from Ring and 0.025° (2.8 km) from East; both are in reach,
  // so the nearer must win. At 1.025 the distances swap.
  const cases: Array<[string, number, number, string]> = [
    ['inside the ring', 0.2, 0.2, 'Ring'],
    ['in the hole, which another district fills', 0.5, 0.5, 'Inner'],
    ['on the second part of a district', 2.05, 2.05, 'Ring'],
    ['on the island', 0.2, 3.05, 'Isle'],
    ['4.9 km north of the island', 0.24 + 0.044, 3.05, 'Isle'],
    ['5.1 km north of the island', 0.24 + 0.0459, 3.05, ''],
    ['4.9 km east of the island', 0.2, 3.1 + 0.044, 'Isle'],
    ['between the two, nearer the East edge', 0.95, 1.035, 'East'],
    ['between the two, nearer the Ring edge', 0.95, 1.025, 'Ring'],
    ['not a number', Number.NaN, 0.5, ''],
  ];
  for (const [name, lat, lng, district] of cases) {
    test(name, () => {
      assert.equal(fixture.find(lat, lng).amphure_name, district);
    });
  }
});

describe('GET /api/common/area/:lat/:lng', () => {
  // Path, province, district. A point without a district is still a 200 with empty names, and the
  // limits -90 and 180 count as valid.
  const ok: Array<[string, string, string]> = [
    ['13.745106/100.541302', 'กรุงเทพมหานคร', 'ปทุมวัน'],
    ['18.7883/98.9853', 'เชียงใหม่', 'เมืองเชียงใหม่'],
    ['12.0/101.5', '', ''],
    ['-90/180', '', ''],
  ];
  for (const [path, province, district] of ok) {
    test(`answers the area of ${path}`, async () => {
      const res = await app.inject({ method: 'GET', url: `/api/common/area/${path}` });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.deepEqual(res.json(), { province_name: province, amphure_name: district });
    });
  }

  // Several of these would slip through a plain number conversion: Number reads 0x10 as 16 and
  // ignores the space that %20 decodes to, parseFloat reads 100.5abc as 100.5, and 1e999 becomes
  // Infinity. The form of the text has to be checked as well as the range.
  const bad = [
    'abc/100.5',
    '13.7/east',
    '90.5/100',
    '13.7/-180.01',
    '0x10/100',
    'NaN/100',
    'Infinity/100',
    '13.7/100.5abc',
    '%2013.7/100',
    '1e999/100',
  ];
  for (const path of bad) {
    test(`rejects ${path}`, async () => {
      const res = await app.inject({ method: 'GET', url: `/api/common/area/${path}` });
      assert.equal(res.statusCode, 400);
      const body = res.json() as { message?: unknown };
      // The wording is left open; clients are promised just a non-empty string.
      assert.equal(typeof body.message, 'string');
      assert.ok(
        (body.message as string).length > 0,
        'expected (body.message as string).length > 0',
      );
    });
  }
});

/**
 * The part of a suggestion the tests read. main_text opens the description and secondary_text
 * closes it.
 */
interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text: string };
}

/**
 * Asks for suggestions. An undefined input leaves the parameter out, while an empty string sends
 * it empty, so both can be tested. The extra text is appended as it is and must therefore begin
 * with "&" and be URL-encoded already.
 */
async function autocomplete(input: string | undefined, extra = '') {
  const query = new URLSearchParams({ key: 'local-key' });
  if (input !== undefined) query.set('input', input);
  const res = await app.inject({
    method: 'GET',
    url: `/maps/api/place/autocomplete/json?${query}${extra}`,
  });
  // Failed searches answer 200 too; the outcome is in the body's status, which callers check.
  assert.equal(res.statusCode, 200);
  return res.json() as { predictions: Prediction[]; status: string };
}

/**
 * Looks up a place_id with the same conventions as autocomplete: undefined omits the parameter,
 * and errors arrive as a status in a 200 reply, without a result.
 */
async function details(placeId: string | undefined, extra = '') {
  const query = new URLSearchParams({ key: 'local-key' });
  if (placeId !== undefined) query.set('place_id', placeId);
  const res = await app.inject({
    method: 'GET',
    url: `/maps/api/place/details/json?${query}${extra}`,
  });
  assert.equal(res.statusCode, 200);
  return res.json() as {
    status: string;
    result?: { name?: string; geometry?: { location: { lat: number; lng: number } } };
  };
}

describe('place autocomplete', () => {
  // input → descriptions expected first, in order
  const cases: Array<[string, string[]]> = [
    ['ปทุมวัน', ['เขตปทุมวัน กรุงเทพมหานคร']],
    ['เขตปทุมวัน', ['เขตปทุมวัน กรุงเทพมหานคร']],
    ['อ.เมืองเชียงใหม่ จ.เชียงใหม่', ['อำเภอเมืองเชียงใหม่ จังหวัดเชียงใหม่']],
    ['เชียงใหม่', ['อำเภอเมืองเชียงใหม่ จังหวัดเชียงใหม่', 'อำเภอจอมทอง จังหวัดเชียงใหม่']],
    ['จอมทอง', ['เขตจอมทอง กรุงเทพมหานคร', 'อำเภอจอมทอง จังหวัดเชียงใหม่']],
    ['จอมทอง เชียงใหม่', ['อำเภอจอมทอง จังหวัดเชียงใหม่']],
    ['โคกส\u0E4D\u0E32โรง', ['อำเภอโคกสำโรง จังหวัดลพบุรี']],
    ['  Chiang Mai ', ['Mueang Chiang Mai, Chiang Mai', 'Chom Thong, Chiang Mai']],
    ['PATHUM WAN', ['Pathum Wan, Bangkok']],
    ['pathumwan', ['Pathum Wan, Bangkok']],
    ['Amphoe Muang Phuket', ['Mueang Phuket, Phuket']],
    ['kathu phuket', ['Kathu, Phuket']],
    ['lop buri', ['Mueang Lop Buri, Lop Buri']],
    ['chon buri', ['Mueang Chon Buri, Chon Buri']],
  ];
  for (const [input, expected] of cases) {
    test(`"${input}"`, async () => {
      const body = await autocomplete(input);
      assert.equal(body.status, 'OK');
      assert.ok(body.predictions.length <= 8, 'expected body.predictions.length <= 8');
      // Just the head of the list is fixed, so further matches may follow. A list shorter than
      // expected fails, as slice then returns fewer items.
      assert.deepEqual(
        body.predictions.slice(0, expected.length).map((p) => p.description),
        expected,
      );
      for (const p of body.predictions) {
        // The details route takes these ids back, so their form is part of what the two routes
        // agree on.
        assert.match(p.place_id, /^th-amp-\d{4}$/);
        const { main_text, secondary_text } = p.structured_formatting;
        assert.ok(
          p.description.startsWith(main_text) && p.description.endsWith(secondary_text),
          'expected p.description.startsWith(main_text) && p.description.endsWith(secondary_text)',
        );
      }
    });
  }

  test('a province name lists its districts, capital first, at most eight', async () => {
    const body = await autocomplete('ภูเก็ต');
    // Here the full list is compared: three districts, with the capital first.
    assert.deepEqual(
      body.predictions.map((p) => p.description),
      ['อำเภอเมืองภูเก็ต จังหวัดภูเก็ต', 'อำเภอกะทู้ จังหวัดภูเก็ต', 'อำเภอถลาง จังหวัดภูเก็ต'],
    );
    // This input matches more districts than fit, so exactly eight shows that the limit cuts the
    // list.
    assert.equal((await autocomplete('bang')).predictions.length, 8);
  });

  test('the language parameter chooses the names', async () => {
    // Thai input would give Thai names by itself; the parameter overrides that.
    const body = await autocomplete('ปทุมวัน', '&language=en');
    assert.equal(body.predictions[0]?.description, 'Pathum Wan, Bangkok');
  });

  // A missing or empty input is a bad request. The bare word อำเภอ, which stands before district
  // names, is a proper request that names no place, so it finds nothing instead of matching nearly
  // everything.
  const empty: Array<[string | undefined, string]> = [
    ['zzzz', 'ZERO_RESULTS'],
    ['อำเภอ', 'ZERO_RESULTS'],
    ['', 'INVALID_REQUEST'],
    [undefined, 'INVALID_REQUEST'],
  ];
  for (const [input, status] of empty) {
    test(`${JSON.stringify(input)} gives ${status} with no predictions`, async () => {
      const body = await autocomplete(input);
      assert.equal(body.status, status);
      // An empty list, not a missing one, so callers can loop over it without a check.
      assert.deepEqual(body.predictions, []);
    });
  }
});

// A match on another name shows that name first, then its district and province. One name may
// cover several districts: อโศก yields both Khlong Toei and Vadhana. หาดใหญ่ is the district's own
// name, so nothing is put in front of it.
describe('place autocomplete by the names people use for towns and areas', () => {
  // input, language parameter → descriptions expected first, in order
  const cases: Array<[string, string, string[]]> = [
    ['พัทยา', '', ['พัทยา อำเภอบางละมุง จังหวัดชลบุรี']],
    ['เมืองพัทยา', '', ['เมืองพัทยา อำเภอบางละมุง จังหวัดชลบุรี']],
    ['Pattaya', '', ['Pattaya, Bang Lamung, Chon Buri']],
    ['pattaya city', '&language=th', ['เมืองพัทยา อำเภอบางละมุง จังหวัดชลบุรี']],
    ['สยาม', '', ['สยาม เขตปทุมวัน กรุงเทพมหานคร']],
    ['siam', '', ['Siam, Pathum Wan, Bangkok']],
    ['ป่าตอง', '', ['ป่าตอง อำเภอกะทู้ จังหวัดภูเก็ต']],
    ['อโศก', '', ['อโศก เขตคลองเตย กรุงเทพมหานคร', 'อโศก เขตวัฒนา กรุงเทพมหานคร']],
    ['Sukhumvit', '', ['Sukhumvit, Khlong Toei, Bangkok', 'Sukhumvit, Vadhana, Bangkok']],
    ['koh samui', '', ['Koh Samui, Ko Samui, Surat Thani']],
    ['เกาะเต่า', '', ['เกาะเต่า อำเภอเกาะพะงัน จังหวัดสุราษฎร์ธานี']],
    ['หาดใหญ่', '', ['อำเภอหาดใหญ่ จังหวัดสงขลา']],
    // Without a Thai name of its own, the district's is shown.
    ['koh chang', '&language=th', ['อำเภอเกาะช้าง จังหวัดตราด']],
    ['Koh Chang', '', ['Koh Chang, Ko Chang, Trat']],
    ['หัวหิน', '', ['อำเภอหัวหิน จังหวัดประจวบคีรีขันธ์']],
    ['โคราช', '', ['โคราช อำเภอเมืองนครราชสีมา จังหวัดนครราชสีมา']],
    // A name's start ranks with district names' starts, ahead of the province's capital by its bare name.
    ['พัท', '', ['พัทยา อำเภอบางละมุง จังหวัดชลบุรี', 'อำเภอเมืองพัทลุง จังหวัดพัทลุง']],
  ];
  for (const [input, extra, expected] of cases) {
    test(`"${input}"${extra}`, async () => {
      const body = await autocomplete(input, extra);
      assert.equal(body.status, 'OK');
      assert.deepEqual(
        body.predictions.slice(0, expected.length).map((p) => p.description),
        expected,
      );
      for (const p of body.predictions) {
        const { main_text, secondary_text } = p.structured_formatting;
        assert.ok(
          p.description.startsWith(main_text) && p.description.endsWith(secondary_text),
          `${p.description} is its main and secondary text`,
        );
      }
    });
  }

  // Follows the chain from name to place_id to point to area. The point must fall in Bang Lamung,
  // the district that พัทยา stands for, even though the suggestion shows the town's name.
  test('a district found by another name leads to that district', async () => {
    const [first] = (await autocomplete('พัทยา')).predictions;
    assert.ok(first, 'พัทยา finds a place');
    const body = await details(first.place_id);
    const location = body.result?.geometry?.location;
    assert.ok(location, 'the place has a point');
    const area = await app.inject({
      method: 'GET',
      url: `/api/common/area/${location.lat}/${location.lng}`,
    });
    assert.deepEqual(area.json(), { province_name: 'ชลบุรี', amphure_name: 'บางละมุง' });
  });

  test('a name is not found from inside it, and each district is listed once', async () => {
    // ตอง is the end of ป่าตอง, so a search that matched anywhere in a name would wrongly suggest
    // it.
    assert.equal(
      (await autocomplete('ตอง')).predictions.some((p) => p.description.startsWith('ป่าตอง')),
      false,
    );
    const ids = (await autocomplete('สาทร')).predictions.map((p) => p.place_id);
    // A Set keeps the first of equal ids, so the two lists agree only when no district is
    // repeated, for example through its own name and another one.
    assert.deepEqual(ids, [...new Set(ids)]);
  });
});

describe('place aliases file', () => {
  // Name, file content, expected message. In the first row พัทยา is a known town but no district
  // of ชลบุรี, so it can't be a target. Entries are counted from 0.
  const cases: Array<[string, unknown, RegExp]> = [
    [
      'a district that does not exist',
      [{ th: ['พัทยา'], en: [], province: 'ชลบุรี', districts: ['พัทยา'] }],
      /th-place-aliases\.json: entry 0 names ชลบุรี \/ พัทยา, which is no district/,
    ],
    [
      'no names',
      [{ th: [], en: [], province: 'ชลบุรี', districts: ['บางละมุง'] }],
      /th-place-aliases\.json: entry 0 needs Thai or English names/,
    ],
    ['not a list', { th: ['พัทยา'] }, /th-place-aliases\.json: expected a list/],
  ];
  for (const [name, content, message] of cases) {
    test(`${name} stops the start, naming the entry`, async (t) => {
      const dir = await mkdtemp(join(tmpdir(), 'vorla-aliases-'));
      t.after(() => rm(dir, { recursive: true, force: true }));
      // The other two files are copied unchanged from the real data, so the alias file is the one
      // thing that can make loading fail.
      for (const file of ['th-districts.geojson', 'th-districts-centroids.json']) {
        await writeFile(join(dir, file), await readFile(join(dataDir, file)));
      }
      await writeFile(join(dir, 'th-place-aliases.json'), JSON.stringify(content));
      // Loading has to reject as a whole; skipping the bad entry and carrying on would fail this
      // test.
      await assert.rejects(loadPlaceCatalogue(dir), message);
    });
  }
});

describe('place details', () => {
  test('a suggestion leads to its district centroid, whose area is that district', async () => {
    for (const [input, province, district] of [
      ['จอมทอง เชียงใหม่', 'เชียงใหม่', 'จอมทอง'],
      ['pathum wan', 'กรุงเทพมหานคร', 'ปทุมวัน'],
    ]) {
      const [first] = (await autocomplete(input)).predictions;
      assert.ok(first, 'expected first');
      const body = await details(first.place_id);
      assert.equal(body.status, 'OK');
      const location = body.result?.geometry?.location;
      assert.ok(location, 'expected location');
      // Both names are needed to find the centroid: จอมทอง alone would also fit the Bangkok
      // district.
      const centroid = centroids.find(
        (c) => c.province_name === province && c.amphure_name === district,
      );
      assert.deepEqual(location, { lat: centroid?.lat, lng: centroid?.lng });
      const area = await app.inject({
        method: 'GET',
        url: `/api/common/area/${location.lat}/${location.lng}`,
      });
      assert.deepEqual(area.json(), { province_name: province, amphure_name: district });
    }
  });

  test('fields narrows the result', async () => {
    const body = await details('th-amp-1007', '&fields=geometry/location');
    assert.equal(body.status, 'OK');
    // The path geometry/location keeps the outer geometry key, and name is left out because it
    // wasn't asked for.
    assert.deepEqual(Object.keys(body.result ?? {}), ['geometry']);
  });

  // A well-formed id without a district and an id of another form both count as not found; an
  // empty or absent one is a bad request.
  const failing: Array<[string | undefined, string]> = [
    ['th-amp-9999', 'NOT_FOUND'],
    ['ChIJ82ENKDJgHTERIEjiXbIAAQE', 'NOT_FOUND'],
    ['', 'INVALID_REQUEST'],
    [undefined, 'INVALID_REQUEST'],
  ];
  for (const [placeId, status] of failing) {
    test(`place_id ${JSON.stringify(placeId)} gives ${status} and no result`, async () => {
      const body = await details(placeId);
      assert.equal(body.status, status);
      assert.equal(body.result, undefined);
    });
  }
});
