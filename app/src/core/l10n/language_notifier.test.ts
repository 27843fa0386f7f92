/*
 * Runs the language provider against in-memory or failing preferences to fix how the shown
 * language and the stored code relate. Each test builds its own store through one helper, reaches
 * the notifier behind the provider, and awaits either its `loaded` promise or the one from
 * `setLanguage`, depending on which side of the asynchronous read or write it examines.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { memoryPreferences, preferencesProvider, type Preferences } from '../../platform/preferences.ts';
import { AppLanguage } from './app_language.ts';
import { APP_LANGUAGE_KEY, languageProvider } from './language_notifier.ts';

/**
 * The preferences go in before the provider is first watched, because the notifier is built from
 * whatever the preferences provider holds at that moment.
 */
function storeWith(prefs: Preferences) {
  const store = createStore();
  store.set(preferencesProvider, prefs);
  // watched for the whole test, as the shell watches it for the whole run
  store.sub(languageProvider, () => {});
  return store;
}

describe('languageProvider', () => {
  it.each<[string, string | undefined, keyof typeof AppLanguage]>([
    ['nothing stored', undefined, 'persian'],
    ['"en"', 'en', 'english'],
    ['"fa"', 'fa', 'persian'],
    // codes are compared exactly; anything else falls back to Persian
    ['"EN"', 'EN', 'persian'],
    ['"english"', 'english', 'persian'],
    ['"de"', 'de', 'persian'],
    ['""', '', 'persian'],
  ])('restores %s as %s', async (_, stored, expected) => {
    // An absent key and a stored empty string are separate cases, so undefined builds an empty
    // store rather than a key without a value.
    const prefs = memoryPreferences(stored === undefined ? {} : { [APP_LANGUAGE_KEY]: stored });
    const store = storeWith(prefs);
    // Without this wait the rows that expect Persian would pass on the starting value alone,
    // before the stored code was looked at.
    await store.get(languageProvider.notifier).loaded;
    expect(store.get(languageProvider)).toBe(AppLanguage[expected]);
    // a value that matched nothing is left in place until the next choice
    expect(prefs.values.get(APP_LANGUAGE_KEY)).toBe(stored);
  });

  it('starts Persian before the stored choice has been read', () => {
    const store = storeWith(memoryPreferences({ [APP_LANGUAGE_KEY]: 'en' }));
    expect(store.get(languageProvider)).toBe(AppLanguage.persian);
  });

  it('changes at once and stores the code', async () => {
    const prefs = memoryPreferences();
    const store = storeWith(prefs);
    // The promise is held, not awaited, so the next line sees the state while the write may still
    // be pending.
    const done = store.get(languageProvider.notifier).setLanguage(AppLanguage.english);
    expect(store.get(languageProvider)).toBe(AppLanguage.english);
    await done;
    expect(prefs.values.get(APP_LANGUAGE_KEY)).toBe('en');
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    // The stored code differs from the choice below, so a late read that overwrote the choice
    // would show up as Persian.
    const store = storeWith(memoryPreferences({ [APP_LANGUAGE_KEY]: 'fa' }));
    const notifier = store.get(languageProvider.notifier);
    await notifier.setLanguage(AppLanguage.english);
    await notifier.loaded;
    expect(store.get(languageProvider)).toBe(AppLanguage.english);
  });

  it('keeps the default when the store cannot be read, and the choice when it cannot be written', async () => {
    const broken: Preferences = {
      getString: () => Promise.reject(new Error('blocked')),
      setString: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('blocked')),
    };
    const store = storeWith(broken);
    const notifier = store.get(languageProvider.notifier);
    // This await also checks that `loaded` resolves after a refused read, since a rejection would
    // fail the test here.
    await notifier.loaded;
    expect(store.get(languageProvider)).toBe(AppLanguage.persian);
    await expect(notifier.setLanguage(AppLanguage.english)).resolves.toBeUndefined();
    expect(store.get(languageProvider)).toBe(AppLanguage.english);
  });
});
