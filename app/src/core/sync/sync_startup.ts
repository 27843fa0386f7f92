import type { createStore } from 'jotai';
import { authStateProvider } from '../auth/auth_providers.ts';
import { rootNavigatorKey } from '../../presentation/router/navigator.ts';
import { newSyncQueueItem } from './sync_queue_item.ts';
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

/** The browser tests' way in until the form screens queue writes: only in the end-to-end build. */
export function exposeForBrowserTests(store: ReturnType<typeof createStore>): void {
  Object.assign(globalThis, {
    __nivaE2E: {
      enqueue: (table: string, payload: Record<string, unknown>) => store.get(syncEngineProvider).enqueue(newSyncQueueItem(table, 'insert', payload)),
      open: (name: string) => rootNavigatorKey.current?.pushByName(name, undefined),
    },
  });
}
