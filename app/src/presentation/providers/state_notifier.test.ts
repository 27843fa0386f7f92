/*
 * Checks the bridge from a notifier to a Jotai atom: a small counter is read and watched through
 * one store, then two stores are compared to show that each builds its own notifier.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { StateNotifier, stateNotifierProvider } from './state_notifier.ts';

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  async bump() {
    await Promise.resolve();
    this.state = this.state + 1;
  }
}

describe('stateNotifierProvider', () => {
  it('reads the initial value synchronously and follows later changes', async () => {
    const counter = stateNotifierProvider(() => new Counter());
    const store = createStore();
    expect(store.get(counter)).toBe(0);
    const seen: number[] = [];
    // The subscription mounts the atom, so both bumps reach it; the callback runs on changes only,
    // which is why the initial 0 is not in `seen`.
    store.sub(counter, () => seen.push(store.get(counter)));
    await store.get(counter.notifier).bump();
    await store.get(counter.notifier).bump();
    expect(store.get(counter)).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  it('keeps one notifier per store', () => {
    const counter = stateNotifierProvider(() => new Counter());
    const a = createStore();
    const b = createStore();
    expect(a.get(counter.notifier)).toBe(a.get(counter.notifier));
    expect(a.get(counter.notifier)).not.toBe(b.get(counter.notifier));
  });
});
