import type { FeedPrefix } from './read.js';
import { feedBox, feedDistance2, inFeedBox, lngWeight, type FeedQuery } from './query.js';

// Every live listing of the instance's database in one grid of the map, shared by all filters: a
// listing's public point, filter codes and expiry, grouped by point (public points lie on a
// lattice, so where listings crowd many share one). A viewer's order is ranked from the cells in
// rings around the viewer: ring 1 is the 3 × 3 cells around the viewer's own, ring 2 the 5 × 5, and
// so on, until the `need`-th match is nearer than the rings' nearest edge that lies inside the
// feed box (past the box nothing is listed, so a ring that covers the box settles every order).
// The filter is applied while ranking, so ten filters cost one grid.

/** A listing as the grid holds it. */
export interface GridListing {
  id: number;
  lat: number;
  lng: number;
  sexId: number;
  relationId: number;
  ageId: number;
  /** Epoch ms. */
  expires: number;
}

// Per listing of a point: id, expiry (epoch ms), sex, relation, age; newest id first.
const STRIDE = 5;

interface Point {
  lat: number;
  lng: number;
  n: number;
  data: Float64Array;
}

type Cell = Point[];

// A cell's side is 1/25° (about 4.4 km). Cells are numbered from -90° and -180°, and keyed by row
// and column in one small integer (small integers are what Maps look up quickest).
const PER_DEGREE = 25;
const ROW_SPAN = 10_000;
const cellRow = (lat: number) => Math.trunc((lat + 90) * PER_DEGREE);
const cellCol = (lng: number) => Math.trunc((lng + 180) * PER_DEGREE);
const rowLat = (row: number) => row / PER_DEGREE - 90;
const colLng = (col: number) => col / PER_DEGREE - 180;
// Doubles compared across SQL and JavaScript: a hair of slack where a bound must hold for certain.
const SLACK = 1 - 1e-9;
// Where the last order ranked around a cell settled: where the next one there starts. Only a
// guess: any ring that settles gives the same order.
const HINTS_KEPT = 100_000;
const FILTERS_KEPT = 1_000;

// What the grid takes besides its listings' bytes (measured as heap per point and per cell).
export const POINT_BYTES = 120;
export const CELL_BYTES = 100;

type Filter = Pick<FeedQuery, 'sexId' | 'relationId' | 'ageId'>;

/** Cells from row r0 to r1 and column c0 to c1, inclusive. */
interface Rect {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

export class Grid {
  private readonly cells = new Map<number, Cell>();
  private readonly hints = new Map<string, Map<number, number>>();
  private listingCount = 0;
  private pointCount = 0;
  private slots = 0;

  /** Listings, points and cells held, and roughly the bytes they take. */
  get held(): { listings: number; points: number; cells: number; bytes: number } {
    return {
      listings: this.listingCount,
      points: this.pointCount,
      cells: this.cells.size,
      bytes: this.slots * STRIDE * 8 + this.pointCount * POINT_BYTES + this.cells.size * CELL_BYTES,
    };
  }

  /** Puts the listing in (or takes it out, when not `live`), wherever it was. */
  put(w: GridListing, live: boolean): void {
    const key = cellRow(w.lat) * ROW_SPAN + cellCol(w.lng);
    let cell = this.cells.get(key);
    let point = cell?.find((p) => p.lat === w.lat && p.lng === w.lng);
    if (point) {
      this.remove(cell as Cell, point, w.id);
      // Its last listing gone, the point went with it.
      if (point.n === 0) point = undefined;
    }
    if (!live) {
      if (cell?.length === 0) this.cells.delete(key);
      return;
    }
    if (!cell) {
      cell = [];
      this.cells.set(key, cell);
    }
    if (!point) {
      point = { lat: w.lat, lng: w.lng, n: 0, data: new Float64Array(STRIDE) };
      this.slots += 1;
      cell.push(point);
      this.pointCount += 1;
    }
    this.insert(point, w);
  }

