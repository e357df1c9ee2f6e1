/*
 * Builds one instance's Prometheus registry, which is fed in two ways. Requests, feed reads and
 * picture checks are pushed in by the caller through the returned methods, and socket events by
 * listeners on each connection. The figures kept elsewhere (caches, stores, push counts, the
 * outbox table) are pulled by `collect` callbacks when the registry is scraped, so they cost
 * nothing between scrapes. The sources must therefore stay live for as long as the registry is in
 * use.
 */
import type { Kysely } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Server } from 'socket.io';
import type { Database } from '../db/schema.js';

/** What the instance already counts; read on each scrape, never per request. */
export interface MetricSources {
  db: Kysely<Database>;
  io: Server;
  /**
   * The object is kept and its fields are read again on each scrape, so it has to be the live one
   * and not a copy of the figures.
   */
  tokenCache: { readonly hits: number; readonly misses: number };
  /**
   * A running total that may only grow, since it is published as a counter.
   */
  tileReads(): number;
  /** What the map's tiles hold now. */
  tilesHeld(): { listings: number; tiles: number; bytes: number };
  /** What the grid of live listings holds now. */
  gridHeld(): { listings: number; cells: number; bytes: number };
  /** What the kept feed items hold now. */
  itemsHeld(): { items: number; bytes: number };
  push: { readonly counts: { readonly sent: number; readonly failed: number } };
  /** Messages to the other instances that Redis did not take, per bus. */
  dropped: Record<'socket' | 'feed' | 'token', { readonly dropped: number }>;
}

export interface Metrics {
  readonly registry: Registry;
  /** One answered request: its route pattern (never the URL), status and time taken. */
  request(method: string, route: string, status: number, seconds: number): void;
  /** One feed page whose order came from memory or was read from the database. */
  feedRead(fromDatabase: boolean): void;
  /** One uploaded picture scored (with the worker's time) or left unclassified, and why. */
  pictureChecked(
    outcome: 'classified' | 'not_ready' | 'failed' | 'timeout',
    seconds?: number,
  ): void;
}

// The outbox is counted up to this many waiting rows, within this long, so a scrape stays cheap.
const OUTBOX_COUNT_MAX = 10_000;
const OUTBOX_READ_MS = 1_000;
/**
 * A claimed row still counts as waiting until its send is settled.
 */
const WAITING = ['PENDING', 'SENDING'];

type Child = { hist: Histogram.Internal<string>; count: Counter.Internal };

/**
 * Rejects when `ms` passes first. The work itself is not cancelled, only no longer waited for, and
 * a later failure of it is still handled by the race. Clearing the timer keeps it from outliving a
 * quick answer.
 */
function withinMs<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A counter whose value is kept elsewhere: set from its source on each scrape. */
function mirror(registry: Registry, name: string, help: string, value: () => number) {
  return new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      // A counter can only be added to, so it goes back to zero first. With a source at 5 and then
      // 8, the second scrape would otherwise show 13.
      this.reset();
      this.inc(value());
    },
  });
}

