/*
 * Pins the form definitions and their registry to hand-written expectations, so that a changed
 * count, flag, label or option shows up as a failing test. Small helpers flatten a definition into
 * its fields or texts, and the tests read everything through them. A table states what each form
 * should hold. The rules common to all definitions then run once per form, taken from the
 * registry's own list. The last groups compare single texts exactly and prove that the definitions
 * cannot be changed while running, which matters because two forms use the same field objects.
 */
import { describe, expect, it } from 'vitest';
import { FieldKind } from '../models/field_kind.ts';
import type { FormDef, FormId } from '../models/form_def.ts';
import type { FormFieldDef } from '../models/form_field_def.ts';
import { form1Def } from './form1.ts';
import { form2Def } from './form2.ts';
import { form4Def } from './form4.ts';
import { form6Def } from './form6.ts';
import { formDefById, formDefs, formShortLabel } from './registry.ts';

/**
 * The zero-width non-joiner cannot be seen in source, so expected texts splice it in by name.
 * Typed directly, a missing one would look the same and fail without a visible cause.
 */
const ZWNJ = '\u200c';

/**
 * Fields come out in section order, then in order within the section; the check on dependent
 * fields relies on this.
 */
const fieldsOf = (def: FormDef): FormFieldDef[] => def.sections.flatMap((s) => [...s.fields]);
/**
 * Throws instead of returning undefined, so a misspelt key is reported with its form. Some calls
 * sit in the table of exact texts, which is built while tests are collected; a throw there happens
 * before any test of that group runs.
 */
const fieldOf = (def: FormDef, key: string): FormFieldDef => {
  const field = fieldsOf(def).find((f) => f.key === key);
  if (!field) throw new Error(`${def.id} has no field ${key}`);
  return field;
};
const isChoice = (f: FormFieldDef) => f.kind === FieldKind.singleChoice || f.kind === FieldKind.multiChoice;

/** Every display text of a definition. */
function textsOf(def: FormDef): string[] {
  // An absent or empty hint is left out. Keys and registry short labels are not included; the
  // short labels are compared exactly in the table instead.
  return [def.title, def.subtitle, ...def.sections.flatMap((s) => [s.title, ...s.fields.flatMap((f) => [f.label, ...f.options, ...(f.hint ? [f.hint] : [])])])];
}

/**
 * Rows stand in registry order, since the first test compares the ids as a sequence. The options
 * number sums over all fields of the form, and headOnlySections holds zero-based positions: form4
 * has 8 sections, so [7] means its last one.
 */
const registryTable: {
  id: FormId;
  shortLabel: string;
  needsEstablishment: boolean;
  showProgress: boolean;
  sections: number;
  fields: number;
  options: number;
  headOnlySections: number[];
}[] = [
  {
    id: 'form1',
    shortLabel: `فرم ۱ — عارضه${ZWNJ}یابی سطحی`,
    needsEstablishment: true,
    showProgress: true,
    sections: 13,
    fields: 22,
    options: 84,
    headOnlySections: [],
  },
  {
    id: 'form2',
    shortLabel: 'فرم ۲ — پایش جامع واحد',
    needsEstablishment: true,
    showProgress: true,
    sections: 7,
    fields: 74,
    options: 46,
    headOnlySections: [],
  },
  { id: 'form3', shortLabel: 'فرم ۳ — آخرین وضعیت', needsEstablishment: true, showProgress: true, sections: 5, fields: 15, options: 3, headOnlySections: [] },
  {
    id: 'form4',
    shortLabel: 'فرم ۴ — بانک جامع اطلاعاتی',
    needsEstablishment: true,
    showProgress: true,
    sections: 8,
    fields: 24,
    options: 23,
    headOnlySections: [7],
  },
  {
    id: 'form5',
    shortLabel: 'فرم ۵ — گزارش وضعیت شهرستان',
    needsEstablishment: false,
    showProgress: true,
    sections: 7,
    fields: 22,
    options: 0,
    headOnlySections: [],
  },
  { id: 'form6', shortLabel: 'گزارش عارضه', needsEstablishment: true, showProgress: false, sections: 9, fields: 10, options: 61, headOnlySections: [] },
];

