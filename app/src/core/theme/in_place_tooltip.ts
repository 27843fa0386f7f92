/**
 * A title bar's tooltip drawn beside its button rather than at the end of the page, so it stays inside the bar's
 * landmark; not for tooltips inside cards, which clip what overflows them.
 */
export const inPlaceTooltip = Object.freeze({ popper: { disablePortal: true } });