/** One registry per instance: two instances in one process keep their own series. */
export function createMetrics(sources: MetricSources): Metrics {
  // Each metric below names this registry. One that did not would land in prom-client's global
  // registry, where a second instance in the process would clash over the name.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const duration = new Histogram({
    name: 'vorla_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const requests = new Counter({
    name: 'vorla_http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  // Label sets are hashed once per method, route and status, not per request.
  const children = new Map<string, Map<string, Map<number, Child>>>();
  // Finds the bound pair of series through three nested maps, creating whichever level is missing.
  // A 200 and a 404 on the same method and route share the two outer maps and get one child each.
  // Entries are never removed, so `route` must be the pattern: raw URLs would grow the maps
  // without end.
  const childOf = (method: string, route: string, status: number): Child => {
    let byRoute = children.get(method);
    if (!byRoute) children.set(method, (byRoute = new Map()));
    let byStatus = byRoute.get(route);
    if (!byStatus) byRoute.set(route, (byStatus = new Map()));
    let child = byStatus.get(status);
    if (!child) {
      const labels = { method, route, status: String(status) };
      child = { hist: duration.labels(labels), count: requests.labels(labels) };
      byStatus.set(status, child);
    }
    return child;
  };

  const feedReads = new Counter({
    name: 'vorla_feed_reads_total',
    help: 'Feed pages whose order came from memory or from the database',
    labelNames: ['source'],
    registers: [registry],
  });
  const fromMemory = feedReads.labels({ source: 'memory' });
  const fromDatabase = feedReads.labels({ source: 'database' });

  new Gauge({
    name: 'vorla_sockets_connected',
    help: 'Socket.IO connections open on this instance',
    registers: [registry],
    collect() {
      // Counts the main namespace only, the same one whose connections are listened to below.
      this.set(sources.io.of('/').sockets.size);
    },
  });
  const socketEvents = new Counter({
    name: 'vorla_socket_events_total',
    help: 'Socket.IO events sent to and received from this instance’s connections',
    labelNames: ['direction'],
    registers: [registry],
  });
  const sent = socketEvents.labels({ direction: 'sent' });
  const received = socketEvents.labels({ direction: 'received' });
  // The catch-all listeners see events whatever their name, so a new event needs no change here.
  sources.io.on('connection', (socket) => {
    socket.onAnyOutgoing(() => sent.inc());
    socket.onAny(() => received.inc());
  });

  // The function is handed over bare and later called without `sources` as its `this`, so an
  // implementation must not rely on `this`. The same holds for `gridHeld`, `itemsHeld` and
  // `tileReads`.
  heldGauges(registry, sources.tilesHeld, [
    ['vorla_feed_tiles_held', 'Tiles of the map held in memory', 'tiles'],
    ['vorla_feed_tile_listings_held', 'Listings held in the map’s tiles', 'listings'],
    [
      'vorla_feed_tile_bytes_held',
      'Bytes the map’s tiles take, roughly (FEED_TILE_MB bounds it)',
      'bytes',
    ],
  ]);
  heldGauges(registry, sources.gridHeld, [
    ['vorla_feed_grid_cells_held', 'Cells of the grid of live listings holding any', 'cells'],
    ['vorla_feed_grid_listings_held', 'Live listings held in the grid', 'listings'],
    [
      'vorla_feed_grid_bytes_held',
      'Bytes the grid of live listings takes, roughly (FEED_GRID_MB bounds it)',
      'bytes',
    ],
  ]);
  heldGauges(registry, sources.itemsHeld, [
    ['vorla_feed_items_held', 'Feed items kept written', 'items'],
    [
      'vorla_feed_item_bytes_held',
      'Bytes the kept feed items take, roughly (FEED_ITEM_MB bounds it)',
      'bytes',
    ],
  ]);
  mirror(
    registry,
    'vorla_feed_tile_reads_total',
    'Reads of listings from the database for the grid or the map tiles',
    sources.tileReads,
  );
  // The arrow function reads the field at scrape time; passing the number itself would freeze it
  // at its value on startup.
  mirror(
    registry,
    'vorla_token_cache_hits_total',
    'API token lookups answered from memory',
    () => sources.tokenCache.hits,
  );
  mirror(
    registry,
    'vorla_token_cache_misses_total',
    'API token lookups that read the database',
    () => sources.tokenCache.misses,
  );
  mirror(
    registry,
    'vorla_push_sent_total',
    'Push messages FCM took',
    () => sources.push.counts.sent,
  );
  mirror(
    registry,
    'vorla_push_failures_total',
    'Push sends FCM refused or that broke off',
    () => sources.push.counts.failed,
  );
  new Counter({
    name: 'vorla_redis_publish_dropped_total',
    help: 'Messages to the other instances that Redis did not take in time, by bus',
    labelNames: ['bus'],
    registers: [registry],
    // Resets and adds as `mirror` does, but with one series per bus, which `mirror` has no labels
    // for.
    collect() {
      this.reset();
      for (const [bus, source] of Object.entries(sources.dropped)) {
        this.inc({ bus }, source.dropped);
      }
    },
  });

  // Both outbox series come from one query per scrape.
  let outboxRead: Promise<{ pending: number; oldestSeconds: number }> | undefined;
  // Both gauges below call this. The first call starts the query and one made while it runs gets
  // the same promise, so the two figures match. The promise is dropped once settled, so the next
  // scrape reads afresh. A failure or timeout becomes NaN in both figures instead of failing the
  // whole scrape.
  const readOutbox = () =>
    (outboxRead ??= (async () => {
      // The limit sits in the subquery, so the outer count sees at most 10,000 rows: 25,000
      // waiting shows as 10000. Ordering by id keeps the lowest ids, and with them the earliest
      // rows, within that limit.
      const waiting = sources.db
        .selectFrom('push_outbox')
        .select('created_at')
        .where('status', 'in', WAITING)
        .orderBy('id')
        .limit(OUTBOX_COUNT_MAX)
        .as('waiting');
      const row = await withinMs(
        sources.db
          .selectFrom(waiting)
          .select((eb) => [
            eb.fn.countAll<number | string>().as('n'),
            eb.fn.min('waiting.created_at').as('oldest'),
          ])
          .executeTakeFirstOrThrow(),
        OUTBOX_READ_MS,
      );
      // With nothing waiting the minimum is null, which becomes NaN here and an age of 0 below. A
      // row queued 90 seconds ago gives 90, and one stamped ahead of this clock gives 0 rather
      // than a negative age.
      const oldest = row.oldest ? Date.parse(String(row.oldest)) : NaN;
      return {
        pending: Number(row.n),
        oldestSeconds: Number.isNaN(oldest) ? 0 : Math.max(0, (Date.now() - oldest) / 1000),
      };
    })()
      .catch(() => ({ pending: NaN, oldestSeconds: NaN }))
      .finally(() => (outboxRead = undefined)));
  new Gauge({
    name: 'vorla_push_outbox_pending',
    help: `Push rows waiting to be sent (counted up to ${OUTBOX_COUNT_MAX}; NaN when the database did not answer)`,
    registers: [registry],
    async collect() {
      this.set((await readOutbox()).pending);
    },
  });
  new Gauge({
    name: 'vorla_push_outbox_oldest_age_seconds',
    help: 'Age of the oldest push row waiting to be sent (0 when none waits)',
    registers: [registry],
    // NaN here too when the read failed, so 0 is not mistaken for a database that gave no answer.
    async collect() {
      this.set((await readOutbox()).oldestSeconds);
    },
  });

  const pictureChecks = new Counter({
    name: 'vorla_pictures_checked_total',
    help: 'Uploaded pictures the classifier scored, or left unclassified (not ready, failed, timeout)',
    labelNames: ['outcome'],
    registers: [registry],
  });
  const classifyTime = new Histogram({
    name: 'vorla_picture_classify_seconds',
    help: 'Time the classifier took to decode and score one picture',
    buckets: [0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });

  return {
    registry,
    pictureChecked(outcome, seconds) {
      pictureChecks.inc({ outcome });
      // Compared with undefined so that a time of 0 is still recorded. Outcomes without a time
      // raise only the counter, so the histogram can hold fewer pictures than the counter.
      if (seconds !== undefined) classifyTime.observe(seconds);
    },
    // One call feeds both series, so the histogram's count and the request counter move together.
    request(method, route, status, seconds) {
      const child = childOf(method, route, status);
      child.hist.observe(seconds);
      child.count.inc();
    },
    // `db` is the flag saying that the order was read from the database, not a connection.
    feedRead(db) {
      (db ? fromDatabase : fromMemory).inc();
    },
  };
}

/** One gauge per figure of what a store holds, each read from one call of `held` when scraped. */
function heldGauges<K extends string>(
  registry: Registry,
  held: () => Record<K, number>,
  gauges: readonly (readonly [name: string, help: string, pick: K])[],
): void {
  // Each gauge calls `held` for itself, so a store with three gauges is asked three times per
  // scrape and `held` has to stay cheap.
  for (const [name, help, pick] of gauges) {
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        this.set(held()[pick]);
      },
    });
  }
}
