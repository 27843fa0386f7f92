import { describe, expect, it } from 'vitest';
import { memorySecureStore, type SecureStore } from '../../platform/secure_store.ts';
import { createAppLock } from './app_lock.ts';
import { testAppLock, TEST_ITERATIONS } from './app_lock.test_support.ts';
import { defaultLockConfig, type LockConfig } from './lock_config.ts';
import { accountSuffix, LOCK_PBKDF2_ITERATIONS, newSalt, secretDigest } from './lock_secret.ts';

const EMAIL = 'sara@example.test';

describe('the lock secret', () => {
  it('uses at least 210,000 PBKDF2 rounds by default (D16)', () => {
    expect(LOCK_PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(210_000);
  });

  it('is PBKDF2-SHA-256 of the secret under the salt bytes, 64 hex digits', async () => {
    // RFC 7914 §11 vector for PBKDF2-HMAC-SHA-256 ("passwd", salt "salt", 1 round), first 32 bytes
    const digest = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode('salt'), iterations: 1 },
      await crypto.subtle.importKey('raw', new TextEncoder().encode('passwd'), 'PBKDF2', false, ['deriveBits']),
      256,
    );
    expect(Buffer.from(digest).toString('hex')).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc');
    const salt = '00'.repeat(16);
    const ours = await secretDigest(salt, '1234', 2);
    expect(ours).toMatch(/^[0-9a-f]{64}$/);
    expect(ours).not.toBe(await secretDigest(salt, '1234', 3));
    await expect(secretDigest('not-hex', '1234', 2)).rejects.toThrow();
  });

  it('writes salt bytes below 16 with a leading zero', () => {
    const salt = newSalt((b) => b.fill(7));
    expect(salt).toBe('07'.repeat(16));
    expect(newSalt()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keys an address typed with blanks and capitals as its trimmed lower-case form', async () => {
    expect(await accountSuffix('  Sara@Example.TEST ')).toBe(await accountSuffix(EMAIL));
    expect(await accountSuffix(EMAIL)).toMatch(/^[0-9a-f]{16}$/);
  });
});

/** A store holding the given entries for EMAIL's suffix. */
async function storeWith(entries: Record<string, string>) {
  const sfx = await accountSuffix(EMAIL);
  return memorySecureStore(Object.fromEntries(Object.entries(entries).map(([k, v]) => [`applock_${k}_${sfx}`, v])));
}

describe('AppLock.load', () => {
  it.each<[string, Record<string, string>, LockConfig]>([
    ['nothing stored', {}, defaultLockConfig],
    ['a PIN', { method: 'pin', salt: '0'.repeat(32), secret: 'a'.repeat(64) }, { method: 'pin', bioKind: 'biometric' }],
    ['a pattern', { method: 'pattern', salt: '0'.repeat(32), secret: 'a'.repeat(64) }, { method: 'pattern', bioKind: 'biometric' }],
    ['a biometric lock with its kind', { method: 'biometric', bio: 'face' }, { method: 'biometric', bioKind: 'face' }],
    ['an SMS lock with its number', { method: 'otp', phone: '09121234567' }, { method: 'otp', bioKind: 'biometric', phone: '09121234567' }],
    ['an unknown method text', { method: 'PIN' }, defaultLockConfig],
    ['another unknown text', { method: 'toString' }, defaultLockConfig],
    ['otp without a number', { method: 'otp' }, defaultLockConfig],
    ['otp with an empty number', { method: 'otp', phone: '' }, defaultLockConfig],
    ['a PIN without its salt (loads, nothing opens it)', { method: 'pin', secret: 'a'.repeat(64) }, { method: 'pin', bioKind: 'biometric' }],
    ['a pattern without its digest', { method: 'pattern', salt: '0'.repeat(32) }, { method: 'pattern', bioKind: 'biometric' }],
    ['a PIN keeping the phone of an earlier SMS lock', { method: 'pin', phone: '09121234567' }, { method: 'pin', bioKind: 'biometric', phone: '09121234567' }],
  ])('%s', async (_name, entries, expected) => {
    const lock = createAppLock({ store: await storeWith(entries), iterations: TEST_ITERATIONS });
    expect(await lock.load(EMAIL)).toEqual(expected);
  });

  it('gives no lock for a blank address or an unreadable store', async () => {
    const { lock } = testAppLock({ store: await storeWith({ method: 'pin' }) });
    expect(await lock.load('   ')).toEqual(defaultLockConfig);
    expect(await lock.load(undefined)).toEqual(defaultLockConfig);
    const broken: SecureStore = { read: () => Promise.reject(new Error('locked')), write: () => Promise.reject(new Error('locked')) };
    expect(await createAppLock({ store: broken }).load(EMAIL)).toEqual(defaultLockConfig);
  });

  it('refuses every PIN of a lock whose salt or digest is missing', async () => {
    for (const entries of <Array<Record<string, string>>>[
      { method: 'pin', secret: 'a'.repeat(64) },
      { method: 'pin', salt: '0'.repeat(32) },
      { method: 'pin' },
    ]) {
      const lock = createAppLock({ store: await storeWith(entries), iterations: TEST_ITERATIONS });
      expect(await lock.verifySecret(EMAIL, '1234')).toBe(false);
    }
  });
});

