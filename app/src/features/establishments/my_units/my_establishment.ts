import { z } from 'zod/mini';
import { column, parseRow } from '../../../core/schema/row_schema.ts';

/** The fields a person edits on the personal screens, as their backend columns. */
export const EDITABLE = ['name', 'location', 'contacts', 'notes'] as const;
export type EditableField = (typeof EDITABLE)[number];

/**
 * A unit a user keeps for themselves. `unsent` marks what has not reached the backend yet: 'new' for an entry
 * the backend has never had, else the fields edited since the last successful write (D14).
 */
export interface MyEstablishment {
  readonly id: string;
  readonly name: string;
  readonly location: string;
  readonly contacts: string;
  readonly notes: string;
  readonly ownerId: string;
  readonly regionId: string | null;
  readonly updatedAt: Date;
  readonly unsent?: 'new' | readonly EditableField[];
}

const time = (fallback: () => Date) =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => {
      const d = v ? new Date(v) : undefined;
      return d && !Number.isNaN(d.getTime()) ? d : fallback();
    }),
  );

const backendRow = z.object({
  id: column.text,
  name: column.textOr(''),
  address: column.textOr(''),
  contacts: column.textOr(''),
  notes: column.textOr(''),
  agent_id: column.textOr(''),
  region_id: column.optionalText,
  updated_at: column.optionalText,
  created_at: column.optionalText,
});

export function myEstablishmentFromRow(row: unknown, now: () => Date = () => new Date()): MyEstablishment {
  const r = parseRow(backendRow, row, 'establishments');
  return {
    id: r.id,
    name: r.name,
    location: r.address,
    contacts: r.contacts,
    notes: r.notes,
    ownerId: r.agent_id,
    regionId: r.region_id ?? null,
    updatedAt: time(now).parse(r.updated_at ?? r.created_at ?? null),
  };
}

/** The cache form; an element that is no object or lacks a text id makes the whole cache unreadable. */
export const myEstablishmentsCacheSchema = z.array(
  z.object({
    id: z.string(),
    name: z.catch(z.string(), ''),
    location: z.catch(z.string(), ''),
    contacts: z.catch(z.string(), ''),
    notes: z.catch(z.string(), ''),
    ownerId: z.catch(z.string(), ''),
    regionId: z.catch(z.nullable(z.string()), null),
    updatedAt: time(() => new Date()),
    unsent: z.catch(z.optional(z.union([z.literal('new'), z.array(z.enum(EDITABLE))])), undefined),
  }),
);

export function myEstablishmentsToJson(list: readonly MyEstablishment[]): string {
  return JSON.stringify(list.map((e) => ({ ...e, updatedAt: e.updatedAt.toISOString() })));
}