describe('the registry', () => {
  it('holds the six definitions in order', () => {
    expect(formDefs.map((d) => d.id)).toEqual(registryTable.map((r) => r.id));
  });

  it.each(registryTable)('$id has its flags, counts and short label', (row) => {
    const def = formDefById(row.id);
    expect(def.id).toBe(row.id);
    expect(formShortLabel(row.id)).toBe(row.shortLabel);
    expect({ needsEstablishment: def.needsEstablishment, showProgress: def.showProgress }).toEqual({
      needsEstablishment: row.needsEstablishment,
      showProgress: row.showProgress,
    });
    expect(def.sections).toHaveLength(row.sections);
    expect(fieldsOf(def)).toHaveLength(row.fields);
    // Fields without choices carry an empty options array and add 0, which is how form5 comes to
    // 0. For form6 the seven lists give 6 + 11 + 7 + 9 + 7 + 13 + 8 = 61.
    expect(fieldsOf(def).reduce((n, f) => n + f.options.length, 0)).toBe(row.options);
    // Yields the index of each head-only section and nothing for the others, so a flag set on the
    // wrong section fails even when the number of flags is right.
    expect(def.sections.flatMap((s, i) => (s.headOnly ? [i] : []))).toEqual(row.headOnlySections);
  });

  // The shared problem lists count twice here, 61 options under form1 and 61 under form6. One
  // option added to a shared list therefore raises this total by two and both forms' rows by one.
  it('adds up to 49 sections, 167 fields and 217 options', () => {
    const fields = formDefs.flatMap(fieldsOf);
    expect(formDefs.reduce((n, d) => n + d.sections.length, 0)).toBe(49);
    expect(fields).toHaveLength(167);
    expect(fields.reduce((n, f) => n + f.options.length, 0)).toBe(217);
  });

  // Matching is exact: another case or a leading space already misses and falls back to form1. A
  // caller cannot tell that fallback from a real request for form1 unless it compares the ids.
  it.each([
    ['form7', 'form1'],
    ['', 'form1'],
    ['Form1', 'form1'],
    [' form2', 'form1'],
    ['form6', 'form6'],
    ['form3', 'form3'],
  ])('formDefById(%j) gives %s', (id, expected) => {
    expect(formDefById(id).id).toBe(expected);
  });

  it('gives the problem report for form6', () => {
    expect(formDefById('form6')).toBe(form6Def);
    expect(form6Def.title).toBe('گزارش عارضه');
  });

  // Unlike formDefById, an unknown id does not borrow form1's label: 'form9' comes back as
  // 'form9'.
  it.each(['form9', '', 'Form1', 'form0'])('formShortLabel(%j) returns the id itself', (id) => {
    expect(formShortLabel(id)).toBe(id);
  });
});

