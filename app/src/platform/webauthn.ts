import { browserLifecycle, type Lifecycle } from './lifecycle.ts';

/** A credential made on the device's own authenticator: what is needed to check its assertions later. */
export interface PlatformCredential {
  /** base64url */
  readonly id: string;
  /** SubjectPublicKeyInfo, base64url */
  readonly publicKey: string;
  /** COSE algorithm: -7 (ES256) or -257 (RS256) */
  readonly algorithm: number;
}

/** An assertion as the authenticator signed it. */
export interface PlatformAssertion {
  readonly credentialId: string;
  readonly authenticatorData: Uint8Array<ArrayBuffer>;
  readonly clientDataJSON: Uint8Array<ArrayBuffer>;
  readonly signature: Uint8Array<ArrayBuffer>;
}

/** The device's biometric sensor as WebAuthn offers it: a platform authenticator with user verification. */
export interface PlatformAuthenticator {
  /** Whether a user-verifying platform authenticator exists; false on any failure. */
  isAvailable(): Promise<boolean>;
  /** Makes a credential for the account; the user passes the sensor once. Failures are raised. */
  create(userName: string, userHandle: Uint8Array<ArrayBuffer>): Promise<PlatformCredential>;
  /** Asks the sensor to sign the challenge with the credential. Failures (cancel, no match) are raised. */
  getAssertion(credentialId: string, challenge: Uint8Array<ArrayBuffer>): Promise<PlatformAssertion>;
  /** The page's origin and the relying party's id (its host), as the authenticator sees them. */
  readonly origin: string;
  readonly rpId: string;
}

export function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const ES256 = -7;
const RS256 = -257;
const TIMEOUT_MS = 60000;

export function browserPlatformAuthenticator(lifecycle: Lifecycle = browserLifecycle): PlatformAuthenticator {
  return {
    origin: window.location.origin,
    rpId: window.location.hostname,
    async isAvailable() {
      try {
        return typeof PublicKeyCredential !== 'undefined' && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable());
      } catch {
        return false;
      }
    },
    async create(userName, userHandle) {
      const made = await lifecycle.whileInAppPrompt(() =>
        navigator.credentials.create({
          publicKey: {
            rp: { name: document.title || window.location.hostname },
            user: { id: userHandle, name: userName, displayName: userName },
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            pubKeyCredParams: [
              { type: 'public-key', alg: ES256 },
              { type: 'public-key', alg: RS256 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            attestation: 'none',
            timeout: TIMEOUT_MS,
          },
        }),
      );
      if (!(made instanceof PublicKeyCredential) || !(made.response instanceof AuthenticatorAttestationResponse)) {
        throw new Error('the authenticator made no public-key credential');
      }
      const publicKey = made.response.getPublicKey();
      const algorithm = made.response.getPublicKeyAlgorithm();
      if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) throw new Error(`unsupported credential algorithm ${algorithm}`);
      return { id: toBase64Url(new Uint8Array(made.rawId)), publicKey: toBase64Url(new Uint8Array(publicKey)), algorithm };
    },
    async getAssertion(credentialId, challenge) {
      const got = await lifecycle.whileInAppPrompt(() =>
        navigator.credentials.get({
          publicKey: {
            challenge,
            rpId: window.location.hostname,
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
        }),
      );
      if (!(got instanceof PublicKeyCredential) || !(got.response instanceof AuthenticatorAssertionResponse)) {
        throw new Error('the authenticator gave no assertion');
      }
      return {
        credentialId: toBase64Url(new Uint8Array(got.rawId)),
        authenticatorData: new Uint8Array(got.response.authenticatorData),
        clientDataJSON: new Uint8Array(got.response.clientDataJSON),
        signature: new Uint8Array(got.response.signature),
      };
    },
  };
}
