/*
 * Checks how the profile provider shares, keeps and refreshes a user's card, against a scripted
 * service in a fresh store. Each test queues its answers with delays, subscribes as a component
 * would, lets the timers run, then compares the ids asked for and the state reached.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { PublicProfile } from './public_profile.ts';
import { publicProfileProvider } from './public_profile_notifier.ts';
import { publicProfileServiceProvider, type PublicProfileService } from './public_profile_service.ts';

const card = (name: string) => new PublicProfile('u', name, 'agent', '', '', undefined, undefined);
/**
 * Even 0 ms is enough for an undelayed answer: the service's timer was set earlier, so it fires
 * first and its promise callbacks run before this one.
 */
const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** Each answer with how long it takes. */
function storeWith(answers: Array<[PublicProfile | null | Error, number?]>) {
  const store = createStore();
  const asked: string[] = [];
  const service: PublicProfileService = {
    async fetch(userId) {
      asked.push(userId);
      // Answers are handed out in the order of the calls, whoever is asked for; once the list is
      // empty a call gets null.
      const [next, ms = 0] = answers.shift() ?? [null];
      await settle(ms);
      if (next instanceof Error) throw next;
      return next;
    },
  };
  store.set(publicProfileServiceProvider, service);
  return { store, asked };
}

describe('publicProfileProvider', () => {
  it('reads a user once for every watcher, and keeps the card after the watchers leave', async () => {
    const { store, asked } = storeWith([[card('یک')]]);
    const p = publicProfileProvider('u-keep');
    const stopA = store.sub(p, () => {});
    const stopB = store.sub(p, () => {});
    await settle();
    stopA();
    stopB();
    // Had the entry been dropped with its last watcher, this subscription would read again and
    // `asked` would hold two ids.
    const again = store.sub(p, () => {});
    await settle();
    expect(asked).toEqual(['u-keep']);
    expect(store.get(p)).toMatchObject({ kind: 'data', value: { name: 'یک' } });
    again();
  });

  it('gives nothing, never an error, when the read fails', async () => {
    const { store } = storeWith([[new Error('down')]]);
    const p = publicProfileProvider('u-fail');
    const stop = store.sub(p, () => {});
    await settle();
    expect(store.get(p)).toEqual({ kind: 'data', value: null, isReloading: false });
    stop();
  });

  it('reads again after an invalidation and drops an answer from before it', async () => {
    // The old card is due after 30 ms and the new one at once, so the stale answer arrives when
    // the fresh one is already in place.
    const { store, asked } = storeWith([[card('قدیم'), 30], [card('نو')]]);
    const p = publicProfileProvider('u-inv');
    const stop = store.sub(p, () => {});
    store.set(p.invalidate);
    // the first answer comes last
    await settle(60);
    expect(asked).toEqual(['u-inv', 'u-inv']);
    expect(store.get(p)).toMatchObject({ kind: 'data', value: { name: 'نو' } });
    stop();
  });
});
