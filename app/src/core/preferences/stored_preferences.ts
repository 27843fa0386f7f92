import { z } from 'zod';
import type { Preferences } from '../../platform/preferences.ts';
import { appLanguageFromCode, appLanguages, defaultAppLanguage, type AppLanguage } from '../l10n/app_language.ts';
import { appColorSchemeFromName, appColorSchemes, defaultAppColorScheme, type AppColorScheme } from '../theme/app_color_scheme.ts';

/** One value kept in the preferences store: its key, how its text reads (with the default) and how it is written. */
export interface StoredPreference<T> {
  readonly key: string;
  readonly defaultValue: T;
  /** Reads the stored text; text that fits nothing gives the default. */
  readonly schema: z.ZodType<T, string>;
  write(value: T): string;
}

function preference<T>(key: string, defaultValue: T, schema: z.ZodType<T, string>, write: (value: T) => string): StoredPreference<T> {
  return Object.freeze({ key, defaultValue, schema: schema.catch(defaultValue), write });
}

/** Text naming one of the members exactly ("EN", "Ocean" name none), read as that member. */
const memberNamed = <M>(names: readonly string[], fromName: (text: string) => M) =>
  z
    .string()
    .refine((text) => names.includes(text))
    .transform(fromName);

/** Every key the app keeps in the preferences store. */
export const storedPreferences = {
  /** The interface language, by its code. */
  appLanguage: preference<AppLanguage>(
    'app_language',
    defaultAppLanguage,
    memberNamed(
      appLanguages.map((l) => l.code),
      appLanguageFromCode,
    ),
    (l) => l.code,
  ),
  /** The colour scheme, by its member name. */
  appColorScheme: preference<AppColorScheme>(
    'app_color_scheme',
    defaultAppColorScheme,
    memberNamed(
      appColorSchemes.map((c) => c.name),
      appColorSchemeFromName,
    ),
    (s) => s.name,
  ),
  /** Whether a sign-in lasts into the next run: "true" or "false"; anything else is no choice (null). */
  rememberMe: preference<boolean | null>(
    'remember_me',
    null,
    z.enum(['true', 'false']).transform((v) => v === 'true'),
    (v) => String(v === true),
  ),
} as const;

/**
 * The stored value, or undefined when nothing is stored (so a caller can tell "no choice yet");
 * a store that cannot be read raises.
 */
export async function readStoredPreference<T>(prefs: Preferences, preference: StoredPreference<T>): Promise<T | undefined> {
  const text = await prefs.getString(preference.key);
  return text === null ? undefined : preference.schema.parse(text);
}

export function writeStoredPreference<T>(prefs: Preferences, preference: StoredPreference<T>, value: T): Promise<void> {
  return prefs.setString(preference.key, preference.write(value));
}

/** Keys of values kept per user, so the next user on the device never reads the last one's (D14). */
export const perUserKeys = {
  /** The personal establishments, as a JSON array of their cache forms. */
  myEstablishmentsCache: (userId: string) => `my_establishments_cache_v2:${userId}`,
} as const;
