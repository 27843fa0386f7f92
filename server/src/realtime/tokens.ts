/*
 * Turns a signed token into a caller with role and claims, and tells when that caller's time has
 * run out. Failures come back as a reason text.
 */
import type { Caller } from '../context.ts';
import { verifyJwt } from '../jwt.ts';
import type { Keys } from '../keys.ts';

export type TokenResult = { ok: true; caller: Caller } | { ok: false; reason: string };

/** A key or user JWT signed with our secret, carrying one of the API roles. */
export function callerFromToken(token: string, keys: Keys): TokenResult {
  const v = verifyJwt(token, keys.jwtSecret);
  if (!v.ok) return { ok: false, reason: v.reason === 'expired' ? 'Token has expired' : 'Invalid token' };
  const role = v.claims.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return { ok: false, reason: 'Invalid token: unknown role' };
  return { ok: true, caller: { role, claims: v.claims, token } };
}

/**
 * An `exp` equal to the current second already counts as expired. Claims without a numeric `exp`
 * do not expire.
 */
export function isExpired(caller: Caller, nowSec = Math.floor(Date.now() / 1000)): boolean {
  return typeof caller.claims.exp === 'number' && caller.claims.exp <= nowSec;
}
