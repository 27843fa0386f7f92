import { sha256Hex } from '../update/package_download.ts';

/** PBKDF2-SHA-256 rounds for a PIN or pattern digest (D16); tests pass fewer. */
export const LOCK_PBKDF2_ITERATIONS = 210_000;

const SALT_BYTES = 16;
const SALT_TEXT = /^[0-9a-f]{32}$/;

export const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** 16 random bytes as 32 lower-case hexadecimal digits, a leading zero below 16. */
export function newSalt(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => crypto.getRandomValues(b)): string {
  return toHex(random(new Uint8Array(SALT_BYTES)));
}

/** The stored digest of a secret: 64 lower-case hexadecimal digits. A salt that is not 32 hex digits is refused. */
export async function secretDigest(salt: string, secret: string, iterations = LOCK_PBKDF2_ITERATIONS): Promise<string> {
  if (!SALT_TEXT.test(salt)) throw new Error('lock salt is not 32 hexadecimal digits');
  const saltBytes = new Uint8Array(SALT_BYTES);
  for (let i = 0; i < SALT_BYTES; i++) saltBytes[i] = parseInt(salt.slice(i * 2, i * 2 + 2), 16);
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes, iterations }, key, 256);
  return toHex(new Uint8Array(bits));
}

/** The account suffix of the lock's keys: the first 16 hex digits of the SHA-256 of the trimmed, lower-cased address. */
export async function accountSuffix(email: string): Promise<string> {
  return (await sha256Hex(new TextEncoder().encode(email.trim().toLowerCase()))).slice(0, 16);
}
