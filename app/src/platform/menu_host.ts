// Where a menu opened from `anchor` is drawn: an empty box at the end of the anchor's landmark. Inside a landmark its
// items belong to the page's regions, and being the box's only child, opening it hides nothing else from assistive
// technology (a menu drawn beside the list it came from would hide the rest of the page, buttons and all).
const LANDMARKS = 'main, header, footer, nav, aside, [role="region"], [role="dialog"]';

export function menuHostFor(anchor: Element | null | undefined): HTMLElement | undefined {
  const landmark = anchor?.closest(LANDMARKS);
  if (!landmark) return undefined;
  const kept = landmark.querySelector<HTMLElement>(':scope > [data-menu-host]');
  if (kept) return kept;
  const host = document.createElement('div');
  host.setAttribute('data-menu-host', '');
  landmark.appendChild(host);
  return host;
}
