import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import type { Preferences } from '../../platform/preferences.ts';

/** The key supabase-js picks by itself for a backend, kept so that sessions stored by earlier runs are found. */
export function sessionStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** Where the backend client keeps the sign-in session between runs, and the way to drop it without the server. */
export interface PersistedSession {
  readonly key: string;
  readonly storage: SupportedStorage;
  /** Removes the stored session and its sign-in companions. */
  clear(): Promise<void>;
}

/**
 * The session in the preferences store. A store that refuses access keeps the session for this run only, as
 * supabase-js does without one; only `clear` reports a failure, since a sign-out must not seem done when it is not.
 */
export function persistedSession(prefs: Preferences, key: string): PersistedSession {
  const thisRunOnly = new Map<string, string>();
  return {
    key,
    storage: {
      getItem: (k) => prefs.getString(k).catch(() => thisRunOnly.get(k) ?? null),
      setItem: (k, v) => prefs.setString(k, v).catch(() => void thisRunOnly.set(k, v)),
      removeItem: (k) => {
        thisRunOnly.delete(k);
        return prefs.remove(k).catch(() => undefined);
      },
    },
    async clear() {
      for (const k of [key, `${key}-code-verifier`, `${key}-user`]) {
        thisRunOnly.delete(k);
        await prefs.remove(k);
      }
    },
  };
}

const sessions = new WeakMap<SupabaseClient, PersistedSession>();

/** Records where a client keeps its session, for the sign-out that must drop it without the server. */
export function keepPersistedSession(client: SupabaseClient, session: PersistedSession): void {
  sessions.set(client, session);
}

/** Where a client keeps its session; none for clients made without one (tests). */
export function persistedSessionOf(client: SupabaseClient): PersistedSession | undefined {
  return sessions.get(client);
}
