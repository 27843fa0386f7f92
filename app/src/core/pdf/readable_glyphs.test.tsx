// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderFlowPdf, type FlowBlock } from './pdf_flow.ts';
import { Fa, PdfFrame, PdfPage, renderPdf } from './pdf_frame.tsx';
import type { PdfFooterStyle } from './pdf_theme.ts';

// poppler-utils (pdftotext) and pdf.js read the PDFs back, as copy and search in their viewers do
const resolve = createRequire(import.meta.url).resolve;
const fonts = { regular: resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'), bold: resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') };

// each line holds what extraction got wrong: non-joiners, lam-alef, a hamza above on its letter, both faces; the
// first line's non-joiner comes before any blank, which must still read as a blank
const LINES = ['فرم‌های گزارش', 'بسته‌بندی و مشکلات فروش', 'سامانهٔ نیوا لایه‌ها'];
// readers put the blank beside a number on either side of it; the rest must hold
const NUMBERED = 'می‌خواهیم ۱۴۰۳/۰۵/۱۲ آلاینده';
const blankless = (lines: readonly string[]) => lines.map((l) => l.replace(/\s/g, ''));

const FOOTER: PdfFooterStyle = { digits: 'persian', separator: ' · ' };

let dir = '';
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'readable-pdf-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The lines as poppler reads them, without the bidi embeddings it wraps around right-to-left text. */
function popplerLines(bytes: Uint8Array): string[] {
  const file = path.join(dir, `${crypto.randomUUID()}.pdf`);
  fs.writeFileSync(file, bytes);
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })
    .replace(/[\u202a-\u202e\f]/g, '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** The lines as pdf.js reads them: its items grouped by height, each line's items from right to left. */
async function pdfJsLines(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
  const lines = new Map<number, { x: number; str: string }[]>();
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const y = Math.round(item.transform[5]) - p * 10_000;
      lines.set(y, [...(lines.get(y) ?? []), { x: item.transform[4], str: item.str }]);
    }
  }
  await doc.destroy();
  return [...lines.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, items]) =>
      items
        .sort((a, b) => b.x - a.x)
        .map((i) => i.str)
        .join('')
        .trim(),
    );
}

// pdf.js leaves out every invisible format character (U+200C too) from any PDF's text, and gives a mark drawn
// within its letter's glyph a blank of its own beside it
const asPdfJsReads = (line: string) => line.replace(/\u200c/g, '').replace(/ ?(\u0654)/g, ' $1');

const flowDocument = () =>
  renderFlowPdf(
    [
      { kind: 'title', text: LINES[0] },
      ...[...LINES.slice(1), NUMBERED].map((text, i): FlowBlock => ({ kind: 'text', text, size: 11, bold: i === 1, color: '#000000' })),
    ],
    { title: LINES[0], footer: FOOTER, fonts },
  );

const frameDocument = () =>
  renderPdf(
    <PdfFrame title={LINES[0]}>
      <PdfPage footer={FOOTER}>
        {[...LINES, NUMBERED].map((text, i) => (
          <Fa key={text} style={{ fontSize: 11, fontWeight: i % 2 === 0 ? 'bold' : 'normal' }}>
            {text}
          </Fa>
        ))}
      </PdfPage>
    </PdfFrame>,
    fonts,
  );

describe.each([
  ['a long document laid out by the flow', flowDocument],
  ['a document of the page frame', frameDocument],
])('the text of %s, copied back', { timeout: 60_000 }, (_, build) => {
  it('is every line character for character, non-joiners included', async () => {
    const lines = popplerLines(await build());
    for (const line of LINES) expect(lines).toContain(line);
    expect(blankless(lines)).toContain(blankless([NUMBERED])[0]);
  });

  it('reads in pdf.js as its letters, lam-alef in order', async () => {
    const lines = await pdfJsLines(await build());
    for (const line of LINES) expect(lines).toContain(asPdfJsReads(line));
    expect(blankless(lines)).toContain(blankless([asPdfJsReads(NUMBERED)])[0]);
  });
});
