import { readStoredPreference, storedPreferences, writeStoredPreference } from '../../core/preferences/stored_preferences.ts';
import type { Preferences } from '../../platform/preferences.ts';

/** Whether a sign-in lasts into the next run; stored as the text "true" or "false". */
export const REMEMBER_ME_KEY = storedPreferences.rememberMe.key;

/** The stored choice; absent, unreadable or anything but "true"/"false" reads as not chosen (null). */
export async function readRememberMe(prefs: Preferences): Promise<boolean | null> {
  try {
    return (await readStoredPreference(prefs, storedPreferences.rememberMe)) ?? null;
  } catch {
    return null;
  }
}

export function writeRememberMe(prefs: Preferences, remember: boolean): Promise<void> {
  return writeStoredPreference(prefs, storedPreferences.rememberMe, remember);
}
