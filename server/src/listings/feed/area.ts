import type { FeedPrefix } from './read.js';
import { feedBox, feedDistance2, lngWeight, type FeedQuery } from './query.js';
import type { WrittenListing } from './change.js';
import { Lru } from '../../util/lru.js';

// Spread viewers each stand at a point of their own, so no two share an order; but viewers near
// each other rank the same listings. Each instance keeps the live matches of small tiles of the map
// (per filter values), read once, and ranks a viewer's order from the rings of tiles around the
// viewer: ring 1 is the 3 × 3 tiles around the viewer's own, ring 2 the 5 × 5, and so on, until the
// `need`-th is nearer than the rings' nearest edge (then nothing outside can come before it). Where
// the rings would reach too far, or a tile is crowded, the read goes to the database as before. A
// listing written is put into (or taken out of) the tiles held at its point, and into the reads of
// them under way; everything else is kept for the time to live.

/** Live matches of a query in a box: what tiles hold (quickest by latitude, longitude, newest id). */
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
interface Tile {
  /**
   * One buffer, so that ranking touches one block of memory per tile: the latitudes of the tile's
   * distinct points (by latitude then longitude), their longitudes, where each point's listings
   * start (points + 1 of them, the last the listings' end), then the listings' ids (newest first
   * per point) and their expiry times (epoch ms).
   */
  data: Float64Array;
  points: number;
  listings: number;
  until: number;
  /** More listings than a tile keeps: viewers whose rings reach it are left to the database. */
  crowded: boolean;
  /** The ring that settled the last order ranked from here: where the next one starts. */
  ring: number;
  /** The widest ring around here found held and not crowded, until when, and as of which drop. */
  heldRing: number;
  heldUntil: number;
  heldDrops: number;
  /**
   * Rings as wide as they may be did not hold this many around here (nor more), until then: the
   * next viewers here asking as many go to the database without reading tiles first.
   */
  sparseNeed: number;
  sparseUntil: number;
  /** One object for the empty tiles of a read: copied before a note is written on it. */
  shared: boolean;
}

export interface AreaCacheOptions {
  ttlMs: number;
  /** Listings held over all tiles. */
  maxSpots: number;
  /** Bytes held over all tiles (their buffers and an estimate of what each tile costs besides). */
  maxBytes?: number;
  radiusKm: number;
  /** A tile holding more listings than this is not kept: its viewers are left to the database. */
  maxPerTile?: number;
  now?: () => number;
}

// A tile's side is 1/25° (about 4.4 km), two of SQLite's latitude bands (see read.ts), so a row of
// tiles is two index ranges there. Tiles are numbered from -90° and -180°, and keyed by row and
// column in one small integer (small integers are what Maps look up quickest).
const PER_DEGREE = 25;
const ROW_SPAN = 10_000;
// Rings reaching further than this (about 55 km) are left to the database. Sparse country needs
// wide rings (a district town's 21st nearest listing is often 20–40 km away), and its tiles cost
// little: a ring read is one query per row of tiles, and the tiles of the whole country for one
// filter are about 27,000.
const RING_MAX = 12;
const CROWDED = 20_000;
// A run of tiles holding more than this is read tile by tile, letting other requests in between:
// on SQLite a read holds the event loop.
const RUN_ROWS = 2_500;
const TILES_KEPT = 1_000_000;
// What a tile costs besides its buffer's contents: the object, its typed array, its slot in the Map
// and the use list. Measured as the heap used per held tile over 127,000 of them with one listing
// each: about 820 bytes (48 of them the contents).
export const TILE_OVERHEAD = 600;
// An empty tile's entry when it shares its object with the other empty tiles of its read: measured
// as the heap left after 30,000 national viewers over ten filters (358,000 tiles, mostly empty).
export const EMPTY_OVERHEAD = 240;
// Reads under way are keyed by filter values too.
const FLIGHT_SPAN = 2 ** 26;
const FILTERS_KEPT = 4_096;
// Doubles compared across SQL and JavaScript: a hair of slack where a bound must hold for certain.
const SLACK = 1 - 1e-9;
const EDGE = 1e-9;

