import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';
import type { TokenCache } from './tokenCache.js';

/** Tells every instance to forget what it cached about a user's tokens. */
export interface TokenBus {
  forgetUser(userId: number): Promise<void>;
  close(): Promise<void>;
}

/** Without Redis only this instance caches, so dropping locally is enough. */
export async function createTokenBus(
  cache: TokenCache,
  log: FastifyBaseLogger,
  redisUrl: string | undefined,
  prefix: string,
): Promise<TokenBus> {
  if (!redisUrl) {
    return {
      async forgetUser(userId) {
        cache.dropUser(userId);
      },
      async close() {},
    };
  }
  const channel = `${prefix}:tokens`;
  const pub = createClient({ url: redisUrl });
  const sub = pub.duplicate();
  pub.on('error', (err: Error) => log.warn({ err: err.message }, 'redis token publisher error'));
  sub.on('error', (err: Error) => log.warn({ err: err.message }, 'redis token subscriber error'));
  // Messages sent while the subscription is down are lost: the cache waits until it is back.
  sub.on('ready', () => cache.resume());
  sub.on('end', () => cache.pause());
  sub.on('reconnecting', () => cache.pause());
  await Promise.all([pub.connect(), sub.connect()]);
  await sub.subscribe(channel, (message) => {
    const userId = Number(message);
    if (Number.isSafeInteger(userId)) cache.dropUser(userId);
    else cache.dropAll();
  });
  return {
    async forgetUser(userId) {
      cache.dropUser(userId);
      try {
        await pub.publish(channel, String(userId));
      } catch (err) {
        // The change itself is stored: other instances stop answering from memory within
        // TOKEN_CACHE_SECONDS at the latest.
        log.error({ err: (err as Error).message, userId }, 'token revocation not published');
      }
    },
    async close() {
      await Promise.allSettled([sub.quit(), pub.quit()]);
    },
  };
}
