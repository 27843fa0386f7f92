/*
 * Checks the retrying opening and the shared lock promise with steps made in memory, so no worker,
 * Web Lock or real delay takes part. The first group feeds in a set number of refusals and looks
 * at the waits and installs that follow. The second runs `openPool` on top of `acquireOnce`,
 * because a whole opening tried again must reuse a lock already held, yet ask anew for one that
 * was refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { acquireOnce, openPool, type OpenSteps } from './database_open.ts';

const busy = () => new DOMException('Access Handles cannot be created if there is another open Access Handle', 'NoModificationAllowedError');

function steps(failures: number): OpenSteps<string> & { waits: number[]; installs: () => number } {
  let installs = 0;
  const waits: number[] = [];
  return {
    holdLock: () => Promise.resolve(),
    // The counter goes up before the comparison, so with `failures` 3 installs 1 to 3 reject and
    // the fourth gives the pool.
    install: () => (++installs <= failures ? Promise.reject(busy()) : Promise.resolve('pool')),
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    waits,
    // A function, since a plain number would be copied into the object as 0 and stay there.
    installs: () => installs,
  };
}

describe('opening the pool while a closing page still holds its handles', () => {
  it.each([
    { failures: 0, waits: [] },
    { failures: 1, waits: [10] },
    { failures: 3, waits: [10, 20, 40] },
  ])('succeeds after $failures refusals, waiting between tries', async ({ failures, waits }) => {
    const s = steps(failures);
    await expect(openPool(s, [10, 20, 40])).resolves.toBe('pool');
    expect(s.waits).toEqual(waits);
  });

  it('fails with the last refusal once the retries are spent', async () => {
    const s = steps(10);
    await expect(openPool(s, [10, 20])).rejects.toThrow('another open Access Handle');
    // Two delays allow three installs: one before each wait and one after the last.
    expect(s.installs()).toBe(3);
  });

  it('takes the lock before the handles', async () => {
    const order: string[] = [];
    await openPool({
      holdLock: async () => void order.push('lock'),
      install: async () => void order.push('install'),
      wait: async () => undefined,
    });
    expect(order).toEqual(['lock', 'install']);
  });
});

describe('the lock held once per worker', () => {
  it('a second opening after a failed one does not ask again for the lock it holds', async () => {
    const acquire = vi.fn(() => Promise.resolve());
    const hold = acquireOnce(acquire);
    let installs = 0;
    const failingOnce = { holdLock: hold, install: () => (++installs === 1 ? Promise.reject(busy()) : Promise.resolve('pool')), wait: async () => {} };
    // With no delays the first refusal ends the opening, so the retry here is the second call.
    await expect(openPool(failingOnce, [])).rejects.toThrow();
    await expect(openPool(failingOnce, [])).resolves.toBe('pool');
    expect(acquire).toHaveBeenCalledTimes(1);
  });

  it('a refused acquisition is asked for again', async () => {
    const acquire = vi.fn().mockRejectedValueOnce(new Error('locks unavailable')).mockResolvedValue(undefined);
    const hold = acquireOnce(acquire);
    await expect(hold()).rejects.toThrow('locks unavailable');
    await expect(hold()).resolves.toBeUndefined();
    expect(acquire).toHaveBeenCalledTimes(2);
  });
});
