/*
 * Tests the update decision at two levels. updateFromRelease gets release rows directly, each a
 * patched copy of one valid row, while checkForUpdate runs through a Supabase client on a fake
 * backend, so the query, the parsing and the handling of failures work together. Both levels share
 * the same running build and hosts. They differ on bad data: a column of the wrong type raises in
 * the first and becomes noUpdate in the second.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendClient, fakeBackendFetch } from '../../testing/fake_backend.test_support.ts';
import { createClient } from '@supabase/supabase-js';
import { SupabaseAppReleasesService } from './app_releases_service.ts';
import { checkForUpdate, updateFromRelease } from './check_for_update.ts';
import { noUpdate } from './update_info.ts';

const HOSTS = ['dl.example.ir', 'cdn.example.net'];
/**
 * Six characters padded with zeros to 64, the length of a hex SHA-256. The letters matter: without
 * them the upper-case digest case would change nothing.
 */
const DIGEST = 'c0ffee'.padEnd(64, '0');
/**
 * One below the build of the default row, so an unpatched row lies just above the limit and a
 * patch of 163 lies on it.
 */
const rules = { runningBuild: 163, trustedHosts: HOSTS };

/**
 * The patch is spread last, so its keys win. Its values are unknown, which lets a case put null or
 * a wrong type in a column.
 */
const row = (patch: Record<string, unknown> = {}) => ({
  version_name: '1.6.4',
  build_number: 164,
  apk_url: 'https://dl.example.ir/niva-164.apk',
  notes: 'رفع اشکال',
  mandatory: false,
  sha256: DIGEST,
  ...patch,
});

const offered = {
  available: true,
  versionName: '1.6.4',
  buildNumber: 164,
  apkUrl: 'https://dl.example.ir/niva-164.apk',
  notes: 'رفع اشکال',
  sha256: DIGEST,
  mandatory: false,
};

describe('which release is offered', () => {
  // Null columns take their defaults: a null build reads as 0, and 0 <= 163 offers nothing. The
  // host is compared without regard to case, but the URL is handed on exactly as the row spells
  // it. A blank digest trims to empty and counts as missing.
  it.each<[string, Record<string, unknown> | undefined, object]>([
    ['no release at all', undefined, noUpdate],
    ['the running build', row({ build_number: 163 }), noUpdate],
    ['an older build', row({ build_number: 100 }), noUpdate],
    ['a release without a build number', row({ build_number: null }), noUpdate],
    ['163.9 (taken as 163)', row({ build_number: 163.9 }), noUpdate],
    ['the next build', row(), offered],
    ['a much newer build', row({ build_number: 2000 }), { ...offered, buildNumber: 2000 }],
    ['an "http" URL', row({ apk_url: 'http://dl.example.ir/niva-164.apk' }), noUpdate],
    ['a host outside the trusted two', row({ apk_url: 'https://mirror.example.org/niva-164.apk' }), noUpdate],
    ['a trusted host written in capitals', row({ apk_url: 'https://CDN.example.NET/n.apk' }), { ...offered, apkUrl: 'https://CDN.example.NET/n.apk' }],
    ['no URL', row({ apk_url: null }), noUpdate],
    ['no digest', row({ sha256: null }), noUpdate],
    ['an empty digest', row({ sha256: '' }), noUpdate],
    ['a blank digest', row({ sha256: '   ' }), noUpdate],
    ['an upper-case digest with blanks', row({ sha256: `  ${DIGEST.toUpperCase()} ` }), offered],
    ['a mandatory release', row({ mandatory: true }), { ...offered, mandatory: true }],
    ['missing name, notes and flag', row({ version_name: null, notes: null, mandatory: null }), { ...offered, versionName: '', notes: '' }],
  ])('%s', (_n, release, expected) => {
    expect(updateFromRelease(release, rules)).toEqual(expected);
  });

  // Unlike null, a wrong type has no default: '164' is not read as 164, although that build would
  // be offered.
  it.each([
    ['a build number as text', row({ build_number: '164' })],
    ['a flag as text', row({ mandatory: 'true' })],
    ['a URL as a number', row({ apk_url: 5 })],
  ])('refuses %s', (_n, release) => {
    expect(() => updateFromRelease(release, rules)).toThrow();
  });
});

describe('checkForUpdate', () => {
  it('asks for the newest release by build number, one row, and offers it', async () => {
    const fetchImpl = fakeBackendFetch({ releases: [row()] });
    // Built by hand so the test keeps fetchImpl and can read the requests it recorded. No session
    // is stored or refreshed.
    const client = createClient('http://backend.test', 'anon-key', {
      global: { fetch: fetchImpl },
      auth: { persistSession: false, autoRefreshToken: false, storageKey: 'update-check' },
    });
    expect(await checkForUpdate({ service: new SupabaseAppReleasesService(client), ...rules })).toEqual(offered);
    const [request] = fetchImpl.paths;
    // URLSearchParams decodes the query, so the commas compare as plain text.
    const query = new URLSearchParams(request.split('?')[1]);
    expect(request.startsWith('GET /rest/v1/app_releases?')).toBe(true);
    expect(query.get('select')).toBe('version_name,build_number,apk_url,notes,mandatory,sha256');
    // Descending order with a limit of one is what makes the first row the highest build.
    expect(query.get('order')).toBe('build_number.desc');
    expect(query.get('limit')).toBe('1');
  });

  // The cases stop at different steps: an empty list gives an undefined row, a 500 rejects in
  // throwOnError, the text '999' fails in parseRow, and a non-list raises in newest. Build 999 is
  // above 163, so its number is not what holds it back.
  it.each<[string, Parameters<typeof fakeBackendClient>[0]]>([
    ['no release', { releases: [] }],
    ['a server error', { releasesAnswer: 500 }],
    ['a row of an unexpected type', { releases: [row({ build_number: '999' })] }],
    ['an answer that is not a list', { releases: { build_number: 999 } }],
  ])('yields no update for %s', async (_n, backend) => {
    expect(await checkForUpdate({ service: new SupabaseAppReleasesService(fakeBackendClient(backend)), ...rules })).toEqual(noUpdate);
  });

  it('yields no update when the answer does not come in time', async () => {
    const client = fakeBackendClient({ releasesAnswer: 'hang' });
    // The 30 ms limit replaces the default of 4000, so the timeout error is raised and caught
    // quickly.
    expect(await checkForUpdate({ service: new SupabaseAppReleasesService(client), ...rules, timeoutMs: 30 })).toEqual(noUpdate);
  });

  it('yields no update on a trusted release when the build trusts no host', async () => {
    expect(
      await checkForUpdate({ service: new SupabaseAppReleasesService(fakeBackendClient({ releases: [row()] })), runningBuild: 163, trustedHosts: [] }),
    ).toEqual(noUpdate);
  });
});
