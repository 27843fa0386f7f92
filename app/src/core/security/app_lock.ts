import { atom } from 'jotai';
import { z } from 'zod/mini';
import { browserSecureStore, type SecureStore } from '../../platform/secure_store.ts';
import { browserPlatformAuthenticator, type PlatformAuthenticator, type PlatformCredential } from '../../platform/webauthn.ts';
import { serverPhone } from '../otp/phone_service.ts';
import { defaultLockConfig, type LockConfig, type LockMethod } from './lock_config.ts';
import { accountSuffix, LOCK_PBKDF2_ITERATIONS, newSalt, secretDigest } from './lock_secret.ts';
import { assertionHolds } from './webauthn_assertion.ts';

/** What the device offers for the biometric lock. */
export interface Biometrics {
  readonly hasAny: boolean;
  readonly hasFace: boolean;
  readonly hasFingerprint: boolean;
}

const noBiometrics: Biometrics = Object.freeze({ hasAny: false, hasFace: false, hasFingerprint: false });

/** The per-account lock entries of the secure store and the checks made against them. */
export interface AppLockOps {
  /** Never fails: an unreadable store means no lock. */
  load(email: string | null | undefined): Promise<LockConfig>;
  /** A PIN when `method` is "pin", else a pattern. Store failures reach the caller; nothing is half written. */
  setSecretMethod(email: string, method: LockMethod, secret: string): Promise<void>;
  /** Never fails. */
  verifySecret(email: string, secret: string): Promise<boolean>;
  /** Makes a credential on the device's authenticator (the user passes the sensor once) and keeps it. */
  setBiometric(email: string, kind: string): Promise<void>;
  setOtp(email: string, phone: string): Promise<void>;
  disable(email: string): Promise<void>;
  /** Never fails. */
  biometrics(): Promise<Biometrics>;
  /** True only for a fresh, user-verified assertion of the account's credential whose signature holds. Never fails. */
  authenticateBiometric(email: string): Promise<boolean>;
  /** The account's verified number from the server; none on any failure. */
  serverPhone(): Promise<string | null>;
}

export interface AppLockDeps {
  store?: SecureStore;
  authenticator?: PlatformAuthenticator;
  iterations?: number;
  readServerPhone?: () => Promise<string | null>;
}

const PREFIX = {
  method: 'applock_method_',
  secret: 'applock_secret_',
  salt: 'applock_salt_',
  bio: 'applock_bio_',
  phone: 'applock_phone_',
  /** the biometric lock's WebAuthn credential (id, public key, algorithm) */
  credential: 'applock_cred_',
} as const;

type Entry = keyof typeof PREFIX;

async function keysOf(email: string): Promise<Record<Entry, string>> {
  const sfx = await accountSuffix(email);
  return {
    method: PREFIX.method + sfx,
    secret: PREFIX.secret + sfx,
    salt: PREFIX.salt + sfx,
    bio: PREFIX.bio + sfx,
    phone: PREFIX.phone + sfx,
    credential: PREFIX.credential + sfx,
  };
}

const STORED_METHODS: Readonly<Record<string, LockMethod>> = { pin: 'pin', pattern: 'pattern', biometric: 'biometric', otp: 'otp' };

const credentialSchema = z.object({ id: z.string().check(z.minLength(1)), publicKey: z.string().check(z.minLength(1)), algorithm: z.int() });

function parseCredential(text: string | null): PlatformCredential | null {
  if (text === null) return null;
  try {
    const parsed = credentialSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export function createAppLock({
  store = browserSecureStore(),
  authenticator,
  iterations = LOCK_PBKDF2_ITERATIONS,
  readServerPhone = () => serverPhone(),
}: AppLockDeps = {}): AppLockOps {
  let device: PlatformAuthenticator | undefined = authenticator;
  const platform = () => (device ??= browserPlatformAuthenticator());

  /** The account's entries, each given (text) or removed (null), in one transaction. */
  const writeEntries = async (email: string, changes: Partial<Record<Entry, string | null>>) => {
    const keys = await keysOf(email);
    const entries: Record<string, string | null> = {};
    for (const [entry, value] of Object.entries(changes) as Array<[Entry, string | null]>) entries[keys[entry]] = value;
    await store.write(entries);
  };

  return {
    async load(email) {
      if (!email || email.trim() === '') return defaultLockConfig;
      try {
        const keys = await keysOf(email);
        const methodText = await store.read(keys.method);
        const method = (methodText !== null && Object.hasOwn(STORED_METHODS, methodText) && STORED_METHODS[methodText]) || 'none';
        const bioKind = (await store.read(keys.bio)) ?? 'biometric';
        const phone = await store.read(keys.phone);
        if (method === 'otp' && (phone === null || phone === '')) return defaultLockConfig;
        return phone === null ? { method, bioKind } : { method, bioKind, phone };
      } catch {
        return defaultLockConfig;
      }
    },

    async setSecretMethod(email, method, secret) {
      const salt = newSalt();
      const digest = await secretDigest(salt, secret, iterations);
      // the phone of an earlier SMS lock stays
      await writeEntries(email, { salt, secret: digest, method: method === 'pin' ? 'pin' : 'pattern', bio: null, credential: null });
    },

    async verifySecret(email, secret) {
      try {
        const keys = await keysOf(email);
        const salt = await store.read(keys.salt);
        const stored = await store.read(keys.secret);
        if (salt === null || stored === null) return false;
        return (await secretDigest(salt, secret, iterations)) === stored;
      } catch {
        return false;
      }
    },

    async setBiometric(email, kind) {
      const handle = crypto.getRandomValues(new Uint8Array(16));
      const credential = await platform().create(email.trim(), handle);
      await writeEntries(email, { method: 'biometric', bio: kind, credential: JSON.stringify(credential), secret: null, salt: null, phone: null });
    },

    async setOtp(email, phone) {
      await writeEntries(email, { method: 'otp', phone, secret: null, salt: null, bio: null, credential: null });
    },

    async disable(email) {
      await writeEntries(email, { method: null, secret: null, salt: null, bio: null, phone: null, credential: null });
    },

    async biometrics() {
      // WebAuthn names no kind of sensor: a generic one stands for both
      const available = await platform()
        .isAvailable()
        .catch(() => false);
      return available ? { hasAny: true, hasFace: true, hasFingerprint: true } : noBiometrics;
    },

    async authenticateBiometric(email) {
      try {
        const credential = parseCredential(await store.read((await keysOf(email)).credential));
        if (!credential) return false;
        const challenge = crypto.getRandomValues(new Uint8Array(32));
        const device = platform();
        const assertion = await device.getAssertion(credential.id, challenge);
        return await assertionHolds({ credential, assertion, challenge, origin: device.origin, rpId: device.rpId });
      } catch {
        return false;
      }
    },

    serverPhone: () => readServerPhone().catch(() => null),
  };
}

/** The app's lock store on the device; tests put one over a memory store in its place. */
export const appLockProvider = atom<AppLockOps>(createAppLock());
