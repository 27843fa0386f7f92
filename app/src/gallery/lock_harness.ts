// Test-only (end-to-end build): sets an account's lock through the real lock store, as the security screen will.
import { createAppLock } from '../core/security/app_lock.ts';

const appLock = createAppLock();

Object.assign(globalThis, {
  lockHarness: {
    setPin: (email: string, pin: string) => appLock.setSecretMethod(email, 'pin', pin),
    setPattern: (email: string, pattern: string) => appLock.setSecretMethod(email, 'pattern', pattern),
    setBiometric: (email: string) => appLock.setBiometric(email, 'fingerprint'),
    load: (email: string) => appLock.load(email),
    verifySecret: (email: string, secret: string) => appLock.verifySecret(email, secret),
  },
});
