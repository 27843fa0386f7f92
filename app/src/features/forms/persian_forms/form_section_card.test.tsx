/*
 * Renders one section card over a real AnswersStore and drives it through chips and text boxes as
 * a user would. One shared section covers single choice, multiple choice, a dependent number and a
 * text list, while each test gets its own store from shown. The checks look both at the screen and
 * at the stored answers, since either could be right while the other is stale.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../testing/test_scope.tsx';
import { AnswersStore } from './answers_store.ts';
import { FormSectionCard } from './form_section_card.tsx';
import { formSection } from './models/form_def.ts';
import { enabledWhen, multiChoiceField, numberField, singleChoiceField, textListField, type FormAnswers } from './models/form_field_def.ts';

/**
 * Declared apart because the Count field's condition needs this field itself. The text for its
 * other option is stored under kind_other.
 */
const kind = singleChoiceField('kind', 'Kind', ['a', 'b', 'other'], { otherOption: 'other' });
const section = formSection(
  'Section',
  [
    kind,
    multiChoiceField('many', 'Many', ['x', 'y', 'other'], { otherOption: 'other' }),
    numberField('count', 'Count', { when: enabledWhen(kind, 'b') }),
    textListField('items', 'Items'),
  ],
  { headOnly: true },
);

/**
 * Hands back the store so a test can read what was stored, or change it from outside the card.
 */
async function shown(answers: FormAnswers, readOnly = false) {
  const store = new AnswersStore(answers);
  await renderInApp(<FormSectionCard section={section} store={store} readOnly={readOnly} />);
  return store;
}

const group = (label: string) => screen.getByRole('group', { name: label });
/**
 * The search stays inside one group because Kind and Many both offer "other"; a search of the
 * whole screen would find two buttons and throw.
 */
const chip = (label: string, option: string) => within(group(label)).getByRole('button', { name: option });

describe('the section card and its inputs', () => {
  it('shows no chip selected for an answer outside the options; a tap replaces it and cannot clear it', async () => {
    const store = await shown({ kind: 'an older option' });
    expect(
      within(group('Kind'))
        .getAllByRole('button')
        .map((c) => c.getAttribute('aria-pressed')),
    ).toEqual(['false', 'false', 'false']);
    fireEvent.click(chip('Kind', 'a'));
    // The second tap on the same chip is the point: a toggle would clear the answer here.
    fireEvent.click(chip('Kind', 'a'));
    expect(store.get('kind')).toBe('a');
    expect(screen.getByText('ویژه مدیر شهرستان')).toBeInTheDocument();
  });

  it('shows the other text while its option is chosen, and empties it when another option is picked', async () => {
    const store = await shown({});
    fireEvent.click(chip('Kind', 'other'));
    fireEvent.change(within(group('Kind')).getByPlaceholderText('توضیح دهید…'), { target: { value: 'details' } });
    expect(store.get('kind_other')).toBe('details');
    fireEvent.click(chip('Kind', 'a'));
    expect(within(group('Kind')).queryByPlaceholderText('توضیح دهید…')).toBeNull();
    // The key itself has to be gone; an empty text left under it would fail this check.
    expect(store.answers).not.toHaveProperty('kind_other');
  });

  it('keeps multiple choices in the order chosen, and drops the other text when its option is toggled off', async () => {
    // The text is there before its option is chosen, so it must survive the tap on y and appear
    // once "other" is picked.
    const store = await shown({ many_other: 'kept?' });
    fireEvent.click(chip('Many', 'y'));
    fireEvent.click(chip('Many', 'other'));
    fireEvent.click(chip('Many', 'x'));
    // x comes first among the options but was tapped last, so option order would give a different
    // list.
    expect(store.get('many')).toEqual(['y', 'other', 'x']);
    expect(within(group('Many')).getByPlaceholderText('توضیح دهید…')).toHaveValue('kept?');
    fireEvent.click(chip('Many', 'other'));
    expect(store.get('many')).toEqual(['y', 'x']);
    expect(store.answers).not.toHaveProperty('many_other');
  });

  it('shows a dependent answer dimmed and inert while its condition fails, and takes input once it holds', async () => {
    const store = await shown({ kind: 'a', count: '۱۲' });
    // The same element is checked again after the condition changes, so the input must be updated
    // in place, not replaced by a new one.
    const count = within(group('Count')).getByRole('textbox');
    expect(count).toHaveValue('۱۲');
    expect(count).toHaveAttribute('readonly');
    expect(group('Count')).toHaveAttribute('aria-disabled', 'true');
    expect(count).toHaveAttribute('inputmode', 'numeric');
    // A number input discards text that is not a plain ASCII number, so ۱۲ would come out empty.
    expect(count).not.toHaveAttribute('type', 'number');
    fireEvent.click(chip('Kind', 'b'));
    expect(count).not.toHaveAttribute('readonly');
    expect(group('Count')).not.toHaveAttribute('aria-disabled');
    // The last digit is the Arabic form and the first two are Persian; the mix must be stored
    // exactly as typed.
    fireEvent.change(count, { target: { value: '۱۲٣' } });
    expect(store.get('count')).toBe('۱۲٣');
  });

  it('moves the later rows up when the middle one is removed, leaving no stale row, and adds an empty row', async () => {
    const store = await shown({ items: ['one', 'two', 'three'] });
    // A function, because the rows have to be looked up afresh after each change; queryAll gives
    // an empty list where getAll would throw.
    const rows = () => within(group('Items')).queryAllByRole('textbox');
    // Index 1 is the remove button of the row "two".
    fireEvent.click(within(group('Items')).getAllByRole('button', { name: 'حذف' })[1]);
    expect(rows().map((r) => (r as HTMLInputElement).value)).toEqual(['one', 'three']);
    expect(store.get('items')).toEqual(['one', 'three']);
    fireEvent.click(within(group('Items')).getByRole('button', { name: 'اضافه کردن' }));
    expect(rows().map((r) => (r as HTMLInputElement).value)).toEqual(['one', 'three', '']);
    expect(rows()[2]).toHaveAttribute('placeholder', 'نام محصول');
  });

  it('on a read-only screen shows the stored answers and lets nothing change them', async () => {
    const store = await shown({ kind: 'b', items: [] }, true);
    expect(chip('Kind', 'b')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('Kind', 'a'));
    expect(store.get('kind')).toBe('b');
    expect(within(group('Items')).queryAllByRole('textbox')).toEqual([]);
    expect(within(group('Items')).queryAllByRole('button')).toEqual([]);
    // With kind at b the field's own condition holds, so the readonly attribute can come from the
    // screen's flag alone.
    expect(within(group('Count')).getByRole('textbox')).toHaveAttribute('readonly');
  });

  it('redraws an input when its answer is replaced from outside (a prefill)', async () => {
    const store = await shown({});
    // Wrapped in act because the change does not come through fireEvent, and React must finish
    // redrawing before the check.
    act(() => store.set('count', '۵'));
    expect(within(group('Count')).getByRole('textbox')).toHaveValue('۵');
  });
});
