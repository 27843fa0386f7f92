import { easeInOut } from './curves.ts';

/** The tagline of the splash and landing page. */
export const TAGLINE = 'صنعت و معدن استان ولشان';

/** How long the tagline takes to type, whatever its length. */
export const TYPE_MS = 1900;

/** User-perceived characters, so a letter with its combining mark counts once. */
export function graphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter('fa', { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

/** How many characters show `elapsedMs` into the typing: ease-in-out over TYPE_MS, rounded. */
export function typedCount(elapsedMs: number, total: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / TYPE_MS));
  return Math.round(easeInOut(t) * total);
}
