/*
 * Keeps the backend client in a module variable and builds on it a chain of atoms: client, then
 * repository, then the notifier holding the signed-in user. `setProcessClient` has to run before
 * any of them is first read, since reading without a client throws.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { atom } from 'jotai';
import { browserConnectivity } from '../../platform/connectivity.ts';
import { preferencesProvider } from '../../platform/preferences.ts';
import { stateNotifierProvider } from '../../presentation/providers/state_notifier.ts';
import { preferencesKeptUserRows, SupabaseAuthRepository, type AuthRepository } from './auth_repository.ts';
import { CurrentUserNotifier } from './current_user_notifier.ts';

let processClient: SupabaseClient | undefined;

/** Set once by start-up; every backend call goes through this one client. */
export function setProcessClient(client: SupabaseClient): void {
  processClient = client;
}

export function processSupabaseClient(): SupabaseClient {
  if (!processClient) throw new Error('the backend client is not initialised yet');
  return processClient;
}

/**
 * It depends on no other atom, so a store that has read it keeps that client even after a later
 * `setProcessClient`.
 */
export const supabaseClientProvider = atom<SupabaseClient>(() => processSupabaseClient());

/**
 * The undefined argument lets the repository find the client's persisted session by its own
 * default.
 */
export const authRepositoryProvider = atom<AuthRepository>(
  (get) => new SupabaseAuthRepository(get(supabaseClientProvider), undefined, preferencesKeptUserRows(get(preferencesProvider))),
);

export const authStateProvider = stateNotifierProvider((get) => new CurrentUserNotifier(get(authRepositoryProvider), browserConnectivity));
