/*
 * Checks the pure rules under the schema-driven forms: number parsing, conditional fields,
 * sections by role and the picker's opening day. The real Form 1 schemas are used for the section
 * rules, so adding or locking a section there changes the counts expected here.
 */
import { describe, expect, it } from 'vitest';
import { FORM1_REVIEW_SCHEMA, FORM1_SCHEMA } from '../establishment_profile/form1_schema.ts';
import { isoDay, pickerInitialDay } from './date_picker_day.ts';
import { isFieldVisible, parseSchemaNumber, sectionsFor, type SchemaField } from './form_schema.ts';

describe('parseSchemaNumber', () => {
  // The text must match the number pattern before it is converted: '0x10' fails there although
  // Number would read it as 16. '1e999' passes the pattern but becomes Infinity, which the finite
  // check turns into null.
  it.each([
    ['12', 12],
    ['1.5', 1.5],
    ['-3', -3],
    ['+2e3', 2000],
    ['.5', 0.5],
    ['7.', 7],
    [' 42 ', 42],
    // D2: Persian and Arabic-Indic digits read as the same number
    ['۱۲', 12],
    ['٣٫٥', null],
    ['۱.۵', 1.5],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['1,000', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['0x10', null],
  ])('%j reads as %j', (text, number) => {
    expect(parseSchemaNumber(text)).toBe(number);
  });
});

describe('the depends_on rule', () => {
  const amount: SchemaField = { key: 'working_capital_amount', label: 'Amount (Rial)', type: 'number', depends_on: 'working_capital_need' };
  it.each([
    [{}, false],
    [{ working_capital_need: 'yes' }, true],
    [{ working_capital_need: 'no' }, false],
    [{ working_capital_need: 'Yes' }, false],
    [{ working_capital_need: true }, false],
    [{ working_capital_need: 'yes ' }, false],
  ])('with %j shown: %s', (values, shown) => {
    expect(isFieldVisible(amount, values)).toBe(shown);
  });
  it('shows a field without a condition whatever the values', () => {
    expect(isFieldVisible({ key: 'name', label: 'Name', type: 'text' }, {})).toBe(true);
  });
});

describe('the head-only sections', () => {
  // Two of the ten sections are marked agent_locked, which leaves 8 for an agent.
  it.each([
    ['agent', 8],
    ['head', 10],
    ['production_manager', 10],
    ['clinic_member', 10],
    ['Agent', 10],
    [undefined, 10],
  ])('%s sees %i sections of Form 1', (role, count) => {
    expect(sectionsFor(FORM1_SCHEMA, role)).toHaveLength(count);
  });
  it('make the review form, in order', () => {
    expect(FORM1_REVIEW_SCHEMA.sections.map((s) => s.id)).toEqual(['head_intervention', 'head_followup']);
  });
});

describe('the day the date picker opens on', () => {
  // Months count from 0, so this is 9 June. It is built and read in local time, so the late hour
  // cannot shift the day in any time zone.
  const today = new Date(2025, 5, 9, 23, 30);
  // '2024-02-30' has the right shape, but Date.UTC rolls it over to 1 March; isoDay sees the
  // mismatch and returns null, so today is used.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T22:10:00Z', '2024-03-05'],
    ['not a date', '2025-06-09'],
    ['2024-02-30', '2025-06-09'],
    [undefined, '2025-06-09'],
    ['', '2025-06-09'],
    // held inside the selectable range
    ['2019-12-31', '2020-01-01'],
    ['2031-05-01', '2030-01-01'],
  ])('stored %j opens on %s', (stored, day) => {
    expect(pickerInitialDay(stored, today)).toBe(day);
  });
  it('reads only real days', () => {
    // 2024 is a leap year and 2023 is not; month 13 would roll over into January 2025.
    expect([isoDay('2024-02-29'), isoDay('2023-02-29'), isoDay('2024-13-01')]).toEqual(['2024-02-29', null, null]);
  });
});
