/*
 * Checks the number and the two ends of the category keys, and the label lookup with its fallback.
 */
import { describe, expect, it } from 'vitest';
import { ProblemCategories } from './problem_categories.ts';

describe('ProblemCategories', () => {
  it('has the twelve keys in order', () => {
    expect(ProblemCategories.keys).toHaveLength(12);
    expect(ProblemCategories.keys[0]).toBe('working_capital_shortage');
    expect(ProblemCategories.keys[11]).toBe('logistics_transport');
  });

  // "other" is not in the table, so getLabel hands it back unchanged instead of giving undefined.
  it.each([
    ['taxes', 'Taxes'],
    ['logistics_transport', 'Logistics / Transport'],
    ['social_security_insurance', 'Social Security Insurance'],
    ['other', 'other'],
    ['', ''],
  ])('getLabel(%j) is %j', (key, label) => {
    expect(ProblemCategories.getLabel(key)).toBe(label);
  });
});