export const tileRow = (lat: number) => Math.trunc((lat + 90) * PER_DEGREE);
export const tileCol = (lng: number) => Math.trunc((lng + 180) * PER_DEGREE);
const rowLat = (row: number) => row / PER_DEGREE - 90;
const colLng = (col: number) => col / PER_DEGREE - 180;

/** The box read for tiles c0..c1 of a row: a hair past them (a listing is in the tile its point falls in). */
export function tileBox(row: number, c0: number, c1: number): AreaBox {
  return {
    latLo: rowLat(row) - EDGE,
    latHi: rowLat(row + 1) + EDGE,
    lngLo: colLng(c0) - EDGE,
    lngHi: colLng(c1 + 1) + EDGE,
  };
}

/** What changed in a tile while it was being read: applied to what the read brings. */
interface Pending {
  changes: WrittenListing[];
  /** The tile was dropped meanwhile: the read is not kept. */
  stale: boolean;
}

type Filter = Pick<FeedQuery, 'sexId' | 'relationId' | 'ageId'>;

const matches = (f: Filter, w: WrittenListing) =>
  (f.sexId === undefined || f.sexId === w.sexId) &&
  (f.relationId === undefined || f.relationId === w.relationId) &&
  (f.ageId === undefined || f.ageId === w.ageId);

/** The tiles from row r0 to r1 and column c0 to c1, inclusive. */
interface Rect {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

export class AreaCache {
  /** Tiles by key, per set of filter values, least recently read first. */
  private readonly tiles: Lru<number, Tile>[] = [];
  private readonly filterValues: Filter[] = [];
  private readonly filters = new Map<string, number>();
  /** Per tile being read (by flight key): the writes that reached it meanwhile. */
  private pending = new Map<number, Pending>();
  private tileCount = 0;
  private flights = new Map<number, Promise<void>>();
  /** Orders ranked from tiles, tile reads, and reads left to the database (for the benchmarks). */
  readonly counts = { ranked: 0, loaded: 0, declined: 0 };
  private heldListings = 0;
  private heldBytes = 0;
  private generation = 0;
  /** Counts every tile dropped, for the notes of what is held around a tile. */
  private drops = 0;
  private readonly now: () => number;
  private readonly perTile: number;
  private paused = false;

  constructor(
    private readonly opts: AreaCacheOptions,
    private readonly load: SpotsLoader,
  ) {
    this.now = opts.now ?? Date.now;
    this.perTile = opts.maxPerTile ?? CROWDED;
  }

  /** Reads nothing from tiles and keeps none until resumed (the feed cache is paused). */
  pause(): void {
    this.paused = true;
    this.clear();
  }

  resume(): void {
    this.clear();
    this.paused = false;
  }

  /** Drops every tile (a change that may touch listings anywhere). */
  clear(): void {
    this.generation += 1;
    this.flights = new Map();
    this.pending = new Map();
    this.tiles.length = 0;
    this.filterValues.length = 0;
    this.drops += 1;
    this.filters.clear();
    this.heldListings = 0;
    this.heldBytes = 0;
    this.tileCount = 0;
  }

  /**
   * A listing at this public point changed in a way not told: the tiles holding the point are read
   * again, and reads of them under way are not kept (they may have missed the change).
   */
  dropAt(lat: number, lng: number): void {
    const at = tileRow(lat) * ROW_SPAN + tileCol(lng);
    for (let fid = 0; fid < this.tiles.length; fid++) {
      const flightKey = fid * FLIGHT_SPAN + at;
      const reading = this.pending.get(flightKey);
      if (reading) reading.stale = true;
      this.pending.delete(flightKey);
      this.flights.delete(flightKey);
      this.drop(fid, at);
    }
  }

