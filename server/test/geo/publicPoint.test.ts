/*
 * Tests the displaced point published in place of a real position, and the secret setting it
 * depends on. A grid of positions across the region is run through publicPoint to check that the
 * result is stable within a cell and neither too near nor too far. The setting is tested by
 * handing loadConfig plain objects, so process.env plays no part.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../../src/config.js';
import { publicPoint } from '../../src/geo/publicPoint.js';
import { distanceKm } from '../../src/util/format.js';

const SECRET = 'test-location-secret-0001';

describe('public points', () => {
  it('are one lattice point per author and place, at least 500 m from every spot of the place', () => {
    // The steps aren't multiples of 0.01°, so the samples fall at varying places within their
    // cells.
    for (let lat = 5.61; lat < 20.5; lat += 0.733) {
      for (let lng = 97.35; lng < 105.6; lng += 0.417) {
        const [pLat, pLng] = publicPoint(SECRET, 7, lat, lng);
        // Rounding to two decimals changes nothing exactly when the point lies on the 0.01°
        // lattice.
        assert.equal(Math.round(pLat * 100) / 100, pLat);
        assert.equal(Math.round(pLng * 100) / 100, pLng);
        // Spots across the same 0.01° cell, corners included, share the point and stay away from it.
        const row = Math.floor(lat * 100) / 100;
        const col = Math.floor(lng * 100) / 100;
        // Offsets stay just inside the cell: for latitude 13.7563 the row is 13.75 and the spots
        // run from 13.7501 to 13.7599.
        for (const [dLat, dLng] of [
          [0.0001, 0.0001],
          [0.0099, 0.0001],
          [0.0001, 0.0099],
          [0.0099, 0.0099],
          [0.005, 0.005],
        ] as const) {
          const spot = { lat: row + dLat, lng: col + dLng };
          assert.deepEqual(publicPoint(SECRET, 7, spot.lat, spot.lng), [pLat, pLng]);
          const km = distanceKm(spot.lat, spot.lng, pLat, pLng);
          assert.ok(km > 0.5 && km < 3.2, `${km} km from ${spot.lat},${spot.lng}`);
        }
      }
    }
  });

  it('depend on the author and on the secret', () => {
    const at = [13.7563, 100.5018] as const;
    const base = publicPoint(SECRET, 1, ...at);
    const others = [
      publicPoint(SECRET, 2, ...at),
      publicPoint('another-location-secret', 1, ...at),
    ];
    // These inputs are fixed because two authors may share a point elsewhere: few lattice points
    // lie within 3.2 km.
    for (const other of others) assert.notDeepEqual(other, base);
  });
});

describe('the location secret setting', () => {
  it('has a development default, is required in production and must be long enough', () => {
    assert.equal(typeof loadConfig({}).LOCATION_SECRET, 'string');
    assert.equal(loadConfig({ LOCATION_SECRET: SECRET }).LOCATION_SECRET, SECRET);
    assert.equal(
      loadConfig({
        NODE_ENV: 'production',
        LOCATION_SECRET: SECRET,
        IDENTITY_SECRET: SECRET,
        GOOGLE_APPLICATION_CREDENTIALS: '/etc/vorla/service-account.json',
        FIREBASE_PROJECT_ID: 'vorla-live',
      }).LOCATION_SECRET,
      SECRET,
    );
    for (const env of [
      { NODE_ENV: 'production', IDENTITY_SECRET: SECRET },
      { LOCATION_SECRET: 'short' },
    ]) {
      // The pattern ties the error to this setting, so a complaint about another one alone doesn't
      // pass.
      assert.throws(() => loadConfig(env), /LOCATION_SECRET/);
    }
  });
});
