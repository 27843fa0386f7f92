// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form3Def } from '../definitions/form3.ts';
import { FilledForm, FormStatus } from '../models/filled_form.ts';
import { buildFormsPdf, type FormsPdfEntry } from './build_forms_pdf.tsx';
import { answeredForm2, FIXTURE_UPDATED_AT } from './forms_pdf_fixtures.ts';

// poppler-utils (pdftotext, pdftoppm) reads the PDFs back; .ci/run installs it
const resolve = createRequire(import.meta.url).resolve;
const fonts = { regular: resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'), bold: resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') };

let dir = '';
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'forms-pdf-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function built(entries: readonly FormsPdfEntry[], title: string): Promise<string> {
  const file = path.join(dir, `${crypto.randomUUID()}.pdf`);
  fs.writeFileSync(file, await buildFormsPdf(entries, title, fonts));
  return file;
}

/**
 * Extraction adds bidi marks of its own and puts neutral marks next to digits on either side; so a line compares by
 * its characters in reading order, non-joiners included, without blanks, bidi marks and those neutral marks.
 */
const normalise = (text: string) =>
  text
    .normalize('NFC')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]/g, '')
    .replace(/[():·]/g, '');

/** The pages' texts in reading order. */
function pagesOf(file: string): string[] {
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).split('\f').slice(0, -1);
}

const footer = (n: number, of: number) => normalise(`صفحه ${n} از ${of} · سامانهٔ نیوا — صنعت و معدن استان ولشان`);

const form3 = new FilledForm({
  id: 'f3',
  formId: 'form3',
  title: form3Def.title,
  status: FormStatus.pending,
  data: {},
  filledById: 'u-2',
  filledByName: 'Sara Ahmadi',
  filledByRole: 'head',
  lastEditedByName: 'علی رضایی',
  createdAt: FIXTURE_UPDATED_AT,
  updatedAt: FIXTURE_UPDATED_AT,
});

// building and reading back a few documents takes seconds on a busy machine
const SLOW = { timeout: 60_000 };

describe('the forms PDF, read back', SLOW, () => {
  it('prints the title, every form with its meta line, every section and answer, and numbers its pages', async () => {
    const entries = [answeredForm2(1), { form: form3, def: form3Def }, answeredForm2(2)];
    const pages = pagesOf(await built(entries, 'فرم‌های تأییدشده — ۱۴۰۵/۰۱/۱۵'));
    const all = normalise(pages.join('\n'));

    const expectedLines = [
      'فرم‌های تأییدشده — ۱۴۰۵/۰۱/۱۵',
      'تکمیل: مریم کاظمی · تاریخ: ۱۴۰۵/۰۱/۱۵ · وضعیت: تأیید شده · تأیید: علی رضایی',
      'تکمیل: Sara Ahmadi · تاریخ: ۱۴۰۵/۰۱/۱۵ · وضعیت: در انتظار تأیید · ویرایش: علی رضایی',
      'پاسخ 1 برای شماره قرارداد شهرک (Supabase)',
      'پاسخ 2 برای کد پستی (Supabase)',
      'اطلاعات شناسایی',
    ];
    for (const line of expectedLines) expect(all).toContain(normalise(line));
    for (const def of [entries[0].def, form3Def]) for (const s of def.sections) expect(all).toContain(normalise(s.title));
    // the form without answers shows a dash for each of its fields
    expect(all.split('—').length).toBeGreaterThan(form3Def.sections.flatMap((s) => s.fields).length);

    // the three forms run over several pages; every page carries "page n of N" in ASCII digits
    expect(pages.length).toBeGreaterThan(6);
    pages.forEach((page, i) => expect(normalise(page)).toContain(footer(i + 1, pages.length)));
    expect(all).not.toMatch(/[۰-۹]از/);
  });

  it('of no forms is one page with the title and the footer', async () => {
    const pages = pagesOf(await built([], 'بدون فرم'));
    expect(pages).toHaveLength(1);
    expect(normalise(pages[0])).toBe(normalise('بدون فرم') + footer(1, 1));
  });

  it('fails when a font file is missing', async () => {
    await expect(buildFormsPdf([answeredForm2(1)], 'x', { ...fonts, bold: path.join(dir, 'missing.ttf') })).rejects.toThrow();
  });

  it('keeps every line of an answer of many thousand characters, breaking it over pages', async () => {
    const long = answeredForm2(1);
    const data = { ...long.form.data, factory_address: 'نشانی طولانی '.repeat(2500) };
    const pages = pagesOf(await built([{ form: long.form.with({ data }), def: long.def }], 'بلند'));
    expect(pages.length).toBeGreaterThan(6);
    // the answer runs over the first pages, and the form goes on after it
    expect(pages.filter((page) => normalise(page).includes(normalise('طولانی'))).length).toBeGreaterThanOrEqual(5);
    expect(normalise(pages.join(''))).toContain(normalise('پاسخ 1 برای نام طرف قرارداد (Supabase)'));
  });
});

/** The page as a grey bitmap: width, height and one byte a pixel. */
function greyPage(file: string, page: number) {
  const out = path.join(dir, `page-${page}`);
  execFileSync('pdftoppm', ['-gray', '-r', '60', '-f', String(page), '-l', String(page), '-singlefile', file, out]);
  const pgm = fs.readFileSync(`${out}.pgm`);
  const header = pgm
    .subarray(0, 32)
    .toString('latin1')
    .match(/^P5\s+(\d+)\s+(\d+)\s+255\s/);
  if (!header) throw new Error('not a PGM');
  const [width, height] = [Number(header[1]), Number(header[2])];
  return { width, height, pixels: pgm.subarray(header[0].length) };
}

describe('a rendered page', SLOW, () => {
  it('has text, set against the right edge and never in the side margins', async () => {
    const { width, height, pixels } = greyPage(await built([answeredForm2(1)], 'فرم‌ها'), 2);
    const ink = (x: number, y: number) => pixels[y * width + x] < 110;
    const rightmost: number[] = [];
    let marginInk = 0;
    const margin = width * (28 / 595);
    for (let y = 0; y < height * 0.95; y++) {
      let right = -1;
      for (let x = 0; x < width; x++) {
        if (!ink(x, y)) continue;
        right = x;
        if (x < margin || x > width - margin) marginInk++;
      }
      if (right >= 0) rightmost.push(right / width);
    }
    expect(rightmost.length).toBeGreaterThan(height * 0.15);
    expect(marginInk).toBe(0);
    // most lines end at the right edge of the text area (labels, titles, bars); only wrapped answers end further left
    const atRightEdge = rightmost.filter((r) => r > 0.9).length;
    expect(atRightEdge / rightmost.length).toBeGreaterThan(0.5);
  });
});
