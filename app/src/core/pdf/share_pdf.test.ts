/*
 * Pins two steps: a title becomes a file name, and a share outcome becomes the caller's result. A
 * fake share answers with a chosen outcome and logs the name and type it was handed.
 */
import { describe, expect, it } from 'vitest';
import type { FileShare, ShareOutcome } from '../../platform/share.ts';
import { pdfFileName, sharePdf } from './share_pdf.ts';

describe('a PDF file name from its title', () => {
  // For the path title, slashes turn to blanks and then dashes, and the leading run of dots and
  // dashes is stripped. The 300 letters are cut to 120 before ".pdf" is added, so that name has
  // 124 characters.
  it.each([
    ['گزارش-وضعیت-واحدها', 'گزارش-وضعیت-واحدها.pdf'],
    ['فرم‌های پایش: ۱۴۰۵/۰۱/۱۵', 'فرمهای-پایش-۱۴۰۵-۰۱-۱۵.pdf'],
    ['گزارش-فرم‌ها', 'گزارش-فرمها.pdf'],
    ['  ../../etc/passwd ', 'etc-passwd.pdf'],
    ['a\\b*c?"d"<e>|f\ng\u0000h', 'a-b-c-d-e-f-g-h.pdf'],
    ['', 'document.pdf'],
    ['///', 'document.pdf'],
    ['ب'.repeat(300), `${'ب'.repeat(120)}.pdf`],
  ])('%j gives %j', (title, name) => {
    expect(pdfFileName(title)).toBe(name);
  });
});

describe('sharing a PDF', () => {
  const bytes = new Uint8Array([37, 80, 68, 70]);
  const shareThat = (outcome: ShareOutcome, seen: string[] = []): FileShare => ({
    shareOrDownload: (file) => {
      seen.push(`${file.name} ${file.type}`);
      return Promise.resolve(outcome);
    },
    download: () => undefined,
  });

  it('hands over the bytes under the title as a PDF', async () => {
    const seen: string[] = [];
    expect(await sharePdf(bytes, 'فرم ها', shareThat('shared', seen))).toEqual({ outcome: 'shared' });
    expect(seen).toEqual(['فرم-ها.pdf application/pdf']);
  });

  it('keeps the file for the ready step when the tap has lapsed', async () => {
    // Only `needsGesture` is turned into `ready`; other outcomes pass through without the file.
    const result = await sharePdf(bytes, 'x', shareThat('needsGesture'));
    expect(result).toEqual({ outcome: 'ready', file: { bytes, name: 'x.pdf', type: 'application/pdf' } });
  });
});
