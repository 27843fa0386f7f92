import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { localStoragePreferences, type Preferences } from '../../platform/preferences.ts';
import { browserConnectivity, type Connectivity } from '../../platform/connectivity.ts';
import { isExpiredToken, renewingExpiredTokens, singleRenewal } from './held_renewal.ts';
import { keepPersistedSession, persistedSession, sessionStorageKey } from './persisted_session.ts';
import { ResilientHttpClient } from './resilient_http_client.ts';
import { keepClientExtras, observingRefreshRefusals, sessionLogout, tokenGrant } from './token_grant.ts';

/** The backend client over the resilient transport, its session kept in the preferences store; sign-in uses PKCE. */
/** What the client needs of the build settings. */
export type BackendSettings = { readonly backendUrl: string; readonly anonKey: string };

export function createBackendClient(
  settings: BackendSettings,
  fetchImpl: typeof fetch = ResilientHttpClient(),
  prefs: Preferences = localStoragePreferences(),
  connectivity: Connectivity = browserConnectivity,
): SupabaseClient {
  if (!settings.anonKey) throw new Error('no anonymous API key: set VITE_SUPABASE_ANON_KEY or serve the app from the local server');
  const session = persistedSession(prefs, sessionStorageKey(settings.backendUrl));
  const refusalListeners = new Set<() => void>();
  const renew = singleRenewal(
    () => connectivity.isOffline(),
    async () => (await client.auth.refreshSession()).data.session?.access_token ?? null,
  );
  // outermost, so that a renewal held for want of network is never taken for a refusal
  const transport = renewingExpiredTokens(
    observingRefreshRefusals(fetchImpl, () => refusalListeners.forEach((l) => l())),
    { storage: session.storage, key: session.key, isOffline: () => connectivity.isOffline(), renew },
  );
  const client = createClient(settings.backendUrl, settings.anonKey, {
    global: { fetch: transport },
    auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: true, detectSessionInUrl: true, storage: session.storage, storageKey: session.key },
  });
  keepPersistedSession(client, session);
  keepClientExtras(client, {
    grant: tokenGrant(settings.backendUrl, settings.anonKey, fetchImpl),
    logout: sessionLogout(settings.backendUrl, settings.anonKey, fetchImpl),
    onRefreshRefused: (l) => void refusalListeners.add(l),
  });
  // the transport repeats reads itself; the table client's own repeats (1 s, 2 s, 4 s) would multiply them
  (client as unknown as { rest: { retry?: boolean } }).rest.retry = false;
  // a session held through a time without network is renewed as soon as the network is back
  connectivity.onChange((online) => {
    if (!online) return;
    void client.auth.getSession().then(({ data }) => {
      if (data.session && isExpiredToken(data.session.access_token)) void renew();
    });
  });
  return client;
}

/** The one backend client of the run, with a persisted session restored (or dropped) before the first screen. */
export async function initBackendClient(settings: BackendSettings, fetchImpl?: typeof fetch): Promise<SupabaseClient> {
  const client = createBackendClient(settings, fetchImpl);
  await client.auth.getSession();
  return client;
}
