import { deviceFileName } from '../../core/utils/file_name.ts';

/** An attachment's size: whole bytes under 1 KB, whole KB under 1 MB, MB with one decimal above. */
export function sizeText(bytes: number): string {
  if (bytes > 1_048_575) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  if (bytes < 1024) return `${bytes} B`;
  return `${Math.round(bytes / 1024)} KB`;
}

/** The local time of day as hours and minutes, two Latin digits each. */
export function timeText(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** The type a saved file is given by its extension, in any letter case. */
export function guessMime(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  const ext = fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, ext) ? MIME_BY_EXTENSION[ext] : 'application/octet-stream';
}

/** The name a download is saved under: only the last path component of the sender's name, so it never leaves its folder. */
export function downloadName(mediaName: string | undefined, messageId: string): string {
  const fallback = `download_${messageId}`;
  const last = (mediaName ?? fallback).split(/[/\\]/).at(-1) ?? '';
  return last === '' || last === '.' || last === '..' ? fallback : deviceFileName(last);
}

/** A "tel:" link for the number, or null when the text is no phone number. */
export function telLink(number: string): string | null {
  const compact = number.replace(/[\s\-().]/g, '');
  return /^\+?[0-9\u06F0-\u06F9\u0660-\u0669*#]{3,}$/.test(compact) ? `tel:${compact}` : null;
}
