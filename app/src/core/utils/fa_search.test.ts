/*
 * Checks that an index folded in slices finds the same items as one folded by its first search,
 * with the original spelling and order kept.
 */
import { describe, expect, it } from 'vitest';
import { FoldedIndex, searchTokens } from './fa_search.ts';

const names = ['كاشي پارس', 'فولاد البرز', 'کاشی ۱۲', 'سیمان خزر', 'شیشه كرج'];

describe('FoldedIndex', () => {
  it.each([
    ['no query', '', names],
    ['Arabic letters match their Persian forms', 'کاشی', ['كاشي پارس', 'کاشی ۱۲']],
    ['tokens in any order', 'پارس کاشی', ['كاشي پارس']],
    ['Persian digits match', '12', ['کاشی ۱۲']],
    ['nothing matches', 'چرم', []],
  ])('%s, folded in slices or at the first search alike', (_name, query, expected) => {
    const sliced = new FoldedIndex(names, (n) => n);
    // Five names in slices of two: 2, then 4, then 5 folded, so only the third call reports
    // completion.
    const steps = [sliced.prepare(2), sliced.prepare(2), sliced.prepare(2)];
    expect(steps).toEqual([false, false, true]);
    const unprepared = new FoldedIndex(names, (n) => n);
    expect(sliced.filter(searchTokens(query))).toEqual(expected);
    expect(unprepared.filter(searchTokens(query))).toEqual(expected);
  });

  it('finishes a half-folded index at the first search', () => {
    const index = new FoldedIndex(names, (n) => n);
    index.prepare(1);
    // Only the last name matches, so it is found only if the search folds the remaining four.
    expect(index.filter(searchTokens('كرج'))).toEqual(['شیشه كرج']);
    expect(index.prepare(1)).toBe(true);
  });
});
