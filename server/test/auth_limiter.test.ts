import { describe, expect, it } from 'vitest';
import { backoffMs, RateLimiter } from '../src/auth/limits.ts';

describe('RateLimiter', () => {
  it('counts within a sliding window, and takes back what turned out not to count', () => {
    let now = 0;
    const l = new RateLimiter(2, 1000, () => now);
    expect([l.take('a'), l.take('a'), l.take('a')]).toEqual([true, true, false]);
    expect(l.take('b')).toBe(true);
    now = 500;
    l.giveBack('a');
    expect([l.take('a'), l.take('a')]).toEqual([true, false]);
    // the first event (at 0) leaves the window; the one at 500 is still in it
    now = 1001;
    expect([l.take('a'), l.take('a')]).toEqual([true, false]);
  });
});

describe('the sign-in delay of an e-mail address', () => {
  it('counts every attempt in the window and waits only past the free ones, doubling up to the longest', () => {
    let now = 0;
    const l = new RateLimiter(Infinity, 1000, () => now);
    const waits = Array.from({ length: 7 }, () => backoffMs(l.add('a'), 3, 100, 500));
    expect(waits).toEqual([0, 0, 0, 100, 200, 400, 500]);
    // a far-off count never overflows the wait
    expect(backoffMs(10_000, 3, 100, 500)).toBe(500);
    // once the window has passed, the address starts again
    now = 1001;
    expect(backoffMs(l.add('a'), 3, 100, 500)).toBe(0);
  });
});
