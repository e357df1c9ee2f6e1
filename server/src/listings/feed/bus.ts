import { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';

/**
 * Drops the feed cache on every instance at once, for changes that must leave every feed now (a
 * moderator hiding a listing or holding a user back), not within FEED_CACHE_SECONDS.
 */
export interface FeedBus {
  dropEverywhere(): Promise<void>;
  /** Emits "dropped" when another instance's drop reached this one. */
  readonly heard: EventEmitter;
  close(): Promise<void>;
}

export async function createFeedBus(
  drop: () => void,
  log: FastifyBaseLogger,
  redisUrl: string | undefined,
  prefix: string,
): Promise<FeedBus> {
  const heard = new EventEmitter();
  if (!redisUrl) {
    return {
      heard,
      async dropEverywhere() {
        drop();
      },
      async close() {},
    };
  }
  const channel = `${prefix}:feed`;
  const pub = createClient({ url: redisUrl });
  const sub = pub.duplicate();
  pub.on('error', (err: Error) => log.warn({ err: err.message }, 'redis feed publisher error'));
  sub.on('error', (err: Error) => log.warn({ err: err.message }, 'redis feed subscriber error'));
  await Promise.all([pub.connect(), sub.connect()]);
  await sub.subscribe(channel, () => {
    drop();
    heard.emit('dropped');
  });
  return {
    heard,
    async dropEverywhere() {
      drop();
      try {
        await pub.publish(channel, '1');
      } catch (err) {
        // Stored all the same: other instances catch up when their cached orders end.
        log.error({ err: (err as Error).message }, 'feed drop not published');
      }
    },
    async close() {
      await Promise.allSettled([sub.quit(), pub.quit()]);
    },
  };
}
