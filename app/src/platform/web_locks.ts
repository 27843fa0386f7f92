import type { PassLock } from '../core/sync/sync_engine.ts';

/** A Web Lock taken only when free: a pass another tab is running is not run twice. */
export function webPassLock(name: string): PassLock {
  return {
    async runExclusive(run) {
      if (typeof navigator === 'undefined' || !navigator.locks) {
        await run();
        return true;
      }
      return navigator.locks.request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) return false;
        await run();
        return true;
      });
    },
  };
}
