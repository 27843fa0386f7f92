/*
 * Renders the section against a store whose service answers from fixed rows, then checks what
 * reaches the DOM: bar order, counts, percentages, the insight sentence, the region choice and a
 * failed load. Each test goes through show, which fills a new store before rendering. The section
 * starts out loading, so a test first waits for loaded content, or for the loader to go, before it
 * reads any figures.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeScope } from '../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import type { AnalyticsService } from './analytics_service.ts';
import { analyticsServiceProvider } from './analytics_service.ts';
import { FormFieldAnalyticsSection } from './form_field_analytics_section.tsx';
import { selectedFormRegionProvider } from './form_field_notifier.ts';

/**
 * Has to equal the data-field attribute of the card, which joins form id and field key with a dot.
 */
const FINAL = 'form3.final_status';

/**
 * The rows are chosen so that the orders differ: rB is second among the regions but first in the
 * answers, so it leads the region order, while rA has more answers, four against two.
 * Province-wide two answers tie at 2.
 */
function service(fail = false): AnalyticsService {
  // The promise is made when the read is called, not when the fixture is built; a rejection made
  // up front would have no handler yet.
  const read = (rows: unknown[]) => () => (fail ? Promise.reject(new Error('refused')) : Promise.resolve(rows));
  return {
    regions: read([
      { id: 'rA', name: 'Alborz' },
      { id: 'rB', name: 'Bam' },
    ]),
    formAnswers: read([
      { form_id: 'form3', region_id: 'rB', data: { final_status: 'پایانی' } },
      { form_id: 'form3', region_id: 'rB', data: { final_status: 'پایانی' } },
      { form_id: 'form3', region_id: 'rA', data: { final_status: 'تسهیلگری' } },
      { form_id: 'form3', region_id: 'rA', data: { final_status: 'تسهیلگری' } },
      { form_id: 'form3', region_id: 'rA', data: { final_status: 'در حال پیگیری' } },
      { form_id: 'form3', region_id: 'rA', data: { final_status: 'بایگانی' } },
    ]),
    members: read([
      { role: 'agent', status: 'active', region_id: 'rB' },
      { role: 'head', status: 'active', region_id: 'rB' },
      { role: 'agent', status: 'active', region_id: 'rA' },
    ]),
  } as unknown as AnalyticsService;
}

/**
 * A new store per call keeps a region chosen in one test out of the next, because the atoms
 * themselves are shared by the whole module.
 */
function show({ isFa = true, fail = false, region }: { isFa?: boolean; fail?: boolean; region?: string } = {}) {
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  store.set(analyticsServiceProvider, service(fail));
  store.set(selectedFormRegionProvider, region);
  const view = render(
    <Provider store={store}>
      <AppThemeScope>
        <FormFieldAnalyticsSection isFa={isFa} />
      </AppThemeScope>
    </Provider>,
  );
  return { ...view, store };
}

const card = (key: string) => document.querySelector(`[data-field="${key}"]`) as HTMLElement | null;
/**
 * Pairs come in document order, so comparing the list checks the sorting as well as the figures.
 */
const bars = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-bar]')].map((b) => [b.getAttribute('data-bar'), b.querySelector('[data-figure]')?.textContent]);

// The helpers query the whole document, so a view left mounted would add its cards to the next
// test's count.
afterEach(cleanup);

describe('FormFieldAnalyticsSection', () => {
  it('shows the member bars and one card per answered question, options first, with the insight for the province', async () => {
    show();
    expect(await screen.findByText('اعضای فعال بر اساس منطقه')).toBeTruthy();
    expect(bars(screen.getByTestId('member-bars'))).toEqual([
      ['Bam', '2'],
      ['Alborz', '1'],
    ]);
    const final = card(FINAL)!;
    expect(within(final).getByText('فرم ۳')).toBeTruthy();
    expect(within(final).getByText('مجموع پاسخ‌ها: 6')).toBeTruthy();
    // The order is not by count: an answer given once stands first. Percentages are rounded shares
    // of the six answers: 1 of 6 is 16.7, shown as 17, and 2 of 6 is 33.3, shown as 33.
    expect(bars(final)).toEqual([
      ['در حال پیگیری', '1 (17٪)'],
      ['تسهیلگری', '2 (33٪)'],
      ['پایانی', '2 (33٪)'],
      ['بایگانی', '1 (17٪)'],
    ]);
    // The two sentences name different regions: Alborz has the most answers, but the top answer
    // was given in Bam alone.
    expect(within(final).getByTestId('field-insight').textContent).toBe(
      'بیشترین داده‌های ثبت‌شده برای «وضعیت پرونده» در منطقهٔ Alborz است (4 مورد). بیشترین «پایانی» در منطقهٔ Bam گزارش شده است.',
    );
    // on equal counts the answer met first is the top one
    // questions nobody answered have no card
    expect(document.querySelectorAll('[data-field]')).toHaveLength(1);
  });

  it('limits the cards to the chosen region, without an insight, and keeps the choice in its provider', async () => {
    const { store } = show({ isFa: false });
    // The Material UI select opens on mouse down; a bare click event would not open it.
    fireEvent.mouseDown(await screen.findByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Bam' }));
    expect(store.get(selectedFormRegionProvider)).toBe('rB');
    const final = card(FINAL)!;
    expect(within(final).getByText('Responses: 2')).toBeTruthy();
    // The share is taken of the region's own two answers, hence 100 and not 33.
    expect(bars(final)).toEqual([['پایانی', '2 (100٪)']]);
    expect(within(final).queryByTestId('field-insight')).toBeNull();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Whole province' }));
    expect(store.get(selectedFormRegionProvider)).toBeUndefined();
  });

  it('keeps filtering by a remembered region that is gone, selecting no item', async () => {
    // No row carries this region id, so the count is 0 and the card is left out.
    show({ region: 'gone' });
    expect(await screen.findByText('نمودارهای فرم‌ها')).toBeTruthy();
    expect(card(FINAL)).toBeNull();
    // An empty Material UI select renders a zero-width space, which trim does not remove, so it is
    // stripped first.
    expect(
      screen
        .getByRole('combobox')
        .textContent?.replace(/\u200b/g, '')
        .trim(),
    ).toBe('');
  });

  it('takes no space when a read fails', async () => {
    const { container } = show({ fail: true });
    // The section is absent while loading too, so the checks below prove something only once the
    // loader has gone.
    await waitFor(() => expect(screen.queryByTestId('form-field-loading')).toBeNull());
    expect(screen.queryByTestId('form-field-analytics')).toBeNull();
    expect(container.textContent).toBe('');
  });
});
