// For tests in Node: the reports' text as poppler's pdftotext reads it back (.ci/run installs poppler-utils).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const resolve = createRequire(import.meta.url).resolve;
export const nodePdfFonts = { regular: resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'), bold: resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') };

/**
 * Extraction adds bidi marks of its own and puts neutral marks next to digits on either side; so text compares by its
 * characters in reading order, non-joiners included, without blanks, bidi marks and those neutral marks.
 */
export const normalise = (text: string): string =>
  text
    .normalize('NFC')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]/g, '')
    .replace(/[():·«»]/g, '');

/** Wide gaps part the columns of a line (table cells, boxes side by side); a text's own blanks are narrower. */
const COLUMN_GAP = /\s{4,}/;

/**
 * Each page's text in reading order, normalised: the page as laid out, line by line, each line's columns read from
 * right to left (a column-finding reader takes a table column without text for a block of its own).
 */
export function pagesOf(bytes: Uint8Array): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'report-pdf-'));
  try {
    const file = path.join(dir, 'report.pdf');
    fs.writeFileSync(file, bytes);
    const pages = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').slice(0, -1);
    return pages.map((page) =>
      normalise(
        page
          .split('\n')
          .map((line) => line.trim().split(COLUMN_GAP).reverse().join(' '))
          .join('\n'),
      ),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The texts that `page` holds one after another, from the first on: all of them when it reads in that order. */
export function foundInOrder(page: string, texts: readonly string[]): string[] {
  const found: string[] = [];
  let from = 0;
  for (const text of texts) {
    const at = page.indexOf(normalise(text), from);
    if (at < 0) break;
    found.push(text);
    from = at + normalise(text).length;
  }
  return found;
}