describe.each(formDefs.map((def) => [def.id, def] as const))('invariants of %s', (_id, def) => {
  const fields = fieldsOf(def);

  it('has unique keys', () => {
    const keys = fields.map((f) => f.key);
    // Keeps the second and later occurrences of a key, so a failure prints the repeated keys
    // themselves. Keys need to be unique only within one form.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    for (const key of keys) expect(key).toMatch(/^[a-z][a-z0-9_]*$/);
  });

  it('gives options exactly to choice fields, without repeats, and other options among them', () => {
    for (const f of fields) {
      if (isChoice(f)) {
        // A choice needs at least two options. The second argument of expect names the field in
        // the failure message, since the loop covers the whole form in one test.
        expect(f.options.length, f.key).toBeGreaterThan(1);
        expect(new Set(f.options).size, f.key).toBe(f.options.length);
      } else {
        expect(f.options, f.key).toEqual([]);
        expect(f.otherOption, f.key).toBeUndefined();
      }
      if (f.otherOption !== undefined) expect(f.options, f.key).toContain(f.otherOption);
    }
  });

  it('conditions every dependent field on an earlier single-choice field and one of its options', () => {
    fields.forEach((f, i) => {
      if (f.dependsOn === undefined) {
        expect(f.dependsOnValue, f.key).toBeUndefined();
        return;
      }
      // The slice stops before the field itself, so a condition on itself or on a later field
      // finds no target, and the kind check then fails on undefined.
      const target = fields.slice(0, i).find((g) => g.key === f.dependsOn);
      expect(target?.kind, f.key).toBe(FieldKind.singleChoice);
      expect(target?.options, f.key).toContain(f.dependsOnValue);
    });
  });

  it('writes its texts cleanly', () => {
    for (const text of textsOf(def)) {
      // trim does not strip a zero-width non-joiner, so one at either end passes here and is left
      // to the pattern for it below.
      expect(text.trim(), text).toBe(text);
      expect(text, text).not.toMatch(/\s\s/);
      // ZWNJ only inside a word, and never after a letter that does not join onward anyway
      expect(text, text).not.toMatch(/(^|[^\u0600-\u06FF])\u200c|\u200c($|[^\u0600-\u06FF])|[اآأدذرزژو]\u200c/);
      // These characters are invisible too, and would make two texts that look alike compare as
      // different.
      expect(text, text).not.toMatch(/\u200b|\u200d|\u200e|\u200f|\ufeff/);
      // Persian yeh, kaf and digits, never the Arabic or ASCII ones
      expect(text, text).not.toMatch(/[\u064a\u0643\u0660-\u0669]/);
      // Only digits are barred, not Latin letters, so options such as the one starting with HSE
      // pass. Dates in hints need Persian digits.
      expect(text, text).not.toMatch(/[0-9]/);
    }
  });
});

