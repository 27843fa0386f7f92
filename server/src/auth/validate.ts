import { AuthError, validationFailed } from './errors.ts';

const EMAIL_RE = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A checked, lower-cased e-mail address (the unique index is on lower(email)). */
export function checkEmail(email: string | undefined): string {
  if (!email) throw validationFailed('An email address is required');
  if (email.length > 255) throw validationFailed('An email address is too long');
  if (!EMAIL_RE.test(email)) throw validationFailed('Unable to validate email address: invalid format');
  return email.toLowerCase();
}

/** E.164 digits without the plus, as stored in auth.users.phone. */
export function checkPhone(phone: string): string {
  const digits = phone.replace(/^\+/, '').replace(/[\s-]/g, '');
  if (!/^[1-9][0-9]{1,14}$/.test(digits)) throw validationFailed('Invalid phone number format (E.164 required)');
  return digits;
}

// bcrypt reads at most 72 bytes; a longer password would be silently cut
const MAX_PASSWORD_BYTES = 72;

export function checkPassword(password: string, minLength: number): void {
  if ([...password].length < minLength) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${minLength} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw validationFailed(`Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
}

/** user_metadata is copied into every access token, so its size is bounded. */
export function checkUserMetadata(meta: Record<string, unknown>, maxBytes: number): void {
  if (Buffer.byteLength(JSON.stringify(meta), 'utf8') > maxBytes) {
    throw new AuthError(422, 'validation_failed', `User metadata cannot be larger than ${maxBytes} bytes`);
  }
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (s: unknown): s is string => typeof s === 'string' && UUID_RE.test(s);

export type ChallengeMethod = 's256' | 'plain';

/** PKCE fields come together or not at all. */
export function checkPkce(challenge: string | undefined, method: string | undefined): { challenge: string; method: ChallengeMethod } | undefined {
  if (!challenge && !method) return undefined;
  if (!challenge || !method) throw validationFailed('PKCE flow requires code_challenge_method and code_challenge');
  const m = method.toLowerCase();
  if (m !== 's256' && m !== 'plain') throw validationFailed("unsupported code_challenge_method, supported methods are 'plain' or 's256'");
  if (challenge.length < 43 || challenge.length > 128) throw validationFailed('code challenge has to be between 43 and 128 characters');
  return { challenge, method: m };
}
