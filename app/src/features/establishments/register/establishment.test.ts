/*
 * Checks how an `establishments` row becomes an Establishment by both ways through `fromRow`: the
 * direct read, taken when the schema's columns are all text or absent, and the schema parse for
 * other rows. The first tests pin the mapping and its defaults with literal values. The two tables
 * then take `parseRow` with the schema as the reference, so a default or column changed in one way
 * but not in the other shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { parseRow } from '../../../core/schema/row_schema.ts';
import { Establishment, establishmentRowSchema } from './establishment.ts';

describe('Establishment.fromRow', () => {
  it('reads a full row and keeps exactly the nine fields', () => {
    const e = Establishment.fromRow({
      id: 'u1',
      name: 'Kashi',
      industrial_town: 'T',
      address: 'A',
      county: 'C',
      status: 'dormant',
      contacts: 'K',
      notes: 'N',
      region_id: 'r1',
      type: 'factory',
      created_by_id: 'me',
      created_at: '2024-01-01T00:00:00+00:00',
      updated_at: '2024-01-02T00:00:00+00:00',
      agent_id: null,
    });
    // Spreading leaves a plain object of the instance's own fields, so a tenth field holding a
    // value would fail the comparison.
    expect({ ...e }).toEqual({
      id: 'u1',
      name: 'Kashi',
      industrialTown: 'T',
      address: 'A',
      county: 'C',
      status: 'dormant',
      contacts: 'K',
      notes: 'N',
      regionId: 'r1',
    });
  });

  it('reads nulls as empty texts, a null status as active, a missing region as none', () => {
    const e = Establishment.fromRow({
      id: 'u1',
      name: null,
      industrial_town: null,
      address: null,
      county: null,
      status: null,
      contacts: null,
      notes: null,
      region_id: null,
    });
    expect({ ...e }).toEqual({
      id: 'u1',
      name: '',
      industrialTown: '',
      address: '',
      county: '',
      status: 'active',
      contacts: '',
      notes: '',
      regionId: undefined,
    });
  });

  it('keeps a status outside the table as it is', () => {
    // Only a missing status falls back to "active". `isPillDormant` still looks for "inactive", so
    // replacing the code here would show such a unit as active.
    expect(Establishment.fromRow({ id: 'u1', status: 'inactive' }).status).toBe('inactive');
  });

  // Every row here passes `isTextRow` and is read directly. Columns outside the schema are not
  // inspected, so the number in `agent_id` does not send its row to the schema.
  it.each([
    [
      'every column',
      { id: 'u1', name: 'n', industrial_town: 't', address: 'a', county: 'c', status: 's', contacts: 'k', notes: 'o', region_id: 'r', type: 'x' },
    ],
    ['only an id', { id: 'u1' }],
    ['nulls and missing columns mixed', { id: 'u1', name: null, county: 'c', region_id: undefined, notes: null, created_at: null }],
    ['columns the schema does not know, of any kind', { id: 'u1', name: 'n', agent_id: 7, extra: { a: 1 } }],
  ])('reads a row with %s as its schema does', (_name, row) => {
    const r = parseRow(establishmentRowSchema, row, 'establishments');
    expect({ ...Establishment.fromRow(row) }).toEqual({
      id: r.id,
      name: r.name,
      industrialTown: r.industrial_town,
      address: r.address,
      county: r.county,
      status: r.status,
      contacts: r.contacts,
      notes: r.notes,
      regionId: r.region_id,
    });
  });

  it.each([
    ['no id', { name: 'x' }],
    ['a numeric id', { id: 1 }],
    ['a list for a row', [{ id: 'u1' }]],
    ['no row at all', null],
    ['a numeric region', { id: 'u1', region_id: 3 }],
    ['a numeric name', { id: 'u1', name: 5 }],
    ['a boolean status', { id: 'u1', status: true }],
    ['an object type, a column the record does not keep', { id: 'u1', type: {} }],
    ['a numeric created_at', { id: 'u1', created_at: 1 }],
  ])('fails a row with %s, naming the column at fault as its schema does', (_name, row) => {
    // Stays undefined if the schema accepts the row, and the instance check below then fails.
    let expected: unknown;
    try {
      parseRow(establishmentRowSchema, row, 'establishments');
    } catch (e) {
      expected = e;
    }
    expect(expected).toBeInstanceOf(Error);
    expect(() => Establishment.fromRow(row)).toThrow((expected as Error).message);
    expect(() => Establishment.fromRow(row)).toThrow(/unreadable establishments row/);
  });
});
