import { StateNotifier, stateNotifierProvider } from '../../presentation/providers/state_notifier.ts';
import { preferencesProvider, type Preferences } from '../../platform/preferences.ts';
import { appColorSchemeFromName, defaultAppColorScheme, type AppColorScheme } from './app_color_scheme.ts';

export const APP_COLOR_SCHEME_KEY = 'app_color_scheme';

/** The chosen colour scheme: starts with ocean, then takes the stored choice once it has been read. */
export class ColorSchemeNotifier extends StateNotifier<AppColorScheme> {
  readonly #prefs: Preferences;
  #chosen = false;
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(prefs: Preferences) {
    super(defaultAppColorScheme);
    this.#prefs = prefs;
    this.loaded = this.#load();
  }

  async #load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#prefs.getString(APP_COLOR_SCHEME_KEY);
    } catch {
      return; // an unreadable store keeps the default
    }
    // a choice made while the store was being read wins over the older stored one
    if (stored === null || this.#chosen) return;
    this.state = appColorSchemeFromName(stored);
  }

  /** Takes effect at once; a failed write leaves the choice in force for this run only. */
  async setColorScheme(scheme: AppColorScheme): Promise<void> {
    this.#chosen = true;
    this.state = scheme;
    try {
      await this.#prefs.setString(APP_COLOR_SCHEME_KEY, scheme.name);
    } catch {}
  }
}

export const colorSchemeProvider = stateNotifierProvider((get) => new ColorSchemeNotifier(get(preferencesProvider)));
