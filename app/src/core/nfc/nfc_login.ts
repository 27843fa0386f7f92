import { z } from 'zod/mini';
import { readAnswer } from '../schema/row_schema.ts';
import type { createStore } from 'jotai';
import { authStateProvider } from '../auth/auth_providers.ts';
import { readStoredPreference, storedPreferences, writeStoredPreference } from '../preferences/stored_preferences.ts';
import { heldLockConfig, lockedProvider, reloadLockConfig } from '../security/lock_config_notifier.ts';
import { preferencesProvider } from '../../platform/preferences.ts';
import type { NfcCredential } from './nfc_link.ts';
import { nfcLoginServiceProvider } from './nfc_login_service.ts';
import { NfcLoginTexts } from './nfc_texts.ts';
import { withTimeout } from '../utils/with_timeout.ts';

type Store = ReturnType<typeof createStore>;

const LOGIN_MS = 25_000;
const RESTORE_MS = 20_000;
// a sign-out that hangs (no network) never holds the card sign-in up for longer
const SIGN_OUT_MS = 5_000;

class TimedOut extends Error {}

/** The promise's outcome, or a failure once `ms` have passed. */
const within = <T>(ms: number, promise: Promise<T>): Promise<T> => withTimeout(promise, ms, () => new TimedOut());

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  invalid_tag: NfcLoginTexts.invalidTag,
  rate_limited: NfcLoginTexts.rateLimited,
  server: NfcLoginTexts.server,
};

/** The message for a refusal body; anything unrecognised reads as a failed connection. */
const refusalAnswer = z.object({ error: z.string() });
const signedInAnswer = z.object({ ok: z.literal(true), refresh_token: z.string() });

function refusalText(body: unknown): string {
  const error = readAnswer(refusalAnswer, body, null)?.error;
  return (error !== undefined && Object.hasOwn(ERROR_TEXTS, error) ? ERROR_TEXTS[error] : undefined) ?? NfcLoginTexts.connection;
}

function refreshTokenOf(body: unknown): string | null {
  return readAnswer(signedInAnswer, body, null)?.refresh_token ?? null;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What this device remembers of the last card: the user and a digest of the card, never the card itself. */
async function cardKey(userId: string, credential: NfcCredential): Promise<string> {
  return `${userId}:${await sha256Hex(credential.key)}`;
}

let inFlight = false;

/** Card sign-in against "nfc/login", from the sign-in screen or a tapped card; one at a time. */
export const NfcLogin = {
  get isInFlight(): boolean {
    return inFlight;
  },

  /** Null on success; else the message to show. Backend failures never raise. */
  async signIn(store: Store, credential: NfcCredential): Promise<string | null> {
    if (inFlight) return NfcLoginTexts.inProgress;
    inFlight = true;
    try {
      return await signInOnce(store, credential);
    } finally {
      inFlight = false;
    }
  },

  async isCurrentCard(store: Store, userId: string, credential: NfcCredential): Promise<boolean> {
    try {
      const stored = await readStoredPreference(store.get(preferencesProvider), storedPreferences.nfcLastCard);
      return stored !== undefined && stored !== '' && stored === (await cardKey(userId, credential));
    } catch {
      return false;
    }
  },

  async rememberCard(store: Store, userId: string, credential: NfcCredential): Promise<void> {
    await writeStoredPreference(store.get(preferencesProvider), storedPreferences.nfcLastCard, await cardKey(userId, credential));
  },
};

async function signInOnce(store: Store, credential: NfcCredential): Promise<string | null> {
  const service = store.get(nfcLoginServiceProvider);
  let answer;
  try {
    answer = await within(LOGIN_MS, service.login(credential.body));
  } catch {
    return NfcLoginTexts.connection;
  }
  if (answer.kind === 'unreachable') return NfcLoginTexts.connection;
  const refreshToken = refreshTokenOf(answer.body);
  if (refreshToken === null) return refusalText(answer.body);

  // the previous user leaves the backend client first; the app's current user stays until it is replaced below
  try {
    if (await within(SIGN_OUT_MS, service.hasSession())) await within(SIGN_OUT_MS, service.signOutClient());
  } catch {
    // a sign-out that fails or hangs does not stop the card's user from coming in
  }

  const notifier = store.get(authStateProvider.notifier);
  try {
    await within(RESTORE_MS, service.exchange(refreshToken));
    await within(RESTORE_MS, notifier.refresh());
  } catch {
    await within(SIGN_OUT_MS, notifier.signOut()).catch(() => undefined);
    return NfcLoginTexts.failed;
  }
  const user = notifier.state;
  if (!user) return NfcLoginTexts.failed;

  const prefs = store.get(preferencesProvider);
  await writeStoredPreference(prefs, storedPreferences.rememberMe, true).catch(() => undefined);
  await NfcLogin.rememberCard(store, user.id, credential).catch(() => undefined);

  const lockConfig = await reloadLockConfig(store, user.email).catch(() => heldLockConfig(store, user.email));
  store.set(lockedProvider, lockConfig.method !== 'none');
  return null;
}
