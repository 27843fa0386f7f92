/*
 * Checks how a stored profile row and a unit row merge into one profile: which values survive,
 * which row wins, and how the unit's status code and the profile's activity label are reconciled.
 * The cases call fromRows with plain objects, so no backend or store takes part.
 */
import { describe, expect, it } from 'vitest';
import { EstablishmentProfile } from './establishment_profile.ts';

const row = (data: unknown, updated_at: unknown = '2024-05-01T10:00:00.123+00:00') => ({ data, updated_at });

describe('EstablishmentProfile.fromRows', () => {
  it('keeps texts with their spaces, drops blank and null values, writes other values as JSON', () => {
    const p = EstablishmentProfile.fromRows(row({ ceo_name: ' Reza ', brand: '   ', tenant_id: null, emp_total: 12, has_exports: true }), null);
    expect(p.data).toEqual({ ceo_name: ' Reza ', emp_total: '12', has_exports: 'true' });
    expect(p.updatedAt?.toISOString()).toBe('2024-05-01T10:00:00.123Z');
  });

  it('reads a profile without a row, or with a data value that is no object, as empty', () => {
    expect(EstablishmentProfile.fromRows(null, null)).toEqual(new EstablishmentProfile({}, undefined));
    expect(EstablishmentProfile.fromRows(row(['x'], 'not a time'), null)).toEqual(new EstablishmentProfile({}, undefined));
  });

  it('without a profile row holds only what the unit row gives', () => {
    // The unit's address loses its outer spaces, whereas texts from the profile row keep theirs.
    const p = EstablishmentProfile.fromRows(null, { address: ' Street 1 ', industrial_town: 'West', status: 'dormant' });
    expect(p).toEqual(new EstablishmentProfile({ factory_address: 'Street 1', industrial_town: 'West', activity_status: 'غیرفعال' }, undefined));
  });

  it('lets a non-blank unit address and town win and keeps the profile values for blank ones', () => {
    const data = { factory_address: 'Old', industrial_town: 'Old town' };
    expect(EstablishmentProfile.fromRows(row(data), { address: 'New', industrial_town: 'New town', status: null }).data).toEqual({
      factory_address: 'New',
      industrial_town: 'New town',
    });
    expect(EstablishmentProfile.fromRows(row(data), { address: '  ', industrial_town: null, status: null }).data).toEqual(data);
  });

  // Columns are unit status, stored label, expected label. A stored label stays if it maps to the
  // unit's own code, as both semi_active labels do; otherwise the unit's label replaces it. The
  // code inactive has no label, so the key is removed. With no status, an unknown label also maps
  // to undefined, so the two match and it stays, while a known label differs and is dropped.
  it.each([
    ['dormant', 'فعال', 'غیرفعال'],
    ['semi_active', 'فصلی', 'فصلی'],
    ['semi_active', 'نیمه فعال', 'نیمه فعال'],
    ['under_development', undefined, 'درحال راه‌اندازی'],
    ['inactive', 'فعال', undefined],
    ['inactive', undefined, undefined],
    [undefined, 'وضعیت ناشناخته', 'وضعیت ناشناخته'],
    [undefined, 'فعال', undefined],
  ])('unit status %s with profile label %s → %s', (status, label, expected) => {
    const data = label === undefined ? {} : { activity_status: label };
    // An empty unit row is not the same as null: the status rules still run, with an undefined
    // code.
    const unit = status === undefined ? {} : { status };
    expect(EstablishmentProfile.fromRows(row(data), unit).data.activity_status).toBe(expected);
  });
});
