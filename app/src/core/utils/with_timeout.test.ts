import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from './with_timeout.ts';

class Late extends Error {}

afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it.each<[string, (settle: { resolve: (v: string) => void; reject: (e: Error) => void }) => void, string | Error, boolean]>([
    ['an answer in time', (p) => p.resolve('ok'), 'ok', false],
    ['a failure in time', (p) => p.reject(new Error('refused')), new Error('refused'), false],
    ['no answer', () => undefined, new Late(), true],
  ])('%s', async (_n, settle, outcome, timesOut) => {
    vi.useFakeTimers();
    const onTimeout = vi.fn();
    let handle!: { resolve: (v: string) => void; reject: (e: Error) => void };
    const call = new Promise<string>((resolve, reject) => (handle = { resolve, reject }));
    const raced = withTimeout(call, 1000, () => new Late(), onTimeout);
    // the outcome is watched before time moves on, so a failure is never left unhandled meanwhile
    const checked = outcome instanceof Error ? expect(raced).rejects.toThrow(outcome.constructor as typeof Error) : expect(raced).resolves.toBe(outcome);
    settle(handle);
    await vi.advanceTimersByTimeAsync(1000);
    await checked;
    expect(onTimeout).toHaveBeenCalledTimes(timesOut ? 1 : 0);
    // the timer ends with the race; a late failure of the abandoned call is dropped
    expect(vi.getTimerCount()).toBe(0);
    handle.reject(new Error('late'));
  });
});
