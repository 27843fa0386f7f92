/*
 * Drives the picker through its hook, as a screen would: a small host component opens it on mount,
 * and the tests read the sheet's DOM and the ids its promise delivers. The layout is stubbed
 * around each test, because the windowed list needs box sizes that the test document does not
 * supply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubScrollLayout } from './scroll_layout.test_support.ts';
import { useSearchablePicker, type PickerItem } from './searchable_picker.tsx';
import { renderInApp } from '../../testing/test_scope.tsx';

/**
 * The first item holds an ASCII 3 and the third an Arabic-Indic one, so a single digit query can
 * hit both; only the second has `extra` text.
 */
const items: PickerItem[] = [
  { id: '1', title: 'کاشی پارس', subtitle: 'شهرک 3 — کرج', extra: '' },
  { id: '2', title: 'فولاد البرز', subtitle: '', extra: 'قزوین' },
  { id: '3', title: 'نساجی', subtitle: 'واحد ٣', extra: '' },
];

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubScrollLayout(600);
});
afterEach(() => restoreLayout());

/**
 * `results` stays empty until the picker closes, which keeps "still open" distinct from
 * "dismissed", recorded as one undefined entry.
 */
async function openPicker(selectedId?: string, list: readonly PickerItem[] = items) {
  const results: (string | undefined)[] = [];
  function Host() {
    const { showSearchablePicker, picker } = useSearchablePicker();
    useEffect(() => {
      // The hook memoises this function, so rerenders of the host do not run the effect again; an
      // unstable one would keep opening new pickers.
      void showSearchablePicker('انتخاب واحد صنعتی', 'نام واحد، شهرک یا شهرستان…', list, selectedId).then((id) => results.push(id));
    }, [showSearchablePicker]);
    return picker;
  }
  await renderInApp(<Host />);
  const sheet = await screen.findByRole('presentation');
  const search = within(sheet).getByRole('textbox', { name: 'نام واحد، شهرک یا شهرستان…' });
  // These helpers are functions so that each call reads the DOM as it is then, after typing or
  // clearing.
  const count = () => within(sheet).getByTestId('picker-count').textContent;
  const rows = () => Array.from(sheet.querySelectorAll<HTMLElement>('[data-id]'));
  const titles = () => rows().map((b) => b.textContent);
  const ids = () => rows().map((b) => b.dataset.id);
  return { sheet, search, count, titles, ids, rows, results };
}

describe('the searchable picker', () => {
  it('focuses the search and shows every item with its count', async () => {
    const { search, count, titles } = await openPicker();
    expect(search).toHaveFocus();
    expect(count()).toBe('3');
    // `textContent` joins title and subtitle with nothing between them.
    expect(titles()).toEqual(['کاشی پارسشهرک 3 — کرج', 'فولاد البرز', 'نساجیواحد ٣']);
  });

  // In the first case the words come in the opposite order to the item's text, and the second is
  // typed with Arabic kaf and yeh where the title has the Persian letters.
  it.each([
    ['two words, one in the title and one in the subtitle', 'کرج كاشي', ['1']],
    ['a Persian digit finds ASCII and Arabic-Indic digits', '۳', ['1', '3']],
    ['the hidden extra text is searched', 'قزوین', ['2']],
    ['spaces only show everything', '   ', ['1', '2', '3']],
  ])('matches %s', async (_name, query, expected) => {
    const { search, count, ids } = await openPicker();
    fireEvent.change(search, { target: { value: query } });
    expect(ids()).toEqual(expected);
    expect(count()).toBe(String(expected.length));
  });

  it('says so when nothing matches, and the clear button shows all again', async () => {
    const { sheet, search, count } = await openPicker();
    fireEvent.change(search, { target: { value: 'سیمان' } });
    expect(within(sheet).getByText('موردی یافت نشد')).toBeInTheDocument();
    expect(count()).toBe('0');
    fireEvent.click(within(sheet).getByRole('button', { name: 'پاک کردن جستجو' }));
    expect(count()).toBe('3');
  });

  it('marks the current choice and completes with the tapped id', async () => {
    const { sheet, rows, results } = await openPicker('2');
    expect(rows().map((r) => r.querySelector('svg') !== null)).toEqual([false, true, false]);
    // The async `act` lets the promise callback run, so `results` is filled before it is checked.
    await act(async () => fireEvent.click(within(sheet).getByText('نساجی')));
    expect(results).toEqual(['3']);
  });

  it('counts every matching item of a long list, not the rows it draws, and draws only a few', async () => {
    // Even indexes get one city and odd ones the other, so a city query must count 5000 of the
    // 10000.
    const many: PickerItem[] = Array.from({ length: 10_000 }, (_, i) => ({
      id: String(i),
      title: `واحد ${i}`,
      subtitle: i % 2 === 0 ? 'کرج' : 'قزوین',
      extra: '',
    }));
    const { search, count, rows } = await openPicker(undefined, many);
    expect(count()).toBe('10000');
    expect(rows().length).toBeLessThan(100);
    fireEvent.change(search, { target: { value: 'كرج' } });
    expect(count()).toBe('5000');
    // Needed because `every` below is true for an empty list.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(100);
    expect(rows().every((r) => r.textContent?.includes('کرج'))).toBe(true);
  });

  it('completes with nothing when dismissed', async () => {
    const { sheet, results } = await openPicker();
    await act(async () => fireEvent.keyDown(sheet, { key: 'Escape' }));
    expect(results).toEqual([undefined]);
  });
});
