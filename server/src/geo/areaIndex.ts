/*
 * Names the province and district a coordinate falls in, working from district polygons held in
 * memory. Loading checks the GeoJSON, flattens its rings into typed arrays with bounding boxes and
 * enters each district in the cells of a coarse grid. A lookup goes from the point's cell to its
 * candidate districts, tests containment first, and measures distances to edges only when no
 * candidate contains the point. Grid building and lookup must share the same reach, or a nearby
 * district could be absent from the cell's list. Stored coordinates run longitude first, while
 * lookups take latitude first.
 */
import { join } from 'node:path';
import { readDataJson } from './dataFile.js';

/**
 * The place catalogue and the basemap pair these features with the centroid list by position, so
 * the two files must keep the same order.
 */
export const DISTRICTS_FILE = 'th-districts.geojson';

/** How far off a district's edge a point may lie and still be named after it (coast, small islands). */
export const NEAREST_DISTRICT_METRES = 5000;

const EARTH_RADIUS_METRES = 6_371_008.8;
/**
 * About 111,195 m for a degree of latitude; a degree of longitude is this times the cosine of the
 * latitude.
 */
const METRES_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_METRES;
const CELL_DEGREES = 0.25;

export interface Area {
  province_name: string;
  amphure_name: string;
}

/**
 * A lookup always yields an Area; a miss is told by its empty names, not by null.
 */
export interface AreaIndex {
  find(lat: number, lng: number): Area;
}

type BBox = [minLng: number, minLat: number, maxLng: number, maxLat: number];

interface Polygon {
  bbox: BBox;
  /** Outer ring first, then holes; each ring is flat [lng0, lat0, lng1, lat1, ...], closed. */
  rings: Float64Array[];
}

interface District {
  area: Area;
  bbox: BBox;
  polygons: Polygon[];
}

/**
 * Frozen because every miss hands out this same object; a caller's change would otherwise show in
 * later misses.
 */
const NO_AREA: Area = Object.freeze({ province_name: '', amphure_name: '' });

/**
 * Rejects with a StartupError when the file can't be read or parsed, and with a plain Error when
 * its structure is wrong. The joined path serves only the messages of the latter.
 */
export async function loadAreaIndex(dataDir: string): Promise<AreaIndex> {
  const file = join(dataDir, DISTRICTS_FILE);
  return buildAreaIndex(parseDistricts(await readDataJson(dataDir, DISTRICTS_FILE), file));
}

function parseDistricts(json: unknown, file: string): District[] {
  const features = (json as { type?: unknown; features?: unknown } | null)?.features;
  // An empty list is refused too: with no boxes to join, the grid would have an infinite extent.
  if (!Array.isArray(features) || features.length === 0) {
    throw new Error(`${file}: expected a GeoJSON FeatureCollection with features`);
  }
  return features.map((feature: unknown, i: number) => {
    const f = feature as {
      properties?: { province_name?: unknown; amphure_name?: unknown };
      geometry?: { type?: unknown; coordinates?: unknown };
    };
    const province = f.properties?.province_name;
    const district = f.properties?.amphure_name;
    const geometry = f.geometry;
    if (typeof province !== 'string' || typeof district !== 'string' || !geometry) {
      throw new Error(`${file}: feature ${i} lacks province_name, amphure_name or geometry`);
    }
    // A Polygon is wrapped as a MultiPolygon of one, so the rest handles a single shape. The type
    // itself is checked just below.
    const coordinates =
      geometry.type === 'Polygon' ? [geometry.coordinates] : (geometry.coordinates as unknown);
    if (
      (geometry.type !== 'MultiPolygon' && geometry.type !== 'Polygon') ||
      !Array.isArray(coordinates)
    ) {
      throw new Error(`${file}: feature ${i} is not a (Multi)Polygon`);
    }
    const polygons = (coordinates as number[][][][]).map(toPolygon);
    return {
      area: Object.freeze({ province_name: province, amphure_name: district }),
      bbox: unionBBox(polygons.map((p) => p.bbox)),
      polygons,
    };
  });
}

/**
 * Expects the outer ring first, as GeoJSON orders them: the box comes from ring 0 alone, since
 * holes lie inside it.
 */
