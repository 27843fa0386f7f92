/*
 * Checks that parseGoDuration turns Go duration text into seconds, and gives undefined for what it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseGoDuration } from '../src/auth/duration.ts';

describe('ban durations in Go syntax', () => {
  it.each([
    ['876000h', 876000 * 3600],
    ['1h30m', 5400],
    ['1.5h', 5400],
    ['90s', 90],
    ['300ms', 0.3],
    ['2h45m30.5s', 9930.5],
    ['-1h', -3600],
    ['+10m', 600],
    ['0', 0],
    ['.5s', 0.5],
  ])('reads %s', (text, seconds) => {
    expect(parseGoDuration(text)).toBeCloseTo(seconds, 6);
  });

  // '3000000h' is well formed but too long: Go counts nanoseconds in an int64, which ends near
  // 2562047 hours.
  it.each(['', 'h', '10', '1d', '1h-', '1 h', 'none', 'forever', '1e3s', '3000000h'])('refuses %j', (text) => {
    expect(parseGoDuration(text)).toBeUndefined();
  });
});
