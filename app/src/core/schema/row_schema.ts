// zod's tree-shaken form: the schemas are read on the first screen, whose script stays small
import { z } from 'zod/mini';
import { parseServerTime } from '../utils/server_time.ts';

/**
 * The column kinds that rows from the server are read with. A missing column and SQL null are the same absence;
 * a value of another kind refuses the whole row.
 */
export const column = {
  /** A text, or undefined when absent. */
  optionalText: z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? undefined),
  ),
  /** A text that must be there. */
  text: z.string(),
  /** A text, or `fallback` when absent. */
  textOr: (fallback: string) =>
    z.pipe(
      z.nullish(z.string()),
      z.transform((v) => v ?? fallback),
    ),
  /** A whole number (a fraction is cut off), or `fallback` when absent; infinities are no number. */
  wholeNumberOr: (fallback: number) =>
    z.pipe(
      z.nullish(z.number()),
      z.transform((v) => (v === null || v === undefined ? fallback : Math.trunc(v))),
    ),
  /** A whole number (cut off), or undefined when absent. */
  optionalWholeNumber: z.pipe(
    z.nullish(z.number()),
    z.transform((v) => (v === null || v === undefined ? undefined : Math.trunc(v))),
  ),
  flagOr: (fallback: boolean) =>
    z.pipe(
      z.nullish(z.boolean()),
      z.transform((v) => v ?? fallback),
    ),
  /** A time as the server writes it, read strictly (a 31st of February is no time): undefined when absent or unreadable. */
  serverTime: z.pipe(
    z.nullish(z.string()),
    z.transform((v) => (v === null || v === undefined ? undefined : parseServerTime(v))),
  ),
} as const;

/**
 * The field kinds of an answer read leniently (a function's or procedure's answer, stored JSON, a channel's
 * arguments): a value of another kind reads as absent and never refuses the answer.
 */
export const answerField = {
  /** A text, or undefined for anything else. */
  text: z.pipe(
    z.optional(z.unknown()),
    z.transform((v) => (typeof v === 'string' ? v : undefined)),
  ),
  /** True only for the boolean true. */
  isTrue: z.pipe(
    z.optional(z.unknown()),
    z.transform((v) => v === true),
  ),
} as const;

/** Any JSON object (no list, no null), its fields left for its record to read. */
export const anyObject = z.record(z.string(), z.unknown());

export class UnreadableRow extends Error {
  constructor(table: string, column: string) {
    super(`unreadable ${table} row: ${column}`);
    this.name = 'UnreadableRow';
  }
}

/** The row read through its schema; the first column that does not fit names the error. */
export function parseRow<S extends z.core.$ZodType>(schema: S, row: unknown, table: string): z.output<S> {
  const result = z.safeParse(schema, row);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new UnreadableRow(table, issue?.path.length ? issue.path.map(String).join('.') : 'row');
}

/** An answer of a function or procedure that its schema cannot read: the caller's fault or the server's, never data. */
export class UnreadableAnswer extends TypeError {
  constructor(what: string, field: string) {
    super(`unreadable answer of ${what}: ${field}`);
    this.name = 'UnreadableAnswer';
  }
}

/** A function's or procedure's answer read through its schema; the first field that does not fit names the error. */
export function parseAnswer<S extends z.core.$ZodType>(schema: S, answer: unknown, what: string): z.output<S> {
  const result = z.safeParse(schema, answer);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new UnreadableAnswer(what, issue?.path.length ? issue.path.map(String).join('.') : 'answer');
}

/** The answer read through its schema, or `fallback` where the reading is lenient and an unfit answer has one. */
export function readAnswer<S extends z.core.$ZodType, F>(schema: S, answer: unknown, fallback: F): z.output<S> | F {
  const result = z.safeParse(schema, answer);
  return result.success ? result.data : fallback;
}