function toPolygon(rings: number[][][]): Polygon {
  const flat = rings.map((ring) => {
    const out = new Float64Array(ring.length * 2);
    ring.forEach(([lng, lat], k) => {
      out[2 * k] = lng;
      out[2 * k + 1] = lat;
    });
    return out;
  });
  return { bbox: ringBBox(flat[0]), rings: flat };
}

function ringBBox(ring: Float64Array): BBox {
  // Starting inverted makes the first point set all four sides. A ring without points stays
  // inverted, which matches no point and leaves a union unchanged.
  const box: BBox = [Infinity, Infinity, -Infinity, -Infinity];
  for (let k = 0; k < ring.length; k += 2) {
    box[0] = Math.min(box[0], ring[k]);
    box[1] = Math.min(box[1], ring[k + 1]);
    box[2] = Math.max(box[2], ring[k]);
    box[3] = Math.max(box[3], ring[k + 1]);
  }
  return box;
}

function unionBBox(boxes: BBox[]): BBox {
  const box: BBox = [Infinity, Infinity, -Infinity, -Infinity];
  for (const b of boxes) {
    box[0] = Math.min(box[0], b[0]);
    box[1] = Math.min(box[1], b[1]);
    box[2] = Math.max(box[2], b[2]);
    box[3] = Math.max(box[3], b[3]);
  }
  return box;
}

/**
 * A regular grid over the data's extent: each cell lists the districts whose bounding box,
 * grown by the nearest-district reach, touches it. A lookup then tests only a handful.
 */
function buildAreaIndex(districts: District[]): AreaIndex {
  const extent = unionBBox(districts.map((d) => d.bbox));
  // Longitude degrees shrink away from the equator, so the reach is computed one degree beyond the
  // data's highest latitude, where it is widest. For data up to 20° that is 21°: 5 km is 0.0450°
  // of latitude but 0.0482° of longitude. The cap at 89 keeps the cosine above zero.
  const maxAbsLat = Math.min(89, Math.max(Math.abs(extent[1]), Math.abs(extent[3])) + 1);
  const reachLat = NEAREST_DISTRICT_METRES / METRES_PER_DEGREE;
  const reachLng = reachLat / Math.cos((maxAbsLat * Math.PI) / 180);

  const originLng = extent[0] - reachLng;
  const originLat = extent[1] - reachLat;
  // The extra column holds points exactly on the far edge: a width of 1° gives 4 cells, yet the
  // edge itself falls in index 4.
  const cols = Math.ceil((extent[2] + reachLng - originLng) / CELL_DEGREES) + 1;
  const rows = Math.ceil((extent[3] + reachLat - originLat) / CELL_DEGREES) + 1;
  const cells: number[][] = Array.from({ length: cols * rows }, () => []);

  districts.forEach((d, i) => {
    const c0 = Math.floor((d.bbox[0] - reachLng - originLng) / CELL_DEGREES);
    const c1 = Math.floor((d.bbox[2] + reachLng - originLng) / CELL_DEGREES);
    const r0 = Math.floor((d.bbox[1] - reachLat - originLat) / CELL_DEGREES);
    const r1 = Math.floor((d.bbox[3] + reachLat - originLat) / CELL_DEGREES);
    for (let r = Math.max(0, r0); r <= Math.min(rows - 1, r1); r++) {
      // Indices are pushed in ascending order, so each cell lists its districts in file order.
      for (let c = Math.max(0, c0); c <= Math.min(cols - 1, c1); c++) cells[r * cols + c].push(i);
    }
  });

  return {
    find(lat: number, lng: number): Area {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return NO_AREA;
      const c = Math.floor((lng - originLng) / CELL_DEGREES);
      const r = Math.floor((lat - originLat) / CELL_DEGREES);
      // The grid already includes the reach, so a point outside it is too far from every district.
      if (c < 0 || r < 0 || c >= cols || r >= rows) return NO_AREA;
      const candidates = cells[r * cols + c];

      // Where polygons overlap, the district that comes first in the file wins.
      for (const i of candidates) {
        if (containsPoint(districts[i], lng, lat)) return districts[i].area;
      }

      // Off every polygon: take the closest edge within reach.
      const mPerDegLng = METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
      let best: Area = NO_AREA;
      // Starts at the limit and shrinks with each hit, so later candidates must be at least as
      // close. An edge at exactly 5000 m still counts.
      let bestMetres = NEAREST_DISTRICT_METRES;
      for (const i of candidates) {
        const d = districts[i];
        // The distance to the box never exceeds the distance to the edges inside it, so this cheap
        // test can't drop a closer district.
        if (bboxMetres(d.bbox, lng, lat, mPerDegLng) > bestMetres) continue;
        const metres = edgeMetres(d, lng, lat, mPerDegLng, bestMetres);
        if (metres <= bestMetres) {
          bestMetres = metres;
          best = d.area;
        }
      }
      return best;
    },
  };
}

