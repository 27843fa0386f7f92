/*
 * Checks the rules behind the form-filling screen as plain functions, without rendering anything.
 * The cases cover what a save keeps of the answers, when a loaded form opens read-only, which
 * sections, buttons and messages a role and mode get, and what passes between a form and its
 * unit's profile. Many run against the real definitions of the registry, so renaming a key or an
 * option there can fail them too. The last block puts the screen's argument through readRouteArg.
 */
import { describe, expect, it } from 'vitest';
import { formDefById, formDefs } from './definitions/registry.ts';
import { readRouteArg } from '../../../presentation/router/route_args.ts';
import { formFillArgs } from './form_fill_args.ts';

/**
 * Binds the schema so that a case passes just the raw argument; a refused one has to surface as a
 * TypeError.
 */
const formFillArg = (args: unknown) => readRouteArg(formFillArgs, args);
import {
  cleanAnswers,
  completionOf,
  loadedFormIsReadOnly,
  needsPickedEstablishment,
  prefillTargets,
  profileWriteBack,
  savedMessage,
  saveButtonsFor,
  visibleSections,
  type FillMode,
} from './form_fill_rules.ts';
import { formFillTexts } from './form_fill_texts.ts';
import { FormStatus } from './models/filled_form.ts';
import type { FormAnswers } from './models/form_field_def.ts';

// cleanAnswers walks the fields in definition order and judges each condition on the copy it is
// cleaning, so an answer deleted earlier in the walk can no longer enable a later field. In the
// first row wants_ai is answered no, so ai_sections and its other text both go.
describe('cleanAnswers on save', () => {
  // each row: the answers given, and what the save keeps of exactly those keys (absent = dropped)
  it.each<[string, string, FormAnswers, FormAnswers]>([
    [
      'a dependent answer whose condition fails loses it and its other text',
      'form2',
      { wants_ai: 'خیر', ai_sections: ['سایر'], ai_sections_other: 'x' },
      { wants_ai: 'خیر' },
    ],
    [
      'a dependent answer whose condition holds keeps it',
      'form2',
      { wants_ai: 'بله', ai_sections: ['سایر'], ai_sections_other: 'x' },
      { wants_ai: 'بله', ai_sections: ['سایر'], ai_sections_other: 'x' },
    ],
    ['a dependent answer without the answer it depends on', 'form2', { ai_sections: ['سایر'] }, {}],
    ['a dependent answer under an answer of another kind', 'form2', { wants_ai: ['بله'], ai_sections: ['سایر'] }, { wants_ai: ['بله'] }],
    [
      'an other text while its option is not chosen',
      'form1',
      { workforce_problems: ['مشکل حقوقی'], workforce_problems_other: 'x' },
      { workforce_problems: ['مشکل حقوقی'] },
    ],
    [
      'an other text with its option chosen',
      'form1',
      { workforce_problems: ['سایر'], workforce_problems_other: 'x' },
      { workforce_problems: ['سایر'], workforce_problems_other: 'x' },
    ],
    ['an other text of a single choice set to another option', 'form4', { sector: 'معدن', sector_other: 'x' }, { sector: 'معدن' }],
    ['an other text without any answer', 'form4', { sector_other: 'x' }, {}],
    [
      'list items trimmed and blank items dropped',
      'form2',
      { domestic_production_capability: ['  a ', '', '   ', 'b'] },
      { domestic_production_capability: ['a', 'b'] },
    ],
    ['a missing list becomes an empty list', 'form2', { domestic_production_capability: undefined }, { domestic_production_capability: [] }],
    ['answers outside the definition', 'form6', { report_stage: 'seen' }, { report_stage: 'seen' }],
  ])('%s', (_what, formId, answers, expected) => {
    const cleaned = cleanAnswers(formDefById(formId), answers);
    // The cleaned result also holds an empty list for enabled text lists the row never mentions,
    // so it is cut down to the row's own keys. Taking the given keys along with the expected ones
    // makes an answer that was wrongly kept still fail.
    const keys = new Set([...Object.keys(answers), ...Object.keys(expected)]);
    expect(Object.fromEntries(Object.entries(cleaned).filter(([key]) => keys.has(key)))).toEqual(expected);
  });

  it('leaves the answers it was given alone', () => {
    // Modules run in strict mode, where writing to a frozen object throws, so cleaning in place
    // would fail here before the comparison.
    const answers = Object.freeze({ domestic_production_capability: Object.freeze([' a ']) });
    expect(cleanAnswers(formDefById('form2'), answers).domestic_production_capability).toEqual(['a']);
    expect(answers.domestic_production_capability).toEqual([' a ']);
  });
});

