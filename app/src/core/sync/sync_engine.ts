import type { SyncQueueTableData } from '../../data/local/tables.ts';
import type { QueueStatus, SyncQueueDao } from '../../data/local/sync_queue_dao.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import type { PendingCountNotifier } from './pending_count_notifier.ts';
import type { SyncBackend, SyncOperation, WriteOutcome } from './sync_backend_service.ts';
import type { SyncQueueItem } from './sync_queue_item.ts';

export const MAX_TRIES = 5;
export const WRITE_TIMEOUT_MS = 30_000;

/** The tables the queue may write; anything else is a fault of the caller, shown as failed. */
export const QUEUE_TABLES: ReadonlySet<string> = new Set(['form_submissions', 'form2_submissions']);
const OPERATIONS: ReadonlySet<string> = new Set<SyncOperation>(['insert', 'update', 'delete']);

/** One pass at a time across the tabs: `run` is skipped (false) while another holds the lock. */
export interface PassLock {
  runExclusive(run: () => Promise<void>): Promise<boolean>;
}

export type QueueStore = Pick<SyncQueueDao, 'insert' | 'byStatus' | 'update' | 'countPending'>;

export interface SyncEngineDeps {
  readonly queue: QueueStore;
  readonly backend: SyncBackend;
  readonly connectivity: Connectivity;
  readonly passLock: PassLock;
  /** The signed-in user's id; rows are sent only under their owner's session. */
  readonly currentUserId: () => string | null;
  readonly pendingCount?: PendingCountNotifier;
  readonly now?: () => Date;
  readonly timeoutMs?: number;
}

type Checked =
  | { readonly kind: 'send'; readonly operation: SyncOperation; readonly payload: Record<string, unknown> }
  | { readonly kind: 'invalid'; readonly reason: string };

/** Whether a row can be sent at all; what cannot is failed at once, never synced (D9). */
export function checkRow(row: Pick<SyncQueueTableData, 'id' | 'tableTarget' | 'operation' | 'payload'>): Checked {
  if (!QUEUE_TABLES.has(row.tableTarget)) return { kind: 'invalid', reason: `unknown table "${row.tableTarget}"` };
  if (!OPERATIONS.has(row.operation)) return { kind: 'invalid', reason: `unknown operation "${row.operation}"` };
  let payload: unknown;
  try {
    payload = JSON.parse(row.payload);
  } catch {
    return { kind: 'invalid', reason: 'the payload is not JSON' };
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return { kind: 'invalid', reason: 'the payload is not an object' };
  const fields = payload as Record<string, unknown>;
  const operation = row.operation as SyncOperation;
  if (operation === 'insert') {
    if (fields.id !== undefined && fields.id !== row.id) return { kind: 'invalid', reason: 'the payload id is not the queue id' };
    return { kind: 'send', operation, payload: { ...fields, id: row.id } };
  }
  if (typeof fields.id !== 'string') return { kind: 'invalid', reason: 'the payload has no text id' };
  return { kind: 'send', operation, payload: fields };
}

/** The fields a row takes after an attempt; null leaves it as it is (a network failure costs no try). */
export function afterAttempt(
  row: Pick<SyncQueueTableData, 'retryCount'>,
  result: WriteOutcome | { kind: 'invalid'; reason: string },
  now: Date,
): { status: QueueStatus; retryCount?: number; lastAttempt: Date; lastError: string | null } | null {
  switch (result.kind) {
    case 'ok':
      return { status: 'synced', lastAttempt: now, lastError: null };
    case 'network':
      return null;
    case 'invalid':
      return { status: 'failed', lastAttempt: now, lastError: result.reason };
    case 'refused': {
      const n = row.retryCount + 1;
      return { status: n >= MAX_TRIES ? 'failed' : 'pending', retryCount: n, lastAttempt: now, lastError: result.message };
    }
  }
}

/**
 * Stores queued writes and replays the signed-in user's pending rows, oldest first, one at a time. A pass runs
 * after each enqueue, when the network returns and when a user is signed in; a trigger during a pass starts one
 * more pass after it, so no row waits for the next trigger.
 */
export class SyncEngine {
  private running: Promise<void> | undefined;
  private again = false;
  private stopListening: (() => void) | undefined;
  private readonly now: () => Date;

  constructor(private readonly deps: SyncEngineDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** Resolves once the row is stored (D10); fails, storing nothing, when nobody is signed in or the insert fails. */
  async enqueue(item: SyncQueueItem): Promise<void> {
    const owner = this.deps.currentUserId();
    if (!owner) throw new Error('nobody is signed in');
    await this.deps.queue.insert({
      id: item.id,
      tableTarget: item.tableName,
      operation: item.operation,
      payload: JSON.stringify(item.payload),
      status: item.status,
      createdAt: this.now(),
      ownerId: owner,
    });
    void this.refreshCount();
    void this.processQueue();
  }

  /** Puts a failed row back in the queue with its five tries, and starts a pass. */
  async retry(id: string): Promise<void> {
    await this.deps.queue.update(id, { status: 'pending', retryCount: 0, lastError: null });
    void this.processQueue();
  }

  startConnectivityListener(): void {
    this.stopListening ??= this.deps.connectivity.onChange((online) => {
      if (online) void this.processQueue();
    });
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Runs a pass, or asks the running one for another after it; resolves when the queue has been gone through. */
  processQueue(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.deps.passLock.runExclusive(() => this.pass());
        } catch {
          // a pass that cannot read or update the queue ends quietly; the next trigger tries again
        }
        await this.refreshCount();
        // a trigger that came at any point of this pass, the count included, gets a pass of its own
      } while (this.again);
      this.running = undefined;
    })();
    return this.running;
  }

  async refreshCount(): Promise<void> {
    const owner = this.deps.currentUserId();
    if (!this.deps.pendingCount) return;
    try {
      this.deps.pendingCount.set(owner ? await this.deps.queue.countPending(owner) : 0);
    } catch {
      // the next refresh tells
    }
  }

  private async pass(): Promise<void> {
    const owner = this.deps.currentUserId();
    if (!owner) return;
    const rows = await this.deps.queue.byStatus(owner, 'pending');
    for (const row of rows) {
      // offline, or another user now signed in: the rows wait, and no try is spent
      if (this.deps.connectivity.isOffline() || this.deps.currentUserId() !== owner) return;
      const checked = checkRow(row);
      let result: WriteOutcome | { kind: 'invalid'; reason: string };
      if (checked.kind === 'invalid') result = checked;
      else {
        if ((await this.deps.backend.sessionUserId()) !== owner) return;
        result = await this.deps.backend.write(
          row.tableTarget,
          checked.operation,
          checked.payload,
          AbortSignal.timeout(this.deps.timeoutMs ?? WRITE_TIMEOUT_MS),
        );
      }
      const fields = afterAttempt(row, result, this.now());
      // the network is gone: the rest would fail the same way
      if (!fields) return;
      await this.deps.queue.update(row.id, fields);
    }
  }
}
