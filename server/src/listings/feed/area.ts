import type { FeedPrefix } from './read.js';
import { feedBox, feedDistance2, lngWeight, type FeedQuery } from './query.js';

// Spread viewers each stand at a point of their own, so no two share an order; but viewers near
// each other rank the same listings. Each instance keeps, per small cell of the map and filter
// values, every live match in a square around the cell, and ranks a viewer's order from it in
// memory whenever the square certainly holds that order (its `need`-th is nearer than any edge).
// Otherwise the read goes to the database as before. Kept and dropped as the orders are.

/** Live matches of a query in a box: what an area holds (quickest by latitude, longitude, newest id). */
export interface Spots {
  ids: ArrayLike<number>;
  lat: ArrayLike<number>;
  lng: ArrayLike<number>;
  /** ISO texts as stored. */
  expires: readonly string[];
}

export interface AreaBox {
  latLo: number;
  latHi: number;
  lngLo: number;
  lngHi: number;
}

/**
 * Reads every live match of the query in the box (the database's filters but for the box), or
 * nothing when there are more than `limit`.
 */
export type SpotsLoader = (q: FeedQuery, box: AreaBox, limit: number) => Promise<Spots | undefined>;

// Listings are grouped by their point: public points lie on a lattice, so where listings crowd
// many share one, and a viewer's order is ranked over points, not listings.
interface Area extends AreaBox {
  /** The distinct points of the area's listings. */
  lat: Float64Array;
  lng: Float64Array;
  /** Point i's listings are ids[start[i]] up to ids[start[i + 1]], newest id first. */
  start: Int32Array;
  ids: Int32Array;
  /** Epoch ms, beside ids. */
  expires: Float64Array;
  until: number;
}

export interface AreaCacheOptions {
  ttlMs: number;
  /** Listings held over all areas. */
  maxSpots: number;
  radiusKm: number;
  /** A square holding more listings than this is not kept: a narrower one is tried, then none. */
  maxPerArea?: number;
  now?: () => number;
}

// A cell's side, in degrees (about 5.5 km), and how far past it an area reaches at first.
const CELL = 0.05;
const FIRST_MARGIN = 0.02;
// Ranking is per point, so a square may hold many listings; reading it is what this bounds.
const CROWDED = 5_000;
// An area wider than this is not kept (the feed there is sparse: the database read is short).
const MARGIN_MAX = 0.16;
const MARGIN_MIN = 0.005;
const MARGINS_KEPT = 20_000;
// Doubles compared across SQL and JavaScript: a hair of slack where a bound must hold for certain.
const SLACK = 1 - 1e-9;

export class AreaCache {
  private readonly areas = new Map<string, Area>();
  private readonly margins = new Map<string, number>();
  /** The widest margin a cell's square is not crowded at, where a wider one was. */
  private readonly widest = new Map<string, number>();
  /** Cells (with filter values) where even the narrowest square is crowded: left to the database. */
  private readonly crowded = new Set<string>();
  private readonly flights = new Map<string, Promise<Area | undefined>>();
  /** Orders ranked from an area, areas read, and reads left to the database (for the benchmarks). */
  readonly counts = { ranked: 0, loaded: 0, declined: 0 };
  private held = 0;
  private generation = 0;
  private readonly now: () => number;
  private readonly crowdedAt: number;

  constructor(
    private readonly opts: AreaCacheOptions,
    private readonly load: SpotsLoader,
  ) {
    this.now = opts.now ?? Date.now;
    this.crowdedAt = opts.maxPerArea ?? CROWDED;
  }

  clear(): void {
    this.generation += 1;
    this.areas.clear();
    this.held = 0;
  }

  /**
   * The query's first `need` in feed order from the area around its place, or undefined when the
   * area cannot tell for certain (then the caller reads the database).
   */
  async read(q: FeedQuery, need: number): Promise<FeedPrefix | undefined> {
    const from = q.from;
    if (!from || this.opts.ttlMs <= 0 || q.excludeAuthors?.length) return undefined;
    const cellLat = Math.floor(from.lat / CELL);
    const cellLng = Math.floor(from.lng / CELL);
    const key = `${cellLat},${cellLng}|${q.sexId ?? 0}|${q.relationId ?? 0}|${q.ageId ?? 0}`;
    // Where even the narrowest square is crowded, the database's own read is short.
    if (this.crowded.has(key)) return undefined;
    return this.readArea(key, q, from, { lat: cellLat, lng: cellLng, side: CELL }, need);
  }

