/*
 * Checks that zoned texts become the right UTC instant, zoneless ones are read as local time and
 * unreadable ones give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseServerTime } from './server_time.ts';

describe('parseServerTime', () => {
  it.each([
    ['2024-05-01T10:20:30.123+00:00', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01 10:20:30.123456+00', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T13:50:30+03:30', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T05:20:30-0500', '2024-05-01T10:20:30.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseServerTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without a zone as local time', () => {
    expect(parseServerTime('2024-05-01T10:20:30')?.getTime()).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
  });

  // 24:10 fits the pattern, but `Date.UTC` rolls it over to 00:10 the next day, so the parts read
  // back differ and it is refused.
  it.each(['', 'now', '2024-13-01T00:00:00Z', '2024-02-30T00:00:00Z', '2024-05-01T24:10:00Z', '1714558830'])('refuses %j', (text) => {
    expect(parseServerTime(text)).toBeUndefined();
  });
});
