/*
 * Renders whole schemas in jsdom and drives them as a user would, finding fields by their visible
 * labels and sections by their region names. What the renderer reports through onChanged is
 * collected, and the tests compare the latest value map with what was typed or tapped. This covers
 * the path from schema to drawn input to stored value, including values that stay stored while
 * their field is hidden. Labels, counts and keys come from the real Form 1 and Form 2 schemas, so
 * edits there can require changes here.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../core/l10n/app_language.ts';
import { renderInApp } from '../../../testing/test_scope.tsx';
import { FORM1_SCHEMA } from '../establishment_profile/form1_schema.ts';
import { FORM2_SCHEMA } from '../regional_report/form2_schema.ts';
import { FormSchemaRenderer } from './form_schema_renderer.tsx';
import type { FormValues } from './form_schema.ts';

// Unmounts the form after each test; a leftover one would give the screen queries duplicate labels
// and regions.
afterEach(cleanup);

// the whole profile form in jsdom takes seconds to draw and query when the machine is busy
const SLOW = { timeout: 30000 };

/**
 * The role defaults to head, so the head-only sections are drawn unless a test asks for another
 * role.
 */
async function renderForm(initialData: FormValues = {}, userRole = 'head', schema = FORM1_SCHEMA) {
  const changes: FormValues[] = [];
  await renderInApp(
    <FormSchemaRenderer schema={schema} initialData={initialData} userRole={userRole} onChanged={(v) => changes.push(v)} />,
    AppLanguage.english,
  );
  // last is a function so that it reads the newest map at the time of the call; before any change
  // it gives an empty object, which keeps property checks from throwing.
  return { last: () => changes.at(-1) ?? {}, changes };
}

const section = (title: string) => screen.getByRole('region', { name: title });
/**
 * Replaces the whole text in one change event. The label must match in full, so a required field
 * needs its trailing star, as in 'Establishment Name *'.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('FormSchemaRenderer', SLOW, () => {
  it('stores typed numbers parsed, Persian digits included, and nothing for what is no number', async () => {
    const form = await renderForm();
    type('Founding Year', '12');
    expect(form.last().founding_year).toBe(12);
    type('Utilization %', '1.5');
    expect(form.last().utilization_percentage).toBe(1.5);
    type('Current Staff Count', '۲۵');
    expect(form.last().current_staff).toBe(25);
    type('Founding Year', '');
    // Emptying a number field leaves its key in the map with null instead of removing it.
    expect(form.last().founding_year).toBeNull();
    // Each report carries the complete map, so fields typed earlier are still there after another
    // one is cleared.
    expect(form.last()).toMatchObject({ utilization_percentage: 1.5, current_staff: 25 });
  });

  it('shows a dependent field only while its answer is "yes", keeping its value while hidden', async () => {
    const form = await renderForm();
    expect(screen.queryByLabelText('Amount (Rial)')).toBeNull();
    // The section has several yes/no questions; the first is the one stored as
    // working_capital_need, on which the amount depends.
    fireEvent.click(within(section('5. Financial / Banking')).getAllByLabelText('yes')[0]);
    type('Amount (Rial)', '5000');
    fireEvent.click(within(section('5. Financial / Banking')).getAllByLabelText('no')[0]);
    expect(screen.queryByLabelText('Amount (Rial)')).toBeNull();
    // Answering no hides the amount but leaves 5000 in the map, so whoever reads the stored data
    // must look at the answer too.
    expect(form.last()).toMatchObject({ working_capital_need: 'no', working_capital_amount: 5000 });
    fireEvent.click(within(section('5. Financial / Banking')).getAllByLabelText('yes')[0]);
    // The input is drawn again from the kept number, shown as text.
    expect(screen.getByLabelText('Amount (Rial)')).toHaveValue('5000');
  });

  it.each([
    ['agent', 8, 0],
    ['head', 10, 2],
    ['production_manager', 10, 2],
  ])('for %s draws %i sections with %i "Head Only" badges', async (role, sections, badges) => {
    await renderForm({}, role);
    expect(screen.getAllByRole('region')).toHaveLength(sections);
    expect(screen.queryAllByText('Head Only')).toHaveLength(badges);
  });

  it('stores no matrix until a tap, then just the tapped category', async () => {
    const form = await renderForm();
    const taxes = screen.getByRole('group', { name: 'Taxes' });
    // NONE looks pressed although nothing is stored for the category yet.
    expect(within(taxes).getByRole('button', { name: 'NONE' })).toHaveAttribute('aria-pressed', 'true');
    type('Establishment Name *', 'Kiln');
    // Typing a name first forces a report, so this checks a real map and not the empty fallback of
    // last.
    expect(form.last()).not.toHaveProperty('problems_matrix');
    fireEvent.click(within(taxes).getByRole('button', { name: 'SEVERE' }));
    expect(form.last().problems_matrix).toEqual({ taxes: 'severe' });
    expect(within(taxes).getByRole('button', { name: 'SEVERE' })).toHaveAttribute('aria-pressed', 'true');
    // Tapping the NONE that already looks pressed is still a choice: it stores 'none', whereas
    // untouched categories stay out of the matrix.
    fireEvent.click(within(screen.getByRole('group', { name: 'Power Outage' })).getByRole('button', { name: 'NONE' }));
    expect(form.last()).toMatchObject({ name: 'Kiln', problems_matrix: { taxes: 'severe', power_outage: 'none' } });
  });

  it('shows snake-case options with blanks and stores them as they are', async () => {
    const form = await renderForm();
    // The blank exists in the label alone; the stored option keeps its underscore.
    fireEvent.click(screen.getByLabelText('quasi government'));
    expect(form.last().ownership_type).toBe('quasi_government');
  });

  it('starts from its initial data and says when a required field is left empty', async () => {
    await renderForm({ name: 'Kiln', current_status: 'dormant', founding_year: 1999 });
    expect(screen.getByLabelText('Establishment Name *')).toHaveValue('Kiln');
    expect(screen.getByLabelText('Founding Year')).toHaveValue('1999');
    expect(screen.getByLabelText('dormant')).toBeChecked();
    type('Establishment Name *', '');
    // The test leaves the field before looking for the message, which names the label without its
    // star.
    fireEvent.blur(screen.getByLabelText('Establishment Name *'));
    expect(screen.getByText('Establishment Name is required')).toBeInTheDocument();
  });

  it('opens the date picker on the stored day and stores the picked day', async () => {
    const form = await renderForm({ registration_date: '2024-03-05' });
    fireEvent.click(screen.getByRole('button', { name: 'Registration Date: 2024-03-05' }));
    // The dialog is awaited, and the later queries are limited to it, so they cannot match the
    // form behind it.
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText('Registration Date');
    expect(input).toHaveValue('2024-03-05');
    expect(input).toHaveAttribute('min', '2020-01-01');
    // This changes the dialog's own pending day; the form's map gets it when OK is clicked.
    fireEvent.change(input, { target: { value: '2024-04-01' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(form.last().registration_date).toBe('2024-04-01');
  });

  it('draws the report sections without fields as their heading with the "Auto" badge', async () => {
    await renderForm({}, 'head', FORM2_SCHEMA);
    const problems = section('3. Top Problems (Auto + Override)');
    expect(within(problems).getByText('Auto')).toBeInTheDocument();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it suits
    // checking that no input is drawn.
    expect(within(problems).queryByRole('textbox')).toBeNull();
    expect(within(section('5. Top 3 Priority Establishments (Manual)')).getAllByRole('textbox')).toHaveLength(4);
  });
});
