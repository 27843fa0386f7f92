/*
 * Ties the app-language preference to the shared persisted-choice logic and publishes it as a
 * provider, from which the hooks and the string table read the current language.
 */
import { storedPreferences } from '../preferences/stored_preferences.ts';
import { PersistedChoiceNotifier } from '../utils/persisted_choice_notifier.ts';
import { stateNotifierProvider } from '../../presentation/providers/state_notifier.ts';
import { preferencesProvider, type Preferences } from '../../platform/preferences.ts';
import type { AppLanguage } from './app_language.ts';

export const APP_LANGUAGE_KEY = storedPreferences.appLanguage.key;

/** The chosen interface language: starts Persian, then takes the stored choice once it has been read. */
export class LanguageNotifier extends PersistedChoiceNotifier<AppLanguage> {
  constructor(prefs: Preferences) {
    super(prefs, storedPreferences.appLanguage);
  }

  /**
   * Returns the promise of the inherited choose, so a caller can wait for it or see it fail.
   */
  setLanguage(language: AppLanguage): Promise<void> {
    return this.choose(language);
  }
}

export const languageProvider = stateNotifierProvider((get) => new LanguageNotifier(get(preferencesProvider)));
