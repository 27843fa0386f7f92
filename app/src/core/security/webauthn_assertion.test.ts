/*
 * Drives the assertion checks, and the biometric lock that uses them, with a software
 * authenticator that signs with real WebCrypto keys. A key pair is made first and its public half
 * becomes the credential; signing then builds authenticator data and client data the way a browser
 * would and signs the two together. A set of overrides can bend one ingredient of that answer, so
 * a refusal can be traced to one rule. The lock tests wrap the same signer as a platform
 * authenticator and record the challenges it is handed.
 */
import { describe, expect, it } from 'vitest';
import { memorySecureStore } from '../../platform/secure_store.ts';
import { toBase64Url, type PlatformAssertion, type PlatformAuthenticator, type PlatformCredential } from '../../platform/webauthn.ts';
import { testAppLock } from './app_lock.test_support.ts';
import { assertionHolds, clientDataHolds, derToRawSignature } from './webauthn_assertion.ts';

const ORIGIN = 'http://localhost:5173';
const RP_ID = 'localhost';
const enc = new TextEncoder();

/** r‖s as the DER SEQUENCE authenticators send. */
function rawToDer(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  // DER integers are signed, so a value whose top bit is set gets a zero byte in front. A half
  // starting 80 01 becomes 02 21 00 80 01 …, 33 value bytes for 32.
  const int = (b: Uint8Array) => {
    let i = 0;
    // Stops before the last byte, so an all-zero half still encodes as one zero byte and not as an
    // empty integer, which derToRawSignature refuses.
    while (i < b.length - 1 && b[i] === 0) i++;
    const v = b.subarray(i);
    return v[0] & 0x80 ? [0x02, v.length + 1, 0, ...v] : [0x02, v.length, ...v];
  };
  const body = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))];
  // One length byte is enough: two integers of at most 35 bytes each make 70, below the 0x80 where
  // the long form starts.
  return new Uint8Array([0x30, body.length, ...body]);
}

/**
 * An absent field takes its honest value. Flags, type, origin, rpId and challenge are changed
 * before signing, so the signature still verifies and the check has to refuse on the field itself.
 */
interface Tamper {
  flags?: number;
  type?: string;
  origin?: string;
  rpId?: string;
  challenge?: Uint8Array;
  credentialId?: string;
  badSignature?: boolean;
}

/** A software authenticator with one credential; `tamper` bends what it signs. */
async function softAuthenticator(algorithm: -7 | -257 = -7) {
  const params =
    algorithm === -7
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' };
  // The false makes only the private key non-extractable; a public key can still be exported,
  // which the spki export below needs.
  const pair = (await crypto.subtle.generateKey(params, false, ['sign', 'verify'])) as CryptoKeyPair;
  const credential: PlatformCredential = {
    id: toBase64Url(crypto.getRandomValues(new Uint8Array(16))),
    publicKey: toBase64Url(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))),
    algorithm,
  };
  const sign = async (challenge: Uint8Array, t: Tamper = {}): Promise<PlatformAssertion> => {
    const rpHash = new Uint8Array(await crypto.subtle.digest('SHA-256', enc.encode(t.rpId ?? RP_ID)));
    // 32 hash bytes, one flags byte and a four-byte counter of 1 make 37, the shortest length
    // assertionHolds accepts. The default 0x05 is user present (0x01) plus user verified (0x04).
    const authenticatorData = new Uint8Array([...rpHash, t.flags ?? 0x05, 0, 0, 0, 1]);
    const clientDataJSON = enc.encode(
      JSON.stringify({ type: t.type ?? 'webauthn.get', challenge: toBase64Url(t.challenge ?? challenge), origin: t.origin ?? ORIGIN, crossOrigin: false }),
    );
    const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
    const signed = new Uint8Array([...authenticatorData, ...clientHash]);
    // signed is a copy, so the flipped bit is in the signed bytes but not in the authenticatorData
    // returned. The signature is well formed and simply belongs to other bytes.
    if (t.badSignature) signed[0] ^= 1;
    const sig = new Uint8Array(
      algorithm === -7
        ? await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, signed)
        : await crypto.subtle.sign('RSASSA-PKCS1-v1_5', pair.privateKey, signed),
    );
    // WebCrypto returns ECDSA signatures as raw r‖s, so they are wrapped in DER here for the check
    // to unwrap again; an RSA signature goes out as it is.
    return { credentialId: t.credentialId ?? credential.id, authenticatorData, clientDataJSON, signature: algorithm === -7 ? rawToDer(sig) : sig };
  };
  return { credential, sign };
}

