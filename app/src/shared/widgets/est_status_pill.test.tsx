/*
 * Pins down that just the exact codes 'dormant' and 'inactive' give the grey pill, so the
 * capitalised 'Dormant', null and undefined come out as active.
 */
import { describe, expect, it } from 'vitest';
import { estStatusPillLook } from './est_status_pill.tsx';

describe('estStatusPillLook', () => {
  it.each([
    ['dormant', 'راکد', '#8A8A8E'],
    ['inactive', 'راکد', '#8A8A8E'],
    ['active', 'فعال', '#1FA97E'],
    ['semi_active', 'فعال', '#1FA97E'],
    ['under_development', 'فعال', '#1FA97E'],
    ['Dormant', 'فعال', '#1FA97E'],
    [null, 'فعال', '#1FA97E'],
    [undefined, 'فعال', '#1FA97E'],
  ])('%j shows %s', (status, label, color) => {
    expect(estStatusPillLook(status)).toEqual({ label, color });
  });
});
