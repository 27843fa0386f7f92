/*
 * Checks the pure state transitions of `AsyncValue` as tables of a starting state and the expected
 * result, then how a value is read back out of each kind of state.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value.ts';

const boom = new Error('boom');

describe('AsyncValue transitions', () => {
  it.each([
    ['loading stays as it is', AsyncValue.loading<number[]>(), { kind: 'loading' }],
    ['data keeps its value and is marked', AsyncValue.data([1]), { kind: 'data', value: [1], isReloading: true }],
    [
      'error keeps error and kept value and is marked',
      AsyncValue.error(boom, { value: [1] }),
      { kind: 'error', error: boom, kept: { value: [1] }, isReloading: true },
    ],
  ])('toReloading: %s', (_name, from, expected) => {
    // A partial match, so the error row need not list the `stack` that `error()` adds.
    expect(AsyncValue.toReloading(from)).toMatchObject(expected);
  });

  it.each([
    ['data', AsyncValue.toReloading(AsyncValue.data([1])), { value: [1] }],
    ['error with a kept value', AsyncValue.error(new Error('old'), { value: [2] }), { value: [2] }],
    ['error without one', AsyncValue.error(new Error('old')), undefined],
    ['loading', AsyncValue.loading<number[]>(), undefined],
  ])('toError from %s keeps what it carried, unmarked', (_name, from, kept) => {
    // The old error is replaced by `boom`; what crosses over is the value, taken from `value` for
    // data and from `kept` otherwise.
    const next = AsyncValue.toError(from, boom);
    // `toEqual` treats an undefined `kept` like an absent one.
    expect(next).toEqual({ kind: 'error', error: boom, stack: boom.stack, kept, isReloading: false });
  });

  it('reads the value: data, kept, none, or the stored error', () => {
    expect(AsyncValue.valueOf(AsyncValue.data([1]))).toEqual([1]);
    expect(AsyncValue.valueOf(AsyncValue.error(boom, { value: [3] }))).toEqual([3]);
    expect(AsyncValue.valueOf(AsyncValue.loading())).toBeUndefined();
    expect(() => AsyncValue.valueOf(AsyncValue.error(boom))).toThrow(boom);
  });
});
