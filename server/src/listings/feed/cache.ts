import type { FeedAreas } from './liveGrid.js';
import type { WrittenListing } from './change.js';
import { FragmentStore } from './fragments.js';
import { Lru } from '../../util/lru.js';

// In-process cache of feed orders (the first matching listing ids, in feed order, as far as the pages
// asked for reach), of the listing rows a page shows and of pages rendered for viewers who own none
// of their listings. Every listing write bumps the version, which drops every order (they are ranked
// again from the tiles cheaply) and what was kept of that listing, and puts the listing into or out
// of the tiles at its point; writes on another instance arrive through the feed bus, and the time to
// live bounds what a lost message can leave stale.

export interface FeedCacheOptions {
  ttlMs: number;
  /** Feed orders kept, least recently used dropped first. */
  maxEntries: number;
  /** Listing ids held over all orders, so that wide queries cannot grow the cache without bound. */
  maxIds: number;
  /** Listing rows kept for the pages shown. */
  maxRows: number;
  /** Feed items kept written (see fragments.ts). */
  maxFragments?: number;
  /** Memory the kept feed items may take, roughly. */
  maxFragmentBytes?: number;
  /** What ranks orders in memory (see liveGrid.ts), told of every write. */
  areas?: FeedAreas;
  now?: () => number;
}

export interface LoadedOrder {
  ids: number[];
  /** True when no listing beyond `ids` matches. */
  complete: boolean;
  /** Epoch ms when the first listing of the order expires, if any. */
  firstExpiry?: number;
}

/**
 * The first of one query's matches in feed order (all of them when `complete`), with the pages
 * rendered for viewers who own none of them.
 */
export interface FeedOrder {
  readonly ids: Int32Array;
  readonly complete: boolean;
  readonly pages: Map<number, Buffer>;
}

const covers = (order: FeedOrder, need: number) => order.complete || order.ids.length >= need;

interface Order extends FeedOrder {
  until: number;
}

// Pages rendered per order: people read the first few.
const PAGES_KEPT = 5;

export class FeedCache<Row extends { id: number }> {
  private version = 0;
  private idsHeld = 0;
  private paused = false;
  private readonly orders = new Lru<string, Order>();
  private readonly flights = new Map<string, Promise<Order>>();
  private readonly rows = new Lru<number, Row>();
  private readonly now: () => number;
  /** Feed items as written for everyone but their authors, dropped with everything else. */
  readonly fragments: FragmentStore;
  readonly areas: FeedAreas | undefined;

  constructor(private readonly opts: FeedCacheOptions) {
    this.now = opts.now ?? Date.now;
    this.fragments = new FragmentStore(
      opts.ttlMs > 0 ? (opts.maxFragments ?? 0) : 0,
      opts.maxFragmentBytes,
    );
    this.areas = opts.areas;
  }

  get enabled(): boolean {
    return this.opts.ttlMs > 0 && !this.paused;
  }

  /** While other instances' drops cannot arrive: nothing is kept, every read goes to the database. */
  pause(): void {
    this.paused = true;
    this.fragments.paused = true;
    this.areas?.pause();
    this.invalidate();
  }

  /** Drops arrive again; what was kept before may have missed some. */
  resume(): void {
    this.invalidate();
    this.paused = false;
    this.fragments.paused = false;
    this.areas?.resume();
  }

  /**
   * A listing shown at these public points changed: no order, row or item of it cached before this
   * call is served after it. Other listings' rows and items stay, and the tiles elsewhere. Told how
   * the listing stands now, the tiles at its point take it in or let it go; otherwise they are
   * read again.
   */
  listingChanged(
    id: number,
    points: readonly { lat: number; lng: number }[],
    written?: WrittenListing,
  ): void {
    this.version += 1;
    this.orders.clear();
    this.idsHeld = 0;
    this.rows.delete(id);
    this.fragments.delete(id);
    if (written) this.areas?.apply(written);
    else for (const p of points) this.areas?.dropAt(p.lat, p.lng);
  }

