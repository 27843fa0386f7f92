/*
 * Pins the labels of the need and service categories and the icon that each kind and label leads
 * to. Changing a label, its place in the list or its icon has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { categoryIcon, needCategories, serviceCategories } from './board_categories.ts';
import { AccountBalanceIcon, KeyboardControlIcon, PsychologyIcon, PublicIcon, SellIcon, WarehouseIcon } from './board_icons.tsx';

describe('board categories', () => {
  it('lists ten of each kind, in order, ending with "other"', () => {
    expect(needCategories.map((c) => c.label)).toEqual([
      'مواد اولیه',
      'تجهیزات و ماشین‌آلات',
      'قطعات یدکی',
      'سالن / انبار / سوله',
      'نیروی متخصص',
      'حمل‌ونقل',
      'سرمایه‌گذار / شریک',
      'خدمات فنی و تعمیرات',
      'بسته‌بندی',
      'سایر',
    ]);
    // Arrays are compared item by item, so a changed order fails as well as a changed text.
    expect(serviceCategories.map((c) => c.label)).toEqual([
      'واردات و صادرات',
      'فروش محصولات',
      'فروش ماشین‌آلات مازاد',
      'اجارهٔ ماشین‌آلات',
      'اجارهٔ سالن / انبار',
      'ظرفیت خالی تولید (تولید قراردادی)',
      'حمل‌ونقل و لجستیک',
      'خدمات فنی و تعمیرات',
      'مشاورهٔ تخصصی',
      'سایر',
    ]);
  });

  // Labels must match exactly and within their own kind: the first need label gives the sell icon
  // on a service post, and also on a need post once a trailing space is added.
  it.each([
    ['need', 'سرمایه‌گذار / شریک', AccountBalanceIcon],
    ['need', 'سالن / انبار / سوله', WarehouseIcon],
    ['service', 'اجارهٔ سالن / انبار', WarehouseIcon],
    ['service', 'واردات و صادرات', PublicIcon],
    ['service', 'مشاورهٔ تخصصی', PsychologyIcon],
    ['service', 'سایر', KeyboardControlIcon],
    // a need label on a service post, an empty label, a near miss
    ['service', 'مواد اولیه', SellIcon],
    ['need', '', SellIcon],
    ['need', 'مواد اولیه ', SellIcon],
  ] as const)('gives a %s post in "%s" its icon', (kind, label, icon) => {
    expect(categoryIcon(kind, label)).toBe(icon);
  });
});
