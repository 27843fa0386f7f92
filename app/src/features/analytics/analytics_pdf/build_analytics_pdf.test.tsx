// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { faDigits } from '../../../core/utils/fa_digits.ts';
import { buildAnalyticsPdf } from './build_analytics_pdf.tsx';
import { reportData } from './analytics_report_fixtures.ts';
import { foundInOrder, nodePdfFonts, normalise, pagesOf } from './pdf_read_back.ts';

/**
 * The two spaces on either side of the dot match the separator in the builder's `FOOTER`; the form
 * report's separator has one.
 */
const footer = (n: number, of: number) => `صفحه ${faDigits(String(n))} از ${faDigits(String(of))}  ·  سامانهٔ نیوا — صنعت و معدن استان ولشان`;
const REGIONS_HEADER = ['منطقه', 'تعداد', 'میانگین وضعیت', 'سهم'];
const AGENTS_HEADER = ['کارشناس', 'واحدهای ثبت‌شده', 'میانگین وضعیت', 'سهم'];
const RUNNING_HEADER = 'گزارش وضعیت واحدها';

// building and reading back a few documents takes seconds on a busy machine
const SLOW = { timeout: 60_000 };

// The longer limit holds for every test in this block.
describe('the establishments report, read back', SLOW, () => {
  it('reads in the order of its blocks, the running header and the page numbers from page 2 on', async () => {
    // The default rows fill two pages: the regions' table ends on the first and the agents'
    // section starts on the second.
    const pages = pagesOf(await buildAnalyticsPdf(reportData(), nodePdfFonts));
    expect(pages).toHaveLength(2);
    const first = [
      'گزارش جامع وضعیت واحدها',
      'محدوده: استان   ·   تاریخ تهیه: ۲۰۲۶/۱/۵',
      'توزیع وضعیت واحدها',
      'توزیع بر اساس نوع واحد',
      'کارخانه: ۲',
      'بهترین و ضعیف‌ترین مناطق',
      'عملکرد مناطق',
      ...REGIONS_HEADER,
      'البرز',
      footer(1, 2),
    ];
    expect(foundInOrder(pages[0], first)).toEqual(first);
    // The agent's number is in ASCII digits because the fixture writes it into the name, and names
    // are printed as stored.
    const second = [RUNNING_HEADER, 'عملکرد کارشناسان', ...AGENTS_HEADER, 'کارشناس 2', 'تیم پروژه', footer(2, 2)];
    expect(foundInOrder(pages[1], second)).toEqual(second);
    // the pie's slice texts are drawn text too
    expect(pages[0]).toContain(normalise('در حال توسعه (۱)'));
    // The title on page 1 has an extra word in the middle, so it cannot be mistaken for the
    // running header, which renders an empty string there.
    expect(pages[0]).not.toContain(normalise(RUNNING_HEADER));
    // every number in Persian digits; only the names hold ASCII ones, as stored
    expect(pages[0]).not.toMatch(/[0-9]/);
  });

  it('of no units has the figures, the empty line and the team, and no other section', async () => {
    // Without units the report takes its `isEmpty` branch, which replaces all the sections at
    // once. The figures above and the team below are outside that branch and stay.
    const [page, ...more] = pagesOf(await buildAnalyticsPdf(reportData({ units: [] }), nodePdfFonts));
    expect(more).toEqual([]);
    const order = ['گزارش جامع وضعیت واحدها', '۰/۳', '۰٪', 'هنوز واحدی ثبت نشده است.', 'تیم پروژه', footer(1, 1)];
    expect(foundInOrder(page, order)).toEqual(order);
    for (const absent of ['توزیع وضعیت واحدها', 'توزیع بر اساس نوع واحد', 'بهترین منطقه', 'عملکرد مناطق', 'عملکرد کارشناسان']) {
      expect(page).not.toContain(normalise(absent));
    }
  });

  it('repeats the header of a table on each page it runs onto', async () => {
    const pages = pagesOf(await buildAnalyticsPdf(reportData({ agents: 40 }), nodePdfFonts));
    expect(pages).toHaveLength(3);
    // Eight texts are expected: the four column names plus the running header, the section title,
    // the first agent and the footer. The number of pages in the footer is 3 on this page too.
    expect(foundInOrder(pages[1], [RUNNING_HEADER, 'عملکرد کارشناسان', ...AGENTS_HEADER, 'کارشناس 1', footer(2, 3)])).toHaveLength(AGENTS_HEADER.length + 4);
    // No section title is expected between the running header and the column names, since only the
    // header row is repeated.
    const last = [RUNNING_HEADER, ...AGENTS_HEADER, 'کارشناس 40', 'تیم پروژه', footer(3, 3)];
    expect(foundInOrder(pages[2], last)).toEqual(last);
    // the section's title stays where it began; the regions' table, ended on page 1, does not come back
    expect(pages[2]).not.toContain(normalise('عملکرد کارشناسان'));
    // Pages 2 and 3 are joined so that one check covers both.
    expect(pages.slice(1).join('')).not.toContain(normalise('عملکرد مناطق'));
  });

  it('fails when a font file is missing', async () => {
    // The path is set after the spread, so it replaces the working regular font while the other
    // fonts stay valid. The builder is async, so the failure arrives as a rejection.
    await expect(buildAnalyticsPdf(reportData(), { ...nodePdfFonts, regular: path.join('/nonexistent', 'Regular.ttf') })).rejects.toThrow();
  });
});
