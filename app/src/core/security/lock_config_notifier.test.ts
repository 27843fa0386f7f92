/*
 * Checks that the held lock setting follows the signed-in account and survives overlapping or
 * failing reads. The first test runs a real lock over a memory store through sign-in and sign-out;
 * the second replaces the lock with a stub whose answers the test releases by hand, in the order
 * it chooses.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { authStateProvider, processSupabaseClient, setProcessClient } from '../auth/auth_providers.ts';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { appLockProvider, type AppLockOps } from './app_lock.ts';
import { testAppLock } from './app_lock.test_support.ts';
import { defaultLockConfig, type LockConfig } from './lock_config.ts';
import { heldLockConfig, lockConfigFamily, lockConfigProvider, reloadLockConfig } from './lock_config_notifier.ts';

describe('lockConfigProvider', () => {
  it("follows the current user: signing in loads the account's setting, signing out the default", async () => {
    const account = accountWithRole('agent');
    setProcessClient(fakeBackendClient({ account }));
    const store = createStore();
    const { lock } = testAppLock();
    // Stored before sign-in, and with a method other than the default 'none', so the later poll
    // can only pass once the account's own setting has been loaded.
    await lock.setSecretMethod(account.email, 'pattern', '0-1-2-3');
    store.set(appLockProvider, lock);
    const seen: LockConfig[] = [];
    store.sub(lockConfigProvider, () => seen.push(store.get(lockConfigProvider)));
    store.sub(authStateProvider, () => undefined);
    expect(store.get(lockConfigProvider)).toEqual(defaultLockConfig);
    await processSupabaseClient().auth.signInWithPassword({ email: account.email, password: 'pw' });
    await store.get(authStateProvider.notifier).refresh();
    // The setting arrives asynchronously after the user changes, so the test polls instead of
    // reading once.
    await expect.poll(() => store.get(lockConfigProvider).method).toBe('pattern');
    await store.get(authStateProvider.notifier).signOut();
    await expect.poll(() => store.get(lockConfigProvider)).toEqual(defaultLockConfig);
  });

  it('keeps the latest read when an earlier one answers last, and a failed read keeps the setting held', async () => {
    // Collects one settling function per load call, in call order; passing an Error rejects that
    // read.
    const answers: ((c: LockConfig | Error) => void)[] = [];
    const slow = {
      // Only load exists on this stub, hence the cast; calling another lock operation would throw.
      load: () => new Promise<LockConfig>((resolve, reject) => answers.push((c) => (c instanceof Error ? reject(c) : resolve(c)))),
    } as unknown as AppLockOps;
    const store = createStore();
    store.set(appLockProvider, slow);
    store.sub(lockConfigFamily('a@example.test'), () => undefined);
    const first = reloadLockConfig(store, 'a@example.test');
    const second = reloadLockConfig(store, 'a@example.test');
    // Counting from the end keeps the test independent of loads started by the subscription. It
    // relies on reloadLockConfig calling load synchronously, so that the last entry belongs to
    // second and the one before it to first.
    answers[answers.length - 1]({ ...defaultLockConfig, method: 'pin' });
    expect((await second).method).toBe('pin');
    answers[answers.length - 2]({ ...defaultLockConfig, method: 'otp', phone: '09121234567' });
    // Either outcome of the overtaken read is accepted; what matters is that it has settled before
    // the held value is checked.
    await first.catch(() => undefined);
    expect(heldLockConfig(store, 'a@example.test').method).toBe('pin');

    const failed = reloadLockConfig(store, 'a@example.test');
    answers[answers.length - 1](new Error('store'));
    // The failure reaches whoever asked for the reload, while the held setting stays at 'pin' and
    // does not fall back to no lock.
    await expect(failed).rejects.toThrow('store');
    expect(heldLockConfig(store, 'a@example.test').method).toBe('pin');
  });
});
