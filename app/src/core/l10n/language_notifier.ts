import { StateNotifier, stateNotifierProvider } from '../../presentation/providers/state_notifier.ts';
import { preferencesProvider, type Preferences } from '../../platform/preferences.ts';
import { appLanguageFromCode, defaultAppLanguage, type AppLanguage } from './app_language.ts';

export const APP_LANGUAGE_KEY = 'app_language';

/** The chosen interface language: starts Persian, then takes the stored choice once it has been read. */
export class LanguageNotifier extends StateNotifier<AppLanguage> {
  readonly #prefs: Preferences;
  #chosen = false;
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(prefs: Preferences) {
    super(defaultAppLanguage);
    this.#prefs = prefs;
    this.loaded = this.#load();
  }

  async #load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#prefs.getString(APP_LANGUAGE_KEY);
    } catch {
      return; // an unreadable store keeps the default
    }
    // a choice made while the store was being read wins over the older stored one
    if (stored === null || this.#chosen) return;
    this.state = appLanguageFromCode(stored);
  }

  /** Takes effect at once; a failed write leaves the choice in force for this run only. */
  async setLanguage(language: AppLanguage): Promise<void> {
    this.#chosen = true;
    this.state = language;
    try {
      await this.#prefs.setString(APP_LANGUAGE_KEY, language.code);
    } catch {}
  }
}

export const languageProvider = stateNotifierProvider((get) => new LanguageNotifier(get(preferencesProvider)));
