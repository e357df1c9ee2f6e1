import type { FastifyBaseLogger } from 'fastify';
import type { FeedPrefix, LiveChunk } from './read.js';
import type { FeedQuery } from './query.js';
import type { WrittenListing } from './change.js';
import { Grid } from './grid.js';

// An instance ranks every feed order with a place from one grid of all live listings (grid.ts),
// read from the database in ranges of ids before the instance serves, and kept right by the writes
// every instance tells the others through the feed bus. Nothing in it runs out: a message lost on
// the way is caught by reading the grid again every `recheckMs` (the old grid serving meanwhile),
// and while the bus is down, or after a change the bus cannot describe (moderation, a user pausing,
// an account deleted), orders go to the database until the grid is read again. A grid past
// `maxBytes` is given up and the tiles of the map (area.ts) serve in its place, within their own
// bound.

/** What the feed cache and the feed route ask of whatever ranks orders in memory. */
export interface FeedAreas {
  /** The first `need` in feed order, or undefined when the database must be read. */
  read(q: FeedQuery, need: number): Promise<FeedPrefix | undefined>;
  /** A listing was created, closed or reopened, as it stands now. */
  apply(w: WrittenListing): void;
  /** A listing at this point changed in a way not told. */
  dropAt(lat: number, lng: number): void;
  /** Listings may have changed anywhere. */
  clear(): void;
  /** The expiry sweep stored what time had told already. */
  swept?(): void;
  pause(): void;
  resume(): void;
  /** Orders ranked in memory, reads of the database for it, orders left to the database. */
  readonly counts: { ranked: number; loaded: number; declined: number };
  readonly held: { listings: number; tiles: number; bytes: number };
}

/** Reads the live listings by ranges of their ids. */
export interface LiveLoader {
  /** The highest id stored. */
  lastId(): Promise<number>;
  /** The live listings with ids past `afterId`, up to `uptoId`. */
  range(afterId: number, uptoId: number): Promise<LiveChunk>;
}

export interface FeedGridOptions {
  radiusKm: number;
  /** Bytes the grid may take; past it the grid is given up (see `fallback`). */
  maxBytes: number;
  /** How often the grid is read again, against a lost message; 0 never. */
  recheckMs: number;
  /** Ids read per query while building. */
  chunk?: number;
  /** What serves while the grid is over its bound. */
  fallback?: FeedAreas;
  log?: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
  now?: () => number;
}

// A build reading one chunk of ids holds SQLite's event loop for the chunk: small enough that
// requests between chunks wait a few milliseconds.
const CHUNK = 20_000;
// A build that failed (the database away) is tried again after this.
const RETRY_MS = 5_000;

interface Build {
  grid: Grid;
  /** Every listing up to this id is in the grid as read or as written since. */
  frontier: number;
  /** Writes told since the build began, by listing: applied to what the build reads. */
  changes: Map<number, WrittenListing>;
}

export class FeedGrid implements FeedAreas {
  readonly counts = { ranked: 0, loaded: 0, declined: 0, builds: 0 };
  private grid: Grid | undefined;
  private building: Build | undefined;
  private generation = 0;
  private paused = false;
  private closed = false;
  private overBudget = false;
  private timer: NodeJS.Timeout | undefined;
  private readonly now: () => number;
  /** Settles when the build under way (if any) has ended. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly opts: FeedGridOptions,
    private readonly load: LiveLoader,
  ) {
    this.now = opts.now ?? Date.now;
  }

  /** Reads the grid; settles once it serves (or the read failed and will be tried again). */
  start(): Promise<void> {
    this.rebuild(true);
    return this.ready;
  }

  close(): void {
    this.closed = true;
    this.generation += 1;
    this.building = undefined;
    if (this.timer) clearTimeout(this.timer);
  }

  /** Whether orders are ranked from the grid now. */
  get serving(): boolean {
    return this.grid !== undefined && !this.paused;
  }

  get held(): { listings: number; tiles: number; bytes: number } {
    const g = this.grid?.held;
    if (!g) return this.opts.fallback?.held ?? { listings: 0, tiles: 0, bytes: 0 };
    return { listings: g.listings, tiles: g.cells, bytes: g.bytes };
  }

  /** What the grid holds (nothing while it is being read or over its bound). */
  get gridHeld(): { listings: number; cells: number; bytes: number } {
    const g = this.grid?.held;
    return g
      ? { listings: g.listings, cells: g.cells, bytes: g.bytes }
      : { listings: 0, cells: 0, bytes: 0 };
  }

