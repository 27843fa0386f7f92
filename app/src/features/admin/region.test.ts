/*
 * Checks how region rows and head rows are joined into regions: the order, the defaults for a
 * missing province or head, and the failure on an unreadable row.
 */
import { describe, expect, it } from 'vitest';
import { Region } from './region.ts';

describe('Region.listFromRows', () => {
  it('keeps the regions order and names each head; the last head of a region wins, heads without a region are skipped', () => {
    const regions = [
      { id: 'c', name: 'پ', province: 'P' },
      { id: 'b', name: 'ب', province: null },
      { id: 'a', name: 'ا' },
    ];
    // h1 and h2 both point to region c, so the later 'Second' replaces 'First'; h3 has no region
    // and must appear nowhere.
    const heads = [
      { id: 'h1', name: 'First', region_id: 'c' },
      { id: 'h2', name: 'Second', region_id: 'c' },
      { id: 'h3', name: 'Nowhere', region_id: null },
    ];
    expect(Region.listFromRows(regions, heads)).toEqual([
      new Region('c', 'پ', 'P', 'Second'),
      new Region('b', 'ب', '', undefined),
      new Region('a', 'ا', '', undefined),
    ]);
  });

  it('fails the whole list for a region without a name', () => {
    expect(() => Region.listFromRows([{ id: 'a', name: 'A' }, { id: 'b' }], [])).toThrow(/unreadable regions row: name/);
  });
});
