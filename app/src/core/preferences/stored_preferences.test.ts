/*
 * Runs stored preferences through an in-memory store, covering how keys are formed, how text
 * becomes a value and how a value becomes text again. Reads first fetch the text by key and then
 * parse it, so an absent key, unfit text and a failing store end differently: undefined, the
 * default and a rejection. The per-user part repeats this for keys that carry a user's id.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, type Preferences } from '../../platform/preferences.ts';
import { AppLanguage } from '../l10n/app_language.ts';
import { AppColorScheme } from '../theme/app_color_scheme.ts';
import { readStoredPreference, storedPreferenceFamilies, storedPreferences, writeStoredPreference, type StoredPreference } from './stored_preferences.ts';

const { appLanguage, appColorScheme, rememberMe } = storedPreferences;

describe('the stored preferences', () => {
  it('keep each value under its own key', () => {
    const keys = Object.values(storedPreferences).map((p) => p.key);
    expect(keys).toEqual(['app_language', 'app_color_scheme', 'remember_me', 'nfc_last_card']);
  });

  it.each<[string, StoredPreference<unknown>, string | undefined, unknown]>([
    ['language: nothing stored', appLanguage, undefined, undefined],
    ['language "en"', appLanguage, 'en', AppLanguage.english],
    ['language "EN" (codes are exact)', appLanguage, 'EN', AppLanguage.persian],
    ['language "de"', appLanguage, 'de', AppLanguage.persian],
    ['colour scheme "royal"', appColorScheme, 'royal', AppColorScheme.royal],
    ['colour scheme "Royal" (the label, not the name)', appColorScheme, 'Royal', AppColorScheme.ocean],
    ['colour scheme ""', appColorScheme, '', AppColorScheme.ocean],
    ['remember me "true"', rememberMe, 'true', true],
    ['remember me "false"', rememberMe, 'false', false],
    ['remember me "TRUE"', rememberMe, 'TRUE', null],
    ['remember me "1"', rememberMe, '1', null],
  ])('%s reads as its value or the default', async (_n, preference, stored, expected) => {
    // An undefined case leaves the key out of the store, so the read stops before the schema and
    // gives undefined. The empty string is stored text, so it does get parsed and falls back to
    // the default.
    const prefs = memoryPreferences(stored === undefined ? {} : { [preference.key]: stored });
    expect(await readStoredPreference(prefs, preference)).toBe(expected);
  });

  it.each<[StoredPreference<unknown>, unknown, string]>([
    [appLanguage, AppLanguage.english, 'en'],
    [appColorScheme, AppColorScheme.sunset, 'sunset'],
    [rememberMe, true, 'true'],
    [rememberMe, false, 'false'],
  ])('%# writes the value as text that reads back the same', async (preference, value, text) => {
    const prefs = memoryPreferences();
    await writeStoredPreference(prefs, preference, value);
    expect(prefs.values.get(preference.key)).toBe(text);
    // `toBe` compares identity, so a language or scheme must come back as the very member object,
    // not an equal copy.
    expect(await readStoredPreference(prefs, preference)).toBe(value);
  });

  it('parses each default from nothing at all', () => {
    for (const p of Object.values(storedPreferences) as StoredPreference<unknown>[]) {
      // This text fits none of the schemas, so each parse must end in its catch value. The key is
      // passed as the message to name the preference that fails.
      expect(p.schema.parse('\u0000not a stored value'), p.key).toBe(p.defaultValue);
    }
  });

  it('lets a store that cannot be read raise, for the caller to keep its default', async () => {
    // Only parsing is covered by the schema's catch. The rejection happens earlier, while the text
    // is fetched, and so reaches the caller.
    const broken: Preferences = { ...memoryPreferences(), getString: () => Promise.reject(new Error('blocked')) };
    await expect(readStoredPreference(broken, appLanguage)).rejects.toThrow('blocked');
  });

  describe('per-user families', () => {
    const { filledFormsCache } = storedPreferenceFamilies;

    it('keep each user under a key of their own, and nobody under "anon"', () => {
      expect(filledFormsCache.forUser('u-1').key).toBe('filled_forms_cache_v4_u-1');
      expect(filledFormsCache.forUser('u-2').key).toBe('filled_forms_cache_v4_u-2');
      // Only a null or undefined id becomes "anon"; an empty string would leave the key ending in
      // "_".
      expect(filledFormsCache.forUser(undefined).key).toBe('filled_forms_cache_v4_anon');
    });

    // Entries are not checked one by one, which is why the bare 1 survives. An object is valid
    // JSON but no array, so the whole value falls back to the empty list.
    it.each<[string, string, readonly unknown[]]>([
      ['an array', '[{"id":"a"},1]', [{ id: 'a' }, 1]],
      ['an object', '{"id":"a"}', []],
      ['text that is no JSON', '[{"id"', []],
      ['nothing', '', []],
    ])('read %s as its entries or no list', async (_n, text, expected) => {
      const cache = filledFormsCache.forUser('u-1');
      expect(await readStoredPreference(memoryPreferences({ [cache.key]: text }), cache)).toEqual(expected);
    });

    it.each<[string, string, unknown]>([
      ['an object', '{"id":"a","name":null}', { id: 'a', name: null }],
      ['an array', '[{"id":"a"}]', null],
      ['null', 'null', null],
      ['text that is no JSON', '{"id"', null],
    ])('read a kept row from %s, or no row', async (_n, text, expected) => {
      // The id goes into the key exactly as given, so a caller must lower the address's case
      // itself to reach the same row.
      const kept = storedPreferenceFamilies.keptUserRow.forUser('a@x.test');
      expect(await readStoredPreference(memoryPreferences({ [kept.key]: text }), kept)).toEqual(expected);
    });

    it("never read another user's value", async () => {
      const prefs = memoryPreferences();
      await writeStoredPreference(prefs, filledFormsCache.forUser('u-1'), [{ id: 'a' }]);
      // Undefined, not the family's default `[]`: nothing is stored under the second user's key,
      // so no parse takes place.
      expect(await readStoredPreference(prefs, filledFormsCache.forUser('u-2'))).toBeUndefined();
      expect(await readStoredPreference(prefs, filledFormsCache.forUser('u-1'))).toEqual([{ id: 'a' }]);
    });
  });
});
