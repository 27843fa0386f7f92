/** The height of the layout viewport in CSS pixels: what a sheet's share of the screen is measured against. */
export function viewportHeight(): number {
  return window.innerHeight;
}
