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

// Per listing of a point: id, expiry (epoch ms), sex, relation, age; oldest id first, so that the
// listings read at start (by id) and those created since are added at the end.
const STRIDE = 5;

/** Cells over a rectangle of the map, row after row. */
interface Dense {
  r0: number;
  c0: number;
  rows: number;
  cols: number;
  slots: (Cell | undefined)[];
}

// Looking a cell up in an array costs a fraction of a Map lookup, and sparse country's rings look
// at hundreds of empty cells. Thailand is about 375 × 210 cells; past this many the Map serves.
const DENSE_MAX = 4_000_000;
// How far the rectangle reaches past the listings when it grows, in cells, so that it seldom does.
const DENSE_MARGIN = 50;

interface Point {
  lat: number;
  lng: number;
  n: number;
  /**
   * A plain array of doubles (held unboxed), in the garbage-collected heap, which is compacted:
   * grown at its end as listings come in id order. (Typed arrays grown one by one while a million
   * listings were read raised RSS by 413 MB against 349 MB this way.)
   */
  data: number[];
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

// What the grid takes besides its listings' bytes (measured as heap per point and per cell).
export const POINT_BYTES = 120;
// A listing's five doubles and the room its array grows into: 66 MB of heap held 890,000.
export const LISTING_BYTES = 56;
export const CELL_BYTES = 100;

export class Grid {
  private readonly cells = new Map<number, Cell>();
  /** The cells by row and column over the rectangle listings lie in, while it is not too large. */
  private dense: Dense | undefined;
  /** The listings spread too far for the rectangle: the Map serves from then on. */
  private denseGaveUp = false;
  private listingCount = 0;
  private pointCount = 0;
  private slots = 0;

  /** Listings, points and cells held, and roughly the bytes they take. */
  get held(): { listings: number; points: number; cells: number; bytes: number } {
    return {
      listings: this.listingCount,
      points: this.pointCount,
      cells: this.cells.size,
      bytes:
        this.slots * LISTING_BYTES +
        this.pointCount * POINT_BYTES +
        this.cells.size * CELL_BYTES +
        (this.dense?.slots.length ?? 0) * 8,
    };
  }

  /** Puts the listing in (or takes it out, when not `live`), wherever it was. */
  put(w: GridListing, live: boolean): void {
    const key = cellRow(w.lat) * ROW_SPAN + cellCol(w.lng);
    let cell = this.cells.get(key);
    // Public points lie on the 0.01° lattice: a cell holds at most 16 of them.
    let point = cell?.find((p) => p.lat === w.lat && p.lng === w.lng);
    if (point) {
      this.remove(cell as Cell, point, w.id);
      // Its last listing gone, the point went with it.
      if (point.n === 0) point = undefined;
    }
    if (!live) {
      if (cell?.length === 0) this.dropCell(key);
      return;
    }
    if (!cell) {
      cell = [];
      this.cells.set(key, cell);
      this.placeCell(key, cell);
    }
    if (!point) {
      point = { lat: w.lat, lng: w.lng, n: 0, data: [] };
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
      if (cell.length === 0) this.dropCell(key);
    }
    return gone;
  }

  private dropCell(key: number): void {
    this.cells.delete(key);
    this.placeCell(key, undefined);
    if (this.cells.size > 0) return;
    // Empty: the next listings may lie anywhere.
    this.dense = undefined;
    this.denseGaveUp = false;
  }

  /** Keeps the dense rectangle in step with the Map, growing it (or giving it up) as needed. */
  private placeCell(key: number, cell: Cell | undefined): void {
    const row = Math.floor(key / ROW_SPAN);
    const col = key - row * ROW_SPAN;
    let d = this.dense;
    const inside = (x: Dense) =>
      row >= x.r0 && col >= x.c0 && row < x.r0 + x.rows && col < x.c0 + x.cols;
    if (!d || !inside(d)) {
      if (!cell) return;
      if (!d && this.cells.size > 1 && this.denseGaveUp) return;
      d = this.spanOf(row, col);
      if (!d) {
        this.dense = undefined;
        this.denseGaveUp = true;
        return;
      }
      this.dense = d;
    }
    d.slots[(row - d.r0) * d.cols + (col - d.c0)] = cell;
  }

