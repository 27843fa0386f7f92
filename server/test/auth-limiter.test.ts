import { describe, expect, it } from 'vitest';
import { RateLimiter } from '../src/auth/limits.ts';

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
