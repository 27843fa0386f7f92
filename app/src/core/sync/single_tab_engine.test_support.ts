import type { SyncBackend } from './sync_backend_service.ts';
import { SyncEngine, type QueueStore } from './sync_engine.ts';

/** An engine for one user outside a browser: no other tab, the network as `isOffline` says. */
export function singleTabEngine(queue: QueueStore, backend: SyncBackend, userId: string, isOffline: () => boolean = () => false): SyncEngine {
  return new SyncEngine({
    queue,
    backend,
    connectivity: { isOffline, onChange: () => () => undefined },
    passLock: { runExclusive: async (run) => (await run(), true) },
    currentUserId: () => userId,
  });
}
