/*
 * Checks the words, colours, weights and rounding shared by the analytics views against values
 * written out by hand, so a change to a tested entry must be repeated here. The tables mix known
 * keys and boundary numbers with keys outside the lookups, which exercise the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { chartedStatuses, paletteColor, percentOf, scoreColor, statusWeight, typeColor, typeEn, typeFa } from './analytics_vocabulary.ts';

describe('the analytics vocabulary', () => {
  it.each([
    ['factory', 'کارخانه', 'Factory', '#C2691B'],
    ['business', 'کسب‌وکار', 'Business', '#0A84FF'],
    ['bank', 'بانک', 'Bank', '#1FA97E'],
    ['mine', 'معدن', 'Mine', '#7C5CFC'],
    ['other', 'سایر', 'Other', '#8A8A8E'],
    ['workshop', 'workshop', 'workshop', '#8A8A8E'],
  ])('type %s reads %s / %s in %s', (key, fa, en, color) => {
    expect([typeFa(key), typeEn(key), typeColor(key)]).toEqual([fa, en, color]);
  });

  it.each([
    ['active', 100],
    ['semi_active', 65],
    ['under_development', 40],
    ['dormant', 15],
    ['closed', 50],
    ['', 50],
  ])('status %s weighs %i', (status, weight) => {
    expect(statusWeight(status)).toBe(weight);
  });

  it('draws the four statuses in order with their labels and colours', () => {
    expect(chartedStatuses.map((s) => [s.key, s.fa, s.en, s.color])).toEqual([
      ['active', 'فعال', 'Active', '#1FA97E'],
      ['semi_active', 'نیمه‌فعال', 'Semi-active', '#E8821E'],
      ['under_development', 'در حال توسعه', 'Developing', '#0A84FF'],
      ['dormant', 'راکد', 'Dormant', '#D9534F'],
    ]);
  });

  // Scores come in pairs on and just under a threshold: 80 is still green while 79.99 is not, as
  // the lower bounds are inclusive and nothing is rounded first.
  it.each([
    [100, '#1FA97E'],
    [80, '#1FA97E'],
    [79.99, '#E8821E'],
    [55, '#E8821E'],
    [54.9, '#0A84FF'],
    [30, '#0A84FF'],
    [29.99, '#D9534F'],
    [0, '#D9534F'],
  ])('score %d is coloured %s', (score, color) => {
    expect(scoreColor(score)).toBe(color);
  });

  // -1 of 8 is -12.5, which must give -13 where Math.round alone gives -12; 0 of 0 must not reach
  // the division, which would yield NaN.
  it.each([
    [1, 8, 13], // 12.5: a half goes away from zero
    [3, 8, 38], // 37.5
    [1, 3, 33],
    [2, 3, 67],
    [5, 5, 100],
    [0, 7, 0],
    [0, 0, 0],
    [-1, 8, -13],
  ])('%i of %i is %i percent', (count, total, pct) => {
    expect(percentOf(count, total)).toBe(pct);
  });

  // Index 8 wraps to 8 % 8 = 0, the first colour again.
  it('takes the palette in turn and starts again after eight', () => {
    expect([0, 1, 7, 8, 9].map(paletteColor)).toEqual(['#C2691B', '#0A84FF', '#B5179E', '#C2691B', '#0A84FF']);
  });
});
