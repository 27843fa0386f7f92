import { CARD_LINK_PATH, pageOrigin } from '../../platform/launch_link.ts';

/**
 * Where card links point: the organisation's web host when the build names one, else the origin the app is served
 * from, port included (the local server and its tests answer at a port of their own).
 */
export function nfcLinkOrigin(env: Record<string, string | undefined> = import.meta.env, served: string = pageOrigin()): string {
  const host = env.VITE_NFC_WEB_HOST;
  return host ? `https://${host.toLowerCase()}` : served.toLowerCase();
}

/** The host name card links carry: the one `nfcLinkOrigin` gives. */
export function nfcWebHost(origin: string = nfcLinkOrigin()): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
// a page on the device itself is a secure context over plain http too (the local server and its tests)
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The card link of a token (not checked) at an origin of `nfcLinkOrigin`. */
export function nfcLinkFor(token: string, origin: string = nfcLinkOrigin()): string {
  return `${origin}${CARD_LINK_PATH}#${token}`;
}

/** The token of a card link, or null for any other text. A query part or a port does not matter. */
export function nfcTokenFrom(text: string | null | undefined, host: string = nfcWebHost()): string | null {
  let url: URL;
  try {
    url = new URL((text ?? '').trim());
  } catch {
    return null;
  }
  const isSecure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!isSecure || url.hostname !== host.toLowerCase() || url.pathname !== CARD_LINK_PATH) return null;
  const token = url.hash.slice(1);
  return TOKEN.test(token) ? token : null;
}

/** What one card yields: its link's token, or a MIFARE Classic card's serial number. */
export class NfcCredential {
  private constructor(
    readonly token: string | undefined,
    readonly uid: string | undefined,
  ) {
    Object.freeze(this);
  }

  static ofToken(token: string): NfcCredential {
    return new NfcCredential(token, undefined);
  }

  static ofUid(uid: string): NfcCredential {
    return new NfcCredential(undefined, uid);
  }

  /** The sign-in request's JSON body. */
  get body(): { token: string } | { uid: string } {
    return this.token !== undefined ? { token: this.token } : { uid: this.uid ?? '' };
  }

  /** What identifies the card on this device (never stored as such, only its digest). */
  get key(): string {
    return this.token ?? `uid:${this.uid ?? ''}`;
  }
}
