/*
 * Checks the choice of overlay as a table of input combinations, then checks that the NFC flag is
 * read lazily. Each row sets the sign-in, lock method, lock flag, phone state and NFC flag and
 * names the one overlay expected. Rows where two overlays could apply pin down the precedence: no
 * user, then the lock, then the phone gate, then the tour.
 */
import { describe, expect, it } from 'vitest';
import { decideOverlay, type Overlay } from './app_overlay.ts';
import { fallbackUser } from './core/auth/auth_repository.ts';
import { defaultLockConfig, type LockMethod } from './core/security/lock_config.ts';
import { AsyncValue } from './presentation/providers/async_value.ts';

const user = fallbackUser('u1', 'sara@example.test');
/**
 * A failed load comes in two forms. Without a kept value the phone is unknown and the gate stays
 * away; with a kept null it is known to be absent, so the gate shows.
 */
const phone = {
  loading: AsyncValue.loading<string | null>(),
  failed: AsyncValue.error<string | null>(new Error('my_phone failed')),
  failedKeptEmpty: AsyncValue.error<string | null>(new Error('x'), { value: null }),
  none: AsyncValue.data<string | null>(null),
  empty: AsyncValue.data<string | null>(''),
  set: AsyncValue.data<string | null>('09121234567'),
};

describe('decideOverlay', () => {
  it.each<[string, boolean, LockMethod, boolean, keyof typeof phone, boolean, Overlay]>([
    ['nobody signed in, lock flag up', false, 'pin', true, 'none', false, 'none'],
    ['signed in, locked with a PIN', true, 'pin', true, 'set', false, 'lock'],
    ['lock flag up but no method', true, 'none', true, 'set', false, 'tour'],
    ['method set but flag down', true, 'otp', false, 'set', false, 'tour'],
    ['lock and missing phone: only the lock', true, 'biometric', true, 'none', false, 'lock'],
    ['phone loaded as none', true, 'none', false, 'none', false, 'gate'],
    ['phone loaded as empty', true, 'none', false, 'empty', false, 'gate'],
    ['phone still loading', true, 'none', false, 'loading', false, 'tour'],
    ['phone load failed with nothing kept', true, 'none', false, 'failed', false, 'tour'],
    ['phone load failed, earlier value none kept', true, 'none', false, 'failedKeptEmpty', false, 'gate'],
    ['NFC sign-in running, no phone', true, 'none', false, 'none', true, 'tour'],
    ['phone present', true, 'none', false, 'set', false, 'tour'],
  ])('%s', (_name, signedIn, method, locked, phoneState, nfcBusy, expected) => {
    expect(
      decideOverlay({
        locked,
        lockConfig: { ...defaultLockConfig, method },
        user: signedIn ? user : null,
        verifiedPhone: phone[phoneState],
        nfcBusy: () => nfcBusy,
      }),
    ).toBe(expected);
  });

  // The first call returns at the lock and the second at the missing user, both before the phone
  // check. The comma expression counts a read and still returns false.
  it('reads the NFC flag only when the gate is in question', () => {
    let reads = 0;
    decideOverlay({ locked: true, lockConfig: { ...defaultLockConfig, method: 'pin' }, user, verifiedPhone: phone.none, nfcBusy: () => (reads++, false) });
    decideOverlay({ locked: false, lockConfig: defaultLockConfig, user: null, verifiedPhone: phone.none, nfcBusy: () => (reads++, false) });
    expect(reads).toBe(0);
  });
});