  /**
   * A listing was created, closed or reopened: the tiles held at its point (of every filter it
   * matches) hold it now or no longer, and so will what reads of them under way bring. Nothing is
   * read again, and tiles elsewhere are untouched.
   */
  apply(w: WrittenListing): void {
    if (this.paused) return;
    const at = tileRow(w.lat) * ROW_SPAN + tileCol(w.lng);
    for (let fid = 0; fid < this.tiles.length; fid++) {
      const listed = w.live && matches(this.filterValues[fid] as Filter, w);
      this.pending.get(fid * FLIGHT_SPAN + at)?.changes.push(w);
      const tiles = this.tiles[fid] as Lru<number, Tile>;
      // A listing more may settle what the widest rings around it could not.
      if (listed) {
        for (let dr = -RING_MAX; dr <= RING_MAX; dr++) {
          for (let dc = -RING_MAX; dc <= RING_MAX; dc++) {
            const near = tiles.peek(at + dr * ROW_SPAN + dc);
            if (near && near.sparseUntil !== 0) near.sparseUntil = 0;
          }
        }
      }
      const tile = tiles.peek(at);
      if (!tile || tile.crowded) continue;
      const changed = withListing(tile, w, listed, this.perTile);
      if (changed) this.replaceTile(fid, at, changed);
    }
  }

  /** Listings held over all tiles, tiles held, and roughly the bytes they take. */
  get held(): { listings: number; tiles: number; bytes: number } {
    const bytes = this.heldBytes;
    return { listings: this.heldListings, tiles: this.tileCount, bytes };
  }

  private get overBudget(): boolean {
    return (
      this.heldListings > this.opts.maxSpots ||
      this.tileCount > TILES_KEPT ||
      this.heldBytes > (this.opts.maxBytes ?? Infinity)
    );
  }

  /**
   * The query's first `need` in feed order from the tiles around its place, or undefined when they
   * cannot tell for certain (then the caller reads the database).
   */
  async read(q: FeedQuery, need: number): Promise<FeedPrefix | undefined> {
    const from = q.from;
    if (!from || this.opts.ttlMs <= 0 || this.paused || q.excludeAuthors?.length) return undefined;
    const fid = this.filterId(q);
    const row = tileRow(from.lat);
    const col = tileCol(from.lng);
    const { dLat, dLng } = feedBox(from.lat, this.opts.radiusKm);
    const tiles = this.tiles[fid] as Lru<number, Tile>;
    const home = row * ROW_SPAN + col;
    const start = tiles.peek(home);
    if (start && start.sparseUntil > this.now() && need >= start.sparseNeed) {
      this.counts.declined += 1;
      return undefined;
    }
    let ring = Math.max(1, (start?.ring ?? 1) - 1);
    let tooWide = false;
    while (ring <= RING_MAX) {
      const rect = { r0: row - ring, r1: row + ring, c0: col - ring, c1: col + ring };
      // The rings must lie in the feed box (then so does every listing in them): they cannot
      // settle what lies past it.
      if (
        rowLat(rect.r0) < from.lat - dLat ||
        rowLat(rect.r1 + 1) > from.lat + dLat ||
        colLng(rect.c0) < from.lng - dLng ||
        colLng(rect.c1 + 1) > from.lng + dLng
      ) {
        tooWide = true;
        break;
      }
      const own = tiles.peek(home);
      const known =
        own !== undefined &&
        own.heldRing >= ring &&
        own.heldDrops === this.drops &&
        own.heldUntil > this.now();
      if (!known) {
        const waits = this.readMissing(fid, q, rect);
        if (waits.length > 0) await Promise.all(waits);
        // Everything was dropped meanwhile: these tiles are not what is held now.
        const until = this.tiles[fid] === tiles ? heldUntil(tiles, rect, this.now()) : 0;
        if (until === 0) break;
        // Noted on the home tile, so that the next viewers here look up only what they rank.
        const noted = this.own(tiles, home);
        if (noted) {
          noted.heldRing = ring;
          noted.heldUntil = until;
          noted.heldDrops = this.drops;
        }
      }
      const ranked = rank(tiles, rect, from, this.now(), need);
      if (typeof ranked !== 'number') {
        this.counts.ranked += 1;
        const settled = tiles.peek(home);
        if (settled && settled.ring !== ring) {
          const mine = this.own(tiles, home);
          if (mine) mine.ring = ring;
        }
        return ranked;
      }
      // As many more rings as the listings found so far suggest (only a guess: any ring that
      // settles gives the same order).
      if (ring === RING_MAX) {
        tooWide = true;
        break;
      }
      const grow = Math.sqrt(need / Math.max(ranked, 1)) * 1.1;
      ring = Math.min(RING_MAX, Math.max(ring + 1, Math.ceil((ring + 0.5) * grow - 0.5)));
    }
    const sparse = tooWide ? this.own(tiles, home) : undefined;
    if (sparse) {
      sparse.sparseNeed = need;
      sparse.sparseUntil = sparse.until;
    }
    this.counts.declined += 1;
    return undefined;
  }

