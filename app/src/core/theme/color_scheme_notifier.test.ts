/*
 * Drives the colour scheme notifier through a bare jotai store, with in-memory preferences in
 * place of the device's. The tests cover restoring a stored name, choosing a scheme and a write
 * that fails. The derived theme is read from the same store, to show that a choice reaches it.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { memoryPreferences, preferencesProvider, type Preferences } from '../../platform/preferences.ts';
import { AppColorScheme } from './app_color_scheme.ts';
import { appThemeProvider } from './app_theme_provider.ts';
import { APP_COLOR_SCHEME_KEY, colorSchemeProvider } from './color_scheme_notifier.ts';

/**
 * The preferences go in before the subscription, because subscribing builds the notifier and its
 * constructor takes them.
 */
function storeWith(prefs: Preferences) {
  const store = createStore();
  store.set(preferencesProvider, prefs);
  // watched for the whole test, as the shell watches it for the whole run
  store.sub(colorSchemeProvider, () => {});
  return store;
}

describe('colorSchemeProvider', () => {
  it.each<[string, string | undefined, keyof typeof AppColorScheme]>([
    ['nothing stored', undefined, 'ocean'],
    ['"royal"', 'royal', 'royal'],
    ['"sunset"', 'sunset', 'sunset'],
    ['"emerald"', 'emerald', 'emerald'],
    // member names are compared exactly: the capitalised label matches nothing
    ['"Ocean"', 'Ocean', 'ocean'],
    ['"Royal"', 'Royal', 'ocean'],
    ['"blue"', 'blue', 'ocean'],
  ])('restores %s as %s', async (_, stored, expected) => {
    // With nothing stored the key is left out altogether, not set to undefined.
    const store = storeWith(memoryPreferences(stored === undefined ? {} : { [APP_COLOR_SCHEME_KEY]: stored }));
    // Until the read has finished the state is the starting scheme, so without this wait the
    // royal, sunset and emerald rows would see ocean.
    await store.get(colorSchemeProvider.notifier).loaded;
    expect(store.get(colorSchemeProvider)).toBe(AppColorScheme[expected]);
  });

  it('choosing royal stores "royal" and turns the primary colour at once', async () => {
    const prefs = memoryPreferences();
    const store = storeWith(prefs);
    expect(store.get(appThemeProvider).palette.primary.main).toBe('#0A84FF');
    // Held, not awaited: the next line demands that the state changes before the write is done.
    const done = store.get(colorSchemeProvider.notifier).setColorScheme(AppColorScheme.royal);
    expect(store.get(appThemeProvider).palette.primary.main).toBe('#6C4DF6');
    await done;
    expect(prefs.values.get(APP_COLOR_SCHEME_KEY)).toBe('royal');
  });

  it('keeps the choice for the run when the store refuses the write', async () => {
    // Reading works and only writing rejects; the await below would throw if the notifier passed
    // that rejection on.
    const prefs: Preferences = { ...memoryPreferences(), setString: () => Promise.reject(new Error('quota')) };
    const store = storeWith(prefs);
    await store.get(colorSchemeProvider.notifier).setColorScheme(AppColorScheme.sunset);
    expect(store.get(colorSchemeProvider)).toBe(AppColorScheme.sunset);
  });
});