  async read(q: FeedQuery, need: number): Promise<FeedPrefix | undefined> {
    const from = q.from;
    if (!from || q.excludeAuthors?.length || this.paused) return undefined;
    const grid = this.grid;
    if (!grid) {
      if (this.overBudget && this.opts.fallback) return this.opts.fallback.read(q, need);
      this.counts.declined += 1;
      return undefined;
    }
    this.counts.ranked += 1;
    return grid.rank({ ...q, from }, need, this.now(), this.opts.radiusKm);
  }

  apply(w: WrittenListing): void {
    this.opts.fallback?.apply(w);
    if (this.paused) return;
    this.grid?.put(w, w.live);
    const b = this.building;
    if (b) {
      b.changes.set(w.id, w);
      if (w.id <= b.frontier) b.grid.put(w, w.live);
    }
    if (this.grid && this.grid.held.bytes > this.opts.maxBytes) this.giveUp(this.grid);
  }

  dropAt(lat: number, lng: number): void {
    this.opts.fallback?.dropAt(lat, lng);
    // Without the listing, the grid cannot tell what changed there: read again.
    this.rebuild(true);
  }

  clear(): void {
    this.opts.fallback?.clear();
    this.rebuild(true);
  }

  /** The expiry sweep stored what time had told: the grid lets the expired go, reading nothing. */
  swept(): void {
    this.opts.fallback?.clear();
    this.grid?.sweep(this.now());
  }

  pause(): void {
    this.opts.fallback?.pause();
    this.paused = true;
    this.generation += 1;
    this.grid = undefined;
    this.building = undefined;
  }

  resume(): void {
    this.opts.fallback?.resume();
    this.paused = false;
    this.rebuild(true);
  }

  /** Reads the grid again; with `stale`, what is held now is not served meanwhile. */
  rebuild(stale: boolean): void {
    if (this.closed || this.paused) return;
    if (stale) this.grid = undefined;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const generation = ++this.generation;
    const b: Build = { grid: new Grid(), frontier: 0, changes: new Map() };
    this.building = b;
    this.ready = this.run(generation, b).catch((err: unknown) => {
      if (generation !== this.generation) return;
      this.building = undefined;
      this.opts.log?.warn({ err }, 'feed grid not read; tried again soon');
      this.schedule(RETRY_MS);
    });
  }

  private async run(generation: number, b: Build): Promise<void> {
    const started = this.now();
    const chunk = this.opts.chunk ?? CHUNK;
    // Listings stored after this are told by the bus, and come in as changes.
    const top = await this.load.lastId();
    for (;;) {
      const upto = b.frontier + chunk;
      const rows = await this.load.range(b.frontier, upto);
      this.counts.loaded += 1;
      if (generation !== this.generation) return;
      const last = upto >= top ? Infinity : upto;
      for (let i = 0; i < rows.ids.length; i++) {
        const listing = {
          id: rows.ids[i] as number,
          lat: rows.lat[i] as number,
          lng: rows.lng[i] as number,
          sexId: rows.sex[i] as number,
          relationId: rows.relation[i] as number,
          ageId: rows.age[i] as number,
          expires: Date.parse(rows.expires[i] as string),
        };
        b.grid.put(listing, true);
      }
      // What was written meanwhile stands as written, whether this read saw it or not.
      for (const w of b.changes.values()) {
        if (w.id > b.frontier && w.id <= last) b.grid.put(w, w.live);
      }
      b.frontier = last;
      if (b.grid.held.bytes > this.opts.maxBytes) return this.giveUp(b.grid);
      if (last === Infinity) break;
      await new Promise((resolve) => setImmediate(resolve));
      if (generation !== this.generation) return;
    }
    this.grid = b.grid;
    this.building = undefined;
    this.overBudget = false;
    this.counts.builds += 1;
    const { listings, bytes } = b.grid.held;
    this.opts.log?.info(
      { listings, mb: Math.round(bytes / 2 ** 20), ms: this.now() - started },
      'feed grid read',
    );
    if (this.opts.recheckMs > 0) this.schedule(this.opts.recheckMs);
  }

  private giveUp(grid: Grid): void {
    const { listings, bytes } = grid.held;
    this.generation += 1;
    this.grid = undefined;
    this.building = undefined;
    this.overBudget = true;
    this.opts.log?.error(
      {
        listings,
        mb: Math.round(bytes / 2 ** 20),
        maxMb: Math.round(this.opts.maxBytes / 2 ** 20),
      },
      'feed grid over its memory bound; the tiles of the map serve instead',
    );
    if (this.opts.recheckMs > 0) this.schedule(this.opts.recheckMs);
  }

  private schedule(ms: number): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.rebuild(false), ms);
    this.timer.unref();
  }
}
