import { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import { openRedis, type RedisSettings } from '../util/redis.js';
import type { TokenCache } from './tokenCache.js';

/** Tells every instance to forget what it cached about a user's tokens. */
export interface TokenBus {
  /** Drops the user's cached tokens here at once and tells the others; never waits on Redis. */
  forgetUser(userId: number): Promise<void>;
  /**
   * Emits "back" when the channel returns after an outage: revocations sent meanwhile were lost,
   * so what was let in on a token before (open sockets) is checked again.
   */
  readonly events: EventEmitter<{ back: [] }>;
  /** Revocations that could not be told to the other instances. */
  readonly dropped: number;
  close(): Promise<void>;
}

/** Without Redis only this instance caches, so dropping locally is enough. */
export async function createTokenBus(
  cache: TokenCache,
  log: FastifyBaseLogger,
  redis: RedisSettings | undefined,
  prefix: string,
): Promise<TokenBus> {
  const events = new EventEmitter<{ back: [] }>();
  if (!redis) {
    return {
      events,
      dropped: 0,
      async forgetUser(userId) {
        cache.dropUser(userId);
      },
      async close() {},
    };
  }
  const channel = `${prefix}:tokens`;
  const link = await openRedis(redis, log, 'token bus');
  let lost = false;
  // Messages sent while the subscription is down, or while Redis holds them, are lost: the cache
  // waits until they go round again.
  link.events.on('back', () => {
    cache.resume();
    if (lost) events.emit('back');
    lost = false;
  });
  link.events.on('lost', () => {
    lost = true;
    cache.pause();
  });
  await link.sub.subscribe(channel, (message) => {
    const userId = Number(message);
    if (Number.isSafeInteger(userId)) cache.dropUser(userId);
    else cache.dropAll();
  });
  return {
    events,
    get dropped() {
      return link.dropped;
    },
    async forgetUser(userId) {
      cache.dropUser(userId);
      // The change itself is stored: an instance that misses this stops answering from memory
      // when its channel is back (it was paused meanwhile) or within TOKEN_CACHE_SECONDS.
      void link.publish(channel, String(userId)).then((taken) => {
        if (!taken) log.error({ userId }, 'token revocation not published');
      });
    },
    async close() {
      await link.close();
    },
  };
}
