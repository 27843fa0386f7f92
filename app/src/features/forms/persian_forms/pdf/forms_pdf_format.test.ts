/*
 * Checks the exact strings the PDF prints for answers, statuses and the meta line by calling the
 * format functions directly, with no PDF built. Small shared field definitions are paired with
 * answer maps, and the meta line cases override single properties of one default form. Matching is
 * exact, so separators and spaces count.
 */
import { describe, expect, it } from 'vitest';
import { FilledForm, FormStatus } from '../models/filled_form.ts';
import { multiChoiceField, singleChoiceField, textField, type FormAnswers, type FormFieldDef } from '../models/form_field_def.ts';
import { formatFieldValue, formMetaLine, formStatusFa } from './forms_pdf_format.ts';

/**
 * Has no other option, so `formatFieldValue` returns the bare answer and never looks up `q_other`.
 */
const plain = textField('q', 'پرسش');
/**
 * The other option must be one of the listed options; its free text is read from `s_other`, the
 * key that `otherKey` derives.
 */
const single = singleChoiceField('s', 'وضعیت', ['فعال', 'سایر'], { otherOption: 'سایر' });
const multi = multiChoiceField('m', 'روش‌ها', ['بانک', 'سایر'], { otherOption: 'سایر' });

describe('a field as the forms PDF prints it', () => {
  // Trimming applies to single texts but not to list elements: two empty texts still make a list
  // of length 2, joined into a lone separator. The suffix in brackets depends only on the other
  // text being non-blank, not on the option being chosen, so an unanswered field with `s_other`
  // set prints the dash followed by that text.
  it.each<[string, FormFieldDef, FormAnswers, string]>([
    ['no stored value', plain, {}, '—'],
    ['null', plain, { q: null }, '—'],
    ['a blank text', plain, { q: '  \n ' }, '—'],
    ['a text, trimmed', plain, { q: '  کارخانه ABC-123  ' }, 'کارخانه ABC-123'],
    ['a number', plain, { q: 0 }, '0'],
    ['a flag', plain, { q: false }, 'false'],
    ['an empty list', plain, { q: [] }, '—'],
    ['a list of two empty texts, untrimmed', plain, { q: ['', ''] }, '، '],
    ['a list, elements untrimmed and in order', plain, { q: [' الف', 'ب ', 3] }, ' الف، ب ، 3'],
    ['an empty map', plain, { q: {} }, '—'],
    ['a map, every entry', plain, { q: { خام: 12, برق: 'قطع' } }, 'خام: 12  |  برق: قطع'],
    ['a choice without other option ignores a stray other text', textField('s', 'x'), { s: 'فعال', s_other: 'متن' }, 'فعال'],
    ['the other option with its text', single, { s: 'سایر', s_other: '  تعمیرات  ' }, 'سایر (سایر: تعمیرات)'],
    ['the other option with an empty text', single, { s: 'سایر', s_other: '   ' }, 'سایر'],
    ['the other option without any text', single, { s: 'فعال' }, 'فعال'],
    ['an unanswered field whose other text remains', single, { s_other: 'قدیمی' }, '— (سایر: قدیمی)'],
    ['a multiple choice with its other text', multi, { m: ['بانک', 'سایر'], m_other: 'وام' }, 'بانک، سایر (سایر: وام)'],
    ['an other text that is a number', multi, { m: ['سایر'], m_other: 42 }, 'سایر (سایر: 42)'],
  ])('%s', (_, field, data, expected) => {
    expect(formatFieldValue(field, data)).toBe(expected);
  });
});

describe('the status and meta line', () => {
  it.each<[FormStatus, string]>([
    [FormStatus.draft, 'پیش‌نویس'],
    [FormStatus.pending, 'در انتظار تأیید'],
    [FormStatus.approved, 'تأیید شده'],
    [FormStatus.rejected, 'رد شده'],
  ])('%s reads %s', (status, label) => {
    expect(formStatusFa(status)).toBe(label);
  });

  // `extra` is spread last, so a case's values replace the defaults. `data` stays empty because
  // the meta line reads no answers.
  const form = (extra: Partial<FilledForm>) =>
    new FilledForm({
      id: 'f',
      formId: 'form3',
      title: 't',
      status: FormStatus.pending,
      data: {},
      filledById: 'u',
      filledByName: 'مریم کاظمی',
      filledByRole: 'agent',
      createdAt: new Date('2026-04-04T12:00:00Z'),
      updatedAt: new Date('2026-04-04T12:00:00Z'),
      ...extra,
    });

  // The approver is appended before the editor, which fixes their order. A name of one space is
  // blank after trimming, so its part is left out together with its separator.
  it.each<[string, Partial<FilledForm>, string]>([
    ['without approver or editor', {}, 'تکمیل: مریم کاظمی · تاریخ: ۱۴۰۵/۰۱/۱۵ · وضعیت: در انتظار تأیید'],
    [
      'with both, approver first',
      { status: FormStatus.approved, approvedByName: 'علی رضایی', lastEditedByName: 'Sara' },
      'تکمیل: مریم کاظمی · تاریخ: ۱۴۰۵/۰۱/۱۵ · وضعیت: تأیید شده · تأیید: علی رضایی · ویرایش: Sara',
    ],
    ['a blank editor name counts as none', { lastEditedByName: ' ' }, 'تکمیل: مریم کاظمی · تاریخ: ۱۴۰۵/۰۱/۱۵ · وضعیت: در انتظار تأیید'],
  ])('%s', (_, extra, expected) => {
    expect(formMetaLine(form(extra))).toBe(expected);
  });
});
