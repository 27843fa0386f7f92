import type { Getter } from 'jotai';
import { AsyncValue } from './async_value.ts';
import { autoDisposeNotifierProvider, type AutoDisposeProvider, type DisposableNotifier, type ProviderOptions } from './auto_dispose_provider.ts';
import { StateNotifier } from './state_notifier.ts';

/** What a load shows while it runs: the value held so far marked as reloading, or no value at all. */
export type WhileLoading = 'keep' | 'clear';

/**
 * One resource read from the backend, held as an `AsyncValue`. Its lifecycle:
 * - `load()` never fails: a failure becomes the error state; under 'keep' the value held when it failed stays.
 * - Two loads may overlap (a reload after a write while the first load runs): the latest started wins. An older
 *   load's answer, data or failure, is dropped whenever it arrives, so a read begun before a write never replaces
 *   the reload that follows the write.
 * - `dispose()` ends the notifier: a load still running then drops its answer. A later load counts again.
 * - `settled()` is the latest load's end, for a caller that must see its answer before going on.
 * - Rebuilt by `invalidate`, a notifier under 'keep' starts from the value the one it replaces held.
 * - Writes go through `thenReload`, so the state shows the server's copy, never a change made here.
 */
export abstract class ResourceNotifier<T> extends StateNotifier<AsyncValue<T>> {
  /** Bumped by every load and by dispose; a load whose number is no longer the latest drops its answer. */
  #latest = 0;
  #disposed = false;
  #settled: Promise<void> = Promise.resolve();
  readonly #whileLoading: WhileLoading;

  constructor(whileLoading: WhileLoading, initial: AsyncValue<T> = AsyncValue.loading()) {
    super(initial);
    this.#whileLoading = whileLoading;
  }

  /** True from `dispose()` until a later load. */
  protected get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Reads the resource; raises on any failure. */
  protected abstract fetch(): Promise<T>;

  dispose(): void {
    this.#latest++;
    this.#disposed = true;
  }

  /** Under 'keep', takes the value the replaced notifier held, so an explicit reload shows it while it runs. */
  takeOver(replaced: AsyncValue<T>): void {
    if (this.#whileLoading === 'keep' && this.#latest === 0) this.state = replaced;
  }

  /** Ends when the latest load started so far has ended. */
  settled(): Promise<void> {
    return this.#settled;
  }

  load(): Promise<void> {
    this.#settled = this.#load();
    return this.#settled;
  }

  async #load(): Promise<void> {
    this.#disposed = false;
    const n = ++this.#latest;
    const keep = this.#whileLoading === 'keep';
    if (keep) this.state = AsyncValue.toReloading(this.state);
    else if (this.state.kind !== 'loading' || this.state.kept) this.state = AsyncValue.loading();
    let next: AsyncValue<T>;
    try {
      next = AsyncValue.data(await this.fetch());
    } catch (error) {
      next = keep ? AsyncValue.toError(this.state, error) : AsyncValue.error(error);
    }
    if (n === this.#latest) this.state = next;
  }

  /** Shows a value made on this device at once; a load still running drops its answer, so the value stands. */
  protected publish(value: T): void {
    this.#latest++;
    this.state = AsyncValue.data(value);
  }

  /** Runs the write, then reloads; the write's own failure reaches the caller and skips the reload. */
  protected async thenReload<R>(write: () => Promise<R>): Promise<R> {
    const result = await write();
    await this.load();
    return result;
  }
}

/**
 * A provider whose first watcher makes the notifier and starts its load; disposed when nothing watches.
 * `invalidate` is its one refresh: the notifier it makes then takes over the replaced one's value.
 */
export function resourceProvider<N extends DisposableNotifier<N['state']> & { load(): Promise<void>; takeOver(replaced: N['state']): void }>(
  create: (get: Getter) => N,
  options?: ProviderOptions,
): AutoDisposeProvider<N['state'], N> {
  return autoDisposeNotifierProvider<N['state'], N>((get, replaced) => {
    const notifier = create(get);
    if (replaced !== null) notifier.takeOver(replaced.state);
    void notifier.load();
    return notifier;
  }, options);
}
