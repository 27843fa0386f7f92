import { isAuthApiError, isAuthSessionMissingError, type SupabaseClient } from '@supabase/supabase-js';
import { z } from 'zod/mini';
import { UserModel } from '../../data/models/user_model.ts';
import type { Preferences } from '../../platform/preferences.ts';
import { readStoredPreference, storedPreferenceFamilies, writeStoredPreference } from '../preferences/stored_preferences.ts';
import { answerField, anyObject, column, parseRow, readAnswer } from '../schema/row_schema.ts';
import { persistedSessionOf, type PersistedSession } from '../net/persisted_session.ts';
import { isTransportError } from '../net/resilient_http_client.ts';
import { clientExtrasOf } from '../net/token_grant.ts';

/** The server ended this account's rights here: the account was disabled, or the session it signed in with revoked. */
export class AccountEndedError extends Error {
  constructor(readonly code: string) {
    super(`account ended: ${code}`);
    this.name = 'AccountEndedError';
  }
}

/** Auth answers that mean the account or this session is over for good, whatever is retried. */
const ENDED_CODES: ReadonlySet<string> = new Set(['user_banned', 'session_not_found', 'user_not_found']);

const endedCode = (error: unknown): string | undefined => {
  const code = typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return code !== undefined && ENDED_CODES.has(code) ? code : undefined;
};

/** A token grant's answer: each field a text or absent (another kind reads as absent), a body that is no JSON object none. */
const grantAnswer = z.object({
  access_token: answerField.text,
  refresh_token: answerField.text,
  error_code: answerField.text,
  code: answerField.text,
  msg: answerField.text,
  message: answerField.text,
});
export type GrantAnswer = z.output<typeof grantAnswer>;
const NO_GRANT_ANSWER: GrantAnswer = Object.freeze({
  access_token: undefined,
  refresh_token: undefined,
  error_code: undefined,
  code: undefined,
  msg: undefined,
  message: undefined,
});

/** The fields of a token grant's answer, whatever its body. */
export async function grantAnswerOf(answer: Response): Promise<GrantAnswer> {
  const body: unknown = await answer.json().catch(() => null);
  return readAnswer(grantAnswer, body, NO_GRANT_ANSWER);
}

const isBannedNow = (until: string | undefined, now = Date.now()) => until !== undefined && until !== '' && Date.parse(until) > now;

/** The last `users` row read for each account on this device (D33). */
export interface KeptUserRows {
  read(email: string): Promise<Readonly<Record<string, unknown>> | null>;
  write(email: string, row: Readonly<Record<string, unknown>>): Promise<void>;
  remove(email: string): Promise<void>;
}

/** Kept rows in the preferences store; a store that refuses access keeps nothing and reads nothing. */
export function preferencesKeptUserRows(prefs: Preferences): KeptUserRows {
  const entry = (email: string) => storedPreferenceFamilies.keptUserRow.forUser(email.toLowerCase());
  return {
    read: async (email) => (await readStoredPreference(prefs, entry(email)).catch(() => undefined)) ?? null,
    write: (email, row) => writeStoredPreference(prefs, entry(email), row).catch(() => undefined),
    remove: (email) => prefs.remove(entry(email).key).catch(() => undefined),
  };
}

export interface SignOutOptions {
  /**
   * Drops only this device's copy of the session, so a saved account's card can restore it with one tap; the
   * server's session is left as it is (its token stays with the saved account).
   */
  readonly keepServerSession?: boolean;
}

export interface AuthRepository {
  signIn(email: string, password: string): Promise<UserModel | null>;
  signOut(options?: SignOutOptions): Promise<void>;
  /**
   * Makes the account (no further user data) and, when the answer brings no session, signs it in with the same
   * password: true when this device then holds a session. Errors of either call are raised unchanged.
   */
  signUp(email: string, password: string): Promise<boolean>;
  /**
   * The signed-in user's record, or null with nobody signed in. Raises `AccountEndedError` when the server says the
   * account is disabled or this session revoked.
   */
  currentProfile(): Promise<UserModel | null>;
  /** Told when the auth client dropped the session by itself (its renewal was refused); returns the unsubscribe. */
  onSessionLost(listener: () => void): () => void;
  /** Whether this device holds a session; a failed read raises. */
  hasSession(): Promise<boolean>;
  /** The refresh token of the session this device holds, or null. */
  currentRefreshToken(): Promise<string | null>;
  /**
   * Makes a saved account's session this device's session: true when the server took the token, false when it
   * refused it (expired or ended); a failure to reach the server raises, as soon as the transport's own attempts
   * end; a disabled account raises `AccountEndedError`.
   */
  restoreSession(refreshToken: string): Promise<boolean>;
  /** Forgets what the device keeps of an account besides its saved entry (its last record read); never raises. */
  forgetAccount(email: string): Promise<void>;
  /** Ends a saved account's server session, leaving this device's own session as it is; never raises. */
  endSession(refreshToken: string): Promise<void>;
  /** Told of each rotated refresh token, and of "" when a sign-out ended the session; returns the unsubscribe. */
  onRefreshToken(listener: RefreshTokenListener): () => void;
}

