/** The lock's error red and the pads' own colour, the accent, in every use. */
export const LOCK_ERROR_RED = '#D9534F';
export const PAD_COLOR = '#C2691B';

/** An opaque #RRGGBB colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** What the owners of a pad hold to clear it after a wrong entry. */
export interface PadHandle {
  reset(): void;
}
