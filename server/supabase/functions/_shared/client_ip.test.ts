/*
 * Feeds header sets to clientIp and checks which address wins, down to the fallback word when no
 * header helps. A row holds a title, the headers and the expected address.
 */
import { describe, expect, it } from 'vitest';
import { clientIp } from './client_ip.ts';

describe('clientIp', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the edge’s connecting address first', { 'cf-connecting-ip': '198.51.100.1', 'x-real-ip': '198.51.100.2', 'x-forwarded-for': '6.6.6.6' }, '198.51.100.1'],
    ['then the real-ip header', { 'x-real-ip': '198.51.100.2', 'x-forwarded-for': '6.6.6.6, 198.51.100.3' }, '198.51.100.2'],
    ['then the last forwarded entry, never the caller-written first', { 'x-forwarded-for': '6.6.6.6, 10.0.0.1 , 198.51.100.3' }, '198.51.100.3'],
    ['blank values are skipped', { 'cf-connecting-ip': ' ', 'x-forwarded-for': '198.51.100.4' }, '198.51.100.4'],
    ['nothing known', {}, 'unknown'],
  ])('%s', (_name, headers, expected) => {
    // Building real Headers matters: they ignore the case of names and strip outer blanks from
    // values.
    expect(clientIp(new Headers(headers))).toBe(expected);
  });
});
