/*
 * Pins the opposite direction to saving: canonical profile data becomes starting answers under a
 * form's own keys. Most cases run against the real form definitions, so they also depend on the
 * options those forms offer. Anything a form could not show, such as a label missing from its
 * options, must be left out.
 */
import { describe, expect, it } from 'vitest';
import { formDefById } from '../../forms/persian_forms/definitions/registry.ts';
import { defineForm, formSection } from '../../forms/persian_forms/models/form_def.ts';
import { singleChoiceField, textField } from '../../forms/persian_forms/models/form_field_def.ts';
import { profilePrefillFor } from './profile_prefill.ts';

/**
 * One profile serves all the forms. It holds both ownership_type and ownership_sector to show that
 * form2 and form4 read different keys, and a blank ceo_name that must not reach form2.
 */
const profile = {
  activity_stage: 'توسعه',
  activity_status: 'درحال راه‌اندازی',
  contact_name: '  Sara ',
  contact_position: 'مدیر',
  contact_phone: '0912',
  factory_address: 'Street 1',
  industrial_town: 'West',
  ownership_type: 'مالک',
  ownership_sector: 'خصوصی',
  product1_name: 'Tiles',
  emp_total: '12',
  sector: 'سایر',
  sector_other: 'چرم',
  founding_year: '1380',
  ceo_name: '   ',
};

describe('profilePrefillFor', () => {
  it.each([
    [
      'form1',
      { activity_stage: 'توسعه', unit_activity_status: 'در حال راه‌اندازی', responder_name: 'Sara', responder_position: 'مدیر', responder_phone: '0912' },
    ],
    [
      'form2',
      {
        industrial_town: 'West',
        factory_address: 'Street 1',
        ownership_type: 'مالک',
        activity_status: 'درحال راه‌اندازی',
        product1_name: 'Tiles',
        emp_total: '12',
      },
    ],
    ['form3', { contact_name: 'Sara', contact_position: 'مدیر', contact_phone: '0912' }],
    ['form4', { ownership_type: 'خصوصی', sector: 'سایر', sector_other: 'چرم', founding_year: '1380' }],
    ['form5', {}],
  ])('%s gets the profile values under its own keys, trimmed', (formId, prefill) => {
    // form4 gets 'خصوصی' under ownership_type, taken from ownership_sector, while form2 gets
    // 'مالک' under the same form key. form1 receives its own spelling of the status.
    expect(profilePrefillFor(formDefById(formId), profile)).toEqual(prefill);
  });

  it('leaves out a single-choice field whose options lack the profile label', () => {
    const data = { activity_status: 'نیمه فعال', ownership_type: 'اجاره' };
    // form1 offers "نیمه فعال", form2 does not; neither form2 tenure option matches
    expect(profilePrefillFor(formDefById('form1'), data)).toEqual({ unit_activity_status: 'نیمه فعال' });
    expect(profilePrefillFor(formDefById('form2'), data)).toEqual({});
  });

  it('offers the free text of an "other" option only while the profile holds that option', () => {
    const form4 = formDefById('form4');
    expect(profilePrefillFor(form4, { sector: 'غذایی', sector_other: 'چرم' })).toEqual({ sector: 'غذایی' });
    // The stored option is trimmed before it is compared with the field's otherOption, so the
    // spaces around it do not hide the free text.
    expect(profilePrefillFor(form4, { sector: ' سایر ', sector_other: 'چرم' })).toEqual({ sector: 'سایر', sector_other: 'چرم' });
    // Free text alone is not enough: with no stored sector, nothing shows that the "other" option
    // was chosen.
    expect(profilePrefillFor(form4, { sector_other: 'چرم' })).toEqual({});
  });

  it('uses the last field of a key given twice', () => {
    // Keeps form3's id, so its field map applies, but declares contact_name first as a choice
    // offering just 'Ali' and then as free text.
    const def = defineForm({
      ...formDefById('form3'),
      sections: [formSection('a', [singleChoiceField('contact_name', 'x', ['Ali'])]), formSection('b', [textField('contact_name', 'y')])],
    });
    // Were the first field used, 'Sara' would not be among its options and the result would be {}.
    expect(profilePrefillFor(def, { contact_name: 'Sara' })).toEqual({ contact_name: 'Sara' });
  });
});
