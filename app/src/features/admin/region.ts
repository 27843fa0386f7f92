import { z } from 'zod/mini';
import { column, parseRow } from '../../core/schema/row_schema.ts';

/** A `regions` row: the id and name must be there; a missing province reads as empty. */
export const regionRowSchema = z.object({
  id: column.text,
  name: column.text,
  province: column.textOr(''),
});

/** A head's row as the region list reads it. */
export const headRowSchema = z.object({
  id: column.text,
  name: column.textOr(''),
  region_id: column.optionalText,
});

/** A county of the province, with the name of its head when it has one. */
export class Region {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly province: string,
    readonly headName: string | undefined,
  ) {}

  /** Each region with its head's name; several heads of one region: the last row wins. */
  static listFromRows(regionRows: readonly unknown[], headRows: readonly unknown[]): Region[] {
    const heads = new Map<string, string>();
    for (const row of headRows) {
      const h = parseRow(headRowSchema, row, 'users');
      if (h.region_id !== undefined) heads.set(h.region_id, h.name);
    }
    return regionRows.map((row) => {
      const r = parseRow(regionRowSchema, row, 'regions');
      return new Region(r.id, r.name, r.province, heads.get(r.id));
    });
  }
}
