/*
 * Builds the sync engine when its atom is first read, joining the local queue, the backend, a
 * named pass lock and the browser's network and visibility signals. The engine reports its count
 * of pending rows through the notifier provided here.
 */
import { atom } from 'jotai';
import { syncQueueDaoProvider } from '../../data/local/app_database_provider.ts';
import { browserConnectivity } from '../../platform/connectivity.ts';
import { browserPageVisibility } from '../../platform/page_visibility.ts';
import { webPassLock } from '../../platform/web_locks.ts';
import { stateNotifierProvider } from '../../presentation/providers/state_notifier.ts';
import { authStateProvider } from '../auth/auth_providers.ts';
import { PendingCountNotifier } from './pending_count_notifier.ts';
import { syncBackendProvider } from './sync_backend_service.ts';
import { SyncEngine } from './sync_engine.ts';

export const pendingCountProvider = stateNotifierProvider(() => new PendingCountNotifier());

/** The one engine of the run; it sends rows only for the user the current-user notifier holds. */
export const syncEngineProvider = atom((get) => {
  const users = get(authStateProvider.notifier);
  const engine = new SyncEngine({
    queue: get(syncQueueDaoProvider),
    backend: get(syncBackendProvider),
    connectivity: browserConnectivity,
    passLock: webPassLock('field_app.sync_pass'),
    // Read afresh at each call, so a pass, which compares it with the owner before each row, stops
    // when the user changes midway.
    currentUserId: () => users.state?.id ?? null,
    pendingCount: get(pendingCountProvider.notifier),
    // Going hidden does nothing; a visible page resets the repeat delay and starts a pass.
    onForeground: (listener) => browserPageVisibility((visible) => visible && listener()),
  });
  engine.startConnectivityListener();
  return engine;
});
