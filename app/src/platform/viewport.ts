/** The visible page's height in CSS pixels, for sizing sheets that follow a finger. */
export function viewportHeight(): number {
  return window.innerHeight;
}
