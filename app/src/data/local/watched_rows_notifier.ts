import { AsyncValue } from '../../presentation/providers/async_value.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';

/** Starts a watched query; returns its end. */
export type Watch<T> = (onRows: (rows: T) => void, onError: (e: unknown) => void) => () => void;

/** A watched query as a provider's state; no query (nobody signed in) is an empty list at once (D14). */
export class WatchedRowsNotifier<T> extends StateNotifier<AsyncValue<T[]>> {
  private readonly stop: () => void;

  constructor(watch: Watch<T[]> | null) {
    super(watch ? AsyncValue.loading() : AsyncValue.data([]));
    this.stop = watch
      ? watch(
          (rows) => (this.state = AsyncValue.data(rows)),
          (e) => (this.state = AsyncValue.error(e)),
        )
      : () => undefined;
  }

  dispose(): void {
    this.stop();
  }
}
