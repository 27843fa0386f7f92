/** A backend write handed to the queue; its id becomes the backend row's id (D9). */
export interface SyncQueueItem {
  readonly id: string;
  readonly tableName: string;
  readonly operation: string;
  readonly payload: Readonly<Record<string, unknown>>;
  readonly status: 'pending';
}

export function newSyncQueueItem(tableName: string, operation: 'insert' | 'update' | 'delete', payload: Readonly<Record<string, unknown>>): SyncQueueItem {
  return { id: crypto.randomUUID(), tableName, operation, payload, status: 'pending' };
}
