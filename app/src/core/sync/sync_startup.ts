import type { createStore } from 'jotai';
import { authStateProvider } from '../auth/auth_providers.ts';
import { syncEngineProvider } from './sync_providers.ts';

/**
 * The pass at start-up: once a user is signed in (and again for each next user), the queue is gone through.
 * Loaded when the device is idle after the first screen, so the database never delays it.
 */
export function startSync(store: ReturnType<typeof createStore>): () => void {
  let last: string | null = null;
  const check = () => {
    const id = store.get(authStateProvider.notifier).state?.id ?? null;
    if (id === last) return;
    last = id;
    if (id) void store.get(syncEngineProvider).processQueue();
  };
  const stop = store.sub(authStateProvider, check);
  check();
  return stop;
}
