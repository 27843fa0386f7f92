import { memorySecureStore } from '../../platform/secure_store.ts';
import type { PlatformAuthenticator } from '../../platform/webauthn.ts';
import { createAppLock, type AppLockDeps } from './app_lock.ts';

/** Few rounds: the production count is tested on its own and would make every test slow. */
export const TEST_ITERATIONS = 10;

/** A device with no authenticator. */
export const noAuthenticator: PlatformAuthenticator = {
  origin: 'http://localhost',
  rpId: 'localhost',
  isAvailable: async () => false,
  create: () => Promise.reject(new Error('no authenticator')),
  getAssertion: () => Promise.reject(new Error('no authenticator')),
};

/** A lock store over memory, with its entries in view. */
export function testAppLock(deps: AppLockDeps = {}) {
  const store = memorySecureStore();
  const lock = createAppLock({ store, iterations: TEST_ITERATIONS, authenticator: noAuthenticator, readServerPhone: async () => null, ...deps });
  return { lock, store: deps.store ?? store };
}