describe('the definitions', () => {
  it('condition exactly two fields, both in form2', () => {
    // flatMap removes one level of nesting, hence the double brackets: each conditioned field
    // stays one row of four values.
    const conditioned = formDefs.flatMap((d) => fieldsOf(d).flatMap((f) => (f.dependsOn === undefined ? [] : [[d.id, f.key, f.dependsOn, f.dependsOnValue]])));
    expect(conditioned).toEqual([
      ['form2', 'completion_cert_date', 'has_completion_cert', 'دارد'],
      ['form2', 'ai_sections', 'wants_ai', 'بله'],
    ]);
  });

  it('have one text-list field, with its placeholder', () => {
    const lists = formDefs.flatMap((d) => fieldsOf(d).filter((f) => f.kind === FieldKind.textList));
    expect(lists.map((f) => [f.key, f.hint])).toEqual([['domestic_production_capability', 'نام محصول قابل تولید']]);
  });

  it('share the seven problem lists of form1 and form6 as the same fields', () => {
    const keys = [
      'workforce_problems',
      'production_problems',
      'management_problems',
      'market_problems',
      'sanctions_problems',
      'agency_problems',
      'financial_problems',
    ];
    for (const key of keys) {
      // toBe asks for the same object, so an equal copy of the list in one form would fail.
      expect(fieldOf(form6Def, key), key).toBe(fieldOf(form1Def, key));
      expect(fieldOf(form1Def, key).otherOption).toBe('سایر');
    }
    expect(
      fieldsOf(form6Def)
        .filter(isChoice)
        .map((f) => f.key),
    ).toEqual(keys);
  });

  // The same key carries different options in the two forms, so an ownership_type answer has
  // meaning only together with its form.
  it('keep ownership_type apart in form2 and form4', () => {
    expect(fieldOf(form2Def, 'ownership_type').options).toEqual(['مالک', 'مستاجر', 'در حال نقل و انتقال']);
    expect(fieldOf(form4Def, 'ownership_type').options).toEqual(['خصوصی', 'تعاونی', 'دولتی', `شبه${ZWNJ}دولتی`]);
  });

  // Options are read by position, so these rows also pin the order: an option inserted ahead of
  // index 9 in production_problems breaks the machinery row.
  it.each([
    ['form1 title', form1Def.title, `فرم بررسی و عارضه${ZWNJ}یابی سطحی واحد صنعتی`],
    ['form1 activity stage', fieldOf(form1Def, 'activity_stage').options[2], `بهره${ZWNJ}برداری`],
    ['form1 status, spaced', fieldOf(form1Def, 'unit_activity_status').options.join('|'), `فعال|نیمه فعال|غیرفعال|فصلی|در حال راه${ZWNJ}اندازی`],
    ['form2 status, joined', fieldOf(form2Def, 'activity_status').options.join('|'), `فعال|غیرفعال|فصلی|درحال راه${ZWNJ}اندازی`],
    ['form1 machinery', fieldOf(form1Def, 'production_problems').options[9], `مشکلات ماشین${ZWNJ}آلات`],
    ['form1 transport', fieldOf(form1Def, 'agency_problems').options[11], `اداره راهداری و حمل${ZWNJ}ونقل جاده${ZWNJ}ای`],
    ['form1 HSE', fieldOf(form1Def, 'production_problems').options[8], 'HSE (بهداشت، ایمنی، محیط زیست)'],
    ['form2 AI label', fieldOf(form2Def, 'ai_sections').label, `در کدام بخش${ZWNJ}های صنعت نیاز به کاربرد هوش مصنوعی می${ZWNJ}باشد؟`],
    ['form2 date hint', fieldOf(form2Def, 'completion_cert_date').hint, 'نمونه: ۱۴۰۳/۰۵/۱۲'],
    ['form2 first unit', fieldOf(form2Def, 'product1_unit').label, `محصول ۱ — واحد اندازه${ZWNJ}گیری`],
    ['form2 second unit', fieldOf(form2Def, 'product2_unit').label, 'محصول ۲ — واحد'],
    ['form4 debt', fieldOf(form4Def, 'debt_status').options[2], `قسط${ZWNJ}بندی${ZWNJ}شده`],
    ['form4 head section', form4Def.sections[7]?.title, 'مشخصات پرونده (توسط مدیر شهرستان)'],
    ['form5 semi-active', fieldOf(formDefById('form5'), 'semi_active_units').label, `واحدهای نیمه${ZWNJ}فعال`],
    ['form6 reporter', fieldOf(form6Def, 'reporter_name').label, `نام و نام خانوادگی گزارش${ZWNJ}دهنده`],
    ['form6 subtitle', form6Def.subtitle, 'گزارش مشکل واحد صنعتی — تارسن مهندسی استان ولشان'],
  ])('%s is written exactly', (_what, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('immutability', () => {
  // Object.freeze reaches one level only, so the walk visits every nested object and array, even
  // below a frozen parent. It collects paths such as form1.sections.0.fields. It has no guard
  // against cycles, so a definition must not refer back to itself.
  function unfrozenPaths(value: unknown, path: string, out: string[]): string[] {
    if (typeof value === 'object' && value !== null) {
      if (!Object.isFrozen(value)) out.push(path);
      for (const [k, v] of Object.entries(value)) unfrozenPaths(v, `${path}.${k}`, out);
    }
    return out;
  }

  it('freezes every definition all the way down, and the registry', () => {
    expect(Object.isFrozen(formDefs)).toBe(true);
    for (const def of formDefs) expect(unfrozenPaths(def, def.id, [])).toEqual([]);
  });

  it('refuses changes', () => {
    const field = fieldOf(form1Def, 'workforce_problems');
    // The readonly types offer no push or pop, so the call goes through the prototype. On a frozen
    // array both throw a TypeError rather than failing silently, as Object.assign does on a frozen
    // object.
    expect(() => Array.prototype.push.call(field.options, 'x')).toThrow(TypeError);
    expect(() => Object.assign(field, { label: 'x' })).toThrow(TypeError);
    expect(() => Array.prototype.pop.call(form1Def.sections)).toThrow(TypeError);
    expect(() => Object.assign(form4Def.sections[7]!, { headOnly: false })).toThrow(TypeError);
    // Read through form6 although the push went through form1: both hold the same field, and its
    // six options are still there.
    expect(fieldOf(form6Def, 'workforce_problems').options).toHaveLength(6);
  });
});
