import { z } from 'zod/mini';
import { column, parseRow } from '../../../../core/schema/row_schema.ts';
import { parseServerTime } from '../../../../core/utils/server_time.ts';
import type { FormAnswers } from './form_field_def.ts';

/** The approval state of a filled form. */
export const FormStatus = {
  draft: 'draft',
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type FormStatus = (typeof FormStatus)[keyof typeof FormStatus];

export const formStatuses: readonly FormStatus[] = Object.freeze(Object.values(FormStatus));

/** The status named exactly by the text; any other text ("approved ", "APPROVED") is a draft. */
export function parseFormStatus(text: string | null | undefined): FormStatus {
  return formStatuses.find((s) => s === text) ?? FormStatus.draft;
}

/** A save that cannot be reconciled with the server; its Persian message is shown as it is. */
export class FormSyncException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormSyncException';
  }
}

const isMap = (v: unknown): v is FormAnswers => typeof v === 'object' && v !== null && !Array.isArray(v);
/** Answers: anything but a map reads as no answers. */
const answers = z.pipe(
  z.optional(z.unknown()),
  z.transform((v): FormAnswers => (isMap(v) ? v : {})),
);
/** A time text read leniently: missing or unreadable is no time. */
const lenientTime = column.serverTime;

const filledFormRowSchema = z.object({
  id: column.text,
  form_id: column.textOr('form1'),
  title: column.textOr(''),
  status: column.optionalText,
  data: answers,
  filled_by_id: column.textOr(''),
  filled_by_name: column.textOr(''),
  filled_by_role: column.textOr('agent'),
  region_id: column.optionalText,
  establishment_id: column.optionalText,
  establishment_name: column.optionalText,
  establishments: z.nullish(z.object({ name: column.optionalText, county: column.optionalText })),
  approved_by_id: column.optionalText,
  approved_by_name: column.optionalText,
  last_edited_by_name: column.optionalText,
  last_edited_at: lenientTime,
  created_at: lenientTime,
  updated_at: column.optionalText,
});

const filledFormJsonSchema = z.object({
  id: column.text,
  formId: column.text,
  title: column.text,
  status: column.optionalText,
  data: answers,
  filledById: column.textOr(''),
  filledByName: column.textOr(''),
  filledByRole: column.textOr('agent'),
  regionId: column.optionalText,
  establishmentId: column.optionalText,
  establishmentName: column.optionalText,
  establishmentCounty: column.optionalText,
  approvedById: column.optionalText,
  approvedByName: column.optionalText,
  lastEditedByName: column.optionalText,
  lastEditedAt: lenientTime,
  syncedAt: column.optionalText,
  createdAt: lenientTime,
  updatedAt: lenientTime,
});

/** What the store changes on a record; everything else is fixed when the record is made. */
export type FilledFormChange = Partial<
  Pick<FilledForm, 'status' | 'data' | 'approvedById' | 'approvedByName' | 'lastEditedByName' | 'lastEditedAt' | 'syncedAt' | 'updatedAt'>
>;

/** The record's fields, without its methods: what the constructor takes. */
export type FilledFormFields = { readonly [K in keyof FilledForm as FilledForm[K] extends (...args: never[]) => unknown ? never : K]: FilledForm[K] };

/** A text the server wrote, if it reads as a time; kept as it is so the concurrency check compares like with like. */
const readableStamp = (text: string | undefined) => (text !== undefined && parseServerTime(text) !== undefined ? text : undefined);

/** One filled form: the answers one user gave to one definition, with its author, unit, approval and edit stamps. */
export class FilledForm {
  readonly id!: string;
  readonly formId!: string;
  readonly title!: string;
  readonly status!: FormStatus;
  readonly data!: FormAnswers;
  readonly filledById!: string;
  readonly filledByName!: string;
  readonly filledByRole!: string;
  readonly regionId?: string;
  readonly establishmentId?: string;
  readonly establishmentName?: string;
  readonly establishmentCounty?: string;
  readonly approvedById?: string;
  readonly approvedByName?: string;
  readonly lastEditedByName?: string;
  readonly lastEditedAt?: Date;
  /** The server's `updated_at` text exactly as received at the last read or write; absent until the form reaches the server. */
  readonly syncedAt?: string;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;

  constructor(fields: FilledFormFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy with the store's changes; the record itself never changes. */
  with(change: FilledFormChange): FilledForm {
    return new FilledForm({ ...this, ...change });
  }

  /** A `filled_forms` row, with the unit embedded as `establishments(name, county)` or not. */
  static fromRow(row: unknown, now: () => Date = () => new Date()): FilledForm {
    const r = parseRow(filledFormRowSchema, row, 'filled_forms');
    return new FilledForm({
      id: r.id,
      formId: r.form_id,
      title: r.title,
      status: parseFormStatus(r.status),
      data: r.data,
      filledById: r.filled_by_id,
      filledByName: r.filled_by_name,
      filledByRole: r.filled_by_role,
      regionId: r.region_id,
      establishmentId: r.establishment_id,
      establishmentName: r.establishments?.name ?? r.establishment_name,
      establishmentCounty: r.establishments?.county,
      approvedById: r.approved_by_id,
      approvedByName: r.approved_by_name,
      lastEditedByName: r.last_edited_by_name,
      lastEditedAt: r.last_edited_at,
      syncedAt: readableStamp(r.updated_at),
      createdAt: r.created_at ?? now(),
      updatedAt: (r.updated_at === undefined ? undefined : parseServerTime(r.updated_at)) ?? now(),
    });
  }

  /** The 14 columns of an insert or a full update; absent ids are null (D6), times UTC with "Z" (D3). */
  toRow() {
    return {
      id: this.id,
      form_id: this.formId,
      title: this.title,
      status: this.status,
      data: this.data,
      filled_by_id: this.filledById === '' ? null : this.filledById,
      filled_by_name: this.filledByName,
      filled_by_role: this.filledByRole,
      region_id: this.regionId ?? null,
      establishment_id: this.establishmentId ?? null,
      approved_by_id: this.approvedById ?? null,
      approved_by_name: this.approvedByName ?? null,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }

  /** The cache entry: all 19 fields, absent ones as null. */
  toJson() {
    return {
      id: this.id,
      formId: this.formId,
      title: this.title,
      status: this.status,
      data: this.data,
      filledById: this.filledById,
      filledByName: this.filledByName,
      filledByRole: this.filledByRole,
      regionId: this.regionId ?? null,
      establishmentId: this.establishmentId ?? null,
      establishmentName: this.establishmentName ?? null,
      establishmentCounty: this.establishmentCounty ?? null,
      approvedById: this.approvedById ?? null,
      approvedByName: this.approvedByName ?? null,
      lastEditedByName: this.lastEditedByName ?? null,
      lastEditedAt: this.lastEditedAt?.toISOString() ?? null,
      syncedAt: this.syncedAt ?? null,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }

  /** A cache entry; one without a text id, form id or title raises. */
  static fromJson(entry: unknown, now: () => Date = () => new Date()): FilledForm {
    const j = parseRow(filledFormJsonSchema, entry, 'filled forms cache');
    return new FilledForm({
      ...j,
      status: parseFormStatus(j.status),
      syncedAt: readableStamp(j.syncedAt),
      createdAt: j.createdAt ?? now(),
      updatedAt: j.updatedAt ?? now(),
    });
  }
}
