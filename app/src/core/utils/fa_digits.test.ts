import { describe, expect, it } from 'vitest';
import { faDigits } from './fa_digits.ts';

describe('faDigits', () => {
  it.each([
    ['12:05', '۱۲:۰۵'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['v1.6.3', 'v۱.۶.۳'],
    ['-3.5%', '-۳.۵%'],
    ['', ''],
    // no ASCII digit: unchanged
    ['بدون عدد', 'بدون عدد'],
    // Persian and Arabic-Indic digits pass as they are
    ['۱۲ ٣٤', '۱۲ ٣٤'],
    ['٠9', '٠۹'],
    // fullwidth and other digits are not ASCII
    ['１2', '１۲'],
  ])('%j → %j', (input, output) => {
    expect(faDigits(input)).toBe(output);
  });
});