  private filterId(q: FeedQuery): number {
    const key = `${q.sexId ?? 0}|${q.relationId ?? 0}|${q.ageId ?? 0}`;
    let fid = this.filters.get(key);
    if (fid === undefined) {
      if (this.filters.size >= FILTERS_KEPT) this.clear();
      fid = this.filters.size;
      this.filters.set(key, fid);
      this.tiles[fid] = new Lru();
      this.filterValues[fid] = { sexId: q.sexId, relationId: q.relationId, ageId: q.ageId };
    }
    return fid;
  }

  /** Starts reading the rectangle's tiles not held (one read per run of them in a row): what to wait for. */
  private readMissing(fid: number, q: FeedQuery, rect: Rect): Promise<void>[] {
    const tiles = this.tiles[fid] as Lru<number, Tile>;
    const now = this.now();
    const waits: Promise<void>[] = [];
    for (let row = rect.r0; row <= rect.r1; row++) {
      let run = -1;
      for (let col = rect.c0; col <= rect.c1 + 1; col++) {
        let missing = false;
        if (col <= rect.c1) {
          const key = row * ROW_SPAN + col;
          const tile = tiles.peek(key);
          if (tile === undefined || tile.until <= now) {
            const flight = this.flights.get(fid * FLIGHT_SPAN + key);
            if (flight) waits.push(flight);
            else missing = true;
          }
        }
        if (missing && run < 0) run = col;
        if (!missing && run >= 0) {
          waits.push(this.fill(fid, q, row, run, col - 1));
          run = -1;
        }
      }
    }
    return waits;
  }

  /** Reads tiles c0..c1 of a row (concurrent requests for them wait for this read). */
  private fill(fid: number, q: FeedQuery, row: number, c0: number, c1: number): Promise<void> {
    const flights = this.flights;
    const pending = this.pending;
    const base = fid * FLIGHT_SPAN + row * ROW_SPAN;
    const notes: Pending[] = [];
    for (let col = c0; col <= c1; col++) {
      const note = { changes: [], stale: false };
      notes.push(note);
      pending.set(base + col, note);
    }
    const flight = this.readRun(fid, q, row, c0, c1, this.generation, notes).finally(() => {
      for (let col = c0; col <= c1; col++) {
        if (flights.get(base + col) === flight) flights.delete(base + col);
        if (pending.get(base + col) === notes[col - c0]) pending.delete(base + col);
      }
    });
    for (let col = c0; col <= c1; col++) flights.set(base + col, flight);
    return flight;
  }

