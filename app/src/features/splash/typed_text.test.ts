/*
 * Checks the grapheme split and the typing curve as pure functions, passing elapsed times in
 * directly, so no timer or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { graphemes, TAGLINE, TYPE_MS, typedCount } from './typed_text.ts';

describe('the typed tagline', () => {
  const total = graphemes(TAGLINE).length;

  it('counts a letter with its combining mark once', () => {
    // ه followed by the hamza above (U+0654)
    expect(graphemes('نسخه\u0654')).toEqual(['ن', 'س', 'خ', 'ه\u0654']);
  });

  it('starts empty and is whole after 1.9 seconds, whatever its length', () => {
    for (const n of [5, total, 80]) {
      expect(typedCount(0, n)).toBe(0);
      expect(typedCount(TYPE_MS, n)).toBe(n);
      // 5700 ms is clamped to a share of 1, so the count cannot overshoot.
      expect(typedCount(TYPE_MS * 3, n)).toBe(n);
    }
  });

  it('never goes back, and types fewer characters per moment at its start and end than in its middle', () => {
    const n = 100;
    const at = (share: number) => typedCount(share * TYPE_MS, n);
    // Equal neighbours pass: one step is 19 ms, which may add no character.
    for (let i = 1; i <= 100; i++) expect(at(i / 100)).toBeGreaterThanOrEqual(at((i - 1) / 100));
    // The three windows are each a tenth of the run, so their counts compare directly.
    const start = at(0.1) - at(0);
    const middle = at(0.55) - at(0.45);
    const end = at(1) - at(0.9);
    expect(start).toBeLessThan(middle);
    expect(end).toBeLessThan(middle);
  });
});
