/*
 * Pins down which texts count as a card link, how the link is built, and how it is captured at
 * launch. Building and reading are tested as a pair, so a link made for an origin must give its
 * token back under that origin's host. The launch cases go through `captureLaunchLink` and
 * `takeLaunchLink`, which share state between calls, so each capture is followed by its take.
 */
import { describe, expect, it } from 'vitest';
import { captureLaunchLink, takeLaunchLink } from '../../platform/launch_link.ts';
import { NfcCredential, nfcLinkFor, nfcLinkOrigin, nfcTokenFrom, nfcWebHost } from './nfc_link.ts';

const HOST = 'niva.example';
/**
 * 6 + 37 = 43 characters, the one accepted length, with capitals, small letters, digits, "_" and
 * "-" all present.
 */
const TOKEN = 'aZ09_-' + 'x'.repeat(37);

describe('the card link', () => {
  // Each refused row breaks one rule only. The plus, slash and equals rows drop one character and
  // add one, so the length stays 43 and just the character is wrong; the "x" before the host would
  // pass a check that compared endings.
  it.each([
    ['a card link', `https://${HOST}/nfc#${TOKEN}`, TOKEN],
    ['blanks around it', `  https://${HOST}/nfc#${TOKEN}\n`, TOKEN],
    ['a query part', `https://${HOST}/nfc?from=card#${TOKEN}`, TOKEN],
    ['a port', `https://${HOST}:8443/nfc#${TOKEN}`, TOKEN],
    ['the host in capitals', `HTTPS://NIVA.EXAMPLE/nfc#${TOKEN}`, TOKEN],
    ['the token in the query, not the fragment', `https://${HOST}/nfc?token=${TOKEN}`, null],
    ['42 characters', `https://${HOST}/nfc#${TOKEN.slice(1)}`, null],
    ['44 characters', `https://${HOST}/nfc#${TOKEN}x`, null],
    ['a plus sign', `https://${HOST}/nfc#+${TOKEN.slice(1)}`, null],
    ['a slash', `https://${HOST}/nfc#/${TOKEN.slice(1)}`, null],
    ['an equals sign', `https://${HOST}/nfc#${TOKEN.slice(1)}=`, null],
    ['another scheme', `http://${HOST}/nfc#${TOKEN}`, null],
    ['another host', `https://evil.example/nfc#${TOKEN}`, null],
    ['a host ending in ours', `https://x${HOST}/nfc#${TOKEN}`, null],
    ['a trailing slash', `https://${HOST}/nfc/#${TOKEN}`, null],
    ['another path', `https://${HOST}/login#${TOKEN}`, null],
    ['no fragment', `https://${HOST}/nfc`, null],
    ['no link', 'hello', null],
    ['nothing', null, null],
  ])('%s', (_name, text, token) => {
    expect(nfcTokenFrom(text, HOST)).toBe(token);
  });

  it.each([
    ['the host the build names, over https', { VITE_NFC_WEB_HOST: 'Niva.Example' }, 'http://localhost:54321', `https://${HOST}/nfc#${TOKEN}`],
    ['else the page it is served from, port included', {}, 'http://localhost:54321', `http://localhost:54321/nfc#${TOKEN}`],
    ['a served https page', { VITE_NFC_WEB_HOST: '' }, `https://${HOST}`, `https://${HOST}/nfc#${TOKEN}`],
  ])('builds the link at %s, and reads it back', (_name, env, served, link) => {
    const origin = nfcLinkOrigin(env, served);
    expect(nfcLinkFor(TOKEN, origin)).toBe(link);
    expect(nfcTokenFrom(nfcLinkFor(TOKEN, origin), nfcWebHost(origin))).toBe(TOKEN);
  });

  // The same scheme is refused for the named host in the table above.
  it('accepts plain http only on the device itself', () => {
    expect(nfcTokenFrom(`http://localhost:54321/nfc#${TOKEN}`, 'localhost')).toBe(TOKEN);
    expect(nfcTokenFrom(`http://127.0.0.1/nfc#${TOKEN}`, '127.0.0.1')).toBe(TOKEN);
  });

  it.each([
    ['the token in the fragment: taken', `https://${HOST}/nfc#${TOKEN}`, TOKEN],
    ['the token in the query: none', `https://${HOST}/nfc?t=${TOKEN}`, null],
    ['malformed', `https://${HOST}/nfc#%%%`, null],
    ['too short', `https://${HOST}/nfc#abc`, null],
  ])('as the app was opened with it, %s, and gone from the address', (_name, href, token) => {
    const replaced: string[] = [];
    captureLaunchLink({ href, replace: (u) => replaced.push(u) });
    // The address is replaced in every row, also when the link holds no usable token; judging the
    // token is left to `nfcTokenFrom`.
    expect(replaced).toEqual(['/']);
    expect(nfcTokenFrom(takeLaunchLink(), HOST)).toBe(token);
    // already taken
    expect(takeLaunchLink()).toBeNull();
  });
});

describe('the credential', () => {
  // The body has just the field for its kind, and the "uid:" prefix marks a serial number's key,
  // while a token is its own key.
  it.each([
    ['a token', NfcCredential.ofToken(TOKEN), { token: TOKEN }, TOKEN],
    ['a serial number', NfcCredential.ofUid('04A2'), { uid: '04A2' }, 'uid:04A2'],
  ])('of %s', (_name, credential, body, key) => {
    expect(credential.body).toEqual(body);
    expect(credential.key).toBe(key);
  });
});
