import { describe, expect, it } from 'vitest';
import { Establishment } from './establishment.ts';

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
    expect(Establishment.fromRow({ id: 'u1', status: 'inactive' }).status).toBe('inactive');
  });

  it.each([
    ['no id', { name: 'x' }],
    ['a numeric name', { id: 'u1', name: 5 }],
    ['a boolean status', { id: 'u1', status: true }],
    ['an object type, a column the record does not keep', { id: 'u1', type: {} }],
    ['a numeric created_at', { id: 'u1', created_at: 1 }],
  ])('fails a row with %s', (_name, row) => {
    expect(() => Establishment.fromRow(row)).toThrow(/unreadable establishments row/);
  });
});