export type RefreshTokenListener = (email: string, refreshToken: string) => void;

export const PROFILE_COLUMNS = 'id, role, region_id, name, email, status, created_by, created_at, clinic_group, public_id';

/** The text before the first "@"; an address without one is taken whole. */
export function emailLocalPart(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

export function fallbackUser(id: string, email: string, now = new Date()): UserModel {
  return new UserModel(id, 'agent', undefined, emailLocalPart(email), email, 'active', undefined, now, undefined, undefined);
}

/** A `users` row: absent role and status read as an active agent, a blank name as the address's local part. */
export const userRowSchema = z.object({
  id: column.text,
  role: column.textOr('agent'),
  region_id: column.optionalText,
  name: column.optionalText,
  email: column.optionalText,
  status: column.textOr('active'),
  created_by: column.optionalText,
  created_at: column.serverTime,
  clinic_group: column.optionalWholeNumber,
  public_id: column.optionalText,
});

/**
 * Builds the record from a `users` row; a value of the wrong type makes the whole row unreadable. The creation
 * time is read strictly ("2026-02-31" is no date); a missing or unreadable one is the loading time.
 */
export function userFromRow(row: unknown, email: string, now = new Date()): UserModel {
  const r = parseRow(userRowSchema, row, 'users');
  const mail = r.email ?? email;
  return new UserModel(
    r.id,
    r.role,
    r.region_id,
    r.name !== undefined && r.name.trim() !== '' ? r.name : emailLocalPart(mail),
    mail,
    r.status,
    r.created_by,
    r.created_at ?? now,
    r.clinic_group,
    r.public_id,
    r.created_at !== undefined,
  );
}

export class SupabaseAuthRepository implements AuthRepository {
  private readonly tokenListeners = new Set<RefreshTokenListener>();
  private readonly lostListeners = new Set<() => void>();
  /** Set while this repository itself ends or replaces the session, so its own sign-outs are not reported as lost. */
  private changingSession = 0;
  /** Set when the server refused a renewal; the client's sign-out that follows is the session lost. */
  private renewalRefused = false;

  constructor(
    private readonly client: SupabaseClient,
    private readonly session: PersistedSession | undefined = persistedSessionOf(client),
    private readonly kept: KeptUserRows | undefined = undefined,
  ) {
    clientExtrasOf(client)?.onRefreshRefused(() => (this.renewalRefused = true));
    client.auth.onAuthStateChange((event, s) => {
      if (event === 'TOKEN_REFRESHED' && s?.user.email) this.tellTokenListeners(s.user.email, s.refresh_token);
      if (event !== 'SIGNED_OUT') return;
      // other sign-outs (a card sign-in replacing the user) are the caller's own
      const lost = this.renewalRefused && this.changingSession === 0;
      this.renewalRefused = false;
      if (lost) for (const l of [...this.lostListeners]) l();
    });
  }

  onSessionLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => void this.lostListeners.delete(listener);
  }

  private async ownChange<T>(change: () => Promise<T>): Promise<T> {
    this.changingSession++;
    try {
      return await change();
    } finally {
      this.changingSession--;
    }
  }

  private tellTokenListeners(email: string, token: string): void {
    for (const listener of this.tokenListeners) listener(email, token);
  }

  onRefreshToken(listener: RefreshTokenListener): () => void {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  async currentRefreshToken(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.refresh_token ?? null;
  }

  async restoreSession(refreshToken: string): Promise<boolean> {
    const grant = clientExtrasOf(this.client)?.grant;
    if (!grant) {
      const { data, error } = await this.client.auth.refreshSession({ refresh_token: refreshToken });
      if (error) {
        if (endedCode(error) === 'user_banned') throw new AccountEndedError('user_banned');
        if (isAuthApiError(error)) return false;
        throw error;
      }
      return data.session !== null;
    }
    const answer = await grant(refreshToken);
    const body = await grantAnswerOf(answer);
    if (!answer.ok) {
      const code = body.error_code ?? body.code ?? '';
      if (code === 'user_banned') throw new AccountEndedError(code);
      // the token is expired, reused or ended: the account signs in with its password
      if (answer.status >= 400 && answer.status < 500 && answer.status !== 408 && answer.status !== 429) return false;
      throw new Error(body.msg ?? body.message ?? `HTTP ${answer.status}`);
    }
    const { access_token: access, refresh_token: rotated } = body;
    if (access === undefined || rotated === undefined) throw new Error('the server gave no session');
    const { data, error } = await this.ownChange(() => this.client.auth.setSession({ access_token: access, refresh_token: rotated }));
    if (error) {
      if (isAuthApiError(error)) return false;
      throw error;
    }
    if (data.session?.user.email) this.tellTokenListeners(data.session.user.email, rotated);
    return data.session !== null;
  }

  async endSession(refreshToken: string): Promise<void> {
    const extras = clientExtrasOf(this.client);
    if (extras) {
      // beside the client: the session this device holds, if any, stays as it is
      try {
        const answer = await extras.grant(refreshToken);
        const { access_token: access } = await grantAnswerOf(answer);
        if (answer.ok && access !== undefined) await extras.logout(access);
      } catch {
        // unreachable server: the token leaves the device all the same and the session expires on its own
      }
      return;
    }
    try {
      // another account's session on this device must stay as it is
      if (await this.hasSession()) return;
      if (await this.restoreSession(refreshToken)) await this.ownChange(() => this.client.auth.signOut({ scope: 'local' }));
    } catch {
      // unreachable server: the token leaves the device all the same and the session expires on its own
    } finally {
      await this.session?.clear().catch(() => undefined);
    }
  }

  async signIn(email: string, password: string): Promise<UserModel | null> {
    const { data, error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    if (!data.user) return null;
    return this.loadProfile(data.user.id, data.user.email ?? email);
  }

  async signUp(email: string, password: string): Promise<boolean> {
    const { data, error } = await this.client.auth.signUp({ email, password });
    if (error) throw error;
    if (!data.session) {
      const signedIn = await this.client.auth.signInWithPassword({ email, password });
      if (signedIn.error) throw signedIn.error;
    }
    return this.hasSession();
  }

  /**
   * Always ends this device's session, also offline: the client keeps its stored session when the server cannot
   * be told, so it is dropped here; the server's copy expires on its own. With `keepServerSession` the server is
   * not told at all. The account's kept record goes either way.
   */
  async signOut(options: SignOutOptions = {}): Promise<void> {
    const email = await this.client.auth
      .getSession()
      .then(({ data }) => data.session?.user.email)
      .catch(() => undefined);
    await this.ownChange(async () => {
      try {
        if (options.keepServerSession && this.session) {
          await this.session.clear();
          return;
        }
        const { error } = await this.client.auth.signOut({ scope: 'local' });
        if (error) await this.session?.clear();
      } catch {
        // the same as an error answer: the stored session goes all the same
        await this.session?.clear();
      } finally {
        if (email) await this.kept?.remove(email);
        // the server session is over (or forgotten here), so a saved copy of its token is of no use
        if (email && !options.keepServerSession) this.tellTokenListeners(email, '');
      }
    });
  }

  /** Forgets an account's kept record (its saved account was removed). */
  forgetAccount(email: string): Promise<void> {
    return this.kept?.remove(email) ?? Promise.resolve();
  }

  async hasSession(): Promise<boolean> {
    const { data, error } = await this.client.auth.getSession();
    if (error) throw error;
    return data.session !== null;
  }

  async currentProfile(): Promise<UserModel | null> {
    const { data } = await this.client.auth.getSession();
    const user = data.session?.user;
    if (!user) return null;
    return this.loadProfile(user.id, user.email ?? '');
  }

  /**
   * The account's record. A read that fails for want of network or by a time-out gives the record last read here
   * (D33); no row, an unreadable row and a refused read give the fallback record, unless the server says the account
   * is disabled or this session revoked, which raises `AccountEndedError`.
   */
  async loadProfile(id: string, email: string): Promise<UserModel> {
    let answer: { data: unknown; error: unknown; status: number };
    try {
      answer = await this.client.from('users').select(PROFILE_COLUMNS).eq('id', id).maybeSingle();
    } catch (e) {
      return isTransportError(e) ? this.keptOrFallback(id, email) : fallbackUser(id, email);
    }
    if (answer.error) return answer.status === 0 ? this.keptOrFallback(id, email) : fallbackUser(id, email);
    if (!answer.data) {
      // the row rules hide the row of a disabled account and of a revoked card's session: auth tells which
      await this.throwIfEnded();
      return fallbackUser(id, email);
    }
    let user: UserModel;
    let row: Readonly<Record<string, unknown>>;
    try {
      row = parseRow(anyObject, answer.data, 'users');
      user = userFromRow(row, email);
    } catch {
      return fallbackUser(id, email);
    }
    await this.kept?.write(email, row);
    return user;
  }

  private async keptOrFallback(id: string, email: string): Promise<UserModel> {
    const row = await this.kept?.read(email);
    if (row && row.id === id) {
      try {
        return userFromRow(row, email);
      } catch {
        // an unreadable kept row is no row
      }
    }
    return fallbackUser(id, email);
  }

  private async throwIfEnded(): Promise<void> {
    let code: string | undefined;
    try {
      // a session the server no longer has is dropped by the client itself; that is this ending, not another
      const { data, error } = await this.ownChange(() => this.client.auth.getUser());
      if (error) code = isAuthSessionMissingError(error) ? 'session_not_found' : endedCode(error);
      // a ban the auth server holds while this session still lives
      else if (isBannedNow(data.user?.banned_until)) code = 'user_banned';
    } catch {
      return;
    }
    if (code) throw new AccountEndedError(code);
  }
}