  /** A rectangle holding every cell and (row, col), with a margin, filled from the Map. */
  private spanOf(row: number, col: number): Dense | undefined {
    let rLo = row;
    let rHi = row;
    let cLo = col;
    let cHi = col;
    for (const key of this.cells.keys()) {
      const r = Math.floor(key / ROW_SPAN);
      const c = key - r * ROW_SPAN;
      if (r < rLo) rLo = r;
      if (r > rHi) rHi = r;
      if (c < cLo) cLo = c;
      if (c > cHi) cHi = c;
    }
    rLo = Math.max(0, rLo - DENSE_MARGIN);
    cLo = Math.max(0, cLo - DENSE_MARGIN);
    const rows = rHi + DENSE_MARGIN - rLo + 1;
    const cols = cHi + DENSE_MARGIN - cLo + 1;
    if (rows * cols > DENSE_MAX) return undefined;
    const d: Dense = {
      r0: rLo,
      c0: cLo,
      rows,
      cols,
      slots: new Array<Cell | undefined>(rows * cols),
    };
    for (const [key, cell] of this.cells) {
      const r = Math.floor(key / ROW_SPAN);
      const c = key - r * ROW_SPAN;
      d.slots[(r - rLo) * cols + (c - cLo)] = cell;
    }
    return d;
  }

  private insert(point: Point, w: GridListing): void {
    const { data } = point;
    // Oldest id first: usually the newest of all, at the end.
    let at = point.n;
    while (at > 0 && (data[(at - 1) * STRIDE] as number) > w.id) at--;
    if (at === point.n) data.push(w.id, w.expires, w.sexId, w.relationId, w.ageId);
    else data.splice(at * STRIDE, 0, w.id, w.expires, w.sexId, w.relationId, w.ageId);
    point.n += 1;
    this.slots += 1;
    this.listingCount += 1;
  }

  private remove(cell: Cell, point: Point, id: number): void {
    const { data } = point;
    for (let i = 0; i < point.n; i++) {
      if (data[i * STRIDE] !== id) continue;
      data.splice(i * STRIDE, STRIDE);
      point.n -= 1;
      this.slots -= 1;
      this.listingCount -= 1;
      break;
    }
    if (point.n > 0) return;
    const at = cell.indexOf(point);
    if (at >= 0) cell.splice(at, 1);
    this.pointCount -= 1;
  }