  private async readArea(
    key: string,
    q: FeedQuery,
    from: { lat: number; lng: number },
    cell: { lat: number; lng: number; side: number },
    need: number,
  ): Promise<FeedPrefix | undefined> {
    const firstMargin = FIRST_MARGIN;
    const now = this.now();
    let area = this.areas.get(key);
    if (area && area.until <= now) {
      this.drop(key, area);
      area = undefined;
    }
    if (!area) {
      const margin = this.margins.get(key) ?? firstMargin;
      if (!(margin >= MARGIN_MIN && margin <= MARGIN_MAX)) return undefined;
      // Concurrent requests of one area share its load.
      const flightKey = `${this.generation}\n${key}`;
      let flight = this.flights.get(flightKey);
      if (!flight) {
        flight = this.fill(key, q, cell, margin, now).finally(() => this.flights.delete(flightKey));
        this.flights.set(flightKey, flight);
      }
      area = await flight;
      if (!area) return undefined;
    }
    const ranked = rank(area, from, this.opts.radiusKm, now, need);
    if (ranked) {
      this.counts.ranked += 1;
      return ranked;
    }
    this.counts.declined += 1;
    // Too few within reach of this viewer: the next area here reaches further, unless a wider one
    // was found crowded (then this viewer is left to the database and the area stays).
    const margin = this.margins.get(key) ?? firstMargin;
    if (margin * 2 > (this.widest.get(key) ?? Infinity)) return undefined;
    this.setMargin(key, margin * 2);
    const kept = this.areas.get(key);
    if (kept === area) this.drop(key, area);
    return undefined;
  }

  private setMargin(key: string, margin: number): void {
    if (this.margins.size >= MARGINS_KEPT && !this.margins.has(key)) {
      this.margins.clear();
      this.widest.clear();
    }
    this.margins.set(key, margin);
  }

  private async fill(
    key: string,
    q: FeedQuery,
    cell: { lat: number; lng: number; side: number },
    margin: number,
    now: number,
  ): Promise<Area | undefined> {
    const generation = this.generation;
    const latLo = cell.lat * cell.side - margin;
    const latHi = (cell.lat + 1) * cell.side + margin;
    // Longitude reaches as far as latitude does, measured as the feed weighs it.
    const k = Math.sqrt(lngWeight(Math.max(Math.abs(latLo), Math.abs(latHi))));
    const lngMargin = margin / Math.max(k, 0.01);
    const box = {
      latLo,
      latHi,
      lngLo: cell.lng * cell.side - lngMargin,
      lngHi: (cell.lng + 1) * cell.side + lngMargin,
    };
    const spots = await this.load(q, box, this.crowdedAt);
    this.counts.loaded += 1;
    if (!spots) {
      // Crowded: a narrower square here next time, until even the narrowest is too full.
      if (margin / 2 >= MARGIN_MIN) {
        this.setMargin(key, margin / 2);
        this.widest.set(key, margin / 2);
      } else {
        if (this.crowded.size >= MARGINS_KEPT) this.crowded.clear();
        this.crowded.add(key);
      }
      return undefined;
    }
    const n = spots.ids.length;
    const area: Area = { ...box, ...byPoint(spots), until: now + this.opts.ttlMs };
    // A write during the load may not be in it; it still answers this request as a read would.
    if (generation === this.generation && n <= this.opts.maxSpots) {
      const old = this.areas.get(key);
      if (old) this.drop(key, old);
      this.areas.set(key, area);
      this.held += n;
      for (const [oldKey, oldArea] of this.areas) {
        if (this.held <= this.opts.maxSpots) break;
        if (oldKey !== key) this.drop(oldKey, oldArea);
      }
    }
    return area;
  }

  private drop(key: string, area: Area): void {
    if (this.areas.delete(key)) this.held -= area.ids.length;
  }
}

// Distances of an area's points while one order is ranked (ranking never awaits, so one will do).
let scratch = new Float64Array(1024);

// Comparators over the arrays above, made once.
const nearerPoint = (a: number, b: number) => (scratch[a] as number) - (scratch[b] as number);
let groupIds: Int32Array = new Int32Array(0);
const newerListing = (a: number, b: number) => (groupIds[b] as number) - (groupIds[a] as number);

