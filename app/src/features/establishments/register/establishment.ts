import { z } from 'zod/mini';
import { column, parseRow } from '../../../core/schema/row_schema.ts';
import { EstablishmentStatus } from './establishment_codes.ts';

/** An `establishments` row: missing texts read as empty, a missing status as "active". */
export const establishmentRowSchema = z.object({
  id: column.text,
  name: column.textOr(''),
  industrial_town: column.textOr(''),
  address: column.textOr(''),
  county: column.textOr(''),
  status: column.textOr(EstablishmentStatus.active),
  contacts: column.textOr(''),
  notes: column.textOr(''),
  region_id: column.optionalText,
  // checked for their kind only: the record does not keep them
  type: column.optionalText,
  created_by_id: column.optionalText,
  created_at: column.optionalText,
  updated_at: column.optionalText,
});

/** One industrial unit of the register. */
export class Establishment {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly industrialTown: string,
    readonly address: string,
    readonly county: string,
    readonly status: string,
    readonly contacts: string,
    readonly notes: string,
    readonly regionId: string | undefined,
  ) {}

  /** A value of the wrong kind fails the row. */
  static fromRow(row: unknown): Establishment {
    // a register holds thousands of rows: one whose columns are all text or absent is read directly, as its schema
    // would read it; any other row goes through the schema, which names the column at fault
    if (isTextRow(row)) {
      const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
      return new Establishment(
        row.id,
        text(row.name, ''),
        text(row.industrial_town, ''),
        text(row.address, ''),
        text(row.county, ''),
        text(row.status, EstablishmentStatus.active),
        text(row.contacts, ''),
        text(row.notes, ''),
        typeof row.region_id === 'string' ? row.region_id : undefined,
      );
    }
    const r = parseRow(establishmentRowSchema, row, 'establishments');
    return new Establishment(r.id, r.name, r.industrial_town, r.address, r.county, r.status, r.contacts, r.notes, r.region_id);
  }
}

/** The columns of the schema besides the id, each a text or absent (missing or null). */
const TEXT_OR_ABSENT = Object.keys(establishmentRowSchema.shape).filter((c) => c !== 'id');

function isTextRow(row: unknown): row is { readonly id: string } & Readonly<Record<string, unknown>> {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return false;
  const r = row as Readonly<Record<string, unknown>>;
  if (typeof r.id !== 'string') return false;
  for (const c of TEXT_OR_ABSENT) {
    const v = r[c];
    if (v !== null && v !== undefined && typeof v !== 'string') return false;
  }
  return true;
}
