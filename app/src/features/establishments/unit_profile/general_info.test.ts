/*
 * Pins how flat profile data turns into the card's titled groups and line lists, and when that
 * result counts as empty. The expected titles and labels are written out literally, so a change to
 * the label table must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { generalInfo, isEmptyInfo } from './general_info.ts';

describe('generalInfo', () => {
  it('keeps the table order, trims values and drops blank rows and empty groups', () => {
    const info = generalInfo({ plot_no: ' 12 ', contract_no: 'C-1', brand: '   ', ceo_name: 'رضا', emp_total: '40' });
    // Rows follow the table, not the input: plot_no is given first yet lands after contract_no.
    // The brand trims to '' and loses its row.
    expect(info.groups).toEqual([
      {
        title: 'شناسایی و قرارداد',
        rows: [
          { label: 'شماره قرارداد شهرک', value: 'C-1' },
          { label: 'شماره قطعه', value: '12' },
        ],
      },
      { title: 'تماس', rows: [{ label: 'مدیرعامل', value: 'رضا' }] },
      { title: 'اشتغال', rows: [{ label: 'جمع کل اشتغال', value: '40' }] },
    ]);
  });

  it.each([
    ['no data', {}],
    ['only the keys carried over from the register', { factory_address: 'خیابان ۱', industrial_town: 'شهرک', activity_status: 'فعال' }],
    ['only values made of spaces', { plot_no: '  ', product1_name: ' ' }],
  ])('is empty with %s', (_name, data) => {
    // Blank text must vanish in all three lists, since one surviving row or line makes isEmptyInfo
    // false.
    expect(isEmptyInfo(generalInfo(data))).toBe(true);
  });

  it('holds product and raw-material lines', () => {
    const info = generalInfo({ product1_name: 'کاشی', raw1_name: 'خاک' });
    expect(info.products).toEqual(['کاشی']);
    expect(info.rawMaterials).toEqual(['خاک']);
    expect(isEmptyInfo(info)).toBe(false);
  });
});
