/*
 * Pins the exact text of the product and raw-material lines, including separators, dashes for
 * missing amounts and the order of the parts. Each case passes a small data record and compares
 * the whole list, so an extra or missing line fails too.
 */
import { describe, expect, it } from 'vitest';
import { profileProductLines, profileRawLines } from './profile_lines.ts';

describe('profileProductLines', () => {
  it.each([
    ['a name only', { product1_name: ' Tiles ' }, ['Tiles']],
    ['a licensed capacity only', { product1_name: 'Tiles', product1_cap_license: '100' }, ['Tiles · ظرفیت 100 / —']],
    [
      'both capacities, a unit and exports',
      { product2_name: 'Glass', product2_cap_license: '5', product2_cap_actual: '3', product2_unit: 'تن', product2_export: 'بله' },
      ['Glass · ظرفیت 5 / 3 تن · صادراتی'],
    ],
    ['no export for "خیر"', { product1_name: 'Tiles', product1_export: 'خیر' }, ['Tiles']],
    ['no line without a name', { product1_cap_license: '100', product3_name: 'Brick' }, ['Brick']],
  ])('%s', (_name, data, lines) => {
    // With no unit the amounts end in '—' and no trailing space. In the last case product1 has a
    // capacity but no name, so only product3 gives a line.
    expect(profileProductLines(data)).toEqual(lines);
  });
});

describe('profileRawLines', () => {
  it.each([
    ['a name only', { raw1_name: 'Clay' }, ['Clay']],
    ['an import only', { raw1_name: 'Clay', raw1_import: '4' }, ['Clay · داخلی — / وارداتی 4']],
    [
      'everything',
      { raw3_name: 'Sand', raw3_domestic: '1', raw3_import: '2', raw3_unit: 'تن', raw3_country: 'چین', raw1_name: 'Clay' },
      ['Clay', 'Sand · داخلی 1 / وارداتی 2 تن · مبدأ چین'],
    ],
  ])('%s', (_name, data, lines) => {
    // Order comes from the slot number, not the input: raw3 is listed before raw1, yet 'Clay'
    // comes first.
    expect(profileRawLines(data)).toEqual(lines);
  });
});
