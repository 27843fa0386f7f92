/** What the launch link reads of the page's address and history. */
export interface AddressBar {
  readonly href: string;
  /** Replaces the current history entry's address, leaving no entry with the old one. */
  replace(url: string): void;
}

export const browserAddressBar: AddressBar = {
  get href() {
    return window.location.href;
  },
  replace: (url) => window.history.replaceState(window.history.state, '', url),
};

/** The origin the page was served from ("" outside a page). */
export function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** The path at which a card link opens the app. */
export const CARD_LINK_PATH = '/nfc';

let pending: string | null = null;

/**
 * Run first at start-up, before anything else reads the address: when the page was opened at a card link, keeps
 * the link for `takeLaunchLink` and puts the app's own start address in its place, so the token is in neither the
 * address bar nor the history.
 */
export function captureLaunchLink(bar: AddressBar = browserAddressBar): void {
  let url: URL;
  try {
    url = new URL(bar.href);
  } catch {
    return;
  }
  if (url.pathname !== CARD_LINK_PATH) return;
  pending = bar.href;
  bar.replace('/');
}

/** The link the app was opened with, handed over once; null when there is none (or it was taken). */
export function takeLaunchLink(): string | null {
  const link = pending;
  pending = null;
  return link;
}