  private async readRun(
    fid: number,
    q: FeedQuery,
    row: number,
    c0: number,
    c1: number,
    generation: number,
    notes: Pending[],
  ): Promise<void> {
    const now = this.now();
    const box = tileBox(row, c0, c1);
    const limit = c0 === c1 ? this.perTile : Math.min(RUN_ROWS, this.perTile * (c1 - c0 + 1));
    const spots = await this.load(q, box, limit);
    this.counts.loaded += 1;
    if (generation !== this.generation) return;
    const base = row * ROW_SPAN;
    // Tiles read together end at different times, so that they are not all read again at once.
    const until = (col: number) => now + this.opts.ttlMs * (0.75 + 0.5 * spread(row, col));
    if (!spots) {
      if (c0 === c1) {
        if (!(notes[0] as Pending).stale) this.keep(fid, base + c0, crowdedTile(until(c0)));
        return;
      }
      // Crowded, or many: each tile on its own (and so which one is crowded).
      for (let col = c0; col <= c1; col++) {
        await new Promise((resolve) => setImmediate(resolve));
        if (generation !== this.generation) return;
        const note = notes[col - c0] as Pending;
        if (!note.stale) await this.readRun(fid, q, row, col, col, generation, [note]);
      }
      return;
    }
    const picks: number[][] = Array.from({ length: c1 - c0 + 1 }, () => []);
    for (let i = 0; i < spots.ids.length; i++) {
      if (tileRow(spots.lat[i] as number) !== row) continue;
      const col = tileCol(spots.lng[i] as number);
      if (col >= c0 && col <= c1) picks[col - c0]?.push(i);
    }
    const expires = spots.expires.map((text) => Date.parse(text));
    const filter = this.filterValues[fid] as Filter;
    // Most tiles of the country are empty: those of one read share one object until noted on.
    let empty: Tile | undefined;
    picks.forEach((pick, i) => {
      const note = notes[i] as Pending;
      if (note.stale) return;
      const ends = until(c0 + i);
      let tile: Tile;
      if (pick.length === 0) {
        tile = empty ??= {
          ...byPoint([], [], [], [], []),
          until: ends,
          crowded: false,
          ...unheld,
          shared: true,
        };
      } else {
        tile =
          pick.length > this.perTile
            ? crowdedTile(ends)
            : {
                ...byPoint(spots.lat, spots.lng, spots.ids, expires, pick),
                until: ends,
                crowded: false,
                ...unheld,
              };
      }
      // Writes since the read began may or may not be in what it read: put them in as they are now.
      for (const w of note.changes) {
        if (tile.crowded) break;
        tile = withListing(tile, w, w.live && matches(filter, w), this.perTile) ?? tile;
      }
      this.keep(fid, base + c0 + i, tile);
    });
  }

  /** The held tile at the key as an object of its own, so that a note on it is its own. */
  private own(tiles: Lru<number, Tile>, key: number): Tile | undefined {
    const tile = tiles.peek(key);
    if (!tile?.shared) return tile;
    const mine = { ...tile, shared: false };
    tiles.replace(key, mine);
    this.heldBytes += bytesOf(mine) - bytesOf(tile);
    return mine;
  }

  /** A held tile changed by a write: the notes of what is held around it stay true unless crowded now. */
  private replaceTile(fid: number, key: number, tile: Tile): void {
    const tiles = this.tiles[fid] as Lru<number, Tile>;
    const old = tiles.peek(key);
    if (!old) return;
    if (tile.crowded || this.tooBig(tile)) {
      this.drop(fid, key);
      if (tile.crowded) this.keep(fid, key, tile);
      return;
    }
    tiles.set(key, tile);
    this.heldListings += tile.listings - old.listings;
    this.heldBytes += bytesOf(tile) - bytesOf(old);
    this.makeRoom(fid, key);
  }

  private keep(fid: number, key: number, tile: Tile): void {
    const tiles = this.tiles[fid];
    if (!tiles) return;
    const tooBig = this.tooBig(tile);
    // A tile read again stays held (notes of what is held around stay true), unless crowded now.
    this.drop(fid, key, tile.crowded || tooBig);
    if (tooBig) return;
    tiles.set(key, tile);
    this.heldListings += tile.listings;
    this.heldBytes += bytesOf(tile);
    this.tileCount += 1;
    this.makeRoom(fid, key);
  }

  private tooBig(tile: Tile): boolean {
    const bytes = bytesOf(tile);
    return tile.listings > this.opts.maxSpots || bytes > (this.opts.maxBytes ?? Infinity);
  }