  /**
   * The query's first `need` in feed order (every match when fewer lie in the feed box). Exact:
   * the grid holds every live listing, so nothing is left to the database. Rings are walked
   * outwards, each listing looked at once: the `need` best so far are kept in a heap, and the walk
   * ends once the worst of them is nearer than the next ring can be.
   */
  rank(
    q: FeedQuery & { from: { lat: number; lng: number } },
    need: number,
    now: number,
    radiusKm: number,
  ): FeedPrefix {
    const from = q.from;
    const k2 = lngWeight(from.lat);
    const { dLat, dLng } = feedBox(from.lat, radiusKm);
    const row = cellRow(from.lat);
    const col = cellCol(from.lng);
    // Cells past these hold nothing the feed box lists; the box's edges run through them.
    // (Within the map's own rows and columns: past them a key would name another row's cell.)
    const rMin = Math.max(0, cellRow(from.lat - dLat));
    const rMax = Math.min(180 * PER_DEGREE, cellRow(from.lat + dLat));
    const cMin = Math.max(0, cellCol(from.lng - dLng));
    const cMax = Math.min(360 * PER_DEGREE, cellCol(from.lng + dLng));
    const widest = Math.max(row - rMin, rMax - row, col - cMin, cMax - col);
    // A filter left out matches every listing: -1 stands for it (codes are never negative).
    const sex = q.sexId ?? -1;
    const relation = q.relationId ?? -1;
    const age = q.ageId ?? -1;
    if (need <= 0) return { ids: [], complete: false };
    heap.reset(need);
    for (let ring = 0; ring <= widest; ring++) {
      const r0 = row - ring;
      const r1 = row + ring;
      const c0 = col - ring;
      const c1 = col + ring;
      // The ring's points that may come before the worst kept so far, nearest first: once the
      // heap is full of near ones, the others are passed over by their distance alone.
      let found = 0;
      for (let r = Math.max(r0, rMin); r <= Math.min(r1, rMax); r++) {
        // The ring's cells of this row: all of them on its first and last rows, else its two ends.
        const step = r === r0 || r === r1 ? 1 : c1 - c0;
        for (let c = c0; c <= c1; c += step) {
          if (c < cMin || c > cMax) continue;
          const cell = this.cellAt(r, c);
          if (!cell) continue;
          const edgeCell = r === rMin || r === rMax || c === cMin || c === cMax;
          for (let p = 0; p < cell.length; p++) {
            const point = cell[p] as Point;
            const d2 = feedDistance2(from, k2, point.lat, point.lng);
            if (heap.full && d2 > heap.worstD2) continue;
            if (edgeCell && !inFeedBox(from, radiusKm, point.lat, point.lng)) continue;
            if (found === nearD2.length) {
              const wider = new Float64Array(found * 2);
              wider.set(nearD2);
              nearD2 = wider;
            }
            near[found] = point;
            nearD2[found] = d2;
            found += 1;
          }
        }
      }
      // Sorted when cheap or when the heap is full (each point then either comes before the worst
      // or ends the ring); a wide ring while the heap fills is taken as it comes.
      const sorted = found <= 48 || heap.full;
      if (sorted) sortNear(found);
      for (let k = 0; k < found; k++) {
        const at = sorted ? (byDistance[k] as number) : k;
        const d2 = nearD2[at] as number;
        if (heap.full && d2 > heap.worstD2) {
          if (sorted) break;
          continue;
        }
        const { data, n } = near[at] as Point;
        // Newest first.
        for (let i = (n - 1) * STRIDE; i >= 0; i -= STRIDE) {
          if ((data[i + 1] as number) <= now) continue;
          if (sex >= 0 && data[i + 2] !== sex) continue;
          if (relation >= 0 && data[i + 3] !== relation) continue;
          if (age >= 0 && data[i + 4] !== age) continue;
          // Newest first at a point: once one is not taken, none after it is.
          if (!heap.offer(d2, data[i] as number, data[i + 1] as number)) break;
        }
      }
      near.length = 0;
      if (!heap.full) continue;
      // The nearest edge of the rings with listings of the box beyond it.
      let edge2 = Infinity;
      if (r0 > rMin) edge2 = Math.min(edge2, (from.lat - rowLat(r0)) ** 2);
      if (r1 < rMax) edge2 = Math.min(edge2, (rowLat(r1 + 1) - from.lat) ** 2);
      if (c0 > cMin) edge2 = Math.min(edge2, (from.lng - colLng(c0)) ** 2 * k2);
      if (c1 < cMax) edge2 = Math.min(edge2, (colLng(c1 + 1) - from.lng) ** 2 * k2);
      if (heap.worstD2 < edge2 * SLACK) break;
    }
    return heap.take(need);
  }

  private cellAt(row: number, col: number): Cell | undefined {
    const d = this.dense;
    if (d) {
      const r = row - d.r0;
      const c = col - d.c0;
      if (r < 0 || c < 0 || r >= d.rows || c >= d.cols) return undefined;
      return d.slots[r * d.cols + c];
    }
    return this.cells.get(row * ROW_SPAN + col);
  }
}

/**
 * The best `need` listings so far, worst on top: by distance, then newest id first. Ranking never
 * awaits, so one heap serves every order.
 */
class Best {
  private d2 = new Float64Array(64);
  private id = new Float64Array(64);
  private exp = new Float64Array(64);
  private size = 0;
  private cap = 0;

