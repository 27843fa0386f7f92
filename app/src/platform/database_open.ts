/** What opening the database takes, given by the worker and replaced in tests. */
export interface OpenSteps<P> {
  /** Resolves once this worker holds the database file's lock; it keeps it for its life. */
  holdLock(): Promise<void>;
  /** Takes the pool's access handles; fails while a closing page's worker still holds them. */
  install(): Promise<P>;
  wait(ms: number): Promise<void>;
}

/**
 * A page that reloads frees the lock as its old worker ends, and the handles that worker held a moment later, so
 * taking them is tried again for a few seconds before the opening counts as failed.
 */
export const INSTALL_RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 800, 1600, 3200];

export async function openPool<P>(steps: OpenSteps<P>, delays: readonly number[] = INSTALL_RETRY_DELAYS_MS): Promise<P> {
  await steps.holdLock();
  for (let attempt = 0; ; attempt++) {
    try {
      return await steps.install();
    } catch (e) {
      if (attempt >= delays.length) throw e;
      await steps.wait(delays[attempt]);
    }
  }
}

/**
 * Runs `acquire` once and shares its promise, so an opening tried again after a failure does not ask for a lock this
 * worker already holds (it would wait for itself for ever). A failed acquisition is asked for again next time.
 */
export function acquireOnce(acquire: () => Promise<void>): () => Promise<void> {
  let held: Promise<void> | undefined;
  return () =>
    (held ??= acquire().catch((e: unknown) => {
      held = undefined;
      throw e;
    }));
}
