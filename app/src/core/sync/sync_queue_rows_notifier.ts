import { syncQueueDaoProvider } from '../../data/local/app_database_provider.ts';
import type { SyncQueueTableData } from '../../data/local/tables.ts';
import { WatchedRowsNotifier } from '../../data/local/watched_rows_notifier.ts';
import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import { autoDisposeNotifierProvider } from '../../presentation/providers/auto_dispose_provider.ts';
import { authStateProvider } from '../auth/auth_providers.ts';

/** The signed-in user's queue rows, oldest first, following every change of the queue; none for nobody (D14). */
export const syncQueueRowsProvider = autoDisposeNotifierProvider<AsyncValue<SyncQueueTableData[]>, WatchedRowsNotifier<SyncQueueTableData>>((get) => {
  const dao = get(syncQueueDaoProvider);
  const owner = get(authStateProvider)?.id;
  return new WatchedRowsNotifier(owner ? (onRows, onError) => dao.watchAll(owner, onRows, onError) : null);
});
