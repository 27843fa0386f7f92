import { browserFileShare, type FileShare, type SharedFile } from '../../platform/share.ts';
import { deviceFileName } from '../utils/file_name.ts';

const UNSAFE = /[\\/:*?"<>|\p{Cc}]+/gu;

/** The title as a file name every system accepts: no path or reserved characters or non-joiners, blanks as "-", ".pdf" at the end. */
export function pdfFileName(title: string): string {
  const stem = deviceFileName(title)
    .replace(UNSAFE, ' ')
    .trim()
    .replace(/\s+/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '')
    .slice(0, 120);
  return `${stem === '' ? 'document' : stem}.pdf`;
}

/** What became of a shared PDF; `ready` keeps the file for a step where a fresh tap shares or downloads it. */
export type PdfShareResult = { readonly outcome: 'shared' | 'cancelled' | 'downloaded' } | { readonly outcome: 'ready'; readonly file: SharedFile };

/** Hands the finished document to the person under its title; a cancelled share is no error. */
export async function sharePdf(bytes: Uint8Array<ArrayBuffer>, title: string, share: FileShare = browserFileShare): Promise<PdfShareResult> {
  const file: SharedFile = { bytes, name: pdfFileName(title), type: 'application/pdf' };
  const outcome = await share.shareOrDownload(file);
  return outcome === 'needsGesture' ? { outcome: 'ready', file } : { outcome };
}