  /** Takes out every listing expired by `now`. */
  sweep(now: number): number {
    let gone = 0;
    for (const [key, cell] of this.cells) {
      for (const point of [...cell]) {
        for (let i = point.n - 1; i >= 0; i--) {
          if ((point.data[i * STRIDE + 1] as number) > now) continue;
          this.remove(cell, point, point.data[i * STRIDE] as number);
          gone += 1;
        }
      }
      if (cell.length === 0) this.cells.delete(key);
    }
    return gone;
  }

  private insert(point: Point, w: GridListing): void {
    if ((point.n + 1) * STRIDE > point.data.length) {
      const wider = new Float64Array(Math.max(STRIDE, point.data.length * 2));
      wider.set(point.data);
      this.slots += (wider.length - point.data.length) / STRIDE;
      point.data = wider;
    }
    const { data } = point;
    // Newest id first: shift the older ones along.
    let at = point.n;
    while (at > 0 && (data[(at - 1) * STRIDE] as number) < w.id) at--;
    data.copyWithin((at + 1) * STRIDE, at * STRIDE, point.n * STRIDE);
    data.set([w.id, w.expires, w.sexId, w.relationId, w.ageId], at * STRIDE);
    point.n += 1;
    this.listingCount += 1;
  }

  private remove(cell: Cell, point: Point, id: number): void {
    const { data } = point;
    for (let i = 0; i < point.n; i++) {
      if (data[i * STRIDE] !== id) continue;
      data.copyWithin(i * STRIDE, (i + 1) * STRIDE, point.n * STRIDE);
      point.n -= 1;
      this.listingCount -= 1;
      break;
    }
    if (point.n > 0) return;
    const at = cell.indexOf(point);
    if (at >= 0) cell.splice(at, 1);
    this.pointCount -= 1;
    this.slots -= point.data.length / STRIDE;
  }

  /**
   * The query's first `need` in feed order (every match when fewer lie in the feed box). Exact:
   * the grid holds every live listing, so nothing is left to the database.
   */
  rank(
    q: FeedQuery & { from: { lat: number; lng: number } },
    need: number,
    now: number,
    radiusKm: number,
  ): FeedPrefix {
    const from = q.from;
    const f: Filter = q;
    const k2 = lngWeight(from.lat);
    const { dLat, dLng } = feedBox(from.lat, radiusKm);
    const row = cellRow(from.lat);
    const col = cellCol(from.lng);
    const home = row * ROW_SPAN + col;
    // Cells past these hold nothing the feed box lists.
    const rMin = cellRow(from.lat - dLat);
    const rMax = cellRow(from.lat + dLat);
    const cMin = cellCol(from.lng - dLng);
    const cMax = cellCol(from.lng + dLng);
    const widest = Math.max(row - rMin, rMax - row, col - cMin, cMax - col);
    const hints = this.hintsOf(f);
    let ring = Math.min(widest, Math.max(1, (hints.get(home) ?? 1) - 1));
    for (;;) {
      const r0 = row - ring;
      const r1 = row + ring;
      const c0 = col - ring;
      const c1 = col + ring;
      // The nearest edge of the rings that has listings of the box beyond it.
      let edge2 = Infinity;
      if (r0 > rMin) edge2 = Math.min(edge2, (from.lat - rowLat(r0)) ** 2);
      if (r1 < rMax) edge2 = Math.min(edge2, (rowLat(r1 + 1) - from.lat) ** 2);
      if (c0 > cMin) edge2 = Math.min(edge2, (from.lng - colLng(c0)) ** 2 * k2);
      if (c1 < cMax) edge2 = Math.min(edge2, (colLng(c1 + 1) - from.lng) ** 2 * k2);
      edge2 *= SLACK;
      const got = this.rankWithin(
        from,
        k2,
        radiusKm,
        f,
        need,
        now,
        edge2,
        {
          r0: Math.max(r0, rMin),
          r1: Math.min(r1, rMax),
          c0: Math.max(c0, cMin),
          c1: Math.min(c1, cMax),
        },
        { rMin, rMax, cMin, cMax },
      );
      if (edge2 === Infinity) {
        this.hint(hints, home, ring);
        return { ...got, complete: got.ids.length < need };
      }
      if (got.ids.length >= need) {
        this.hint(hints, home, ring);
        return { ...got, complete: false };
      }
      // As many more rings as the listings found so far suggest.
      const grow = Math.sqrt(need / Math.max(got.seen, 1)) * 1.1;
      ring = Math.min(widest, Math.max(ring + 1, Math.ceil((ring + 0.5) * grow - 0.5)));
    }
  }

