import { isAuthApiError, type SupabaseClient } from '@supabase/supabase-js';
import { z } from 'zod/mini';
import { UserModel } from '../../data/models/user_model.ts';
import { column, parseRow } from '../schema/row_schema.ts';
import { persistedSessionOf, type PersistedSession } from '../net/persisted_session.ts';

export interface AuthRepository {
  signIn(email: string, password: string): Promise<UserModel | null>;
  signOut(): Promise<void>;
  /**
   * Makes the account (no further user data) and, when the answer brings no session, signs it in with the same
   * password: true when this device then holds a session. Errors of either call are raised unchanged.
   */
  signUp(email: string, password: string): Promise<boolean>;
  currentProfile(): Promise<UserModel | null>;
  /** Whether this device holds a session; a failed read raises. */
  hasSession(): Promise<boolean>;
  /** The refresh token of the session this device holds, or null. */
  currentRefreshToken(): Promise<string | null>;
  /**
   * Makes a saved account's session this device's session: true when the server took the token, false when it
   * refused it (expired or ended); a failure to reach the server raises.
   */
  restoreSession(refreshToken: string): Promise<boolean>;
  /** Ends a saved account's server session while nobody is signed in here; never raises. */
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

  constructor(
    private readonly client: SupabaseClient,
    private readonly session: PersistedSession | undefined = persistedSessionOf(client),
  ) {
    client.auth.onAuthStateChange((event, s) => {
      if (event === 'TOKEN_REFRESHED' && s?.user.email) this.tellTokenListeners(s.user.email, s.refresh_token);
    });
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
    const { data, error } = await this.client.auth.refreshSession({ refresh_token: refreshToken });
    if (error) {
      if (isAuthApiError(error)) return false;
      throw error;
    }
    return data.session !== null;
  }

  async endSession(refreshToken: string): Promise<void> {
    try {
      // another account's session on this device must stay as it is
      if (await this.hasSession()) return;
      if (await this.restoreSession(refreshToken)) await this.client.auth.signOut({ scope: 'local' });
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
   * be told, so it is dropped here; the server's copy expires on its own.
   */
  async signOut(): Promise<void> {
    const email = await this.client.auth
      .getSession()
      .then(({ data }) => data.session?.user.email)
      .catch(() => undefined);
    try {
      const { error } = await this.client.auth.signOut({ scope: 'local' });
      if (error) await this.session?.clear();
    } catch {
      // the same as an error answer: the stored session goes all the same
      await this.session?.clear();
    } finally {
      // the server session is over (or forgotten here), so a saved copy of its token is of no use
      if (email) this.tellTokenListeners(email, '');
    }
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

  /** Never raises: any failure gives the fallback record. */
  async loadProfile(id: string, email: string): Promise<UserModel> {
    try {
      const { data, error } = await this.client.from('users').select(PROFILE_COLUMNS).eq('id', id).maybeSingle();
      if (error || !data) return fallbackUser(id, email);
      return userFromRow(data, email);
    } catch {
      return fallbackUser(id, email);
    }
  }
}