  reset(cap: number): void {
    if (cap > this.d2.length) {
      const n = Math.max(cap, this.d2.length * 2);
      this.d2 = new Float64Array(n);
      this.id = new Float64Array(n);
      this.exp = new Float64Array(n);
    }
    this.size = 0;
    this.cap = cap;
  }

  get full(): boolean {
    return this.size >= this.cap;
  }

  get worstD2(): number {
    return this.size > 0 ? (this.d2[0] as number) : Infinity;
  }

  /** Whether `a` comes after `b` in feed order. */
  private after(a: number, b: number): boolean {
    const da = this.d2[a] as number;
    const db = this.d2[b] as number;
    return da > db || (da === db && (this.id[a] as number) < (this.id[b] as number));
  }

  /** Takes the listing if it is among the best so far. */
  offer(d2: number, id: number, exp: number): boolean {
    if (this.cap === 0) return false;
    if (this.size < this.cap) {
      let i = this.size++;
      this.d2[i] = d2;
      this.id[i] = id;
      this.exp[i] = exp;
      while (i > 0) {
        const up = (i - 1) >> 1;
        if (!this.after(i, up)) break;
        this.swap(i, up);
        i = up;
      }
      return true;
    }
    const top = this.d2[0] as number;
    if (d2 > top || (d2 === top && id < (this.id[0] as number))) return false;
    this.d2[0] = d2;
    this.id[0] = id;
    this.exp[0] = exp;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let worst = i;
      if (l < this.size && this.after(l, worst)) worst = l;
      if (r < this.size && this.after(r, worst)) worst = r;
      if (worst === i) break;
      this.swap(i, worst);
      i = worst;
    }
    return true;
  }

  private swap(a: number, b: number): void {
    const d = this.d2[a] as number;
    const id = this.id[a] as number;
    const e = this.exp[a] as number;
    this.d2[a] = this.d2[b] as number;
    this.id[a] = this.id[b] as number;
    this.exp[a] = this.exp[b] as number;
    this.d2[b] = d;
    this.id[b] = id;
    this.exp[b] = e;
  }

  /** What was kept, in feed order. */
  take(need: number): FeedPrefix {
    const order = Array.from({ length: this.size }, (_, i) => i);
    order.sort(
      (a, b) =>
        (this.d2[a] as number) - (this.d2[b] as number) ||
        (this.id[b] as number) - (this.id[a] as number),
    );
    const ids = order.map((i) => this.id[i] as number);
    let firstExpiry = Infinity;
    for (let i = 0; i < this.size; i++) firstExpiry = Math.min(firstExpiry, this.exp[i] as number);
    return {
      ids,
      complete: ids.length < need,
      ...(ids.length > 0 ? { firstExpiry } : {}),
    };
  }
}

const heap = new Best();

// A ring's points gathered while one order is ranked, and their order by distance.
const near: Point[] = [];
let nearD2 = new Float64Array(1024);
const byDistance: number[] = [];
const nearer = (a: number, b: number) => (nearD2[a] as number) - (nearD2[b] as number);

function sortNear(found: number): void {
  byDistance.length = found;
  if (found <= 48) {
    // A few dozen points, usually: sorting by insertion costs less than a sort with a comparator.
    for (let i = 0; i < found; i++) {
      const d2 = nearD2[i] as number;
      let j = i;
      while (j > 0 && (nearD2[byDistance[j - 1] as number] as number) > d2) {
        byDistance[j] = byDistance[j - 1] as number;
        j--;
      }
      byDistance[j] = i;
    }
    return;
  }
  for (let i = 0; i < found; i++) byDistance[i] = i;
  byDistance.sort(nearer);
}
