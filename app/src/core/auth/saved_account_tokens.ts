import type { AuthRepository } from './auth_repository.ts';
import { savedAccountsStore } from './saved_accounts_store.ts';

/**
 * Keeps each saved account's token that of its live session: the client rotates it on every refresh, and a
 * sign-out ends it. Once per run, at start-up.
 */
export function followSavedAccountTokens(repository: AuthRepository, store = savedAccountsStore()): () => void {
  return repository.onRefreshToken((email, token) => {
    store.updateToken(email, token).catch((e: unknown) => console.warn('saved account token not kept', e));
  });
}
