/*
 * Tests how the lock setting follows the signed-in account, and which answer wins when two loads
 * overlap. The first case drives the whole chain through a jotai store: a fake backend signs the
 * user in and out, the auth provider changes, and the lock provider is polled until the new
 * setting arrives. The second skips the store and calls the notifier directly with a hand-held
 * loader, so it can choose the order of the answers.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { authStateProvider, processSupabaseClient, setProcessClient } from '../auth/auth_providers.ts';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { appLockProvider, type AppLockOps } from './app_lock.ts';
import { testAppLock } from './app_lock.test_support.ts';
import { defaultLockConfig, type LockConfig } from './lock_config.ts';
import { LockConfigNotifier, lockConfigProvider } from './lock_providers.ts';

describe('lockConfigProvider', () => {
  it("follows the current user: signing in loads the account's setting, signing out the default", async () => {
    const account = accountWithRole('agent');
    setProcessClient(fakeBackendClient({ account }));
    const store = createStore();
    const { lock } = testAppLock();
    // Stored before the sign-in, so the load that the sign-in sets off finds a pattern rather than
    // the default.
    await lock.setSecretMethod(account.email, 'pattern', '0-1-2-3');
    store.set(appLockProvider, lock);
    const seen: LockConfig[] = [];
    // The subscription keeps the atom mounted, so it goes on following the user between the reads
    // below.
    store.sub(lockConfigProvider, () => seen.push(store.get(lockConfigProvider)));
    store.sub(authStateProvider, () => undefined);
    expect(store.get(lockConfigProvider)).toEqual(defaultLockConfig);
    await processSupabaseClient().auth.signInWithPassword({ email: account.email, password: 'pw' });
    await store.get(authStateProvider.notifier).refresh();
    await expect.poll(() => store.get(lockConfigProvider).method).toBe('pattern');
    await store.get(authStateProvider.notifier).signOut();
    await expect.poll(() => store.get(lockConfigProvider)).toEqual(defaultLockConfig);
  });

  it("keeps the latest account's setting when an earlier load answers last", async () => {
    // Holds the resolver of each pending load by address, which lets the test answer them in
    // reverse order.
    const answers = new Map<string, (c: LockConfig) => void>();
    const slow = { load: (email: string) => new Promise<LockConfig>((r) => answers.set(email, r)) } as unknown as AppLockOps;
    const notifier = new LockConfigNotifier(slow);
    const first = notifier.loadFor('a@example.test');
    const second = notifier.loadFor('b@example.test');
    answers.get('b@example.test')?.({ ...defaultLockConfig, method: 'pin' });
    await second;
    // This load took number 1 and the second took 2, so its late answer no longer matches the
    // latest number and is dropped; the method stays "pin".
    answers.get('a@example.test')?.({ ...defaultLockConfig, method: 'otp', phone: '09121234567' });
    await first;
    expect(notifier.state.method).toBe('pin');
  });
});
