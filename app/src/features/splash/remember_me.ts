import type { Preferences } from '../../platform/preferences.ts';

/** Whether a sign-in lasts into the next run; stored as the text "true" or "false". */
export const REMEMBER_ME_KEY = 'remember_me';

/** The stored choice; absent, unreadable or anything but "true"/"false" reads as not chosen (null). */
export async function readRememberMe(prefs: Preferences): Promise<boolean | null> {
  let stored: string | null;
  try {
    stored = await prefs.getString(REMEMBER_ME_KEY);
  } catch {
    return null;
  }
  return stored === 'true' ? true : stored === 'false' ? false : null;
}

export async function writeRememberMe(prefs: Preferences, remember: boolean): Promise<void> {
  await prefs.setString(REMEMBER_ME_KEY, remember ? 'true' : 'false');
}
