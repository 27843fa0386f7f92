/*
 * Ties the general persisted choice to the colour scheme's stored preference and offers it as a
 * provider. The theme providers read the scheme from there, so a new choice rebuilds the theme.
 */
import { storedPreferences } from '../preferences/stored_preferences.ts';
import { PersistedChoiceNotifier } from '../utils/persisted_choice_notifier.ts';
import { stateNotifierProvider } from '../../presentation/providers/state_notifier.ts';
import { preferencesProvider, type Preferences } from '../../platform/preferences.ts';
import type { AppColorScheme } from './app_color_scheme.ts';

/**
 * Taken from the preference's own definition, so the exported key cannot drift from it.
 */
export const APP_COLOR_SCHEME_KEY = storedPreferences.appColorScheme.key;

/** The chosen colour scheme: starts with ocean, then takes the stored choice once it has been read. */
export class ColorSchemeNotifier extends PersistedChoiceNotifier<AppColorScheme> {
  constructor(prefs: Preferences) {
    super(prefs, storedPreferences.appColorScheme);
  }

  setColorScheme(scheme: AppColorScheme): Promise<void> {
    return this.choose(scheme);
  }
}

export const colorSchemeProvider = stateNotifierProvider((get) => new ColorSchemeNotifier(get(preferencesProvider)));
