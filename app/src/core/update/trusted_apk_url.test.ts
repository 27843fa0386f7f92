/*
 * Pins down which download URLs count as trusted and how the host setting is read. A URL passes
 * only with the https scheme and a host equal to a listed one, ignoring case; the second group
 * covers how the comma-separated text becomes that list.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedApkUrl, parseHostList, trustedApkHosts } from './trusted_apk_url.ts';

const HOSTS = ['dl.example.ir', 'cdn.example.net'];

describe('isTrustedApkUrl', () => {
  // A listed name elsewhere in the URL does not count: before an @ it is user info, after ? it is
  // query text.
  it.each([
    ['https://dl.example.ir/niva-164.apk', true],
    ['https://DL.Example.IR/niva.apk', true],
    ['https://cdn.example.net:8443/a/b.apk?x=1', true],
    ['http://dl.example.ir/niva.apk', false],
    ['HTTPS://dl.example.ir/niva.apk', true],
    ['ftp://dl.example.ir/niva.apk', false],
    ['https://evil.example/niva.apk', false],
    ['https://dl.example.ir.evil.example/niva.apk', false],
    ['https://evil.dl.example.ir/niva.apk', false],
    ['https://dl.example.ir@evil.example/niva.apk', false],
    ['https://evil.example/?u=https://dl.example.ir/', false],
    ['//dl.example.ir/niva.apk', false],
    ['dl.example.ir/niva.apk', false],
    ['', false],
    ['not a url', false],
  ])('%j → %s', (url, trusted) => {
    expect(isTrustedApkUrl(url, HOSTS)).toBe(trusted);
  });

  it('trusts nothing when the build names no host', () => {
    expect(isTrustedApkUrl('https://dl.example.ir/niva.apk', [])).toBe(false);
  });
});

describe('the trusted hosts build setting', () => {
  // Entries are trimmed and lower-cased, and empty ones dropped.
  it.each([
    [undefined, []],
    ['', []],
    ['dl.example.ir', ['dl.example.ir']],
    [' DL.example.ir , cdn.example.net ,, ', ['dl.example.ir', 'cdn.example.net']],
  ])('%j → %j', (text, hosts) => {
    expect(parseHostList(text)).toEqual(hosts);
    expect(trustedApkHosts({ VITE_TRUSTED_APK_HOSTS: text })).toEqual(hosts);
  });
});
