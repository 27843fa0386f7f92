/** The asynchronous list state: loading, data (maybe reloading) or error with the value held before it. */
export type AsyncValue<T> =
  | { kind: 'loading'; kept?: { value: T } }
  | { kind: 'data'; value: T; isReloading: boolean }
  | { kind: 'error'; error: unknown; stack?: string; kept?: { value: T }; isReloading: boolean };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { kind: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value, isReloading: false };
  },
  error<T>(error: unknown, kept?: { value: T }): AsyncValue<T> {
    return { kind: 'error', error, stack: error instanceof Error ? error.stack : undefined, kept, isReloading: false };
  },
  /** The state while a later load runs: data and error keep what they hold and get the reloading mark. */
  toReloading<T>(v: AsyncValue<T>): AsyncValue<T> {
    return v.kind === 'loading' ? v : { ...v, isReloading: true };
  },
  /** A failed load: the error, keeping the value that `from` carried (none if it carried none). */
  toError<T>(from: AsyncValue<T>, error: unknown): AsyncValue<T> {
    return AsyncValue.error(error, from.kind === 'data' ? { value: from.value } : from.kept);
  },
  /** Whether a value is held (data, or a value kept by a loading or error state). */
  hasValue<T>(v: AsyncValue<T>): boolean {
    return v.kind === 'data' || v.kept !== undefined;
  },
  /** The data, or the kept value; undefined when none is held, also after a failure. */
  held<T>(v: AsyncValue<T>): T | undefined {
    return v.kind === 'data' ? v.value : v.kept?.value;
  },
  /** The data, or the kept value; undefined for loading without one; an error without one raises its error. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    if (v.kind === 'data') return v.value;
    if (v.kept) return v.kept.value;
    if (v.kind === 'error') throw v.error;
    return undefined;
  },
};
