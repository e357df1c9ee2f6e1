import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { openRedis, type RedisSettings } from '../../util/redis.js';
import { fromWire, wireOf, type WrittenListing } from './change.js';

type Point = { lat: number; lng: number };

/**
 * What the bus drops: the whole feed cache, or what was kept of one listing. While drops cannot
 * arrive the cache is paused (keeps nothing); resuming drops everything kept before.
 */
export interface FeedDrops {
  invalidate(): void;
  listingChanged(id: number, points: readonly Point[], written?: WrittenListing): void;
  pause(): void;
  resume(): void;
}

/**
 * Tells every instance at once what of the feed to drop: everything, for changes that must leave
 * every feed now (a moderator hiding a listing or holding a user back, an account deleted), or one
 * listing, for a listing created, closed or reopened: with how it stands now, the map tiles at its
 * point take it in or let it go, without it they are read again.
 */
export interface FeedBus {
  dropEverywhere(): Promise<void>;
  listingChanged(id: number, points: readonly Point[], written?: WrittenListing): Promise<void>;
  /** Emits "dropped" when another instance's drop reached this one. */
  readonly heard: EventEmitter;
  /** Drops that could not be told to the other instances. */
  readonly dropped: number;
  close(): Promise<void>;
}

// A message is "1" (drop everything) or {"from","id","points":[[lat,lng],…]}, with "now" (the
// listing as it stands, see change.ts) when the sender knew it. Anything else drops everything: an
// instance that cannot read a message cannot tell what it left stale.
const MAX_POINTS = 8;

export function readChange(
  message: string,
): { from: string; id: number; points: Point[]; written?: WrittenListing } | undefined {
  try {
    const value: unknown = JSON.parse(message);
    if (typeof value !== 'object' || value === null) return undefined;
    const { from, id, points, now } = value as Record<string, unknown>;
    if (typeof from !== 'string' || !Number.isSafeInteger(id) || !Array.isArray(points)) {
      return undefined;
    }
    if (points.length > MAX_POINTS) return undefined;
    const read: Point[] = [];
    for (const p of points) {
      if (!Array.isArray(p) || p.length !== 2) return undefined;
      const [lat, lng] = p as unknown[];
      if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
      if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return undefined;
      read.push({ lat, lng });
    }
    if (now === undefined) return { from, id: id as number, points: read };
    const written = fromWire(id as number, now);
    return written ? { from, id: id as number, points: read, written } : undefined;
  } catch {
    return undefined;
  }
}

export async function createFeedBus(
  feed: FeedDrops,
  log: FastifyBaseLogger,
  redis: RedisSettings | undefined,
  prefix: string,
): Promise<FeedBus> {
  const heard = new EventEmitter();
  if (!redis) {
    return {
      heard,
      dropped: 0,
      async dropEverywhere() {
        feed.invalidate();
      },
      async listingChanged(id, points, written) {
        feed.listingChanged(id, points, written);
      },
      async close() {},
    };
  }
  const channel = `${prefix}:feed`;
  const self = randomUUID();
  const link = await openRedis(redis, log, 'feed bus');
  // Drops sent while the subscription is down (or Redis holds them) are lost: the feed is read from
  // the database until they go round again, and what was kept before is dropped then.
  link.events.on('back', () => feed.resume());
  link.events.on('lost', () => feed.pause());
  await link.sub.subscribe(channel, (message) => {
    const change = message === '1' ? undefined : readChange(message);
    if (change?.from === self) return;
    if (change) feed.listingChanged(change.id, change.points, change.written);
    else feed.invalidate();
    heard.emit('dropped');
  });
  // Not waited for: the change itself is stored, and other instances catch up when what they
  // keep ends (or when their channel is back, if it was down).
  const publish = (message: string) => {
    void link.publish(channel, message).then((taken) => {
      if (!taken) log.error('feed drop not published');
    });
  };
  return {
    heard,
    get dropped() {
      return link.dropped;
    },
    async dropEverywhere() {
      feed.invalidate();
      publish('1');
    },
    async listingChanged(id, points, written) {
      feed.listingChanged(id, points, written);
      const at = points.map((p) => [p.lat, p.lng]);
      const now = written ? { now: wireOf(written) } : {};
      publish(JSON.stringify({ from: self, id, points: at, ...now }));
    },
    async close() {
      await link.close();
    },
  };
}