describe("the authenticator's client data", () => {
  const challenge = new Uint8Array([1, 2, 3]);
  const good = { type: 'webauthn.get', challenge: toBase64Url(challenge), origin: ORIGIN };

  // The rows are all valid JSON, because clientDataHolds lets a parse error escape; malformed text
  // is tested through assertionHolds, which catches it.
  it.each<[string, unknown, boolean]>([
    ['a sign-in of our challenge at our origin', { ...good, crossOrigin: false }, true],
    ['a registration', { ...good, type: 'webauthn.create' }, false],
    ['another origin', { ...good, origin: 'https://elsewhere.example' }, false],
    ['no challenge', { type: good.type, origin: ORIGIN }, false],
    ['a challenge of another kind', { ...good, challenge: [1, 2, 3] }, false],
    ['a list', [good], false],
    ['null', null, false],
  ])('holds for %s: %s', (_n, data, holds) => {
    expect(clientDataHolds(enc.encode(JSON.stringify(data)), challenge, ORIGIN)).toBe(holds);
  });
});

describe('assertionHolds', () => {
  // The flag rows cover each bit alone: 0x01 lacks verification, 0x04 lacks presence. 'AAAA'
  // decodes to three bytes, so it cannot equal a random 16-byte credential id.
  it.each<[string, Tamper, boolean]>([
    ['a fresh, user-verified assertion', {}, true],
    ['user present but not verified', { flags: 0x01 }, false],
    ['verified but not present', { flags: 0x04 }, false],
    ['another challenge (a replay)', { challenge: new Uint8Array(32).fill(9) }, false],
    ['another origin', { origin: 'https://evil.example' }, false],
    ['another relying party', { rpId: 'evil.example' }, false],
    ['a registration instead of an assertion', { type: 'webauthn.create' }, false],
    ['another credential', { credentialId: 'AAAA' }, false],
    ['a signature over other bytes', { badSignature: true }, false],
  ])('%s', async (_name, tamper, expected) => {
    const { credential, sign } = await softAuthenticator();
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const assertion = await sign(challenge, tamper);
    expect(await assertionHolds({ credential, assertion, challenge, origin: ORIGIN, rpId: RP_ID })).toBe(expected);
  });

  it('checks RS256 credentials too', async () => {
    const { credential, sign } = await softAuthenticator(-257);
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    expect(await assertionHolds({ credential, assertion: await sign(challenge), challenge, origin: ORIGIN, rpId: RP_ID })).toBe(true);
    // This assertion is correctly signed too; it is refused at the flags, before the algorithm is
    // looked at.
    expect(await assertionHolds({ credential, assertion: await sign(challenge, { flags: 0x01 }), challenge, origin: ORIGIN, rpId: RP_ID })).toBe(false);
  });

  it('refuses garbage without failing', async () => {
    const { credential } = await softAuthenticator();
    // The credential id matches on purpose, to get past the first comparison. The lone brace then
    // makes JSON.parse throw, and the catch in assertionHolds turns that into false.
    const junk = { credentialId: credential.id, authenticatorData: new Uint8Array(3), clientDataJSON: enc.encode('{'), signature: new Uint8Array(2) };
    expect(await assertionHolds({ credential, assertion: junk, challenge: new Uint8Array(32), origin: ORIGIN, rpId: RP_ID })).toBe(false);
  });

  it('reads DER signatures with and without leading zero bytes', () => {
    const raw = new Uint8Array(64);
    // The first half becomes 33 bytes in DER and the second 30. Reading back strips the extra zero
    // from the first and writes the second at 32 + 32 - 30 = 34, where the 5 stood.
    raw.set([0x80, 1], 0); // high bit: DER adds a zero
    raw.set([0, 0, 5], 32); // leading zeros: DER drops them
    expect(derToRawSignature(rawToDer(raw))).toEqual(raw);
    // 0x31 is not the SEQUENCE tag 0x30, so reading stops at the first byte.
    expect(() => derToRawSignature(new Uint8Array([0x31, 0]))).toThrow();
  });
});

