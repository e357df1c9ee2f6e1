/*
 * Exercises the limiter on a clock the tests control, so refills and refusals are exact and
 * nothing waits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRateLimiter } from '../../src/http/rateLimit.js';

describe('the rate limiter', () => {
  it('lets a burst through, then one more per share of the window, per key', () => {
    let now = 1_000_000;
    const limiter = createRateLimiter({ limit: 4, windowMs: 60_000, clock: () => now });
    const takes = (key: string, n: number) => Array.from({ length: n }, () => limiter.take(key));
    assert.deepEqual(takes('a', 5), [true, true, true, true, false]);
    assert.deepEqual(takes('b', 1), [true], 'another key has its own bucket');
    // Four takes per 60,000 ms means one comes back every 15,000 ms; this stops one millisecond
    // short.
    now += 14_999;
    assert.deepEqual(
      takes('a', 1),
      [false],
      'less than a quarter of the window gives nothing back',
    );
    // Completes the 15,000 ms, which earns exactly one take.
    now += 1;
    assert.deepEqual(takes('a', 2), [true, false]);
    // Ten windows would earn forty takes, but the bucket holds four.
    now += 10 * 60_000;
    assert.deepEqual(takes('a', 5), [true, true, true, true, false], 'never more than the burst');
    assert.throws(
      () => limiter.enforce('a', 'ช้าลงหน่อย'),
      (err: { statusCode?: number; message?: string }) =>
        err.statusCode === 429 && err.message === 'ช้าลงหน่อย',
    );
  });

  it('forgets the least recently seen keys beyond its size, and only those', () => {
    const now = 0;
    // The clock stands still, so no take can come from a refill: a key that succeeds again must
    // have been forgotten.
    const limiter = createRateLimiter({ limit: 1, windowMs: 60_000, maxKeys: 2, clock: () => now });
    for (const key of ['a', 'b']) assert.equal(limiter.take(key), true);
    // Even a refused take counts as seeing the key.
    assert.equal(limiter.take('a'), false); // a is now the most recent
    assert.equal(limiter.take('c'), true); // pushes b out
    assert.equal(limiter.take('a'), false, 'a was kept');
    assert.equal(limiter.take('b'), true, 'b starts afresh');
  });

  it('takes back what was given back, never beyond the burst', () => {
    const limiter = createRateLimiter({ limit: 2, windowMs: 60_000, clock: () => 0 });
    assert.deepEqual(
      [limiter.take('a'), limiter.take('a'), limiter.take('a')],
      [true, true, false],
    );
    limiter.giveBack('a');
    assert.deepEqual([limiter.take('a'), limiter.take('a')], [true, false]);
    // Five returns to an empty bucket of two leave two, so the third take below is still refused.
    for (let i = 0; i < 5; i += 1) limiter.giveBack('a');
    assert.deepEqual(
      [limiter.take('a'), limiter.take('a'), limiter.take('a')],
      [true, true, false],
    );
  });
});
