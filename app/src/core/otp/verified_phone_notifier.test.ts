/*
 * Checks what the verified-number provider shows through sign-in, reload, failure and sign-out. A
 * stub phone service leaves its reads pending, so a test can look at the state before it answers.
 * Each test signs in first, then answers a read by its index and lets the promises settle before
 * it looks again.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { authStateProvider, setProcessClient } from '../auth/auth_providers.ts';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { phoneServiceProvider } from './phone_service.ts';
import { verifiedPhoneProvider } from './verified_phone_notifier.ts';

/** A store whose phone reads are answered one by one by the test. */
function setup() {
  setProcessClient(fakeBackendClient({ account: accountWithRole('agent') }));
  const store = createStore();
  const reads: { resolve: (v: string | null) => void; reject: (e: unknown) => void }[] = [];
  store.set(phoneServiceProvider, {
    // Each call appends its own pair, so reads[0] is the first load and reads[1] the one after an
    // invalidate.
    myPhone: () => new Promise((resolve, reject) => reads.push({ resolve, reject })),
    claimVerifiedPhone: async () => undefined,
  });
  // The provider is dropped when nothing watches it; this subscription keeps its state between the
  // assertions.
  store.sub(verifiedPhoneProvider, () => undefined);
  const signIn = () => store.get(authStateProvider.notifier).signIn('sara@example.test', 'x');
  // A zero timeout fires after the queued promise callbacks, so the notifier has taken in the
  // answer by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { store, reads, signIn, settle };
}

describe('verifiedPhoneProvider', () => {
  it('is none while signed out, without asking the server', () => {
    const { store, reads } = setup();
    expect(store.get(verifiedPhoneProvider)).toMatchObject({ kind: 'data', value: null });
    expect(reads).toHaveLength(0);
  });

  it('loads the number of the signed-in user, and keeps it while a reload runs', async () => {
    const { store, reads, signIn, settle } = setup();
    await signIn();
    expect(store.get(verifiedPhoneProvider).kind).toBe('loading');
    reads[0].resolve('09123456789');
    await settle();
    expect(store.get(verifiedPhoneProvider)).toMatchObject({ kind: 'data', value: '09123456789' });

    store.set(verifiedPhoneProvider.invalidate);
    expect(store.get(verifiedPhoneProvider)).toEqual({ kind: 'data', value: '09123456789', isReloading: true });
    // The reload fails, yet the number from reads[0] must survive beside the error.
    reads[1].reject(new Error('offline'));
    await settle();
    expect(store.get(verifiedPhoneProvider)).toMatchObject({ kind: 'error', kept: { value: '09123456789' } });

    await store.get(authStateProvider.notifier).signOut();
    expect(store.get(verifiedPhoneProvider)).toMatchObject({ kind: 'data', value: null });
  });

  it('holds the error of a failed first read, with no value', async () => {
    const { store, reads, signIn, settle } = setup();
    await signIn();
    reads[0].reject(new Error('offline'));
    await settle();
    const state = store.get(verifiedPhoneProvider);
    expect(state.kind).toBe('error');
    // For any other kind the expression is false, not undefined, so the check fails then too.
    expect(state.kind === 'error' && state.kept).toBeUndefined();
  });
});
