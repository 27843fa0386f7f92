import { z } from 'zod/mini';
import { column, parseRow, UnreadableRow } from '../../../core/schema/row_schema.ts';

export type AssignmentStatus = 'pending' | 'approved' | 'rejected';

export const AssignmentStatus = Object.freeze({
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  values: Object.freeze(['pending', 'approved', 'rejected'] as const),
  /** The member named exactly by the text; anything else is pending. */
  parse(text: string | undefined): AssignmentStatus {
    return AssignmentStatus.values.find((s) => s === text) ?? 'pending';
  },
});

/** An `establishment_agents` row, flattened with the joined names. */
export const assignmentRowSchema = z.object({
  id: column.text,
  establishment_id: column.text,
  agent_id: column.text,
  status: column.optionalText,
  approved_by_id: column.optionalText,
  approved_at: column.serverTime,
  created_at: column.serverTime,
  establishment_name: column.optionalText,
  agent_name: column.optionalText,
});

/** A link of one user (agent or production manager) to one unit. */
export class EstablishmentAssignment {
  constructor(
    readonly id: string,
    readonly establishmentId: string,
    readonly agentId: string,
    readonly status: AssignmentStatus,
    readonly approvedAt: Date | undefined,
    readonly createdAt: Date,
    readonly establishmentName: string | undefined,
    readonly agentName: string | undefined,
  ) {}

  /**
   * From a flat row carrying the joined names as "establishment_name" and "agent_name".
   * An unreadable creation time reads as `now`; a value of the wrong kind fails the row.
   */
  static fromRow(row: unknown, now: Date = new Date()): EstablishmentAssignment {
    const r = parseRow(assignmentRowSchema, row, 'establishment_agents');
    return new EstablishmentAssignment(
      r.id,
      r.establishment_id,
      r.agent_id,
      AssignmentStatus.parse(r.status),
      r.approved_at,
      r.created_at ?? now,
      r.establishment_name,
      r.agent_name,
    );
  }
}

const embeddedNameSchema = z.pipe(
  z.nullish(z.object({ name: column.optionalText })),
  z.transform((v) => v?.name),
);

/** The `name` of an embedded row, or undefined when the embedding brought none. */
export function embeddedName(row: Readonly<Record<string, unknown>>, relation: string): string | undefined {
  const read = embeddedNameSchema.safeParse(row[relation]);
  if (!read.success) throw new UnreadableRow('establishment_agents', relation);
  return read.data;
}
