/*
 * Checks the limiter's window arithmetic and its cap on keys with a clock the test sets by hand.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate_limiter';

describe('RateLimiter', () => {
  it('lets each key make its limit in a window, then says how long to wait', () => {
    const clock = { now: 60_500 };
    const limiter = new RateLimiter({ limit: 2, windowMs: 60_000 }, () => clock.now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('b')].every((answer) => answer.ok)).toBe(true);
    // The window began at 60,000, not at the first request, so 59,500 ms are left, rounded up to
    // 60 s.
    expect(limiter.take('a')).toEqual({ ok: false, retryAfterSeconds: 60 });
    clock.now = 119_999;
    expect(limiter.take('a')).toEqual({ ok: false, retryAfterSeconds: 1 });
    clock.now = 120_000;
    expect(limiter.take('a').ok).toBe(true);
  });

  it('holds no more than its number of keys in a window: a flood of new keys is refused', () => {
    const limiter = new RateLimiter({ limit: 5, windowMs: 1000 }, () => 0, 3);
    expect(['a', 'b', 'c', 'd'].map((key) => limiter.take(key).ok)).toEqual([true, true, true, false]);
    // A key already counted keeps its allowance when the table is full.
    expect(limiter.take('a').ok).toBe(true);
  });
});
