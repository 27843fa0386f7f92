/**
 * Tells whether an element shows in the viewport below a band of `topInset` pixels (a pinned bar), each time
 * that changes. Where the browser cannot tell (no IntersectionObserver), it reports nothing.
 */
export function watchInView(element: Element, topInset: number, onChange: (inView: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  const observer = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1];
      if (last) onChange(last.isIntersecting);
    },
    { rootMargin: `-${topInset}px 0px 0px 0px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
