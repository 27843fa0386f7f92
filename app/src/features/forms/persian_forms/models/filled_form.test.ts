/*
 * Pins how a filled form is read from a server row or a cache entry and written back to either.
 * Small inputs go through the readers with a fixed clock, and the result is compared on the fields
 * under test. The two readers differ in strictness, and the server's time stamp must pass through
 * both as unchanged text, so the write tests start from a record that was itself read.
 */
import { describe, expect, it } from 'vitest';
import { FilledForm, FormStatus, parseFormStatus } from './filled_form.ts';

const NOW = new Date('2026-03-01T10:00:00.000Z');
/**
 * The readers call the clock when a time is missing or unreadable, so a fixed one turns that
 * fallback into an exact value to compare.
 */
const now = () => NOW;
/**
 * The `+00:00` ending matters: `toISOString` would print the same instant with "Z", so a stamp
 * that was parsed and printed again would no longer equal this text.
 */
const STAMP = '2026-02-03T04:05:06.789+00:00';

/**
 * Holds both a column name and an embedded unit name, so the cases can show which one wins, and a
 * `created_at` with a single fraction digit that writing has to normalise.
 */
const fullRow = {
  id: 'f-1',
  form_id: 'form3',
  title: 'T',
  status: 'pending',
  data: { q: 'a', list: ['x'] },
  filled_by_id: 'u-1',
  filled_by_name: 'Ali',
  filled_by_role: 'head',
  region_id: 'r-1',
  establishment_id: 'e-1',
  establishment_name: 'column name',
  establishments: { name: 'embedded name', county: 'County' },
  approved_by_id: 'm-1',
  approved_by_name: 'Manager',
  last_edited_by_name: 'Editor',
  last_edited_at: '2026-02-02T00:00:00+00:00',
  created_at: '2026-01-01T00:00:00.5+00:00',
  updated_at: STAMP,
};