describe('loadedFormIsReadOnly', () => {
  const { approved, pending, rejected, draft } = FormStatus;
  // The rows follow the order of the checks. The readOnly flag beats every mode, adminEdit then
  // opens even an approved form, someone who is not the author is refused unless completing the
  // head's part, and last an approved status locks the form for those who remain.
  it.each<[boolean, boolean, FillMode, FormStatus, boolean]>([
    [true, true, 'fill', draft, true],
    [true, false, 'adminEdit', pending, true],
    [true, false, 'headCompletion', pending, true],
    [false, true, 'fill', approved, true],
    [false, true, 'fill', rejected, false],
    [false, true, 'fill', pending, false],
    [false, false, 'adminEdit', approved, false],
    [false, false, 'adminEdit', pending, false],
    [false, false, 'headCompletion', approved, true],
    [false, false, 'headCompletion', pending, false],
    [false, false, 'fill', pending, true],
    [false, false, 'fill', draft, true],
  ])('readOnly %s, author %s, %s, %s: read-only %s', (readOnly, isAuthor, mode, status, expected) => {
    expect(loadedFormIsReadOnly({ readOnly, isAuthor, mode, status })).toBe(expected);
  });
});

describe('the screen by role and mode', () => {
  it('hides the head-only section from agents and production managers only', () => {
    const form4 = formDefById('form4');
    // The undefined role is not a field role, so it gets the full eight sections like a head; the
    // two field roles lose one.
    const counts = ['agent', 'production_manager', 'head', 'admin', 'clinic_member', undefined].map((role) => visibleSections(form4, role).length);
    expect(counts).toEqual([7, 7, 8, 8, 8, 8]);
  });

  it('counts answered fields of the visible sections by the empty-answer rule', () => {
    const form4 = formDefById('form4');
    // Two of the four answers count, since an empty list and blank text are empty. One of those
    // two lies in the head's section, which has 24 - 21 = 3 fields, so an agent sees 1 of 21 where
    // a head sees 2 of 24.
    const answers = { sector: 'صنعت', main_products: [], case_number: '۱۲', bank_name: '  ' };
    expect(completionOf(visibleSections(form4, 'head'), answers)).toEqual({ filled: 2, total: 24 });
    expect(completionOf(visibleSections(form4, 'agent'), answers)).toEqual({ filled: 1, total: 21 });
    expect(completionOf([], {})).toEqual({ filled: 0, total: 0 });
  });

  // A manager's edit saves the status the form was loaded with, and pending when none is known, so
  // an approved form stays approved. Completing the head's part gives pending even from a draft.
  it.each<[FillMode, string, FormStatus | undefined, string[], FormStatus[]]>([
    ['adminEdit', 'form1', FormStatus.approved, [formFillTexts.saveAdminEdit], [FormStatus.approved]],
    ['adminEdit', 'form1', undefined, [formFillTexts.saveAdminEdit], [FormStatus.pending]],
    ['headCompletion', 'form4', FormStatus.draft, [formFillTexts.saveHeadCompletion], [FormStatus.pending]],
    ['fill', 'form6', undefined, [formFillTexts.saveDraft, formFillTexts.submitProblemReport], [FormStatus.draft, FormStatus.pending]],
    ['fill', 'form2', FormStatus.rejected, [formFillTexts.saveDraft, formFillTexts.sendToHead], [FormStatus.draft, FormStatus.pending]],
  ])('%s of %s (loaded %s) offers its buttons', (mode, formId, loaded, labels, statuses) => {
    const buttons = saveButtonsFor(mode, formId, loaded);
    expect(buttons.map((b) => b.label)).toEqual(labels);
    expect(buttons.map((b) => b.status)).toEqual(statuses);
  });

  // The profile suffix is added to the usual message instead of replacing it, because the form
  // itself was saved even though the profile was not.
  it.each<[FillMode, FormStatus, string, boolean, string]>([
    ['adminEdit', FormStatus.pending, 'form1', false, formFillTexts.adminEditSaved],
    ['headCompletion', FormStatus.pending, 'form4', false, formFillTexts.headCompletionSaved],
    ['fill', FormStatus.pending, 'form6', false, formFillTexts.problemReportSent],
    ['fill', FormStatus.pending, 'form1', false, formFillTexts.sentToHead],
    ['fill', FormStatus.draft, 'form6', false, formFillTexts.draftSaved],
    ['fill', FormStatus.draft, 'form1', true, formFillTexts.draftSaved + formFillTexts.profileNotUpdated],
  ])('%s saving %s of %s (profile failed %s) says so', (mode, status, formId, failed, text) => {
    expect(savedMessage(mode, status, formId, failed)).toBe(text);
  });

  it('asks field roles for a unit before saving a unit form; others may go without', () => {
    const form1 = formDefById('form1');
    expect(['agent', 'production_manager', 'head', 'admin'].map((role) => needsPickedEstablishment(form1, role, undefined))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(needsPickedEstablishment(form1, 'agent', 'e-1')).toBe(false);
    // form5 is not tied to a unit, so even a field role may save it without one.
    expect(needsPickedEstablishment(formDefById('form5'), 'agent', undefined)).toBe(false);
  });
});

describe('the profile prefill and write-back', () => {
  it('prefills only fields without a non-blank text answer', () => {
    // Real text under a is left alone; blank text, null and a key with no answer at all count as
    // free to fill.
    expect(prefillTargets({ a: 'p', b: 'p', c: 'p', d: 'p' }, { a: 'mine', b: '  ', c: null })).toEqual([
      ['b', 'p'],
      ['c', 'p'],
      ['d', 'p'],
    ]);
  });

  it('sends changed answers only, and clears prefilled answers the user emptied, never the unit-row keys', () => {
    // The padded name trims to the loaded one and is not sent. The phone was never loaded, so it
    // counts as changed. The position was prefilled and is now blank, so it is cleared with null,
    // while unit_activity_status, prefilled and now absent, yields no removal.
    const loaded = { responder_name: 'علی', responder_position: 'مدیر', unit_activity_status: 'فعال' };
    const prefilled = new Set(['responder_position', 'unit_activity_status']);
    const answers = { responder_name: ' علی ', responder_position: '  ', responder_phone: '۰۹۱۲۳۴۵۶۷۸۹' };
    expect(profileWriteBack('form1', answers, loaded, prefilled)).toEqual({ contact_phone: '۰۹۱۲۳۴۵۶۷۸۹', contact_position: null });
    // With no prefilled keys, the absent position is not taken as emptied; the new name goes out
    // alone.
    expect(profileWriteBack('form1', { responder_name: 'رضا' }, loaded, new Set())).toEqual({ contact_name: 'رضا' });
  });

  it('sends nothing for a form the profile does not cover', () => {
    expect(profileWriteBack('form5', { county_name: 'x' }, {}, new Set())).toEqual({});
  });
});

describe('formFillArg', () => {
  it('takes every definition of the registry, and refuses anything else', () => {
    // The argument schema keeps its own list of ids, apart from the registry, so a definition
    // added there but not to that list fails here.
    for (const def of formDefs) expect(formFillArg({ def: def.id }).def).toBe(def.id);
    expect(formFillArg({ def: 'form2', formId: 'f', adminEdit: true, establishmentName: 'n' })).toMatchObject({ adminEdit: true });
    for (const bad of [undefined, 'form1', { def: 'form7' }, { def: 'Form1' }, { def: 'form1', readOnly: 'yes' }, { def: 'form1', formId: 3 }]) {
      expect(() => formFillArg(bad)).toThrow(TypeError);
    }
  });
});
