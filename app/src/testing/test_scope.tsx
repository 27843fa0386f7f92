/*
 * Mounts a component under a fresh jotai store and the app's theme scope, with the language
 * settled before the first render.
 */
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { AppLanguage } from '../core/l10n/app_language.ts';
import { languageProvider } from '../core/l10n/language_notifier.ts';
import { AppThemeScope } from '../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../platform/preferences.ts';

/** Renders inside the app's theme scope in the given language, with preferences kept in memory (tests only). */
export async function renderInApp(ui: ReactNode, language: AppLanguage = AppLanguage.persian) {
  const store = createStore();
  // Set before the language is touched, so the in-memory preferences are already in place.
  store.set(preferencesProvider, memoryPreferences());
  // The empty subscription keeps the language atom mounted in this store.
  store.sub(languageProvider, () => {});
  await store.get(languageProvider.notifier).setLanguage(language);
  const view = render(
    <Provider store={store}>
      <AppThemeScope>{ui}</AppThemeScope>
    </Provider>,
  );
  // The store is returned too, so a test can read or change the same atoms the rendered tree uses.
  return { ...view, store };
}
