/*
 * Guards the table that links form fields to canonical profile keys, and the two translations
 * beside it: status label to code, and form1 spelling to canonical spelling. The table is checked
 * against the real form definitions from the registry, so renaming a field or changing a status
 * option there can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import { FieldKind } from '../../forms/persian_forms/models/field_kind.ts';
import { formDefById, formDefs } from '../../forms/persian_forms/definitions/registry.ts';
import { activityStatusCode, activityStatusLabel, fromCanonical, kProfileFieldMap, toCanonical } from './profile_field_map.ts';

/**
 * Flattens the sections into one lookup by field key; if a key occurs twice, the later field wins.
 */
const fieldsOf = (formId: string) =>
  new Map(
    formDefById(formId)
      .sections.flatMap((s) => s.fields)
      .map((f) => [f.key, f]),
  );

describe('kProfileFieldMap', () => {
  it('holds 4 forms, 78 pairs and 74 distinct canonical keys', () => {
    expect([...kProfileFieldMap.keys()]).toEqual(['form1', 'form2', 'form3', 'form4']);
    const pairs = [...kProfileFieldMap.values()].flatMap((m) => [...m]);
    expect(pairs).toHaveLength(78);
    // Four canonical keys are shared: activity_status by form1 and form2, and the three contact
    // keys by form1 and form3, so 78 - 4 = 74.
    expect(new Set(pairs.map(([, canonical]) => canonical)).size).toBe(74);
    // The 59 of form2 are 22 general keys, 3 × 5 for products, 7 for staff and 3 × 5 for raw
    // materials.
    expect([...kProfileFieldMap.values()].map((m) => m.size)).toEqual([5, 59, 3, 11]);
  });

  it('covers only forms about one establishment (form6 is one too, but has no profile fields)', () => {
    const unitForms = formDefs.filter((def) => def.needsEstablishment).map((def) => def.id);
    // Filtering keeps the registry's order, so this also requires the map to list its forms in
    // that order.
    expect(unitForms.filter((id) => kProfileFieldMap.has(id))).toEqual([...kProfileFieldMap.keys()]);
    expect(unitForms).not.toContain('form5');
  });

  it.each(['form1', 'form2', 'form3', 'form4'])('names only fields of %s, or the free text of an option', (formId) => {
    const fields = fieldsOf(formId);
    for (const formKey of kProfileFieldMap.get(formId)!.keys()) {
      if (fields.has(formKey)) continue;
      expect(formKey.endsWith('_other'), formKey).toBe(true);
      // Cutting the 6 characters of '_other' gives the owning field: 'sector_other' leads to
      // 'sector', which must define an otherOption.
      expect(fields.get(formKey.slice(0, -6))?.otherOption, formKey).toBeDefined();
    }
  });

  it('maps the same form key to different canonical keys where the forms mean different things', () => {
    expect(kProfileFieldMap.get('form2')!.get('ownership_type')).toBe('ownership_type');
    expect(kProfileFieldMap.get('form4')!.get('ownership_type')).toBe('ownership_sector');
    expect(kProfileFieldMap.get('form1')!.get('unit_activity_status')).toBe('activity_status');
    expect(kProfileFieldMap.get('form1')!.get('responder_phone')).toBe('contact_phone');
  });
});

describe('activity-status labels', () => {
  // Two labels share semi_active, so going from label to code and back can turn 'فصلی' into 'نیمه
  // فعال'.
  it.each([
    ['فعال', 'active'],
    ['نیمه فعال', 'semi_active'],
    ['فصلی', 'semi_active'],
    ['غیرفعال', 'dormant'],
    ['درحال راه‌اندازی', 'under_development'],
  ])('label %s → code %s', (label, code) => {
    expect(activityStatusCode(label)).toBe(code);
  });

  it.each([
    ['active', 'فعال'],
    ['semi_active', 'نیمه فعال'],
    ['dormant', 'غیرفعال'],
    ['under_development', 'درحال راه‌اندازی'],
  ])('code %s → label %s', (code, label) => {
    expect(activityStatusLabel(code)).toBe(label);
  });

  it('has no counterpart for anything else', () => {
    // The lookup is exact: the spelling with a space after 'در' has no code until toCanonical has
    // respelled it.
    for (const label of ['راکد', 'در حال راه‌اندازی', undefined]) expect(activityStatusCode(label)).toBeUndefined();
    for (const code of ['inactive', 'Active', undefined]) expect(activityStatusLabel(code)).toBeUndefined();
  });

  it('maps every status option of forms 1 and 2 to a code, through the form1 respelling', () => {
    for (const [formId, key] of [
      ['form1', 'unit_activity_status'],
      ['form2', 'activity_status'],
    ] as const) {
      const field = fieldsOf(formId).get(key)!;
      expect(field.kind).toBe(FieldKind.singleChoice);
      // Passing each option through toCanonical first matters for form1, whose own spelling of one
      // status has no code.
      for (const option of field.options) expect(activityStatusCode(toCanonical(formId, key, option)), option).toBeDefined();
    }
  });

  it('respells only form1 status values, both ways', () => {
    expect(toCanonical('form1', 'unit_activity_status', 'در حال راه‌اندازی')).toBe('درحال راه‌اندازی');
    expect(fromCanonical('form1', 'unit_activity_status', 'درحال راه‌اندازی')).toBe('در حال راه‌اندازی');
    expect(toCanonical('form2', 'activity_status', 'در حال راه‌اندازی')).toBe('در حال راه‌اندازی');
    expect(fromCanonical('form2', 'activity_status', 'درحال راه‌اندازی')).toBe('درحال راه‌اندازی');
    // The same text under another form1 key stays as it is, because the respelling depends on form
    // and field together.
    expect(toCanonical('form1', 'activity_stage', 'در حال راه‌اندازی')).toBe('در حال راه‌اندازی');
    expect(toCanonical('form1', 'unit_activity_status', 'فعال')).toBe('فعال');
  });
});