/** The first index whose value is at least `v`, in an ascending array. */
function firstAtOrAbove(sorted: Float64Array, v: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((sorted[mid] as number) < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Spots grouped by point, each point's listings newest id first. */
function byPoint(spots: Spots): Pick<Area, 'lat' | 'lng' | 'start' | 'ids' | 'expires'> {
  const n = spots.ids.length;
  const order = Array.from({ length: n }, (_, i) => i);
  const { lat, lng, ids } = spots;
  const before = (a: number, b: number) =>
    (lat[a] as number) - (lat[b] as number) ||
    (lng[a] as number) - (lng[b] as number) ||
    (ids[b] as number) - (ids[a] as number);
  // The loader usually hands them over in this order already.
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) sorted = before(i - 1, i) < 0;
  if (!sorted) order.sort(before);
  const pLat: number[] = [];
  const pLng: number[] = [];
  const start: number[] = [];
  const outIds = new Int32Array(n);
  const expires = new Float64Array(n);
  order.forEach((from, i) => {
    const la = lat[from] as number;
    const ln = lng[from] as number;
    if (i === 0 || la !== pLat[pLat.length - 1] || ln !== pLng[pLng.length - 1]) {
      pLat.push(la);
      pLng.push(ln);
      start.push(i);
    }
    outIds[i] = ids[from] as number;
    expires[i] = Date.parse(spots.expires[from] as string);
  });
  start.push(n);
  return {
    lat: Float64Array.from(pLat),
    lng: Float64Array.from(pLng),
    start: Int32Array.from(start),
    ids: outIds,
    expires,
  };
}

/**
 * The first `need` of an area in feed order from a place, when nothing outside the area can come
 * before them: the `need`-th is nearer than the area's nearest edge (a listing beyond an edge is
 * farther than that edge, by the feed's distance).
 */
function rank(
  area: Area,
  from: { lat: number; lng: number },
  radiusKm: number,
  now: number,
  need: number,
): FeedPrefix | undefined {
  if (from.lat < area.latLo || from.lat > area.latHi) return undefined;
  if (from.lng < area.lngLo || from.lng > area.lngHi) return undefined;
  const k2 = lngWeight(from.lat);
  // The area must lie in the feed box (then so does every listing in it): it cannot settle what
  // lies past the box.
  const { dLat, dLng } = feedBox(from.lat, radiusKm);
  if (
    area.latLo < from.lat - dLat ||
    area.latHi > from.lat + dLat ||
    area.lngLo < from.lng - dLng ||
    area.lngHi > from.lng + dLng
  ) {
    return undefined;
  }
  const edge2 =
    Math.min(
      (from.lat - area.latLo) ** 2,
      (area.latHi - from.lat) ** 2,
      (from.lng - area.lngLo) ** 2 * k2,
      (area.lngHi - from.lng) ** 2 * k2,
    ) * SLACK;
  // Points are sorted by latitude: only those within the edge's reach north and south are looked at.
  // A hair wider than the edge: the distance check below decides.
  const reach = Math.sqrt(edge2) / SLACK;
  const lngReach = reach / Math.sqrt(k2);
  const points: number[] = [];
  if (scratch.length < area.lat.length) scratch = new Float64Array(area.lat.length * 2);
  for (let p = firstAtOrAbove(area.lat, from.lat - reach); p < area.lat.length; p++) {
    const lat = area.lat[p] as number;
    if (lat > from.lat + reach) break;
    const lng = area.lng[p] as number;
    if (lng < from.lng - lngReach || lng > from.lng + lngReach) continue;
    const d2 = feedDistance2(from, k2, lat, lng);
    if (d2 > edge2) continue;
    points.push(p);
    scratch[p] = d2;
  }
  points.sort(nearerPoint);
  const ids: number[] = [];
  let firstExpiry = Infinity;
  const group: number[] = [];
  // Points at one distance are one group: their listings are ordered by id across the group.
  for (let g = 0; g < points.length && ids.length < need;) {
    const d2 = scratch[points[g] as number] as number;
    let end = g + 1;
    while (end < points.length && scratch[points[end] as number] === d2) end++;
    group.length = 0;
    for (let j = g; j < end; j++) {
      const q = points[j] as number;
      for (let i = area.start[q] as number; i < (area.start[q + 1] as number); i++) {
        if ((area.expires[i] as number) > now) group.push(i);
      }
    }
    if (end - g > 1) {
      groupIds = area.ids;
      group.sort(newerListing);
    }
    for (let k = 0; k < group.length && ids.length < need; k++) {
      const i = group[k] as number;
      ids.push(area.ids[i] as number);
      const expires = area.expires[i] as number;
      if (expires < firstExpiry) firstExpiry = expires;
    }
    g = end;
  }
  if (ids.length < need) return undefined;
  return { ids, complete: false, ...(need > 0 ? { firstExpiry } : {}) };
}
