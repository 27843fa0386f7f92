/** How far the page is scrolled down, in CSS pixels. */
export function pageScrollTop(): number {
  return window.scrollY;
}

/** Where an element's top lies on the page (its distance from the page's top, whatever the scroll), or undefined while it is not laid out. */
export function pageOffsetTop(element: HTMLElement): number | undefined {
  if (element.offsetParent === null && element.getClientRects().length === 0) return undefined;
  return element.getBoundingClientRect().top + window.scrollY;
}

/**
 * Calls `onChange` whenever the page's content changes size or the window is resized, which may move an element
 * down or up the page without it being drawn again.
 */
export function watchPageLayout(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => onChange());
  observer?.observe(document.body);
  return () => {
    window.removeEventListener('resize', onChange);
    observer?.disconnect();
  };
}
