/*
 * Checks how ResourceNotifier orders competing loads, first directly and then through
 * resourceProvider. Numbers stands in for a backend resource: each fetch hands out a deferred
 * promise, so a test decides when and in which order the answers arrive. Since fetches grows by
 * one per load, its index tells which load is being answered, and its length tells whether a load
 * took place.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { deferred, flush, type Deferred } from '../../testing/deferred.test_support.ts';
import { AsyncValue } from './async_value.ts';
import { ResourceNotifier, resourceProvider, type WhileLoading } from './resource_notifier.ts';

class Numbers extends ResourceNotifier<number[]> {
  /**
   * Entry 0 belongs to the first load, entry 1 to the second, and so on; a test settles them by
   * hand.
   */
  readonly fetches: Deferred<number[]>[] = [];
  writes = 0;

  protected fetch(): Promise<number[]> {
    const d = deferred<number[]>();
    this.fetches.push(d);
    return d.promise;
  }

  /**
   * Opens the protected thenReload to the tests. With fails set, the write throws before any
   * reload is started.
   */
  write(fails = false): Promise<string> {
    return this.thenReload(async () => {
      if (fails) throw new Error('refused');
      this.writes++;
      return 'written';
    });
  }
}

/**
 * One shared error for both sides of a comparison: AsyncValue.error also copies the stack, and a
 * second Error made on another line would carry a different one.
 */
const boom = new Error('boom');

/** A notifier that has shown [1] once. */
async function loaded(whileLoading: WhileLoading) {
  // The first load uses up fetches[0], so in tests that start from here the next load is
  // fetches[1].
  const n = new Numbers(whileLoading);
  const first = n.load();
  n.fetches[0].resolve([1]);
  await first;
  return n;
}

