/** The store failed a moment ago: requests are answered at once rather than held by it again. */
export class StoreDownError extends Error {
  constructor(readonly retryAfterMs: number) {
    super('picture store out of reach; not asked again yet');
  }
}

export interface Breaker {
  /** Runs one call to the store, unless the store is known down. */
  run<T>(call: () => Promise<T>): Promise<T>;
}

/**
 * After a call fails as an outage does (`isOutage`), every call fails at once for `pauseMs`; the
 * first call after that asks the store again.
 */
export function createBreaker(pauseMs: number, isOutage: (err: unknown) => boolean): Breaker {
  let downUntil = 0;
  return {
    async run(call) {
      const wait = downUntil - Date.now();
      if (wait > 0) throw new StoreDownError(wait);
      try {
        return await call();
      } catch (err) {
        if (isOutage(err)) downUntil = Date.now() + pauseMs;
        throw err;
      }
    },
  };
}