  /** Listings may have changed anywhere: nothing cached before this call is served after it. */
  invalidate(): void {
    this.version += 1;
    this.orders.clear();
    this.rows.clear();
    this.fragments.clear();
    this.areas?.clear();
    this.idsHeld = 0;
  }

  /** The expiry sweep stored listings' ends: nothing cached before is served, the grid reads nothing. */
  swept(): void {
    if (!this.areas?.swept) return this.invalidate();
    this.version += 1;
    this.orders.clear();
    this.rows.clear();
    this.fragments.clear();
    this.idsHeld = 0;
    this.areas.swept();
  }

  /**
   * The order for a query key holding at least `need` ids (or every match); a shorter one is read
   * again, longer. Concurrent misses of one key share one load.
   */
  async order(
    key: string,
    need: number,
    load: (need: number) => Promise<LoadedOrder>,
  ): Promise<FeedOrder> {
    for (;;) {
      const now = this.now();
      const hit = this.orders.peek(key);
      if (hit) {
        this.forget(key, hit);
        if (hit.until > now) {
          this.keep(key, hit);
          if (covers(hit, need)) return hit;
        }
      }
      const flightKey = `${this.version}\n${key}`;
      const joined = this.flights.get(flightKey);
      const order = await (joined ?? this.load(key, flightKey, need, load));
      // A load already under way may have been for fewer pages; our own is what there is.
      if (covers(order, need) || !joined) return order;
    }
  }

  private load(
    key: string,
    flightKey: string,
    need: number,
    load: (need: number) => Promise<LoadedOrder>,
  ): Promise<Order> {
    const now = this.now();
    const version = this.version;
    const flight = load(need)
      .then(({ ids, complete, firstExpiry }) => {
        const order: Order = {
          ids: Int32Array.from(ids),
          complete,
          pages: new Map(),
          until: Math.min(now + this.opts.ttlMs, firstExpiry ?? Infinity),
        };
        // A write during the load may not be in it.
        if (version === this.version && this.enabled) {
          const old = this.orders.peek(key);
          if (old) this.forget(key, old);
          this.keep(key, order);
        }
        return order;
      })
      .finally(() => this.flights.delete(flightKey));
    this.flights.set(flightKey, flight);
    return flight;
  }

  /** A page of an order as rendered once for everyone it is the same for. */
  pageText(order: FeedOrder, pageNo: number, render: () => Buffer): Buffer {
    let text = order.pages.get(pageNo);
    if (!text) {
      text = render();
      if (order.pages.size >= PAGES_KEPT)
        order.pages.delete(order.pages.keys().next().value as number);
      order.pages.set(pageNo, text);
    }
    return text;
  }

  /** The rows of the given ids (those that still exist), loading only the ones not cached. */
  async rowsOf(
    ids: number[],
    load: (missing: number[]) => Promise<Row[]>,
  ): Promise<Map<number, Row>> {
    const out = new Map<number, Row>();
    const missing: number[] = [];
    for (const id of ids) {
      const row = this.rows.use(id);
      if (row) {
        out.set(id, row);
      } else {
        missing.push(id);
      }
    }
    if (missing.length === 0) return out;
    const version = this.version;
    const loaded = await load(missing);
    const keep = version === this.version && this.enabled;
    for (const row of loaded) {
      out.set(row.id, row);
      if (!keep) continue;
      this.rows.set(row.id, row);
      if (this.rows.size > this.opts.maxRows) this.rows.shift();
    }
    return out;
  }

  private keep(key: string, order: Order): void {
    if (order.ids.length > this.opts.maxIds) return;
    this.orders.set(key, order);
    this.idsHeld += order.ids.length;
    // The key is the newest now: everything older goes first.
    while (
      (this.orders.size > this.opts.maxEntries || this.idsHeld > this.opts.maxIds) &&
      this.orders.oldest() !== key
    ) {
      const gone = this.orders.shift();
      if (gone) this.idsHeld -= gone[1].ids.length;
    }
  }

  private forget(key: string, order: Order): void {
    if (this.orders.delete(key)) this.idsHeld -= order.ids.length;
  }
}
