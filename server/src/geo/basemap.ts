import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DISTRICTS_FILE } from './areaIndex.js';
import { CENTROIDS_FILE } from './placeSearch.js';

type Point = [number, number];
type Ring = Point[];

/**
 * How far (degrees, about 220 m) a simplified border may stray from the surveyed one: the map
 * shows where districts lie, the server still names the point picked from the full borders.
 */
export const BASEMAP_TOLERANCE = 0.002;
/** Decimals kept: 1e-4° is about 11 m, finer than the tolerance. */
const DECIMALS = 4;

export interface Basemap {
  /** The GeoJSON text. */
  json: string;
  /** The same, gzipped, for clients that take it. */
  gzip: Buffer;
  etag: string;
}

function distanceToSegment([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  const x = ax + t * dx - px;
  const y = ay + t * dy - py;
  return Math.sqrt(x * x + y * y);
}

/** Douglas–Peucker on a closed ring; undefined when too little of it is left to draw. */
export function simplifyRing(ring: Ring, tolerance: number): Ring | undefined {
  if (ring.length < 4) return undefined;
  const keep = new Uint8Array(ring.length);
  keep[0] = 1;
  keep[ring.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, ring.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop() as [number, number];
    let farthest = -1;
    let distance = tolerance;
    for (let i = from + 1; i < to; i += 1) {
      const d = distanceToSegment(ring[i] as Point, ring[from] as Point, ring[to] as Point);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([from, farthest], [farthest, to]);
    }
  }
  // A closed ring's first and last points are one: its farthest point keeps it from collapsing.
  if (ring.length > 2) {
    let farthest = 1;
    let best = -1;
    for (let i = 1; i < ring.length - 1; i += 1) {
      const [x, y] = ring[i] as Point;
      const [x0, y0] = ring[0] as Point;
      const d = (x - x0) ** 2 + (y - y0) ** 2;
      if (d > best) {
        best = d;
        farthest = i;
      }
    }
    keep[farthest] = 1;
  }
  const factor = 10 ** DECIMALS;
  const round = (v: number) => Math.round(v * factor) / factor;
  const out: Ring = [];
  ring.forEach((point, i) => {
    if (!keep[i]) return;
    const next: Point = [round(point[0]), round(point[1])];
    const last = out[out.length - 1];
    if (!last || last[0] !== next[0] || last[1] !== next[1]) out.push(next);
  });
  return out.length >= 4 ? out : undefined;
}

interface DistrictFeature {
  properties: { province_name: string; amphure_name: string };
  geometry: { type: 'MultiPolygon'; coordinates: Ring[][] };
}

/**
 * The district borders drawn under the web map when it has no tile server: borders simplified,
 * each district with its Thai names and the point to write its name at.
 */
export function buildBasemap(
  districts: { features: DistrictFeature[] },
  centroids: Array<{ lat: number; lng: number }>,
  tolerance = BASEMAP_TOLERANCE,
): object {
  const features = districts.features.flatMap((feature, i) => {
    const polygons = feature.geometry.coordinates.flatMap((polygon) => {
      const [outer, ...holes] = polygon;
      const shell = outer ? simplifyRing(outer, tolerance) : undefined;
      if (!shell) return [];
      const kept = holes.flatMap((hole) => simplifyRing(hole, tolerance) ?? []);
      return [[shell, ...kept.filter((h) => h.length > 0)]];
    });
    if (polygons.length === 0) return [];
    const centre = centroids[i];
    return [
      {
        type: 'Feature',
        properties: {
          province_name: feature.properties.province_name,
          amphure_name: feature.properties.amphure_name,
          ...(centre ? { label: [centre.lng, centre.lat] } : {}),
        },
        geometry: { type: 'MultiPolygon', coordinates: polygons },
      },
    ];
  });
  return { type: 'FeatureCollection', features };
}

/** Reads the district files and builds the map once; later calls share the result. */
export function basemapLoader(dataDir: string): () => Promise<Basemap> {
  let built: Promise<Basemap> | undefined;
  return () =>
    (built ??= (async () => {
      const [districts, centroids] = await Promise.all([
        readFile(join(dataDir, DISTRICTS_FILE), 'utf8'),
        readFile(join(dataDir, CENTROIDS_FILE), 'utf8'),
      ]);
      const json = JSON.stringify(
        buildBasemap(
          JSON.parse(districts) as { features: DistrictFeature[] },
          JSON.parse(centroids) as Array<{ lat: number; lng: number }>,
        ),
      );
      const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
      return { json, gzip: gzipSync(json), etag };
    })().catch((error: unknown) => {
      built = undefined;
      throw error;
    }));
}
