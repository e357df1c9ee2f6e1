/*
 * Checks the district map in two stages: simplifyRing by itself on small hand-made rings, then the
 * finished map as the server sends it over HTTP. The first stage needs no server. The second
 * starts one, fetches the map plain, zipped and with its own ETag, and holds the replies against
 * each other and against the source file on disk, so the plain reply is the base for the later
 * checks.
 */
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { DISTRICTS_FILE } from '../../src/geo/areaIndex.js';
import { simplifyRing } from '../../src/geo/basemap.js';
import { startServer, type TestServer } from '../helpers/server.js';

/**
 * A closed ring: the last point repeats the first, so a square takes five points.
 */
type Ring = Array<[number, number]>;

describe('simplified district borders', () => {
  const square: Ring = [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
    [0, 0],
  ];
  // Name, input ring and expected result, where undefined means the ring is dropped. With the
  // tolerance of 0.002 used below, a point 0.0001 off its side vanishes while one 0.3 off stays.
  const cases: Array<[string, Ring, Ring | undefined]> = [
    ['a square stays a square', square, square],
    [
      'a point barely off a side goes',
      [
        [0, 0],
        [0.5, 0.0001],
        [1, 0],
        [1, 1],
        [0, 1],
        [0, 0],
      ],
      square,
    ],
    [
      'a spike well off a side stays',
      [
        [0, 0],
        [0.5, -0.3],
        [1, 0],
        [1, 1],
        [0, 1],
        [0, 0],
      ],
      [
        [0, 0],
        [0.5, -0.3],
        [1, 0],
        [1, 1],
        [0, 1],
        [0, 0],
      ],
    ],
    [
      'an island smaller than the tolerance goes',
      [
        [0, 0],
        [0.0001, 0],
        [0.0001, 0.0001],
        [0, 0.0001],
        [0, 0],
      ],
      undefined,
    ],
    [
      'a ring of three points goes',
      [
        [0, 0],
        [1, 0],
        [0, 0],
      ],
      undefined,
    ],
    [
      'coordinates are rounded to 1e-4',
      [
        [0.123456, 0],
        [1, 0],
        [1, 1],
        [0, 1],
        [0.123456, 0],
      ],
      [
        [0.1235, 0],
        [1, 0],
        [1, 1],
        [0, 1],
        [0.1235, 0],
      ],
    ],
  ];
  for (const [name, ring, expected] of cases) {
    // Strict deepEqual compares order too, so a simplified ring must keep its starting point and
    // direction.
    it(name, () => assert.deepEqual(simplifyRing(ring, 0.002), expected));
  }
});

/** A raw GET, so that the test sees the bytes and headers as sent. */
function get(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          // Chunks are joined before decoding, since one may end in the middle of a Thai
          // character's UTF-8 bytes.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

interface Feature {
  properties: { province_name: string; amphure_name: string; label: [number, number] };
  /**
   * Nested as polygons, rings, points, with longitude before latitude as in label.
   */
  geometry: { type: string; coordinates: Array<Array<Array<[number, number]>>> };
}

describe('GET /api/common/districts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('hands out every district with its names and label point, smaller than the source, zipped when asked', async () => {
    const url = `${server.url}/api/common/districts`;
    // Node's http client adds no accept-encoding by itself, so this asks for the unzipped form.
    const plain = await get(url, {});
    assert.equal(plain.status, 200);
    assert.match(String(plain.headers['content-type']), /^application\/geo\+json/);
    assert.equal(plain.headers['content-encoding'], undefined);
    const map = JSON.parse(plain.body.toString('utf8')) as { features: Feature[] };
    assert.equal(map.features.length, 928);
    const names = new Set(
      map.features.map((f) => `${f.properties.province_name}/${f.properties.amphure_name}`),
    );
    assert.ok(names.has('กรุงเทพมหานคร/ปทุมวัน'), "expected names.has('กรุงเทพมหานคร/ปทุมวัน')");
    assert.ok(names.has('เชียงใหม่/เมืองเชียงใหม่'), "expected names.has('เชียงใหม่/เมืองเชียงใหม่')");
    for (const { properties, geometry } of map.features) {
      assert.equal(geometry.type, 'MultiPolygon');
      // Flattening two levels, polygons and rings, leaves one list of points: [[[a, b]], [[c]]]
      // becomes [a, b, c].
      const points = geometry.coordinates.flat(2);
      const [lng, lat] = properties.label;
      const lngs = points.map((p) => p[0]);
      const lats = points.map((p) => p[1]);
      assert.ok(lng >= Math.min(...lngs) && lng <= Math.max(...lngs), properties.amphure_name);
      assert.ok(lat >= Math.min(...lats) && lat <= Math.max(...lats), properties.amphure_name);
    }
    // Both sizes are of unzipped JSON, so gzip can't account for the saving: a source of
    // 10,000,000 bytes needs a reply under 8,000,000.
    const source = await stat(join(server.config.GEO_DATA_DIR, DISTRICTS_FILE));
    assert.ok(plain.body.length < source.size * 0.8, `${plain.body.length} of ${source.size}`);

    const zipped = await get(url, { 'accept-encoding': 'gzip, deflate' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(gunzipSync(zipped.body), plain.body);

    const again = await get(url, { 'if-none-match': String(plain.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });
});
