import { HttpError } from './errors.js';
import type { Message, MessageKey } from '../locales/messages.js';

export interface RateLimitOptions {
  /** Requests a key may make at once; they come back at this many per window. */
  limit: number;
  windowMs: number;
  /** Keys remembered; the least recently seen are forgotten first (they start afresh). */
  maxKeys?: number;
  clock?: () => number;
}

export interface RateLimiter {
  /** Counts one request for the key; false when the key is over its limit (nothing is counted then). */
  take(key: string): boolean;
  /** Whether the key could make a request now, without counting one. */
  allows(key: string): boolean;
  /** Counts one request, or throws a 429 with the given message (a catalog key, or a message). */
  enforce(key: string, message: string | Message): void;
  /** Takes back one request counted for the key (it turned out not to count). */
  giveBack(key: string): void;
}

interface Bucket {
  tokens: number;
  at: number;
}

export const tooManyRequests = (message: string | Message) =>
  // A key the catalogs do not hold reads as itself.
  new HttpError(429, typeof message === 'string' ? (message as MessageKey) : message);

/**
 * A token bucket per key, in this instance's memory: a burst of `limit`, then `limit` per window.
 * Several instances each keep their own, so the limit is per instance.
 */
export function createRateLimiter(opts: RateLimitOptions): RateLimiter {
  const { limit, windowMs } = opts;
  const maxKeys = opts.maxKeys ?? 10_000;
  const clock = opts.clock ?? Date.now;
  const perMs = limit / windowMs;
  const buckets = new Map<string, Bucket>();

  function take(key: string): boolean {
    const now = clock();
    const bucket = buckets.get(key) ?? { tokens: limit, at: now };
    bucket.tokens = Math.min(limit, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    // Re-inserting keeps the map in least-recently-seen order.
    buckets.delete(key);
    buckets.set(key, bucket);
    if (buckets.size > maxKeys) {
      const oldest = buckets.keys().next().value;
      if (oldest !== undefined) buckets.delete(oldest);
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  return {
    take,
    allows(key) {
      const bucket = buckets.get(key);
      if (!bucket) return true;
      return Math.min(limit, bucket.tokens + (clock() - bucket.at) * perMs) >= 1;
    },
    enforce(key, message) {
      if (!take(key)) throw tooManyRequests(message);
    },
    giveBack(key) {
      const bucket = buckets.get(key);
      if (bucket) bucket.tokens = Math.min(limit, bucket.tokens + 1);
    },
  };
}
