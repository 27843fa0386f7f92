/*
 * Checks the preferences kept in localStorage against the global store and against a storage
 * getter that throws, emptying the store after each test so that no key carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localStoragePreferences } from './preferences.ts';

describe('localStoragePreferences', () => {
  afterEach(() => localStorage.clear());

  it('stores text under the key itself and reads nothing as null', async () => {
    const prefs = localStoragePreferences();
    expect(await prefs.getString('app_language')).toBeNull();
    await prefs.setString('app_language', 'en');
    expect(localStorage.getItem('app_language')).toBe('en');
    expect(await prefs.getString('app_language')).toBe('en');
    await prefs.remove('app_language');
    expect(await prefs.getString('app_language')).toBeNull();
  });

  it('turns a storage that refuses access into rejected calls, not thrown ones', async () => {
    const prefs = localStoragePreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // The call stands outside the expectation, so a synchronous throw would fail the test here;
    // the getter runs inside an async method, which turns its exception into a rejection.
    const read = prefs.getString('app_language');
    await expect(read).rejects.toThrow('denied');
    await expect(prefs.setString('app_language', 'en')).rejects.toThrow('denied');
  });
});
