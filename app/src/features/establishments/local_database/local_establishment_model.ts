/*
 * Holds the offline shape of a unit and the conversions around it. A backend row passes through
 * `localRowFromBackend` to become an insertable local row, and a stored row passes through
 * `fromTableData` to become the model the screens read.
 */
import { z } from 'zod/mini';
import { column, parseRow } from '../../../core/schema/row_schema.ts';
import type { EstablishmentsTableCompanion, EstablishmentsTableData } from '../../../data/local/tables.ts';

/** One unit of the signed-in agent's offline copy. */
export class EstablishmentModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly address: string,
    readonly county: string,
    readonly regionId: string,
    readonly agentId: string,
    readonly status: string,
    readonly createdAt: Date,
  ) {}

  static fromTableData(r: EstablishmentsTableData): EstablishmentModel {
    return new EstablishmentModel(r.id, r.name, r.type, r.address, r.county, r.regionId, r.agentId, r.status, r.createdAt);
  }

  /**
   * The date is written as an ISO string in UTC; all other fields are copied unchanged.
   */
  toJson() {
    const { id, name, type, address, county, regionId, agentId, status } = this;
    return { id, name, type, address, county, regionId, agentId, status, createdAt: this.createdAt.toISOString() };
  }
}

/**
 * Columns read with `textOr` may be absent or null and take the given default, so a null type
 * becomes 'other' and a null status 'active'.
 */
const backendRow = z.object({
  id: column.text,
  name: column.text,
  type: column.textOr('other'),
  address: column.textOr(''),
  county: column.textOr(''),
  region_id: column.textOr(''),
  agent_id: column.text,
  status: column.textOr('active'),
  created_at: column.serverTime,
});

/** A backend establishments row as the local table keeps it; a row without id, name or owner is refused. */
export function localRowFromBackend(row: unknown, now: Date): EstablishmentsTableCompanion {
  // Throws on a row that breaks the schema, which the copy loop relies on to stop.
  const r = parseRow(backendRow, row, 'establishments');
  // Maps snake_case columns to the local names; a row without a creation time gets the time of the
  // copy.
  return {
    id: r.id,
    name: r.name,
    type: r.type,
    address: r.address,
    county: r.county,
    regionId: r.region_id,
    agentId: r.agent_id,
    status: r.status,
    createdAt: r.created_at ?? now,
  };
}
