// @vitest-environment node
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { layoutFlow, type FlowBlock, type FlowPage } from './pdf_flow.ts';
import { PDF_PAGE_SIZE, pdfMargins } from './pdf_theme.ts';

const resolve = createRequire(import.meta.url).resolve;
const fonts = { regular: resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'), bold: resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') };
const FOOTER = { digits: 'ascii', separator: ' · ' } as const;
const BOTTOM = PDF_PAGE_SIZE.height - pdfMargins.bottom;

/** A laid-out line holds its glyphs' text in visual order: right to left, with Latin and digit runs left to right. */
const logical = (visual: string) =>
  [...visual]
    .reverse()
    .join('')
    .replace(/[0-9A-Za-z-]+/g, (run) => [...run].reverse().join(''));
/** A text node's words in reading order. */
const textOf = (node: FlowPage['texts'][number]) => node.lines.map((line) => logical(line.string).trim()).join(' ');
/** The page's texts above the footer (the footer is the last text of every page). */
const body = (page: FlowPage) => page.texts.slice(0, -1);

const cellRows = (n: number, lines: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => [
    `برچسب ${i}`,
    Array.from({ length: lines(i) }, () => `پاسخ ${i} با متنی بلند که ABC-123 دارد و خلاصه‌ای است`).join(' '),
  ]);

const form = (rows: string[][]): FlowBlock[] => [
  { kind: 'text', text: 'عنوان فرم', size: 14, bold: true, color: '#1C1C1E', keepWithNext: true },
  { kind: 'gap', height: 3 },
  { kind: 'text', text: 'خط مشخصات', size: 9, color: '#8A8A8E', keepWithNext: true },
  { kind: 'gap', height: 8 },
  { kind: 'bar', text: 'بخش اول', fill: '#F2EEE8' },
  { kind: 'table', weights: [1.2, 2], rows },
  { kind: 'gap', height: 18 },
];

describe('flow pages', { timeout: 60_000 }, () => {
  it('number every page "n of N" over the whole document and keep every row whole on one page', async () => {
    // rows of one to six lines, so page breaks fall at many different heights
    const rows = cellRows(90, (i) => 1 + ((i * 7) % 6));
    const pages = await layoutFlow([{ kind: 'title', text: 'گزارش' }, { kind: 'gap', height: 14 }, ...form(rows), ...form(rows)], FOOTER, fonts);
    expect(pages.length).toBeGreaterThan(4);
    pages.forEach((page, i) => expect(textOf(page.texts.at(-1)!)).toBe(`صفحه ${i + 1} از ${pages.length} · سامانهٔ نیوا — صنعت و معدن استان ولشان`));

    // every label appears exactly twice (once per form), each on a page whose body it ends inside
    const labels = pages.flatMap((page) => body(page).filter((t) => textOf(t).startsWith('برچسب')));
    expect(labels).toHaveLength(2 * rows.length);
    for (const page of pages) for (const t of body(page)) expect(t.box.top + t.box.height).toBeLessThanOrEqual(BOTTOM + 0.001);
    for (const page of pages) for (const s of page.shapes) expect(s.y + s.height).toBeLessThanOrEqual(BOTTOM + 0.001);
    // a row's two cells are on the same page, so each page has as many answers as labels
    for (const page of pages) {
      const texts = body(page).map(textOf);
      expect(texts.filter((t) => t.startsWith('برچسب')).length).toBe(texts.filter((t) => t.startsWith('پاسخ')).length);
    }
  });

  it('never leave a title, meta line or section bar last on a page, and drop the gap at a page top', async () => {
    // the first form fills the first page up to a little room, too little for the next form's head, bar and first row
    for (let n = 20; n <= 28; n++) {
      const pages = await layoutFlow([...form(cellRows(n, () => 1)), ...form(cellRows(5, () => 1))], FOOTER, fonts);
      for (const page of pages) {
        const last = textOf(body(page).at(-1)!);
        expect(['عنوان فرم', 'خط مشخصات', 'بخش اول']).not.toContain(last);
        expect(body(page)[0].box.top).toBeLessThan(pdfMargins.top + 12);
      }
    }
  });

  it('break a row taller than a page inside itself, losing no line', async () => {
    const long = Array.from({ length: 1500 }, (_, i) => `w${i}`).join(' ');
    const pages = await layoutFlow(
      form([
        ['کوتاه', 'یک'],
        ['بلند', long],
        ['پس از آن', 'دو'],
      ]),
      FOOTER,
      fonts,
    );
    expect(pages.length).toBeGreaterThan(1);
    const words = pages.flatMap((page) => body(page).flatMap((t) => textOf(t).split(/\s+/))).filter((w) => w.startsWith('w'));
    // one Latin run inside right-to-left lines: compared as a set, each word once
    expect(words.sort()).toEqual(Array.from({ length: 1500 }, (_, i) => `w${i}`).sort());
    for (const page of pages) for (const t of body(page)) expect(t.box.top + t.box.height).toBeLessThanOrEqual(BOTTOM + 0.001);
    expect(body(pages.at(-1)!).map(textOf)).toContain('پس از آن');
  });

  it('of nothing is one page with its footer', async () => {
    const pages = await layoutFlow([], FOOTER, fonts);
    expect(pages.map((page) => page.texts.map(textOf))).toEqual([['صفحه 1 از 1 · سامانهٔ نیوا — صنعت و معدن استان ولشان']]);
  });
});
