// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faDigits } from '../../../core/utils/fa_digits.ts';
import { buildFormFieldPdf } from './build_form_field_pdf.tsx';
import { everyFieldAnswered, formReportData } from './form_field_report_fixtures.ts';
import { foundInOrder, nodePdfFonts, normalise, pagesOf } from './pdf_read_back.ts';

/**
 * Has one space on either side of the dot, as in this report's `FOOTER`.
 */
const footer = (n: number, of: number) => `صفحه ${faDigits(String(n))} از ${faDigits(String(of))} · سامانهٔ نیوا — صنعت و معدن استان ولشان`;
const ANSWERS_HEADER = ['گزینه', 'تعداد', 'درصد'];

// building and reading back a few documents takes seconds on a busy machine
const SLOW = { timeout: 60_000 };

describe('the form report, read back', SLOW, () => {
  it('of the whole province reads title, scope, members table, then each question with its answers and insight', async () => {
    // An undefined region asks for the whole province. `more` collects any further pages, so an
    // empty list proves the report fits on one.
    const [page, ...more] = pagesOf(await buildFormFieldPdf(formReportData(), undefined, nodePdfFonts));
    expect(more).toEqual([]);
    // «اعضای فعال» is listed twice on purpose: first as the section's title, then as a column
    // name. The shares of the second question come from eight answers: 1 of 8 is 12.5 and 7 of 8
    // is 87.5, both rounded up, so they add up to 101.
    const order = [
      'گزارش تحلیلی فرم‌ها',
      'محدوده: کل استان',
      'اعضای فعال',
      'منطقه',
      'اعضای فعال',
      'بم',
      '۲',
      'کاشان',
      'البرز',
      'وضعیت فعالیت  (فرم ۱)',
      ...ANSWERS_HEADER,
      'فصلی',
      '۵۰٪',
      'دانش‌بنیان  (فرم ۲)',
      ...ANSWERS_HEADER,
      'بله',
      '۱۳٪',
      'خیر',
      '۸۸٪',
      'وضعیت پرونده  (فرم ۳)',
      ...ANSWERS_HEADER,
      'تسهیلگری',
      '۳۳٪',
      'بیشترین داده‌های ثبت‌شده برای «وضعیت پرونده» در منطقهٔ بم است (2 مورد).',
      footer(1, 1),
    ];
    expect(foundInOrder(page, order)).toEqual(order);
  });

  it('of one region has its members line and no insight', async () => {
    const [page] = pagesOf(await buildFormFieldPdf(formReportData(), 'rA', nodePdfFonts));
    // The only answers to form 1 come from `rB` and from a row without a region, so its question
    // has no place in the report of `rA`.
    const order = [
      'گزارش تحلیلی فرم‌ها',
      'محدوده: البرز',
      'تعداد اعضای فعال (کارشناس و مدیر شهرستان) در منطقهٔ البرز: ۱ نفر',
      'دانش‌بنیان  (فرم ۲)',
      footer(1, 1),
    ];
    expect(foundInOrder(page, order)).toEqual(order);
    // The insight begins with this word, so its absence shows that no insight was printed.
    expect(page).not.toContain(normalise('بیشترین'));
    expect(page).not.toContain(normalise('وضعیت فعالیت'));
  });

  it('says so when no region has members', async () => {
    const [page] = pagesOf(await buildFormFieldPdf(formReportData({ members: false }), undefined, nodePdfFonts));
    // Leaving out the members empties only the users; the submissions stay, so the questions still
    // follow the no-data line. Three texts found means all of them.
    expect(foundInOrder(page, ['اعضای فعال', 'داده‌ای موجود نیست', 'وضعیت فعالیت'])).toHaveLength(3);
  });

  it('numbers each page of a long report in Persian digits', async () => {
    // All the generated answers belong to `rA`, so the report of that one region is already the
    // long one.
    const pages = pagesOf(await buildFormFieldPdf(everyFieldAnswered(), 'rA', nodePdfFonts));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => expect(page).toContain(normalise(footer(i + 1, pages.length))));
    // The last question has to be on the last page, which shows that the report runs to its end.
    expect(pages.at(-1)).toContain(normalise('وضعیت پرونده  (فرم ۳)'));
  });

  it('fails when a font file is missing', async () => {
    // Only the bold file is missing here, which the headings need; the regular one stays valid.
    await expect(buildFormFieldPdf(formReportData(), undefined, { ...nodePdfFonts, bold: '/nonexistent/Bold.ttf' })).rejects.toThrow();
  });
});
