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
    const r = parseRow(establishmentRowSchema, row, 'establishments');
    return new Establishment(r.id, r.name, r.industrial_town, r.address, r.county, r.status, r.contacts, r.notes, r.region_id);
  }
}
