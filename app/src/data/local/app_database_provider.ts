import { atom } from 'jotai';
import { StateNotifier, stateNotifierProvider } from '../../presentation/providers/state_notifier.ts';
import { AppDatabase } from './app_database.ts';
import { EstablishmentDao } from './establishment_dao.ts';
import type { ConnectionState } from './sql_connection.ts';
import { SyncQueueDao } from './sync_queue_dao.ts';

/** How the local database's opening stands, so a screen can say that another tab holds it. */
export class LocalDatabaseStateNotifier extends StateNotifier<{ state: ConnectionState; message?: string }> {
  constructor() {
    super({ state: 'closed' });
  }
  set(state: ConnectionState, message?: string): void {
    this.state = { state, message };
  }
}

export const localDatabaseStateProvider = stateNotifierProvider(() => new LocalDatabaseStateNotifier());

/**
 * The one local database of the run. The worker and the WASM load with the first statement, never before, so
 * the first screen carries none of it.
 */
export const appDatabaseProvider = atom((get) => {
  // read now: a read after this function has returned would make the atom a new database (and a second worker)
  const states = get(localDatabaseStateProvider.notifier);
  return new AppDatabase(async () => {
    const { openWorkerConnection } = await import('../../platform/database_worker_connection.ts');
    return openWorkerConnection((s, m) => states.set(s, m));
  });
});

export const establishmentDaoProvider = atom((get) => new EstablishmentDao(get(appDatabaseProvider)));
export const syncQueueDaoProvider = atom((get) => new SyncQueueDao(get(appDatabaseProvider)));
