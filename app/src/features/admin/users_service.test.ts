/*
 * Checks how linkedUnitsOf turns link rows into units, using plain objects and no backend. The
 * cases cover order, absent columns, columns of the wrong kind and links without a readable unit.
 */
import { describe, expect, it } from 'vitest';
import { linkedUnitsOf } from './users_service.ts';

describe("an account's linked units", () => {
  // A unit with nothing readable in it; cases spread it and override the columns they expect.
  const none = { name: undefined, type: undefined, status: undefined, county: undefined };

  it.each<[string, Record<string, unknown>[], unknown[]]>([
    [
      'units in the links order',
      [
        { establishments: { name: 'جدید', type: 'mine', status: 'active', county: null } },
        { establishments: { name: 'قدیمی', type: 'factory', status: 'active', county: 'ک' } },
      ],
      [
        { name: 'جدید', type: 'mine', status: 'active', county: undefined },
        { name: 'قدیمی', type: 'factory', status: 'active', county: 'ک' },
      ],
    ],
    ['a unit without its columns', [{ establishments: {} }], [none]],
    ['columns of another kind, as absent', [{ establishments: { name: 7, type: ['mine'], status: true, county: 'ک' } }], [{ ...none, county: 'ک' }]],
    [
      'a link whose unit cannot be read, left out',
      [{ establishments: null }, { establishments: [{ name: 'x' }] }, {}, { establishments: { name: 'y' } }],
      [{ ...none, name: 'y' }],
    ],
  ])('reads %s', (_n, rows, units) => {
    // In the last case four rows go in and one unit comes out: null, a list and a missing key are
    // dropped, and the unit named "y" remains.
    expect(linkedUnitsOf(rows)).toEqual(units);
  });
});
