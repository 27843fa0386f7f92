/** The widest a screen's content grows: on tablets and desktop windows it stays centred in this width. */
export const CONTENT_MAX_WIDTH = 840;

/**
 * Side padding that keeps content within the centred column while the band's own background spans the window:
 * the given padding on a phone, more on each side once the window is wider than the column.
 */
export const gutter = (px: number): string => `max(${px}px, calc((100% - ${CONTENT_MAX_WIDTH}px) / 2 + ${px}px))`;