function inBBox(b: BBox, lng: number, lat: number): boolean {
  return lng >= b[0] && lng <= b[2] && lat >= b[1] && lat <= b[3];
}

function containsPoint(d: District, lng: number, lat: number): boolean {
  if (!inBBox(d.bbox, lng, lat)) return false;
  for (const p of d.polygons) {
    if (!inBBox(p.bbox, lng, lat) || !inRing(p.rings[0], lng, lat)) continue;
    let inHole = false;
    // Rings after the first are holes; a point in one is outside this polygon, but another polygon
    // of the district may still contain it.
    for (let h = 1; h < p.rings.length && !inHole; h++) inHole = inRing(p.rings[h], lng, lat);
    if (!inHole) return true;
  }
  return false;
}

/** Even-odd ray casting; the ring is closed (last point equals the first). */
function inRing(ring: Float64Array, x: number, y: number): boolean {
  let inside = false;
  for (let k = 2; k < ring.length; k += 2) {
    const xi = ring[k];
    const yi = ring[k + 1];
    const xj = ring[k - 2];
    const yj = ring[k - 1];
    // Counts the edges crossed by a ray towards larger x. Comparing both ends with the same strict
    // test counts a shared vertex once and skips horizontal edges, so the division never meets
    // zero. In a square from 0 to 2, the point (1, 1) crosses only the side at x = 2: one
    // crossing, inside.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Lower bound of the distance from the point to a box, in metres (local flat projection). */
function bboxMetres(b: BBox, lng: number, lat: number, mPerDegLng: number): number {
  const dx = Math.max(b[0] - lng, 0, lng - b[2]) * mPerDegLng;
  const dy = Math.max(b[1] - lat, 0, lat - b[3]) * METRES_PER_DEGREE;
  return Math.hypot(dx, dy);
}

/**
 * Shortest distance from the point to any edge of the district, in metres, on an
 * equirectangular projection centred on the point (errors are far below the data's own
 * accuracy at a few kilometres). Stops early once nothing can beat `limit`.
 */
function edgeMetres(
  d: District,
  lng: number,
  lat: number,
  mPerDegLng: number,
  limit: number,
): number {
  // Stays Infinity when every polygon is beyond the limit; the result may also exceed the limit,
  // so the caller compares again.
  let best = Infinity;
  for (const p of d.polygons) {
    if (bboxMetres(p.bbox, lng, lat, mPerDegLng) > Math.min(best, limit)) continue;
    // Holes are measured as well, so a point in an unassigned hole can take the name of the
    // district around it.
    for (const ring of p.rings) {
      for (let k = 2; k < ring.length; k += 2) {
        const ax = (ring[k - 2] - lng) * mPerDegLng;
        const ay = (ring[k - 1] - lat) * METRES_PER_DEGREE;
        const bx = (ring[k] - lng) * mPerDegLng;
        const by = (ring[k + 1] - lat) * METRES_PER_DEGREE;
        const m = segmentToOrigin(ax, ay, bx, by);
        if (m < best) best = m;
      }
    }
  }
  return best;
}

function segmentToOrigin(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Projects the origin, which is the looked-up point, onto the segment and clamps to its ends; a
  // zero-length segment counts as its one point. From (-3, 4) to (3, 4), t is 18 / 36 = 0.5, the
  // nearest point is (0, 4) and the distance 4.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}