describe('the biometric lock', () => {
  // The tamper applies to every assertion this device gives. seen collects the challenges in the
  // order they were asked.
  async function deviceWith(tamper: Tamper = {}, available = true) {
    const soft = await softAuthenticator();
    const seen: Uint8Array[] = [];
    const authenticator: PlatformAuthenticator = {
      origin: ORIGIN,
      rpId: RP_ID,
      isAvailable: async () => available,
      create: async () => soft.credential,
      getAssertion: async (id, challenge) => {
        // The lock has to ask for the very credential that create handed it.
        expect(id).toBe(soft.credential.id);
        seen.push(challenge);
        return soft.sign(challenge, tamper);
      },
    };
    return { authenticator, seen };
  }

  it('enabling keeps the credential; unlocking checks a fresh challenge each time', async () => {
    const { authenticator, seen } = await deviceWith();
    const { lock } = testAppLock({ authenticator, store: memorySecureStore() });
    expect(await lock.authenticateBiometric('sara@example.test')).toBe(false); // no credential yet
    await lock.setBiometric('sara@example.test', 'face');
    expect(await lock.load('sara@example.test')).toEqual({ method: 'biometric', bioKind: 'face' });
    expect(await lock.authenticateBiometric('sara@example.test')).toBe(true);
    expect(await lock.authenticateBiometric('sara@example.test')).toBe(true);
    // Three attempts but two challenges: the one made before enabling never reached the
    // authenticator.
    expect(seen).toHaveLength(2);
    // Compared as text, since toBe on two arrays would tell them apart by identity even with equal
    // bytes.
    expect(toBase64Url(seen[0])).not.toBe(toBase64Url(seen[1]));
  });

  it('an answer without user verification, or a prompt that fails, does not unlock', async () => {
    const { authenticator } = await deviceWith({ flags: 0x01 });
    const { lock } = testAppLock({ authenticator });
    await lock.setBiometric('sara@example.test', 'fingerprint');
    expect(await lock.authenticateBiometric('sara@example.test')).toBe(false);
    // A rejected prompt must come out as false, not as a rejection of authenticateBiometric.
    const failing = testAppLock({ authenticator: { ...authenticator, getAssertion: () => Promise.reject(new DOMException('cancelled', 'NotAllowedError')) } });
    await failing.lock.setBiometric('sara@example.test', 'fingerprint');
    expect(await failing.lock.authenticateBiometric('sara@example.test')).toBe(false);
  });

  it('is offered only where a platform authenticator exists', async () => {
    // The fake reports just whether an authenticator is available, not which sensor it has, so
    // face and fingerprint are expected to follow that one answer together.
    expect(await testAppLock({ authenticator: (await deviceWith()).authenticator }).lock.biometrics()).toEqual({
      hasAny: true,
      hasFace: true,
      hasFingerprint: true,
    });
    expect(await testAppLock({ authenticator: (await deviceWith({}, false)).authenticator }).lock.biometrics()).toEqual({
      hasAny: false,
      hasFace: false,
      hasFingerprint: false,
    });
  });
});
