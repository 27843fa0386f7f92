/*
 * Checks how one answer becomes summary text and which fields of a small two-section form reach
 * the summary, with no rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { defineForm, formSection } from '../models/form_def.ts';
import { multiChoiceField, numberField, textField } from '../models/form_field_def.ts';
import { summaryLines, summaryValueText } from './report_summary.ts';

/**
 * Option x is the other option; the text that goes with it is read from the separate key
 * many_other.
 */
const many = multiChoiceField('many', 'Many', ['a', 'b', 'x'], { otherOption: 'x' });
const name = textField('name', 'Name');
const count = numberField('count', 'Count');
const def = defineForm({
  id: 'form6',
  title: 't',
  subtitle: 's',
  needsEstablishment: false,
  showProgress: false,
  sections: [formSection('one', [name, many]), formSection('head', [count], { headOnly: true })],
});

// In the first row the blank entry is dropped, a and b are joined, and the trimmed other text
// follows the dash. With no main text left, the other text is dropped as well.
describe('the report summary', () => {
  it.each([
    ['a list with a blank, and an other text', many, { many: ['a', ' ', 'b'], many_other: ' x ' }, 'a، b — x'],
    ['a list of blanks, with an other text', many, { many: [' ', ''], many_other: 'x' }, ''],
    ['a list keeping its texts untrimmed inside', many, { many: [' a', 'b '] }, 'a، b'],
    ['a blank other text', name, { name: ' Ali ', name_other: '  ' }, 'Ali'],
    ['a number', count, { count: 0 }, '0'],
    ['nothing', name, {}, ''],
    ['null', name, { name: null }, ''],
  ])('shows %s', (_, field, data, expected) => {
    expect(summaryValueText(field, data)).toBe(expected);
  });

  // The order is that of the sections, not of the data's keys: count is given first, yet Name
  // leads. The empty list yields no line.
  it('lists answered fields of every section in order, head-only ones too', () => {
    expect(summaryLines(def, { count: 3, name: 'n', many: [] }).map((l) => [l.label, l.value])).toEqual([
      ['Name', 'n'],
      ['Count', '3'],
    ]);
    expect(summaryLines(def, { name: '  ' })).toEqual([]);
  });
});