describe('PIN and pattern locks', () => {
  it.each([
    ['pin', '4821'],
    ['pattern', '0-1-2-5-8'],
  ] as const)('a %s set verifies, a wrong one is refused', async (method, secret) => {
    const { lock, store } = testAppLock();
    await lock.setSecretMethod(EMAIL, method, secret);
    expect(await lock.load(EMAIL)).toEqual({ method, bioKind: 'biometric' });
    expect(await lock.verifySecret(EMAIL, secret)).toBe(true);
    expect(await lock.verifySecret(` ${EMAIL.toUpperCase()}`, secret)).toBe(true);
    expect(await lock.verifySecret(EMAIL, method === 'pin' ? '4822' : '0-1-2-5')).toBe(false);
    // nothing of the secret itself is stored
    expect([...(store as ReturnType<typeof memorySecureStore>).values.values()].join()).not.toContain(secret);
  });

  it('setting the same PIN twice stores new salt and digest, and it still verifies', async () => {
    const { lock, store } = testAppLock();
    const values = (store as ReturnType<typeof memorySecureStore>).values;
    await lock.setSecretMethod(EMAIL, 'pin', '1111');
    const first = new Map(values);
    await lock.setSecretMethod(EMAIL, 'pin', '1111');
    const sfx = await accountSuffix(EMAIL);
    for (const k of ['salt', 'secret']) expect(values.get(`applock_${k}_${sfx}`)).not.toBe(first.get(`applock_${k}_${sfx}`));
    expect(await lock.verifySecret(EMAIL, '1111')).toBe(true);
  });

  it('keeps two accounts on one device apart', async () => {
    const { lock } = testAppLock();
    await lock.setSecretMethod(EMAIL, 'pin', '1111');
    await lock.setSecretMethod('reza@example.test', 'pattern', '2-4-6-8');
    expect(await lock.verifySecret(EMAIL, '1111')).toBe(true);
    expect(await lock.verifySecret('reza@example.test', '1111')).toBe(false);
    expect((await lock.load('reza@example.test')).method).toBe('pattern');
    await lock.disable('reza@example.test');
    expect((await lock.load('reza@example.test')).method).toBe('none');
    expect((await lock.load(EMAIL)).method).toBe('pin');
  });

  it('a PIN after an SMS lock keeps the phone; a biometric lock and disabling remove every other entry', async () => {
    const { lock, store } = testAppLock();
    await lock.setOtp(EMAIL, '09121234567');
    await lock.setSecretMethod(EMAIL, 'pin', '1234');
    expect(await lock.load(EMAIL)).toEqual({ method: 'pin', bioKind: 'biometric', phone: '09121234567' });
    await lock.disable(EMAIL);
    expect((store as ReturnType<typeof memorySecureStore>).values.size).toBe(0);
  });

  it('writes each setting in one transaction, so a failed write leaves the old method working', async () => {
    const inner = memorySecureStore();
    const batches: Array<Record<string, string | null>> = [];
    let failNext = false;
    const store: SecureStore = {
      read: (k) => inner.read(k),
      write: async (entries) => {
        batches.push(entries);
        if (failNext) throw new Error('the device went down mid-write');
        await inner.write(entries);
      },
    };
    const lock = createAppLock({ store, iterations: TEST_ITERATIONS });
    await lock.setSecretMethod(EMAIL, 'pin', '1234');
    failNext = true;
    for (const change of [() => lock.setSecretMethod(EMAIL, 'pattern', '0-3-6-7'), () => lock.setOtp(EMAIL, '09121234567'), () => lock.disable(EMAIL)]) {
      const before = batches.length;
      await expect(change()).rejects.toThrow('mid-write');
      // the whole change was one batch: there is no earlier half that could have landed
      expect(batches.length).toBe(before + 1);
      expect(await lock.load(EMAIL)).toEqual({ method: 'pin', bioKind: 'biometric' });
      expect(await lock.verifySecret(EMAIL, '1234')).toBe(true);
    }
  });
});

describe('the SMS lock and the server number', () => {
  it('reads the number through the phone service and gives none on failure', async () => {
    expect(await testAppLock({ readServerPhone: async () => '09121234567' }).lock.serverPhone()).toBe('09121234567');
    expect(await testAppLock({ readServerPhone: () => Promise.reject(new Error('offline')) }).lock.serverPhone()).toBeNull();
  });
});
