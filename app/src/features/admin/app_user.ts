import { z } from 'zod/mini';
import { column, parseRow } from '../../core/schema/row_schema.ts';

/** A `users` row as the administrators' list reads it; `avatar_url` is checked for its kind only. */
export const appUserRowSchema = z.object({
  id: column.text,
  name: column.textOr(''),
  email: column.textOr(''),
  role: column.textOr('agent'),
  region_id: column.optionalText,
  status: column.textOr('active'),
  bio: column.optionalText,
  phone_number: column.optionalText,
  avatar_url: column.optionalText,
  created_at: column.serverTime,
  clinic_group: column.optionalWholeNumber,
});

/** An account as administrators see it; distinct from the signed-in user's own record. */
export class AppUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly regionId: string | undefined,
    readonly status: string,
    readonly bio: string | undefined,
    readonly phoneNumber: string | undefined,
    readonly createdAt: Date | undefined,
    readonly clinicGroup: number | undefined,
  ) {}

  get isActive(): boolean {
    return this.status === 'active';
  }

  static fromRow(row: unknown): AppUser {
    const r = parseRow(appUserRowSchema, row, 'users');
    return new AppUser(r.id, r.name, r.email, r.role, r.region_id, r.status, r.bio, r.phone_number, r.created_at, r.clinic_group);
  }
}

/** The first character (grapheme) of a name, or the fallback for an empty one. */
export function initialOf(name: string, fallback: string): string {
  const first = new Intl.Segmenter().segment(name)[Symbol.iterator]().next();
  return first.done ? fallback : first.value.segment;
}

/**
 * Whether the viewer may delete the account: never their own; a super administrator anyone but another super
 * administrator; an administrator heads, agents and clinic members only.
 */
export function canDelete(viewer: { readonly id: string; readonly role: string } | null | undefined, user: AppUser): boolean {
  if (!viewer || viewer.id === user.id) return false;
  if (viewer.role === 'super_admin') return user.role !== 'super_admin';
  if (viewer.role === 'admin') return user.role === 'head' || user.role === 'agent' || user.role === 'clinic_member';
  return false;
}
