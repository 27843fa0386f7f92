import type { SupabaseClient } from '@supabase/supabase-js';
import { UserModel } from '../../data/models/user_model.ts';
import { persistedSessionOf, type PersistedSession } from '../net/persisted_session.ts';

export interface AuthRepository {
  signIn(email: string, password: string): Promise<UserModel | null>;
  signOut(): Promise<void>;
  currentProfile(): Promise<UserModel | null>;
}

export const PROFILE_COLUMNS = 'id, role, region_id, name, email, status, created_by, created_at, clinic_group, public_id';

/** The text before the first "@"; an address without one is taken whole. */
export function emailLocalPart(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

export function fallbackUser(id: string, email: string, now = new Date()): UserModel {
  return new UserModel(id, 'agent', undefined, emailLocalPart(email), email, 'active', undefined, now, undefined, undefined);
}

class Unreadable extends Error {}

const textOrNull = (v: unknown): string | null => {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new Unreadable();
  return v;
};

/** Builds the record from a `users` row; a value of the wrong type makes the whole row unreadable. */
export function userFromRow(row: Record<string, unknown>, email: string, now = new Date()): UserModel {
  if (typeof row.id !== 'string') throw new Unreadable();
  const role = textOrNull(row.role);
  const regionId = textOrNull(row.region_id);
  const name = textOrNull(row.name);
  const rowEmail = textOrNull(row.email);
  const status = textOrNull(row.status);
  const createdBy = textOrNull(row.created_by);
  const createdAtText = textOrNull(row.created_at);
  const publicId = textOrNull(row.public_id);
  const cg = row.clinic_group;
  if (cg !== null && cg !== undefined && typeof cg !== 'number') throw new Unreadable();
  const parsed = createdAtText === null ? NaN : Date.parse(createdAtText);
  const mail = rowEmail ?? email;
  return new UserModel(
    row.id,
    role ?? 'agent',
    regionId ?? undefined,
    name !== null && name.trim() !== '' ? name : emailLocalPart(mail),
    mail,
    status ?? 'active',
    createdBy ?? undefined,
    Number.isNaN(parsed) ? now : new Date(parsed),
    typeof cg === 'number' ? Math.trunc(cg) : undefined,
    publicId ?? undefined,
    !Number.isNaN(parsed),
  );
}

export class SupabaseAuthRepository implements AuthRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly session: PersistedSession | undefined = persistedSessionOf(client),
  ) {}

  async signIn(email: string, password: string): Promise<UserModel | null> {
    const { data, error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    if (!data.user) return null;
    return this.loadProfile(data.user.id, data.user.email ?? email);
  }

  /**
   * Always ends this device's session, also offline: the client keeps its stored session when the server cannot
   * be told, so it is dropped here; the server's copy expires on its own.
   */
  async signOut(): Promise<void> {
    try {
      const { error } = await this.client.auth.signOut({ scope: 'local' });
      if (!error) return;
    } catch {
      // the same as an error answer: the stored session goes all the same
    }
    await this.session?.clear();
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
      return userFromRow(data as Record<string, unknown>, email);
    } catch {
      return fallbackUser(id, email);
    }
  }
}
