import { asciiDigits } from '@edge-shared/digits.ts';

/** Seconds as "mm:ss", each part two ASCII digits (300 → "05:00"). */
export function mmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** What the code field keeps of a typed text: Persian and Arabic-Indic digits as ASCII, nothing but digits, six at most. */
export function codeFieldValue(typed: string): string {
  return asciiDigits(typed)
    .replace(/[^0-9]/g, '')
    .slice(0, 6);
}
