import type { SyncQueueTableData } from '../../data/local/tables.ts';
import type { QueueStatus, SyncQueueDao } from '../../data/local/sync_queue_dao.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import { backoffMs } from '../net/retry_policy.ts';
import { anyObject, readAnswer } from '../schema/row_schema.ts';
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
  /** Tells of the app coming back to the foreground; returns the unsubscribe. */
  readonly onForeground?: (listener: () => void) => () => void;
  readonly timers?: Timers;
}

/** The timer of the repeat after a dropped or busy answer; replaceable in tests. */
export interface Timers {
  set(run: () => unknown, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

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
  const fields = readAnswer(anyObject, payload, null);
  if (fields === null) return { kind: 'invalid', reason: 'the payload is not an object' };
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
    case 'transient':
      // seen on the sync page, but no try is spent: the server said "later", not "no"
      return { status: 'pending', lastAttempt: now, lastError: result.message };
    case 'invalid':
      return { status: 'failed', lastAttempt: now, lastError: result.reason };
    case 'refused': {
      const n = row.retryCount + 1;
      return { status: n >= MAX_TRIES ? 'failed' : 'pending', retryCount: n, lastAttempt: now, lastError: result.message };
    }
  }
}

/** Why a pass stopped before the end of the queue, when the reason calls for a repeat by timer. */
type PassStop = { readonly kind: 'dropped' } | { readonly kind: 'busy'; readonly retryAfterMs?: number };

/**
 * Stores queued writes and replays the signed-in user's pending rows, oldest first, one at a time. A pass runs
 * after each enqueue, when the network returns, when the app comes back to the foreground and when a user is
 * signed in; a trigger during a pass starts one more pass after it, so no row waits for the next trigger. A pass
 * that a dropped or busy answer stopped is repeated by a timer with a growing delay (no `online` event comes for
 * a failure while the browser believes it is online).
 */
export class SyncEngine {
  private running: Promise<void> | undefined;
  private again = false;
  private stopListening: (() => void) | undefined;
  private stopForeground: (() => void) | undefined;
  private readonly now: () => Date;
  private readonly timers: Timers;
  private timer: unknown;
  private repeats = 0;
  private disposed = false;

  constructor(private readonly deps: SyncEngineDeps) {
    this.now = deps.now ?? (() => new Date());
    this.timers = deps.timers ?? browserTimers;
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
      if (online) this.triggerNow();
    });
    this.stopForeground ??= this.deps.onForeground?.(() => this.triggerNow());
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.cancelTimer();
  }

  /** Whether a repeat is waiting on its timer. */
  get repeatScheduled(): boolean {
    return this.timer !== undefined;
  }

  /** The network is back or the person is back: the waiting rows go now, and the delay starts again from its first step. */
  private triggerNow(): void {
    this.repeats = 0;
    void this.processQueue();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clear(this.timer);
    this.timer = undefined;
  }

  private schedule(stop: PassStop): void {
    if (this.disposed) return;
    const wait = Math.max(backoffMs(this.repeats), stop.kind === 'busy' ? (stop.retryAfterMs ?? 0) : 0);
    this.repeats++;
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      return this.processQueue();
    }, wait);
  }

  /** Runs a pass, or asks the running one for another after it; resolves when the queue has been gone through. */
  processQueue(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.cancelTimer();
    this.running = (async () => {
      let stop: PassStop | undefined;
      do {
        this.again = false;
        stop = undefined;
        try {
          await this.deps.passLock.runExclusive(async () => {
            stop = await this.pass();
          });
        } catch {
          // a pass that cannot read or update the queue ends quietly; the next trigger tries again
        }
        await this.refreshCount();
        // a trigger that came at any point of this pass, the count included, gets a pass of its own
      } while (this.again);
      this.running = undefined;
      if (stop) this.schedule(stop);
      else this.repeats = 0;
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

  /** Goes through the owner's pending rows; tells why it stopped early when a timer should repeat it. */
  private async pass(): Promise<PassStop | undefined> {
    const owner = this.deps.currentUserId();
    if (!owner) return;
    const rows = await this.deps.queue.byStatus(owner, 'pending');
    for (const row of rows) {
      // offline (the `online` event restarts), or another user now signed in: the rows wait, and no try is spent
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
      if (fields) await this.deps.queue.update(row.id, fields);
      // the network is gone or the server busy: the rest would fare the same, so they wait for the repeat
      if (result.kind === 'network') return { kind: 'dropped' };
      if (result.kind === 'transient') return { kind: 'busy', retryAfterMs: result.retryAfterMs };
    }
  }
}
