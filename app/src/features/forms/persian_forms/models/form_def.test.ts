/*
 * Checks when a form still waits for the head's part. Most cases use the app's registered
 * definitions, so they also depend on which sections those mark as head-only; the last one builds
 * a small definition of its own.
 */
import { describe, expect, it } from 'vitest';
import { formDefById } from '../definitions/registry.ts';
import { defineForm, formSection, needsHeadCompletion } from './form_def.ts';
import type { FormAnswers } from './form_field_def.ts';
import { textField } from './form_field_def.ts';

describe('needsHeadCompletion', () => {
  const form4 = formDefById('form4');

  // One answered field completes its section, so a registration date is enough even beside a case
  // number of three spaces, which counts as blank.
  it.each<[string, FormAnswers, boolean]>([
    ['no answers', {}, true],
    ['a blank case number only', { case_number: '   ' }, true],
    ['answers outside the head section only', { bank_name: 'ملت', main_request: 'x' }, true],
    ['a case number', { case_number: '۱۲' }, false],
    ['a registration date', { case_number: '   ', registration_date: '۱۴۰۳/۰۱/۰۱' }, false],
    ['a responsible specialist', { responsible_specialist: 'کارشناس' }, false],
  ])('form4 with %s: %s', (_what, data, expected) => {
    expect(needsHeadCompletion(form4, data)).toBe(expected);
  });

  it('is false for forms without head-only sections, whatever the data', () => {
    for (const id of ['form1', 'form2', 'form3', 'form5', 'form6']) {
      expect(needsHeadCompletion(formDefById(id), {})).toBe(false);
    }
  });

  it('is true while any one of several head-only sections is unanswered', () => {
    // The id merely has to be a valid `FormId`, as the check reads nothing but the sections.
    // Answering a1 leaves section b with no answer, so the result stays true until b1 is filled
    // too.
    const def = defineForm({
      id: 'form4',
      title: 't',
      subtitle: 's',
      needsEstablishment: true,
      showProgress: true,
      sections: [formSection('a', [textField('a1', 'a1')], { headOnly: true }), formSection('b', [textField('b1', 'b1')], { headOnly: true })],
    });
    expect(needsHeadCompletion(def, { a1: 'x' })).toBe(true);
    expect(needsHeadCompletion(def, { a1: 'x', b1: 'y' })).toBe(false);
  });
});
