import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BuildSettings } from '../constants/build_settings.ts';
import { ResilientHttpClient } from './resilient_http_client.ts';

/** The one backend client: every request goes through the resilient transport; sign-in uses PKCE. */
export async function initBackendClient(settings: BuildSettings, fetchImpl: typeof fetch = ResilientHttpClient()): Promise<SupabaseClient> {
  if (!settings.anonKey) throw new Error('no anonymous API key: set VITE_SUPABASE_ANON_KEY or serve the app from the local server');
  const client = createClient(settings.backendUrl, settings.anonKey, {
    global: { fetch: fetchImpl },
    auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
  });
  // restores a persisted session (or drops one that cannot be restored) before the first screen
  await client.auth.getSession();
  return client;
}
