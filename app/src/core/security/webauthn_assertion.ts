import { fromBase64Url, toBase64Url, type PlatformAssertion, type PlatformCredential } from '../../platform/webauthn.ts';
import { z } from 'zod/mini';
import { answerField, readAnswer } from '../schema/row_schema.ts';

export interface AssertionCheck {
  credential: PlatformCredential;
  assertion: PlatformAssertion;
  /** the challenge this unlock made */
  challenge: Uint8Array;
  origin: string;
  rpId: string;
}

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
const ES256 = -7;
const RS256 = -257;

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** An ASN.1 DER ECDSA signature (SEQUENCE of two INTEGERs) as the 64 bytes r‖s WebCrypto checks. */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> {
  let at = 0;
  const expect = (tag: number) => {
    if (der[at++] !== tag) throw new Error('not a DER ECDSA signature');
  };
  const length = () => {
    const first = der[at++];
    if (first < 0x80) return first;
    if (first !== 0x81) throw new Error('DER length too long');
    return der[at++];
  };
  expect(0x30);
  // length() runs before at is read, so the declared length is compared with the bytes left after
  // the header.
  if (length() !== der.length - at) throw new Error('DER length mismatch');
  const out = new Uint8Array(64);
  for (const offset of [0, 32]) {
    expect(0x02);
    const n = length();
    let int = der.subarray(at, at + n);
    // A length past the end gives a shortened subarray, but at then overshoots the input and a
    // later check throws.
    at += n;
    while (int.length > 32 && int[0] === 0) int = int.subarray(1);
    if (int.length > 32 || int.length === 0) throw new Error('DER integer out of range');
    // Right-aligned in its half: a 30-byte s goes to offset 32 + 32 - 30 = 34, and the zeros
    // before it stay.
    out.set(int, offset + 32 - int.length);
  }
  if (at !== der.length) throw new Error('trailing bytes after the DER signature');
  return out;
}

async function signatureHolds(credential: PlatformCredential, signed: Uint8Array<ArrayBuffer>, signature: Uint8Array): Promise<boolean> {
  const spki = fromBase64Url(credential.publicKey);
  if (credential.algorithm === ES256) {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, derToRawSignature(signature), signed);
  }
  if (credential.algorithm === RS256) {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(signature), signed);
  }
  return false;
}

/** The fields of the client data the check compares; another kind reads as absent, so the check fails. */
const clientData = z.object({ type: answerField.text, challenge: answerField.text, origin: answerField.text });

/** Whether the authenticator's client data names a sign-in of our challenge at our origin. */
export function clientDataHolds(json: Uint8Array, challenge: Uint8Array, origin: string): boolean {
  const data = readAnswer(clientData, JSON.parse(new TextDecoder().decode(json)), null);
  return data !== null && data.type === 'webauthn.get' && data.challenge === toBase64Url(challenge) && data.origin === origin;
}

/**
 * Whether the assertion proves the user passed the sensor just now: our credential, our challenge and origin,
 * our relying party, the user verified, and a signature that holds under the stored key. Never fails.
 */
export async function assertionHolds({ credential, assertion, challenge, origin, rpId }: AssertionCheck): Promise<boolean> {
  try {
    if (assertion.credentialId !== credential.id) return false;
    if (!clientDataHolds(assertion.clientDataJSON, challenge, origin)) return false;
    const auth = assertion.authenticatorData;
    if (auth.length < 37) return false;
    if (!sameBytes(auth.subarray(0, 32), await sha256(new TextEncoder().encode(rpId)))) return false;
    const flags = auth[32];
    if ((flags & USER_PRESENT) === 0 || (flags & USER_VERIFIED) === 0) return false;
    const clientHash = await sha256(assertion.clientDataJSON);
    // The authenticator signs its data followed by the hash of the client data, in this order, so
    // the flags and the challenge are both covered by the signature.
    const signed = new Uint8Array(auth.length + clientHash.length);
    signed.set(auth);
    signed.set(clientHash, auth.length);
    // The await matters: without it a failure in the signature check would escape the catch and
    // reach the caller as a rejection.
    return await signatureHolds(credential, signed, assertion.signature);
  } catch {
    return false;
  }
}
