/*
 * Checks how field definitions name their "other" answer, when a condition enables a field, and
 * what the builders produce. The condition cases use fields of the real form2, so changing those
 * fields' keys or conditions breaks them. The function at the end has no run-time assertions; its
 * checks happen during type checking.
 */
import { describe, expect, it } from 'vitest';
import { form2Def } from '../definitions/form2.ts';
import { formDefById } from '../definitions/registry.ts';
import { FieldKind } from './field_kind.ts';
import { enabledFor, enabledWhen, multiChoiceField, otherKey, singleChoiceField, textField, type FormAnswers, type FormFieldDef } from './form_field_def.ts';

/**
 * Searches across all sections, so a field can move between them without breaking a test. A
 * missing key throws with its name instead of passing undefined on to `enabledFor`.
 */
const fieldOf = (key: string): FormFieldDef => {
  const field = form2Def.sections.flatMap((s) => s.fields).find((f) => f.key === key);
  if (!field) throw new Error(`form2 has no field ${key}`);
  return field;
};

describe('otherKey', () => {
  it('appends _other to the key', () => {
    // Taken by position, second section and second field; the key check that follows fails first
    // if form4 is reordered.
    const sector = formDefById('form4').sections[1]?.fields[1];
    expect(sector?.key).toBe('sector');
    expect(sector && otherKey(sector)).toBe('sector_other');
  });
});

describe('enabledFor', () => {
  const aiSections = fieldOf('ai_sections');

  // The match is exact and on a single text: a list holding the option or a trailing space leaves
  // the field disabled, as do null and a missing answer.
  it.each<[string, FormAnswers, boolean]>([
    ['absent', {}, false],
    ['null', { wants_ai: null }, false],
    ['the other option', { wants_ai: 'خیر' }, false],
    ['a list holding the option', { wants_ai: ['بله'] }, false],
    ['the option with a space', { wants_ai: 'بله ' }, false],
    ['the option', { wants_ai: 'بله' }, true],
  ])('a field depending on wants_ai "بله", with the answer %s: %s', (_what, values, expected) => {
    expect(enabledFor(aiSections, values)).toBe(expected);
  });

  it('is always true for a field without condition', () => {
    expect(enabledFor(fieldOf('wants_ai'), {})).toBe(true);
    // `ceo_name` has no condition, so negative answers to other questions do not disable it.
    expect(enabledFor(fieldOf('ceo_name'), { wants_ai: 'خیر', has_completion_cert: 'ندارد' })).toBe(true);
  });

  it('follows the certificate answer for its date', () => {
    const date = fieldOf('completion_cert_date');
    expect(enabledFor(date, { has_completion_cert: 'دارد' })).toBe(true);
    expect(enabledFor(date, { has_completion_cert: 'ندارد' })).toBe(false);
    // An answer of "in progress" does not count as having the certificate, so the date stays
    // disabled.
    expect(enabledFor(date, { has_completion_cert: 'در جریان' })).toBe(false);
  });
});

describe('field builders', () => {
  it('build frozen fields with only the parts given', () => {
    const choice = singleChoiceField('k', 'l', ['a', 'b']);
    const dependent = textField('d', 'm', { hint: 'h', when: enabledWhen(choice, 'b') });
    expect(choice).toEqual({ key: 'k', label: 'l', kind: FieldKind.singleChoice, options: ['a', 'b'] });
    expect(dependent).toEqual({ key: 'd', label: 'm', kind: FieldKind.text, options: [], hint: 'h', dependsOn: 'k', dependsOnValue: 'b' });
    // Checking the options array as well as the field shows that freezing reaches nested values.
    expect(Object.isFrozen(choice.options) && Object.isFrozen(dependent)).toBe(true);
  });
});

// Never called: tsc checks that these illegal definitions do not compile.
export function illegalDefinitions() {
  const choice = singleChoiceField('k', 'l', ['a', 'b']);
  const multi = multiChoiceField('m', 'l', ['a', 'b']);
  // @ts-expect-error an other option must be one of the options
  singleChoiceField('x', 'l', ['a', 'b'], { otherOption: 'c' });
  // @ts-expect-error a choice field needs options
  multiChoiceField('x', 'l', []);
  // @ts-expect-error a condition's value must be one of the field's options
  enabledWhen(choice, 'c');
  // @ts-expect-error a condition names a single-choice field
  enabledWhen(multi, 'a');
  // @ts-expect-error a condition's two parts come together
  const half: FormFieldDef = { key: 'x', label: 'l', kind: FieldKind.text, options: [], dependsOn: 'k' };
  // @ts-expect-error a text field has no options
  const withOptions: FormFieldDef = { key: 'x', label: 'l', kind: FieldKind.text, options: ['a'] };
  // Returning both constants makes them used, which matters where unused locals are reported.
  return [half, withOptions];
}