describe('FilledForm', () => {
  // Absent and null columns take defaults, a status that is not an exact name becomes a draft, and
  // data that is not a map becomes no answers. None of these makes the row fail.
  it.each<[string, Record<string, unknown>, Partial<FilledForm>]>([
    [
      'a row without form id, title, status and role',
      { id: 'f-1' },
      {
        formId: 'form1',
        title: '',
        status: FormStatus.draft,
        filledById: '',
        filledByName: '',
        filledByRole: 'agent',
        data: {},
        syncedAt: undefined,
        updatedAt: NOW,
        createdAt: NOW,
      },
    ],
    ['status "approved " (a trailing space)', { id: 'f-1', status: 'approved ' }, { status: FormStatus.draft }],
    ['status "APPROVED"', { id: 'f-1', status: 'APPROVED' }, { status: FormStatus.draft }],
    ['status "rejected"', { id: 'f-1', status: 'rejected' }, { status: FormStatus.rejected }],
    ['data that is a list', { id: 'f-1', data: ['a'] }, { data: {} }],
    ['data that is text', { id: 'f-1', data: 'a' }, { data: {} }],
    ['the embedded unit over the column', fullRow, { establishmentName: 'embedded name', establishmentCounty: 'County' }],
    [
      'no embedded unit: the column name, no county',
      { ...fullRow, establishments: null },
      { establishmentName: 'column name', establishmentCounty: undefined },
    ],
    ['an embedded unit without a name: the column name', { ...fullRow, establishments: { name: null, county: 'C' } }, { establishmentName: 'column name' }],
    ['an unreadable updated_at: no stamp, the current time', { id: 'f-1', updated_at: 'yesterday' }, { syncedAt: undefined, updatedAt: NOW }],
    ['the server stamp, kept as its very text', fullRow, { syncedAt: STAMP, updatedAt: new Date('2026-02-03T04:05:06.789Z') }],
    ['null columns as absent', { id: 'f-1', region_id: null, approved_by_id: null, title: null }, { regionId: undefined, approvedById: undefined, title: '' }],
  ])('reads %s', (_n, row, expected) => {
    expect(FilledForm.fromRow(row, now)).toMatchObject(expected);
  });

  // Leniency stops at a missing id and at wrong types: an absent title reads as empty text, but a
  // title of 3 is refused, not turned into "3".
  it.each<[string, Record<string, unknown>]>([
    ['no id', { form_id: 'form1' }],
    ['a number as the title', { id: 'f-1', title: 3 }],
    ['a number as the status', { id: 'f-1', status: 1 }],
  ])('refuses a row with %s', (_n, row) => {
    expect(() => FilledForm.fromRow(row, now)).toThrow(/unreadable filled_forms row/);
  });

  it('writes the 14 columns, absent ids as null and times in UTC with "Z", never the server-kept ones', () => {
    // The null author is held as an empty string and the null region as undefined; both have to
    // come out as null again.
    const form = FilledForm.fromRow({ ...fullRow, filled_by_id: null, region_id: null }, now);
    // `toEqual` also fails on extra keys with a value, so this shows that the unit's name and the
    // last-edit columns are not sent. `created_at` comes in ending `00.5+00:00` and leaves ending
    // `00.500Z`.
    expect(form.toRow()).toEqual({
      id: 'f-1',
      form_id: 'form3',
      title: 'T',
      status: 'pending',
      data: { q: 'a', list: ['x'] },
      filled_by_id: null,
      filled_by_name: 'Ali',
      filled_by_role: 'head',
      region_id: null,
      establishment_id: 'e-1',
      approved_by_id: 'm-1',
      approved_by_name: 'Manager',
      created_at: '2026-01-01T00:00:00.500Z',
      updated_at: '2026-02-03T04:05:06.789Z',
    });
  });

  it('keeps every field through the cache, the server stamp as its very text', () => {
    const form = FilledForm.fromRow(fullRow, now);
    // Passing through JSON text gives what a text cache would return. A key whose value is
    // undefined would vanish on the way and lower the count of 19 below.
    const json = JSON.parse(JSON.stringify(form.toJson())) as unknown;
    expect(json).toMatchObject({ lastEditedByName: 'Editor', syncedAt: STAMP, establishmentCounty: 'County' });
    expect(Object.keys(json as object)).toHaveLength(19);
    expect(FilledForm.fromJson(json, now)).toEqual(form);
  });

  // A cache entry is held to more than a row: a row without form id or title falls back to "form1"
  // and empty text, while an entry without either is refused. Status and times stay as lenient as
  // in a row.
  it.each<[string, Record<string, unknown>, Partial<FilledForm> | 'unreadable']>([
    [
      'the defaults of a row',
      { id: 'f', formId: 'form2', title: 'T' },
      { filledById: '', filledByRole: 'agent', status: FormStatus.draft, updatedAt: NOW, syncedAt: undefined },
    ],
    ['an odd status', { id: 'f', formId: 'form2', title: 'T', status: 'Pending' }, { status: FormStatus.draft }],
    [
      'nulls for absent values',
      { id: 'f', formId: 'form2', title: 'T', lastEditedAt: null, syncedAt: null, regionId: null },
      { lastEditedAt: undefined, regionId: undefined },
    ],
    ['no title', { id: 'f', formId: 'form2' }, 'unreadable'],
    ['no form id', { id: 'f', title: 'T' }, 'unreadable'],
    ['a number as the id', { id: 1, formId: 'form2', title: 'T' }, 'unreadable'],
  ])('reads a cache entry with %s', (_n, entry, expected) => {
    if (expected === 'unreadable') expect(() => FilledForm.fromJson(entry, now)).toThrow(/unreadable/);
    else expect(FilledForm.fromJson(entry, now)).toMatchObject(expected);
  });

  it('parses a status only by its exact name', () => {
    // Four exact names map to themselves; the capitalised, empty and missing texts fall back to
    // draft, so an unknown status cannot pass as an approval.
    expect(['draft', 'pending', 'approved', 'rejected', 'Approved', '', undefined].map((t) => parseFormStatus(t))).toEqual([
      'draft',
      'pending',
      'approved',
      'rejected',
      'draft',
      'draft',
      'draft',
    ]);
  });
});
