import { z } from 'zod/mini';
import type { Preferences } from '../../platform/preferences.ts';
import { anyObject } from '../schema/row_schema.ts';
import { appLanguageFromCode, appLanguages, defaultAppLanguage, type AppLanguage } from '../l10n/app_language.ts';
import { appColorSchemeFromName, appColorSchemes, defaultAppColorScheme, type AppColorScheme } from '../theme/app_color_scheme.ts';

/** One value kept in the preferences store: its key, how its text reads (with the default) and how it is written. */
export interface StoredPreference<T> {
  readonly key: string;
  readonly defaultValue: T;
  /** Reads the stored text; text that fits nothing gives the default. */
  readonly schema: z.ZodMiniType<T, string>;
  write(value: T): string;
}

function preference<T>(key: string, defaultValue: T, schema: z.ZodMiniType<T, string>, write: (value: T) => string): StoredPreference<T> {
  return Object.freeze({ key, defaultValue, schema: z.catch(schema, defaultValue), write });
}

/** Text naming one of the members exactly ("EN", "Ocean" name none), read as that member. */
const memberNamed = <M>(names: readonly string[], fromName: (text: string) => M) =>
  z.pipe(z.string().check(z.refine((text) => names.includes(text))), z.transform(fromName));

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
    z.pipe(
      z.enum(['true', 'false']),
      z.transform((v) => v === 'true'),
    ),
    (v) => String(v === true),
  ),
  /** The card last used for sign-in here: the user's id, ":", and the SHA-256 hex of the card's key. */
  nfcLastCard: preference<string>('nfc_last_card', '', z.string().check(z.regex(/^[^:]+:[0-9a-f]{64}$/)), (v) => v),
} as const;

/** One value kept for each user: the family's key, "_", then the user's id, or "anon" with nobody signed in. */
export interface StoredPreferenceFamily<T> {
  readonly keyPrefix: string;
  forUser(userId: string | undefined): StoredPreference<T>;
}

function preferenceFamily<T>(keyPrefix: string, defaultValue: T, schema: z.ZodMiniType<T, string>, write: (value: T) => string): StoredPreferenceFamily<T> {
  return Object.freeze({ keyPrefix, forUser: (userId: string | undefined) => preference(`${keyPrefix}_${userId ?? 'anon'}`, defaultValue, schema, write) });
}

/** JSON text, read; text that is no JSON is refused. */
const jsonText = z.pipe(
  z.string(),
  z.transform((text, ctx): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      ctx.issues.push({ code: 'custom', message: 'not JSON', input: text });
      return z.NEVER;
    }
  }),
);

/** JSON text of an array; its entries are read by their records. */
const jsonArray = z.pipe(jsonText, z.array(z.unknown()));

/** JSON text of an object; its fields are read by their record. */
const jsonObject = z.pipe(jsonText, anyObject);

/** Every per-user key family the app keeps in the preferences store. */
export const storedPreferenceFamilies = {
  /** The filled forms a user can see, as cache entries in list order; unreadable text is no list. */
  filledFormsCache: preferenceFamily<readonly unknown[]>('filled_forms_cache_v4', [], jsonArray, (entries) => JSON.stringify(entries)),
  /** The user's personal establishments, as their cache forms; kept per user so the next user never reads them (D14). */
  myEstablishmentsCache: preferenceFamily<readonly unknown[]>('my_establishments_cache_v2', [], jsonArray, (entries) => JSON.stringify(entries)),
  /** Whether the user has been shown the guided tour on this device: "true"; absent or anything else is not seen. */
  tourSeen: preferenceFamily<boolean>(
    'tour_seen',
    false,
    z.pipe(
      z.string(),
      z.transform((v) => v === 'true'),
    ),
    (v) => String(v),
  ),
  /**
   * The last `users` row read from the backend for an account, keyed by its address in lower case: what stands in
   * for the current user when the read fails for want of network (D33). Unreadable text is no row.
   */
  keptUserRow: preferenceFamily<Readonly<Record<string, unknown>> | null>('kept_user_row_v1', null, jsonObject, (value) => JSON.stringify(value)),
  /** The user's own profile as this device keeps it: JSON text of an object; unreadable text is no profile. */
  profile: preferenceFamily<Readonly<Record<string, unknown>> | null>('profile', null, jsonObject, (value) => JSON.stringify(value)),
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
