/*
 * Checks how schemas built from the column and answer kinds turn unknown values into typed ones,
 * and what happens to values that do not fit. The first two groups run single kinds through
 * safeParse, so a refusal is an ordinary result to compare. The later groups go through parseRow,
 * parseAnswer and readAnswer, where a refusal becomes a named error or the caller's fallback.
 * Columns refuse a value of another kind, while the lenient answer fields read it as absent.
 */
import { z } from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { answerField, anyObject, column, parseAnswer, parseRow, UnreadableRow, readAnswer, UnreadableAnswer } from './row_schema.ts';

/**
 * A unique marker, because undefined, null and false are all legitimate readings or inputs here
 * and could not stand for a refusal.
 */
const REFUSED = Symbol('refused');
const read = (schema: z.ZodMiniType, value: unknown) => {
  const r = schema.safeParse(value);
  return r.success ? r.data : REFUSED;
};

// Absence and misfit are kept apart: null gives undefined or the default where the kind allows
// absence, but '164' is not converted to a number. 163.9 is truncated to 163. The time 09:30 at
// +03:30 is 06:00 UTC, and 30 February passes the text check but yields undefined instead of a
// refusal.
describe('the column kinds', () => {
  it.each<[string, z.ZodMiniType, unknown, unknown]>([
    ['optional text', column.optionalText, 'a', 'a'],
    ['optional text', column.optionalText, null, undefined],
    ['optional text', column.optionalText, undefined, undefined],
    ['optional text', column.optionalText, 5, REFUSED],
    ['required text', column.text, '', ''],
    ['required text', column.text, null, REFUSED],
    ['text with a default', column.textOr('active'), null, 'active'],
    ['text with a default', column.textOr('active'), 'dormant', 'dormant'],
    ['text with a default', column.textOr('active'), true, REFUSED],
    ['whole number', column.wholeNumberOr(0), 163.9, 163],
    ['whole number', column.wholeNumberOr(0), null, 0],
    ['whole number', column.wholeNumberOr(0), '164', REFUSED],
    ['whole number', column.wholeNumberOr(0), Infinity, REFUSED],
    ['optional whole number', column.optionalWholeNumber, 3.0, 3],
    ['optional whole number', column.optionalWholeNumber, '3', REFUSED],
    ['flag', column.flagOr(false), null, false],
    ['flag', column.flagOr(false), 'true', REFUSED],
    ['server time', column.serverTime, '2024-02-01 09:30:00+03:30', new Date('2024-02-01T06:00:00Z')],
    ['server time', column.serverTime, '2024-02-30T00:00:00Z', undefined],
    ['server time', column.serverTime, 1, REFUSED],
  ])('%s of %j reads as %s', (_kind, schema, value, expected) => {
    expect(read(schema, value)).toEqual(expected);
  });
});

describe('the lenient answer kinds', () => {
  // Leniency lies in the fields, not in the object around them: { token: 42, reset: 'yes' } reads
  // as no token and false, yet a list is still refused as a whole.
  const answer = z.object({ token: answerField.text, reset: answerField.isTrue });

  it.each<[string, unknown, unknown]>([
    ['fields that fit', { token: 'x', reset: true }, { token: 'x', reset: true }],
    ['missing fields', {}, { token: undefined, reset: false }],
    ['fields of another kind', { token: 42, reset: 'yes' }, { token: undefined, reset: false }],
    ['null fields', { token: null, reset: null }, { token: undefined, reset: false }],
    ['a list', [{ token: 'x' }], REFUSED],
  ])('read %s', (_n, value, expected) => {
    expect(read(answer, value)).toEqual(expected);
  });

  // The text '{}' is refused because the schema does not parse JSON; a caller has to do that
  // first.
  it.each<[string, unknown, unknown]>([
    ['an object', { id: 'a', n: 1 }, { id: 'a', n: 1 }],
    ['an empty object', {}, {}],
    ['a list', [1], REFUSED],
    ['null', null, REFUSED],
    ['a text', '{}', REFUSED],
  ])('anyObject reads %s', (_n, value, expected) => {
    expect(read(anyObject, value)).toEqual(expected);
  });
});

describe('parseRow', () => {
  const schema = z.object({ id: column.text, name: column.optionalText });

  it('names the table and the first column that does not fit', () => {
    // toThrow with an error object compares the message, here "unreadable regions row: name",
    // since id fits and name is the first issue.
    expect(() => parseRow(schema, { id: 'u1', name: 7 }, 'regions')).toThrow(new UnreadableRow('regions', 'name'));
    expect(() => parseRow(schema, { name: 'x' }, 'regions')).toThrow('unreadable regions row: id');
  });

  // The outer brackets hold the argument list, so the third case passes the list [{ id: 'u1' }] as
  // the row.
  it.each([[null], ['text'], [[{ id: 'u1' }]]])('refuses %j as a row', (row) => {
    expect(() => parseRow(schema, row, 'regions')).toThrow(UnreadableRow);
  });

  it('ignores columns the record does not name', () => {
    // toEqual treats an undefined property like a missing one, so this proves that extra is
    // dropped, not that a name key exists.
    expect(parseRow(schema, { id: 'u1', extra: {} }, 'regions')).toEqual({ id: 'u1', name: undefined });
  });
});

describe('function answers', () => {
  const answer = z.object({ code: z.string(), left: z.optional(z.number()) });

  // The third value is the full expected message, or null where the answer should be read. When
  // the value is no object, the issue has an empty path and the word "answer" takes the field's
  // place.
  it.each<[string, unknown, string | null]>([
    ['an object that fits', { code: 'A1', extra: true }, null],
    ['a field of another kind', { code: 7 }, 'unreadable answer of the test: code'],
    ['no object at all', ['A1'], 'unreadable answer of the test: answer'],
    ['null', null, 'unreadable answer of the test: answer'],
  ])('parseAnswer reads %s', (_n, value, error) => {
    if (error === null) expect(parseAnswer(answer, value, 'the test')).toEqual({ code: 'A1' });
    else expect(() => parseAnswer(answer, value, 'the test')).toThrow(new UnreadableAnswer('the test', error.split(': ')[1]));
  });

  it('readAnswer gives the fallback for an answer that does not fit, and the reading otherwise', () => {
    expect(readAnswer(answer, { code: 'A1', left: 2 }, null)).toEqual({ code: 'A1', left: 2 });
    expect(readAnswer(answer, 'no object', null)).toBeNull();
  });
});