describe('ResourceNotifier', () => {
  // Under 'keep' the old [1] survives both the reload and its failure; under 'clear' it is gone as
  // soon as the reload starts.
  it.each<[WhileLoading, AsyncValue<number[]>, AsyncValue<number[]>]>([
    ['keep', { kind: 'data', value: [1], isReloading: true }, { ...AsyncValue.error(boom, { value: [1] }) }],
    ['clear', { kind: 'loading' }, AsyncValue.error(boom)],
  ])('while a reload runs under %s shows %j, and after it fails %j', async (whileLoading, running, failed) => {
    const n = await loaded(whileLoading);
    const reload = n.load();
    // No wait is needed: load runs synchronously up to its first await, so the state is already
    // set and fetches[1] exists.
    expect(n.state).toEqual(running);
    n.fetches[1].reject(boom);
    // Does not throw although the fetch was rejected, because load turns the failure into the
    // error state.
    await reload;
    expect(n.state).toEqual(failed);
  });

  // two loads at once: the one started last is shown, whichever answer arrives last; the older answer is dropped
  it.each<[string, (a: Deferred<number[]>, b: Deferred<number[]>) => Promise<void>, AsyncValue<number[]>]>([
    ['the later load ends last', async (a, b) => (a.resolve([1]), await flush(), b.resolve([2])), AsyncValue.data([2])],
    ['the earlier load ends last', async (a, b) => (b.resolve([2]), await flush(), a.resolve([1])), AsyncValue.data([2])],
    ['the earlier load fails last', async (a, b) => (b.resolve([2]), await flush(), a.reject(boom)), AsyncValue.data([2])],
    ['the later load fails last', async (a, b) => (a.resolve([1]), await flush(), b.reject(boom)), AsyncValue.error(boom)],
  ])('overlapping loads: %s', async (_n, settle, shown) => {
    const n = new Numbers('keep');
    // The loads get numbers 1 and 2 before either is answered, so the answer to load 1 is dropped.
    // That is why the last row expects an error with no kept value: the [1] that arrived first was
    // never stored.
    const both = Promise.all([n.load(), n.load()]);
    await settle(n.fetches[0], n.fetches[1]);
    await both;
    expect(n.state).toEqual(shown);
  });

  it.each<WhileLoading>(['keep', 'clear'])('under %s, a read begun before a write never replaces the reload after it', async (whileLoading) => {
    const n = await loaded(whileLoading);
    const early = n.load();
    const written = n.write();
    // The reload starts after the write's promise has resolved, so fetches[2] does not exist until
    // pending work has run.
    await flush();
    // Load 1 came from loaded, load 2 is the early read and load 3 is the reload after the write.
    expect(n.fetches).toHaveLength(3);
    n.fetches[2].resolve([1, 2]);
    expect(await written).toBe('written');
    expect(n.state).toEqual(AsyncValue.data([1, 2]));
    // the read from before the write answers last, with the copy from before it
    n.fetches[1].resolve([1]);
    // Load 2 has to finish before the last check; otherwise the check could pass simply because
    // the old answer had not been handled yet.
    await early;
    expect(n.state).toEqual(AsyncValue.data([1, 2]));
  });

  it.each<[WhileLoading, 'resolve' | 'reject']>([
    ['keep', 'resolve'],
    ['keep', 'reject'],
    ['clear', 'resolve'],
    ['clear', 'reject'],
  ])('under %s, an answer (%s) that arrives after dispose is dropped', async (whileLoading, outcome) => {
    const n = await loaded(whileLoading);
    const reload = n.load();
    const before = n.state;
    // The running load has number 2 and dispose moves the latest number to 3, so neither a result
    // nor a failure matches any more.
    n.dispose();
    if (outcome === 'resolve') n.fetches[1].resolve([9]);
    else n.fetches[1].reject(boom);
    await reload;
    // Compares identity, not content: the state must be the very same object, so even an equal
    // replacement would fail.
    expect(n.state).toBe(before);
  });

  it('reloads after a write and hands back its result; a refused write reaches the caller and skips the reload', async () => {
    const n = await loaded('keep');
    const written = n.write();
    await flush();
    expect(n.fetches).toHaveLength(2);
    n.fetches[1].resolve([1, 2]);
    expect(await written).toBe('written');
    expect(n.state).toEqual(AsyncValue.data([1, 2]));
    await expect(n.write(true)).rejects.toThrow('refused');
    // Still 2, one from loaded and one from the successful write; the refused write added none.
    expect(n.fetches).toHaveLength(2);
  });

  it('as a provider: the first watcher starts the load, the last one leaving disposes it', async () => {
    let made: Numbers | undefined;
    const provider = resourceProvider(() => (made = new Numbers('keep')));
    const store = createStore();
    const off = store.sub(provider, () => undefined);
    // Subscribing is enough to make the notifier and call load, with no wait in between.
    expect(made!.fetches).toHaveLength(1);
    // Held separately, because made would point to another notifier if the provider ran its
    // factory again.
    const first = made!;
    off();
    first.fetches[0].resolve([5]);
    await flush();
    expect(first.state).toEqual(AsyncValue.loading());
  });

  // invalidate is the one refresh: a watched 'keep' list stays shown while it is read again; a rebuild for new
  // inputs (another account) starts from nothing, so one account's list is never shown for the next
  it.each<[string, WhileLoading, 'invalidate' | 'new input', AsyncValue<number[]>]>([
    ['keep, invalidated', 'keep', 'invalidate', { kind: 'data', value: [1], isReloading: true }],
    ['clear, invalidated', 'clear', 'invalidate', AsyncValue.loading()],
    ['keep, rebuilt for a new input after an invalidation', 'keep', 'new input', AsyncValue.loading()],
  ])('as a provider, %s, the fresh notifier shows %j while it loads', async (_n, whileLoading, how, shown) => {
    const input = atom('a');
    const made: Numbers[] = [];
    const provider = resourceProvider((get) => {
      // Reading input makes it a dependency, so setting it later rebuilds the notifier without an
      // invalidation.
      get(input);
      const n = new Numbers(whileLoading);
      made.push(n);
      return n;
    });
    const store = createStore();
    store.sub(provider, () => undefined);
    made[0].fetches[0].resolve([1]);
    await flush();
    if (how === 'invalidate') {
      store.set(provider.invalidate);
    } else {
      // Invalidates first on purpose: made[1] takes over the value of made[0], and the rebuild for
      // 'b' then makes made[2], which must not be handed that old value a second time.
      store.set(provider.invalidate);
      // Makes sure made[1] exists before its fetch is answered.
      store.get(provider);
      made[1].fetches[0].resolve([1]);
      await flush();
      store.set(input, 'b');
    }
    expect(store.get(provider)).toEqual(shown);
    // This is made[1] after a plain invalidation and made[2] after the new input; either way its
    // own first fetch is still open.
    const fresh = made[made.length - 1];
    fresh.fetches[0].resolve([2]);
    await flush();
    expect(store.get(provider)).toEqual(AsyncValue.data([2]));
  });
});
