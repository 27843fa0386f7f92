/** The activity status codes of a unit; the register keeps any other code as the backend holds it. */
export const EstablishmentStatus = Object.freeze({
  active: 'active',
  semiActive: 'semi_active',
  dormant: 'dormant',
  underDevelopment: 'under_development',
} as const);

export class UnreadableRow extends Error {
  constructor(table: string, column: string) {
    super(`unreadable ${table} row: ${column}`);
    this.name = 'UnreadableRow';
  }
}

/** A text column: undefined when missing or null; any other kind fails the row. */
export function optionalText(row: Readonly<Record<string, unknown>>, column: string, table: string): string | undefined {
  const v = row[column];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new UnreadableRow(table, column);
  return v;
}

export function requiredText(row: Readonly<Record<string, unknown>>, column: string, table: string): string {
  const v = optionalText(row, column, table);
  if (v === undefined) throw new UnreadableRow(table, column);
  return v;
}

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

  /** Missing texts read as empty, a missing status as "active"; a value of the wrong kind fails the row. */
  static fromRow(row: Readonly<Record<string, unknown>>): Establishment {
    const text = (column: string) => optionalText(row, column, 'establishments');
    // read for their kind only: the record does not keep them
    for (const column of ['type', 'created_by_id', 'created_at', 'updated_at']) text(column);
    return new Establishment(
      requiredText(row, 'id', 'establishments'),
      text('name') ?? '',
      text('industrial_town') ?? '',
      text('address') ?? '',
      text('county') ?? '',
      text('status') ?? EstablishmentStatus.active,
      text('contacts') ?? '',
      text('notes') ?? '',
      text('region_id'),
    );
  }
}
