/*
 * Runs the limiter on a clock held in a variable, so the end of a window is reached to the
 * millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter.ts';

describe('the fixed-window counter', () => {
  it('takes a key\'s allowance, refuses past it without counting, and starts over when the window ends', () => {
    let now = 1_000;
    const limit = new RateLimiter(2, 60_000, () => now);
    expect([limit.take('a'), limit.take('a'), limit.take('a'), limit.take('b')]).toEqual([false, false, true, false]);
    now += 59_999;
    expect(limit.exceeded('a')).toBe(true);
    // The window of `a` began at 1000: at 60,999 it is 59,999 ms old and still counts, at 61,000
    // it is dropped.
    now += 1;
    expect([limit.exceeded('a'), limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([false, false, false, true]);
    limit.reset('a');
    expect(limit.take('a')).toBe(false);
  });

  it('takes several events at once only while they all fit, counting none of a refused take', () => {
    const limit = new RateLimiter(5, 60_000, () => 0);
    // The count goes to 3, stays 3 as 6 is refused, then reaches 5.
    expect([limit.take('a', 3), limit.take('a', 3), limit.take('a', 2), limit.take('a')]).toEqual([false, true, false, true]);
    expect(limit.take('b', 6)).toBe(true);
    expect(limit.take('b', 5)).toBe(false);
  });
});
