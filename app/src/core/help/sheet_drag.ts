/** Where a draggable sheet stands: its height as a share of the screen, and how far its content is scrolled. */
export interface SheetPosition {
  readonly height: number;
  readonly scrollTop: number;
}

export const SHEET_HIGHEST = 0.9;
/** The least a drag can shrink the sheet to before it is let go (and closes). */
export const SHEET_FLOOR = 0.1;

/**
 * The sheet after a finger moved `up` pixels (negative: down), as one scroll view: moving up grows the sheet to
 * its highest before the content scrolls; moving down scrolls the content back to its top before the sheet shrinks.
 */
export function dragSheet(at: SheetPosition, up: number, viewport: number, maxScroll: number): SheetPosition {
  if (up >= 0) {
    const grow = Math.min(up, Math.max(0, (SHEET_HIGHEST - at.height) * viewport));
    return { height: at.height + grow / viewport, scrollTop: Math.min(Math.max(0, maxScroll), at.scrollTop + up - grow) };
  }
  const unscroll = Math.min(-up, at.scrollTop);
  const shrink = -up - unscroll;
  return { height: Math.max(SHEET_FLOOR, at.height - shrink / viewport), scrollTop: at.scrollTop - unscroll };
}