  /** The rings that settled orders around each cell, per filter: narrow filters need wider ones. */
  private hintsOf(f: Filter): Map<number, number> {
    const key = `${f.sexId ?? 0}|${f.relationId ?? 0}|${f.ageId ?? 0}`;
    let hints = this.hints.get(key);
    if (!hints) {
      if (this.hints.size >= FILTERS_KEPT) this.hints.clear();
      hints = new Map();
      this.hints.set(key, hints);
    }
    return hints;
  }

  private hint(hints: Map<number, number>, home: number, ring: number): void {
    if (hints.get(home) === ring) return;
    if (hints.size >= HINTS_KEPT) hints.clear();
    hints.set(home, ring);
  }

  /**
   * The first `need` matches in feed order among the points of cells r0..r1 × c0..c1 nearer than
   * `edge2` (and in the feed box); fewer when fewer are.
   */
  private rankWithin(
    from: { lat: number; lng: number },
    k2: number,
    radiusKm: number,
    f: Filter,
    need: number,
    now: number,
    edge2: number,
    { r0, r1, c0, c1 }: Rect,
    box: { rMin: number; rMax: number; cMin: number; cMax: number },
  ): { ids: number[]; firstExpiry?: number; seen: number } {
    let found = 0;
    let within = 0;
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const cell = this.cells.get(row * ROW_SPAN + col);
        if (!cell) continue;
        // The feed box's edges run through its outermost cells.
        const edgeCell =
          row === box.rMin || row === box.rMax || col === box.cMin || col === box.cMax;
        for (const point of cell) {
          const d2 = feedDistance2(from, k2, point.lat, point.lng);
          if (d2 > edge2) continue;
          if (edgeCell && !inFeedBox(from, radiusKm, point.lat, point.lng)) continue;
          if (found === pointD2.length) {
            const wider = new Float64Array(found * 2);
            wider.set(pointD2);
            pointD2 = wider;
          }
          points[found] = point;
          pointD2[found] = d2;
          found += 1;
          within += point.n;
        }
      }
    }
    // Too few here whatever the filter: another ring, unless this is the whole box.
    if (within < need && edge2 !== Infinity) {
      points.length = 0;
      return { ids: [], seen: within };
    }
    // Only the nearest points are sorted first: those within the distance holding about twice as
    // many listings as needed (filters make that a guess; if too few match, all of them are).
    let t2 = within > need * 4 ? thresholdFor(found, need * 2, within) : Infinity;
    for (;;) {
      const got = this.walk(f, need, now, found, t2);
      if (got.ids.length >= need || t2 === Infinity) {
        points.length = 0;
        return { ...got, seen: got.ids.length };
      }
      t2 = Infinity;
    }
  }

  /** Walks the gathered points nearer than `t2` in feed order, taking matches up to `need`. */
  private walk(
    f: Filter,
    need: number,
    now: number,
    found: number,
    t2: number,
  ): { ids: number[]; firstExpiry?: number } {
    let kept = 0;
    for (let i = 0; i < found; i++) {
      if ((pointD2[i] as number) <= t2) byDistance[kept++] = i;
    }
    byDistance.length = kept;
    if (kept <= 48) {
      // A few dozen points, usually: sorting by insertion costs less than a sort with a comparator.
      for (let i = 1; i < kept; i++) {
        const at = byDistance[i] as number;
        const d2 = pointD2[at] as number;
        let j = i;
        while (j > 0 && (pointD2[byDistance[j - 1] as number] as number) > d2) {
          byDistance[j] = byDistance[j - 1] as number;
          j--;
        }
        byDistance[j] = at;
      }
    } else {
      byDistance.sort(nearer);
    }
    const ids: number[] = [];
    let firstExpiry = Infinity;
    // A filter left out matches every listing: -1 stands for it (codes are never negative).
    const sex = f.sexId ?? -1;
    const relation = f.relationId ?? -1;
    const age = f.ageId ?? -1;
    const matches = (data: Float64Array, i: number) =>
      (data[i + 1] as number) > now &&
      (sex < 0 || data[i + 2] === sex) &&
      (relation < 0 || data[i + 3] === relation) &&
      (age < 0 || data[i + 4] === age);
    // Points at one distance are one group: their listings are ordered by id across the group.
    for (let g = 0; g < kept && ids.length < need;) {
      const d2 = pointD2[byDistance[g] as number] as number;
      let end = g + 1;
      while (end < kept && pointD2[byDistance[end] as number] === d2) end++;
      if (end - g === 1) {
        const { data, n } = points[byDistance[g] as number] as Point;
        for (let i = 0; i < n * STRIDE && ids.length < need; i += STRIDE) {
          if (!matches(data, i)) continue;
          ids.push(data[i] as number);
          if ((data[i + 1] as number) < firstExpiry) firstExpiry = data[i + 1] as number;
        }
      } else {
        tiedIds.length = 0;
        tiedExpires.length = 0;
        for (let j = g; j < end; j++) {
          const { data, n } = points[byDistance[j] as number] as Point;
          for (let i = 0; i < n * STRIDE; i += STRIDE) {
            if (!matches(data, i)) continue;
            tiedIds.push(data[i] as number);
            tiedExpires.push(data[i + 1] as number);
          }
        }
        tiedOrder.length = tiedIds.length;
        for (let i = 0; i < tiedIds.length; i++) tiedOrder[i] = i;
        tiedOrder.sort(newer);
        for (let k = 0; k < tiedOrder.length && ids.length < need; k++) {
          const i = tiedOrder[k] as number;
          ids.push(tiedIds[i] as number);
          if ((tiedExpires[i] as number) < firstExpiry) firstExpiry = tiedExpires[i] as number;
        }
      }
      g = end;
    }
    return ids.length > 0 ? { ids, firstExpiry } : { ids };
  }
}

/** The distance within which about `want` of the `within` listings gathered lie. */
function thresholdFor(found: number, want: number, within: number): number {
  let hi = 0;
  for (let i = 0; i < found; i++) hi = Math.max(hi, pointD2[i] as number);
  let t2 = hi * (want / within);
  for (;;) {
    let count = 0;
    for (let i = 0; i < found; i++) {
      if ((pointD2[i] as number) <= t2) count += (points[i] as Point).n;
    }
    if (count >= want || t2 >= hi) return t2 >= hi ? Infinity : t2;
    t2 = Math.min(hi, t2 * 2);
  }
}

// The points gathered while one order is ranked (ranking never awaits, so one set will do).
const points: Point[] = [];
let pointD2 = new Float64Array(1024);
const byDistance: number[] = [];
const nearer = (a: number, b: number) => (pointD2[a] as number) - (pointD2[b] as number);
// Listings of points at one distance, merged by id.
const tiedIds: number[] = [];
const tiedExpires: number[] = [];
const tiedOrder: number[] = [];
const newer = (a: number, b: number) => (tiedIds[b] as number) - (tiedIds[a] as number);
