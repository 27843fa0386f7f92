/*
 * Pins what saving a form writes back to the profile: the texts it contributes, the keys it clears
 * with null, and whether the unit's row is affected. The first two groups test the building
 * blocks, and the third tests buildProfilePatch, which combines them by comparing the answers with
 * what was prefilled. Expected patches use canonical keys, while answers and prefills use the
 * form's own keys.
 */
import { describe, expect, it } from 'vitest';
import { buildProfilePatch, patchTouchesUnitRow, profileClearsFor, profilePatchFrom } from './profile_patch.ts';

describe('profilePatchFrom', () => {
  it.each([
    [
      'form1',
      { unit_activity_status: 'در حال راه‌اندازی', responder_name: ' Sara ', responder_phone: 9123456789, activity_stage: '  ', war_damaged: 'بله' },
      { activity_status: 'درحال راه‌اندازی', contact_name: 'Sara', contact_phone: '9123456789' },
    ],
    [
      'form2',
      {
        activity_status: 'در حال راه‌اندازی',
        factory_address: 'Street 1\n',
        industrial_town: 'West',
        product1_name: 'Tiles',
        emp_total: 12.5,
        relaunch_method: ['x'],
        shift_count: 3,
      },
      { industrial_town: 'West', factory_address: 'Street 1', activity_status: 'در حال راه‌اندازی', product1_name: 'Tiles', emp_total: '12.5' },
    ],
    ['form3', { contact_name: 'Ali', contact_position: '', visit_date: '1403/01/01', contact_phone: null }, { contact_name: 'Ali' }],
    [
      'form4',
      { ownership_type: 'خصوصی', sector: 'سایر', sector_other: 'چرم', has_exports: true, founding_year: 1380, debt_amount: 5 },
      { ownership_sector: 'خصوصی', sector: 'سایر', sector_other: 'چرم', founding_year: '1380' },
    ],
    ['form5', { contact_name: 'Ali' }, {}],
    ['form6', { factory_address: 'x' }, {}],
  ])('%s: only mapped, non-blank texts and numbers', (formId, values, patch) => {
    // Numbers become text (12.5 gives '12.5'), while booleans, lists and null are dropped even
    // under a mapped key such as has_exports. Unmapped keys such as shift_count are dropped
    // whatever their value.
    const built = profilePatchFrom(formId, values);
    expect(built).toEqual(patch);
  });

  it('builds keys in the order of the field map', () => {
    // toEqual ignores key order in objects, so the order needs its own check on Object.keys: the
    // phone is passed first but comes out last.
    expect(Object.keys(profilePatchFrom('form1', { responder_phone: '1', activity_stage: 'توسعه', responder_name: 'x' }))).toEqual([
      'activity_stage',
      'contact_name',
      'contact_phone',
    ]);
  });

  it('ignores keys of the object prototype', () => {
    // The name sits on the prototype, not on the object itself, so the own-key check must skip it.
    expect(profilePatchFrom('form3', Object.create({ contact_name: 'inherited' }) as Record<string, unknown>)).toEqual({});
  });
});

describe('profileClearsFor', () => {
  // Keys go in as form keys and come out as canonical ones, so form4's ownership_type becomes
  // ownership_sector. Unit-row keys, unknown keys and unmapped forms yield nothing.
  it.each([
    ['form1', ['unit_activity_status'], []],
    ['form4', ['ownership_type'], ['ownership_sector']],
    ['form2', ['factory_address', 'industrial_town', 'activity_status', 'ceo_name', 'unknown'], ['ceo_name']],
    ['form1', ['responder_name', 'responder_name'], ['contact_name', 'contact_name']],
    ['form6', ['ceo_name'], []],
  ])('%s %j → %j', (formId, keys, clears) => {
    // Duplicates are kept here; buildProfilePatch sets a key to null once, so a repeat changes
    // nothing there.
    expect(profileClearsFor(formId, keys)).toEqual(clears);
  });
});

describe('buildProfilePatch', () => {
  // Each case sets the answers against the prefill. In form3 the number 912 becomes '912', equal
  // to the prefilled text, so contact_phone is left out; in form2 'New street ' is trimmed before
  // it is compared and written.
  it.each<{ name: string; formId: string; prefilled: Record<string, string>; values: Record<string, unknown>; patch: Record<string, string | null> }>([
    {
      name: 'form1: unchanged prefill is left out, emptied contact cleared, status never cleared',
      formId: 'form1',
      prefilled: { responder_name: 'Sara', responder_phone: '0912', unit_activity_status: 'فعال', activity_stage: 'توسعه' },
      values: { responder_name: 'Sara', responder_phone: '', unit_activity_status: '', activity_stage: 'تأسیس' },
      patch: { activity_stage: 'تأسیس', contact_phone: null },
    },
    {
      name: 'form2: the unit-row keys are written when changed and never cleared',
      formId: 'form2',
      prefilled: { factory_address: 'Old street', industrial_town: 'West', ceo_name: 'Reza', activity_status: 'فعال' },
      values: { factory_address: 'New street ', industrial_town: '  ', ceo_name: null, activity_status: 'فصلی', brand: 'Kashi' },
      patch: { factory_address: 'New street', activity_status: 'فصلی', brand: 'Kashi', ceo_name: null },
    },
    {
      name: 'form3: a number equal to the prefilled text is unchanged; fields never prefilled count as changed',
      formId: 'form3',
      prefilled: { contact_phone: '912' },
      values: { contact_phone: 912, contact_name: 'Ali', contact_position: 'مدیر' },
      patch: { contact_name: 'Ali', contact_position: 'مدیر' },
    },
    {
      name: 'form4: a cleared field that another of its fields writes back is not cleared',
      formId: 'form4',
      prefilled: { sector: 'سایر', sector_other: 'چرم', ownership_type: 'خصوصی' },
      values: { sector: 'غذایی', sector_other: '', ownership_type: undefined },
      patch: { sector: 'غذایی', sector_other: null, ownership_sector: null },
    },
  ])('$name', ({ formId, prefilled, values, patch }) => {
    // An emptied field must appear as an explicit null: toEqual would accept undefined for a
    // missing key, but it does not treat null that way.
    expect(buildProfilePatch(formId, values, prefilled)).toEqual(patch);
  });

  it('writes nothing for a form outside the map', () => {
    // The answer differs from the prefill, yet without a map entry there is no canonical key to
    // write or clear.
    expect(buildProfilePatch('form5', { contact_name: 'x' }, { contact_name: 'y' })).toEqual({});
  });

  it('tells when a patch touches the unit row', () => {
    // The key's presence decides, not its text, so each of the three unit-row keys is tried alone.
    expect(patchTouchesUnitRow({ ceo_name: 'x' })).toBe(false);
    for (const key of ['factory_address', 'industrial_town', 'activity_status']) expect(patchTouchesUnitRow({ [key]: 'x' })).toBe(true);
  });
});
