import { atomWithDefault } from 'jotai/utils';
import { syncEngineProvider } from '../../../core/sync/sync_providers.ts';
import type { SyncQueueItem } from '../../../core/sync/sync_queue_item.ts';

/** Where the engine's screens hand their submissions: the sync engine; replaceable in tests. */
export const submissionQueueProvider = atomWithDefault<{ enqueue(item: SyncQueueItem): Promise<void> }>((get) => get(syncEngineProvider));
