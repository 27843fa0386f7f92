/**
 * The layout a test's document lacks, for windowed lists: every element's box is `viewport` pixels high, a box's
 * scroll height is its first child's inline height, `scrollTo` moves at once and tells its listeners, and the window
 * scrolls when `scrollY` is set through `scrollPageTo`. Returns the function that undoes it.
 */
export function stubScrollLayout(viewport: number): () => void {
  const proto = HTMLElement.prototype;
  const saved = (['clientHeight', 'scrollHeight'] as const).map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => viewport });
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const child = this.firstElementChild;
      return child instanceof HTMLElement ? parseFloat(child.style.height) || 0 : 0;
    },
  });
  const savedScrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
  Element.prototype.scrollTo = function (this: Element, arg?: ScrollToOptions | number) {
    if (typeof arg === 'object' && arg.top !== undefined) this.scrollTop = arg.top;
    this.dispatchEvent(new Event('scroll'));
  } as Element['scrollTo'];
  const savedWindowScrollTo = window.scrollTo;
  window.scrollTo = ((arg?: ScrollToOptions | number) => {
    if (typeof arg === 'object' && arg.top !== undefined) scrollPageTo(arg.top);
  }) as Window['scrollTo'];
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
    if (savedScrollTo) Object.defineProperty(Element.prototype, 'scrollTo', savedScrollTo);
    else delete (Element.prototype as unknown as Record<string, unknown>).scrollTo;
    window.scrollTo = savedWindowScrollTo;
    scrollPageTo(0);
  };
}

/** Scrolls the test's page to `top` and tells the page's scroll listeners. */
export function scrollPageTo(top: number): void {
  Object.defineProperty(window, 'scrollY', { configurable: true, value: top });
  window.dispatchEvent(new Event('scroll'));
}