  /** Lets the least recently read tiles go while over budget: this filter's, then the others'. */
  private makeRoom(fid: number, key: number): void {
    for (let f = fid, n = 0; n < this.tiles.length; f = (f + 1) % this.tiles.length, n++) {
      if (!this.overBudget) return;
      const lru = this.tiles[f] as Lru<number, Tile>;
      while (this.overBudget) {
        const oldest = lru.oldest();
        // The tile just kept is this filter's newest: when it is the oldest, it is the last.
        if (oldest === undefined || (f === fid && oldest === key)) break;
        this.drop(f, oldest);
      }
    }
  }

  private drop(fid: number, key: number, gone = true): void {
    const tiles = this.tiles[fid];
    const tile = tiles?.peek(key);
    if (tile && tiles?.delete(key)) {
      if (gone) this.drops += 1;
      this.heldListings -= tile.listings;
      this.heldBytes -= bytesOf(tile);
      this.tileCount -= 1;
    }
  }
}

// An empty tile's buffer: no points, and where the listings of the (absent) points end.
const NO_DATA = new Float64Array(1);

/** What a held tile takes, roughly. */
const bytesOf = (tile: Tile) =>
  tile.shared ? EMPTY_OVERHEAD : tile.data.byteLength + TILE_OVERHEAD;

const unheld = {
  ring: 1,
  heldRing: 0,
  heldUntil: 0,
  heldDrops: -1,
  sparseNeed: 0,
  sparseUntil: 0,
  shared: false,
};

/** When the rectangle's first tile ends, or 0 when one is not held, crowded or ended. */
function heldUntil(tiles: Lru<number, Tile>, rect: Rect, now: number): number {
  let until = Infinity;
  for (let row = rect.r0; row <= rect.r1; row++) {
    for (let col = rect.c0; col <= rect.c1; col++) {
      const tile = tiles.peek(row * ROW_SPAN + col);
      if (!tile || tile.crowded || tile.until <= now) return 0;
      if (tile.until < until) until = tile.until;
    }
  }
  return until;
}

/** A fixed number in [0, 1) per tile, spread evenly over neighbours. */
function spread(row: number, col: number): number {
  const x = Math.sin(row * 12.9898 + col * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

function crowdedTile(until: number): Tile {
  return { data: NO_DATA, points: 0, listings: 0, until, crowded: true, ...unheld };
}

/** The picked spots grouped by point, each point's listings newest id first. */
function byPoint(
  lat: ArrayLike<number>,
  lng: ArrayLike<number>,
  ids: ArrayLike<number>,
  expires: ArrayLike<number>,
  pick: number[],
): Pick<Tile, 'data' | 'points' | 'listings'> {
  const n = pick.length;
  const before = (a: number, b: number) =>
    (lat[a] as number) - (lat[b] as number) ||
    (lng[a] as number) - (lng[b] as number) ||
    (ids[b] as number) - (ids[a] as number);
  // The loader usually hands them over in this order already.
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) {
    sorted = before(pick[i - 1] as number, pick[i] as number) < 0;
  }
  if (!sorted) pick.sort(before);
  const pLat: number[] = [];
  const pLng: number[] = [];
  const start: number[] = [];
  pick.forEach((from, i) => {
    const la = lat[from] as number;
    const ln = lng[from] as number;
    if (i === 0 || la !== pLat[pLat.length - 1] || ln !== pLng[pLng.length - 1]) {
      pLat.push(la);
      pLng.push(ln);
      start.push(i);
    }
  });
  start.push(n);
  const points = pLat.length;
  // Most of the country's tiles are empty: they share one buffer.
  if (n === 0) return { data: NO_DATA, points: 0, listings: 0 };
  const data = new Float64Array(3 * points + 1 + 2 * n);
  data.set(pLat, 0);
  data.set(pLng, points);
  data.set(start, 2 * points);
  const at = 3 * points + 1;
  pick.forEach((from, i) => {
    data[at + i] = ids[from] as number;
    data[at + n + i] = expires[from] as number;
  });
  return { data, points, listings: n };
}

/**
 * The tile with the listing in it (`listed`) or not, or undefined when that is what it holds
 * already. Crowded when it would hold more than `perTile`.
 */
function withListing(
  tile: Tile,
  w: WrittenListing,
  listed: boolean,
  perTile: number,
): Tile | undefined {
  const { data, points, listings } = tile;
  const id0 = 3 * points + 1;
  const lat: number[] = [];
  const lng: number[] = [];
  const ids: number[] = [];
  const expires: number[] = [];
  let found = false;
  for (let p = 0; p < points; p++) {
    const end = data[2 * points + p + 1] as number;
    for (let i = data[2 * points + p] as number; i < end; i++) {
      const id = data[id0 + i] as number;
      if (id === w.id) {
        found = true;
        continue;
      }
      lat.push(data[p] as number);
      lng.push(data[points + p] as number);
      ids.push(id);
      expires.push(data[id0 + listings + i] as number);
    }
  }
  if (!found && !listed) return undefined;
  if (listed) {
    lat.push(w.lat);
    lng.push(w.lng);
    ids.push(w.id);
    expires.push(w.expires);
  }
  if (ids.length > perTile) return crowdedTile(tile.until);
  const pick = Array.from(ids, (_, i) => i);
  return { ...tile, ...byPoint(lat, lng, ids, expires, pick), shared: false };
}

// The points within reach while one order is ranked (ranking never awaits, so one set will do):
// their tile, their index in it and their distance.
const pointTile: Tile[] = [];
const pointIndex: number[] = [];
let pointD2 = new Float64Array(1024);
const byDistance: number[] = [];
const nearer = (a: number, b: number) => (pointD2[a] as number) - (pointD2[b] as number);
// Listings of points at one distance, merged by id.
const tiedIds: number[] = [];
const tiedExpires: number[] = [];
const tiedOrder: number[] = [];
const newer = (a: number, b: number) => (tiedIds[b] as number) - (tiedIds[a] as number);

/**
 * The first `need` of the rectangle's tiles in feed order from a place, when nothing outside the
 * rectangle can come before them: the `need`-th is nearer than its nearest edge (a listing beyond
 * an edge is farther than that edge, by the feed's distance). Otherwise how many live listings lie
 * within that edge.
 */
function rank(
  tiles: Lru<number, Tile>,
  rect: Rect,
  from: { lat: number; lng: number },
  now: number,
  need: number,
): FeedPrefix | number {
  const k2 = lngWeight(from.lat);
  const edge2 =
    Math.min(
      (from.lat - rowLat(rect.r0)) ** 2,
      (rowLat(rect.r1 + 1) - from.lat) ** 2,
      (from.lng - colLng(rect.c0)) ** 2 * k2,
      (colLng(rect.c1 + 1) - from.lng) ** 2 * k2,
    ) * SLACK;
  // Only tiles within the edge's reach are looked at; a hair wider, the distance check decides.
  const reach = Math.sqrt(edge2) / SLACK;
  const lngReach = reach / Math.sqrt(k2);
  const rLo = Math.max(rect.r0, tileRow(from.lat - reach));
  const rHi = Math.min(rect.r1, tileRow(from.lat + reach));
  const cLo = Math.max(rect.c0, tileCol(from.lng - lngReach));
  const cHi = Math.min(rect.c1, tileCol(from.lng + lngReach));
  let found = 0;
  let within = 0;
  for (let row = rLo; row <= rHi; row++) {
    for (let col = cLo; col <= cHi; col++) {
      const tile = tiles.peek(row * ROW_SPAN + col) as Tile;
      const { data, points } = tile;
      for (let p = 0; p < points; p++) {
        const d2 = feedDistance2(from, k2, data[p] as number, data[points + p] as number);
        if (d2 > edge2) continue;
        if (found === pointD2.length) {
          const wider = new Float64Array(found * 2);
          wider.set(pointD2);
          pointD2 = wider;
        }
        pointTile[found] = tile;
        pointIndex[found] = p;
        pointD2[found] = d2;
        found += 1;
        within += (data[2 * points + p + 1] as number) - (data[2 * points + p] as number);
      }
    }
  }
  // Too few within the edge (expired ones count here; ranking skips them): another ring.
  if (within < need) {
    pointTile.length = 0;
    return within;
  }
  // Where many more are within the edge than needed, only the nearest points are sorted: the first
  // distance holding enough is found by counting, and the points beyond it are left out.
  if (within > need * 2) {
    let t2 = edge2 * ((need * 2) / within);
    for (;;) {
      let count = 0;
      for (let i = 0; i < found; i++) {
        if ((pointD2[i] as number) <= t2) {
          const p = pointIndex[i] as number;
          const { data, points } = pointTile[i] as Tile;
          count += (data[2 * points + p + 1] as number) - (data[2 * points + p] as number);
        }
      }
      if (count >= need * 1.5 || t2 >= edge2) break;
      t2 = Math.min(edge2, t2 * 2);
    }
    let kept = 0;
    for (let i = 0; i < found; i++) {
      if ((pointD2[i] as number) > t2) continue;
      pointTile[kept] = pointTile[i] as Tile;
      pointIndex[kept] = pointIndex[i] as number;
      pointD2[kept] = pointD2[i] as number;
      kept += 1;
    }
    found = kept;
  }
  byDistance.length = found;
  if (found <= 64) {
    // A few dozen points, usually: sorting by insertion costs less than a sort with a comparator.
    for (let i = 0; i < found; i++) {
      const d2 = pointD2[i] as number;
      let j = i;
      while (j > 0 && (pointD2[byDistance[j - 1] as number] as number) > d2) {
        byDistance[j] = byDistance[j - 1] as number;
        j--;
      }
      byDistance[j] = i;
    }
  } else {
    for (let i = 0; i < found; i++) byDistance[i] = i;
    byDistance.sort(nearer);
  }
  const ids: number[] = [];
  let firstExpiry = Infinity;
  const take = (id: number, expires: number) => {
    ids.push(id);
    if (expires < firstExpiry) firstExpiry = expires;
  };
  // Points at one distance are one group: their listings are ordered by id across the group.
  for (let g = 0; g < found && ids.length < need;) {
    const d2 = pointD2[byDistance[g] as number] as number;
    let end = g + 1;
    while (end < found && pointD2[byDistance[end] as number] === d2) end++;
    if (end - g === 1) {
      const at = byDistance[g] as number;
      const { data, points, listings } = pointTile[at] as Tile;
      const p = pointIndex[at] as number;
      const id0 = 3 * points + 1;
      const end = data[2 * points + p + 1] as number;
      for (let i = data[2 * points + p] as number; i < end && ids.length < need; i++) {
        const expires = data[id0 + listings + i] as number;
        if (expires > now) take(data[id0 + i] as number, expires);
      }
    } else {
      tiedIds.length = 0;
      tiedExpires.length = 0;
      for (let j = g; j < end; j++) {
        const at = byDistance[j] as number;
        const { data, points, listings } = pointTile[at] as Tile;
        const p = pointIndex[at] as number;
        const id0 = 3 * points + 1;
        const end = data[2 * points + p + 1] as number;
        for (let i = data[2 * points + p] as number; i < end; i++) {
          const expires = data[id0 + listings + i] as number;
          if (expires <= now) continue;
          tiedIds.push(data[id0 + i] as number);
          tiedExpires.push(expires);
        }
      }
      tiedOrder.length = tiedIds.length;
      for (let i = 0; i < tiedIds.length; i++) tiedOrder[i] = i;
      tiedOrder.sort(newer);
      for (let k = 0; k < tiedOrder.length && ids.length < need; k++) {
        const i = tiedOrder[k] as number;
        take(tiedIds[i] as number, tiedExpires[i] as number);
      }
    }
    g = end;
  }
  // Nothing may stay held past the ranking.
  pointTile.length = 0;
  if (ids.length < need) return ids.length;
  return { ids, complete: false, ...(need > 0 ? { firstExpiry } : {}) };
}
