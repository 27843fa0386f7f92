import { optionalText, requiredText, UnreadableRow } from './establishment.ts';
import { parseServerTime } from '../../core/utils/server_time.ts';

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
  static fromRow(row: Readonly<Record<string, unknown>>, now: Date = new Date()): EstablishmentAssignment {
    const table = 'establishment_agents';
    const text = (column: string) => optionalText(row, column, table);
    const time = (column: string) => {
      const t = text(column);
      return t === undefined ? undefined : parseServerTime(t);
    };
    text('approved_by_id');
    return new EstablishmentAssignment(
      requiredText(row, 'id', table),
      requiredText(row, 'establishment_id', table),
      requiredText(row, 'agent_id', table),
      AssignmentStatus.parse(text('status')),
      time('approved_at'),
      time('created_at') ?? now,
      text('establishment_name'),
      text('agent_name'),
    );
  }
}

/** The `name` of an embedded row, or undefined when the embedding brought none. */
export function embeddedName(row: Readonly<Record<string, unknown>>, relation: string): string | undefined {
  const embedded = row[relation];
  if (embedded === undefined || embedded === null) return undefined;
  if (typeof embedded !== 'object' || Array.isArray(embedded)) throw new UnreadableRow('establishment_agents', relation);
  return optionalText(embedded as Readonly<Record<string, unknown>>, 'name', relation);
}
