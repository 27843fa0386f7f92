import { z } from 'zod/mini';
import { column, parseRow } from '../../../../core/schema/row_schema.ts';

const replyRowSchema = z.object({
  id: column.text,
  form_id: column.text,
  author_id: column.text,
  author_name: column.textOr(''),
  author_role: column.textOr(''),
  body: column.textOr(''),
  created_at: column.serverTime,
});

/** One reply written on a problem report. */
export class FormReply {
  constructor(
    readonly id: string,
    readonly authorName: string,
    readonly authorRole: string,
    readonly body: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /** A `form_replies` row; an absent or unreadable time is the moment it was read. */
  static fromRow(row: unknown, now: () => Date = () => new Date()): FormReply {
    const r = parseRow(replyRowSchema, row, 'form_replies');
    return new FormReply(r.id, r.author_name, r.author_role, r.body, r.created_at ?? now());
  }
}

const followerRowSchema = z.object({
  id: column.text,
  form_id: column.text,
  user_id: column.text,
  user_name: column.textOr(''),
  user_role: column.optionalText,
  clinic_group: column.optionalWholeNumber,
  added_by_name: column.optionalText,
  created_at: column.optionalText,
});

/** One clinic member a report is referred to. */
export class ReportFollower {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly userName: string,
    readonly clinicGroup?: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: unknown): ReportFollower {
    const r = parseRow(followerRowSchema, row, 'report_followers');
    return new ReportFollower(r.id, r.user_id, r.user_name, r.clinic_group);
  }
}

const memberRowSchema = z.object({
  id: column.text,
  name: column.textOr(''),
  clinic_group: column.optionalWholeNumber,
});

/** An active clinic member a manager can refer a report to. */
export class ClinicMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly clinicGroup?: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: unknown): ClinicMember {
    const r = parseRow(memberRowSchema, row, 'users');
    return new ClinicMember(r.id, r.name, r.clinic_group);
  }
}
