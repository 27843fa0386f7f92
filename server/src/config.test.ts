/*
 * Pins how configFromEnv turns the two VITE_ settings into appSources: one table for normalised
 * results, one for values that must throw.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config.ts';

describe("the served app's policy sources, from the build's settings", () => {
  // Parsing keeps only the lower-cased origin, dropping the path; the blank entry between the
  // commas is filtered out, leaving two hosts.
  it.each([
    [{}, { backendOrigin: undefined, downloadHosts: [] }],
    [
      { VITE_SUPABASE_URL: 'https://Ref.Example.org/some/path', VITE_TRUSTED_APK_HOSTS: ' dl.example.org, ,CDN.example.org ' },
      { backendOrigin: 'https://ref.example.org', downloadHosts: ['dl.example.org', 'cdn.example.org'] },
    ],
  ])('%j gives %j', (env, sources) => {
    expect(configFromEnv(env).appSources).toEqual(sources);
  });

  // a value that is no host name would add other sources to the policy
  it.each([
    { VITE_TRUSTED_APK_HOSTS: "dl.example.org 'unsafe-inline'" },
    { VITE_TRUSTED_APK_HOSTS: 'dl.example.org;script-src *' },
    { VITE_SUPABASE_URL: 'javascript:alert(1)' },
    { VITE_SUPABASE_URL: 'not a url' },
  ])('refuses %j', (env) => {
    // The host pattern rejects the first two, the protocol check the third, and the URL
    // constructor itself the last.
    expect(() => configFromEnv(env)).toThrow();
  });
});
