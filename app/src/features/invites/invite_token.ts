import { z } from 'zod/mini';
import { column, parseRow } from '../../core/schema/row_schema.ts';

/** The columns the list reads; every one is type-checked, only some are kept. */
export const INVITE_COLUMNS = 'id, code, role, region_id, establishment_id, clinic_group, note, used_by, used_at, expires_at, created_at';

const inviteRowSchema = z.object({
  id: column.text,
  code: column.text,
  role: column.text,
  region_id: column.optionalText,
  establishment_id: column.optionalText,
  clinic_group: column.optionalWholeNumber,
  note: column.textOr(''),
  used_by: column.optionalText,
  used_at: column.optionalText,
  expires_at: column.serverTime,
  created_at: column.optionalText,
});

export type InviteStatus = 'used' | 'expired' | 'active';

/** One invitation code as the server lists it. */
export class InviteToken {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly role: string,
    readonly regionId: string | undefined,
    readonly clinicGroup: number | undefined,
    readonly note: string,
    readonly usedBy: string | undefined,
    readonly expiresAt: Date,
  ) {}

  /** A missing or unreadable expiry counts from the moment the row is read, so the code is expired from then on. */
  static fromRow(row: unknown, now: Date = new Date()): InviteToken {
    const r = parseRow(inviteRowSchema, row, 'invite_tokens');
    return new InviteToken(r.id, r.code, r.role, r.region_id, r.clinic_group, r.note, r.used_by, r.expires_at ?? now);
  }

  /** A used code is never expired. */
  isExpired(now: Date = new Date()): boolean {
    return this.usedBy === undefined && this.expiresAt.getTime() < now.getTime();
  }

  isActive(now: Date = new Date()): boolean {
    return this.usedBy === undefined && !this.isExpired(now);
  }

  status(now: Date = new Date()): InviteStatus {
    if (this.usedBy !== undefined) return 'used';
    return this.isExpired(now) ? 'expired' : 'active';
  }
}
