/*
 * Checks the clinic group table and the two label functions that read it, fallbacks included.
 */
import { describe, expect, it } from 'vitest';
import { clinicGroupLabel, clinicMemberLabel, kClinicGroups } from './clinic_groups.ts';

describe('clinic groups', () => {
  it('lists the nine groups in order; label 4 holds its non-joiner', () => {
    expect([...kClinicGroups.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The escape makes the invisible U+200C visible, so a title that lost it or holds a space
    // instead fails.
    expect(kClinicGroups.get(4)).toBe('مشاور بهره\u200Cوری در سیستم و هوش مصنوعی');
  });

  it.each([
    [3, 'مشاور حقوقی'],
    [9, 'مشاور واردات و صادرات'],
    [0, 'کلینیک'],
    [10, 'کلینیک'],
    [-1, 'کلینیک'],
    [null, 'کلینیک'],
    [undefined, 'کلینیک'],
  ])('clinicGroupLabel(%j) is %s', (group, label) => {
    expect(clinicGroupLabel(group)).toBe(label);
  });

  // Group 12 is given but unknown, so a suffix still follows, holding the fallback title.
  it.each([
    [undefined, 'عضو کلینیک'],
    [null, 'عضو کلینیک'],
    [3, 'عضو کلینیک \u00B7 مشاور حقوقی'],
    [12, 'عضو کلینیک \u00B7 کلینیک'],
  ])('clinicMemberLabel(%j) is %s', (group, label) => {
    expect(clinicMemberLabel(group)).toBe(label);
  });
});
