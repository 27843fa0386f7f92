/*
 * Checks the role tours from their data up to the dialog on screen. The first group reads the step
 * table alone. The others render the dialog host inside the theme scope and open tours in two
 * ways: a mounted launcher, which respects and sets a per-user seen flag, or a direct call, which
 * shows the pages whatever the flag says. Open tours are tracked in a module-level object that
 * outlives a test, so each test ends by closing what is left.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences, preferencesProvider, type Preferences } from '../../platform/preferences.ts';
import { ROLES } from '../auth/role.ts';
import { AppLanguage } from '../l10n/app_language.ts';
import { languageProvider } from '../l10n/language_notifier.ts';
import { AppThemeScope } from '../theme/app_theme_scope.tsx';
import { AppTour } from './app_tour.ts';
import { TourDialogHost } from './tour_dialog.tsx';
import { TourLauncher } from './tour_launcher.tsx';
import { openTour, tourRequests } from './tour_requests.ts';
import { tourFor, tourTable } from './tour_steps.ts';

describe('the tour table', () => {
  it.each([
    ['production_manager', 4],
    ['agent', 3],
    ['head', 3],
    ['admin', 4],
    ['clinic_member', 2],
    ['super_admin', 0],
    ['Admin', 0],
    ['', 0],
  ])('gives %s %i pages', (role, count) => {
    // Roles are matched exactly: "Admin" finds no tour although "admin" has four pages, and an
    // unknown role gives an empty list, not an error.
    expect(tourFor(role)).toHaveLength(count);
  });

  it('holds 16 pages for five roles, each with a title, a text and a colour', () => {
    // The sum of the counts above: 4 + 3 + 3 + 4 + 2 = 16.
    expect([...tourTable.values()].flat()).toHaveLength(16);
    // Filtering ROLES gives the result in the order of that list, not of the table, so reordering
    // the roles breaks this line too.
    expect(ROLES.filter((r) => tourTable.has(r))).toEqual(['admin', 'head', 'production_manager', 'clinic_member', 'agent']);
    for (const s of [...tourTable.values()].flat()) {
      expect(s.title).not.toBe('');
      expect(s.text).not.toBe('');
      expect(s.color).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

// Needed by tests that leave their dialog open, such as the single-page one; the request would
// otherwise still be current in the next test.
afterEach(() => tourRequests.current?.close());

const dialog = () => screen.queryByTestId('tour-dialog');
/**
 * Each page has one level 2 heading, and hidden ones are included so that pages not currently in
 * view count as well.
 */
const pagesOf = (tour: HTMLElement) => within(tour).getAllByRole('heading', { level: 2, hidden: true });
/**
 * A short real wait inside act, so that the launcher's asynchronous reads and writes, and the
 * renders they cause, are done before a check that nothing is shown.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/** The shell's part of the tours: the dialog host, and a launcher while a user's route is shown. */
async function renderTours({ prefs = memoryPreferences() as Preferences, language = AppLanguage.persian } = {}) {
  const store = createStore();
  store.set(preferencesProvider, prefs);
  store.sub(languageProvider, () => {});
  // Awaited before the first render, so the tree starts in the requested language.
  await store.get(languageProvider.notifier).setLanguage(language);
  const ui = (launched?: { userId: string; role: string }) => (
    <Provider store={store}>
      <AppThemeScope>
        <TourDialogHost />
        {launched && <TourLauncher {...launched} />}
      </AppThemeScope>
    </Provider>
  );
  const view = render(ui());
  return {
    prefs,
    unmount: view.unmount,
    /** A fresh launcher for the user, as after a start, a sign-in or an unlock. */
    launch: async (userId: string, role: string) => {
      // Rendering without the launcher first unmounts the previous one; the same user and role
      // given twice in a row would otherwise only update the mounted launcher, and no new start
      // would be simulated.
      view.rerender(ui());
      view.rerender(ui({ userId, role }));
      await settle();
    },
  };
}

/**
 * The last number is how many pages the step must show; 0 means that no dialog may appear.
 */
type Step = readonly ['launch' | 'replay', userId: string, role: string, pagesSeen: number];

describe('the seen rules', () => {
  it.each<[string, Step[]]>([
    [
      'a first sign-in shows the tour once',
      [
        ['launch', 'u-1', 'agent', 3],
        ['launch', 'u-1', 'agent', 0],
      ],
    ],
    ['a super administrator never sees one', [['launch', 'u-1', 'super_admin', 0]]],
    [
      'two users on one device each see their own once',
      [
        ['launch', 'u-1', 'agent', 3],
        ['launch', 'u-2', 'head', 3],
        ['launch', 'u-1', 'agent', 0],
        ['launch', 'u-2', 'head', 0],
      ],
    ],
    [
      'a role change brings no new tour',
      [
        ['launch', 'u-1', 'agent', 3],
        ['launch', 'u-1', 'admin', 0],
      ],
    ],
    [
      'a replay shows it at once and leaves it for the next start',
      [
        ['launch', 'u-1', 'clinic_member', 2],
        ['replay', 'u-1', 'clinic_member', 2],
        ['launch', 'u-1', 'clinic_member', 2],
        ['launch', 'u-1', 'clinic_member', 0],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const s = await renderTours();
    for (const [action, userId, role, pages] of steps) {
      // Stays undefined for a launch, where awaiting it further down does nothing.
      let shown: Promise<void> | undefined;
      if (action === 'launch') await s.launch(userId, role);
      else {
        // The flag is cleared before the tour opens, and nothing sets it again afterwards; that is
        // why the launch after a replay shows the tour once more.
        await AppTour.reset(s.prefs, userId);
        // The void keeps the promise from act, since it settles only when the tour is closed,
        // which happens further down.
        act(() => void (shown = AppTour.show(role)));
      }
      if (pages === 0) {
        expect(dialog()).toBeNull();
        continue;
      }
      const tour = await screen.findByTestId('tour-dialog');
      expect(pagesOf(tour)).toHaveLength(pages);
      await userEvent.click(within(tour).getByRole('button', { name: 'رد کردن' }));
      await waitFor(() => expect(dialog()).toBeNull());
      await shown;
      // The launcher writes the flag after the dialog has gone, so the check below needs this
      // pause.
      await settle();
      // a replay never marks the tour seen; the launcher does once it is closed
      expect(await AppTour.seen(s.prefs, userId)).toBe(action === 'launch');
    }
    // The flag is stored per user, not per role, as the text "true". For the super administrator
    // the key must be missing altogether, since no tour was shown.
    expect(await s.prefs.getString('tour_seen_u-1')).toBe(steps.some(([a, , r]) => a === 'launch' && r !== 'super_admin') ? 'true' : null);
  });

  it('leaves the flag unset while the tour is open, so an app ended then shows it at the next start', async () => {
    const prefs = memoryPreferences();
    const s = await renderTours({ prefs });
    await s.launch('u-7', 'production_manager');
    expect(pagesOf(await screen.findByTestId('tour-dialog'))).toHaveLength(4);
    // Ends the tree with the tour still open, without any of its buttons being pressed.
    s.unmount();
    // Looks for the key itself, so a stored "false" would fail here too.
    expect(prefs.values.has('tour_seen_u-7')).toBe(false);
  });

  it('reads an unreadable store as not seen', async () => {
    const broken: Preferences = { ...memoryPreferences(), getString: () => Promise.reject(new Error('blocked')) };
    expect(await AppTour.seen(broken, 'u-1')).toBe(false);
  });
});

describe('the tour dialog', () => {
  it('pages forward with "بعدی"; the last page offers "بستن" and "شروع کنیم", which closes it', async () => {
    await renderTours();
    let done = false;
    // Records when the promise of show settles, to prove that it waits for the closing button.
    act(() => void AppTour.show('admin').then(() => (done = true)));
    const tour = await screen.findByTestId('tour-dialog');
    // The admin tour has four pages, so three presses starting from page 0 end on page 3, the last
    // one.
    for (const page of [0, 1, 2]) {
      expect(tour).toHaveAttribute('data-page', String(page));
      expect(within(tour).getByRole('button', { name: 'رد کردن' })).toBeInTheDocument();
      await userEvent.click(within(tour).getByRole('button', { name: 'بعدی' }));
    }
    expect(tour).toHaveAttribute('data-page', '3');
    expect(within(tour).getByText('کاربران و کدهای دعوت')).toBeInTheDocument();
    expect(within(tour).queryByRole('button', { name: 'بعدی' })).toBeNull();
    expect(within(tour).getByRole('button', { name: 'بستن' })).toBeInTheDocument();
    await userEvent.click(within(tour).getByRole('button', { name: 'شروع کنیم' }));
    await waitFor(() => expect(done).toBe(true));
    expect(dialog()).toBeNull();
  });

  it('shows "بستن" and "شروع کنیم" at once for a single page, and stays right to left under English', async () => {
    await renderTours({ language: AppLanguage.english });
    // Cuts the agent's three pages down to one, which makes the first page also the last; no role
    // in the table has a tour that short.
    act(() => void openTour(tourFor('agent').slice(0, 1)));
    const tour = await screen.findByTestId('tour-dialog');
    // The dialog carries its own direction: the scope around it is left to right here.
    expect(tour.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    expect(within(tour).getByRole('button', { name: 'بستن' })).toBeInTheDocument();
    expect(within(tour).getByRole('button', { name: 'شروع کنیم' })).toBeInTheDocument();
  });

  it('opens nothing for a role without a tour', async () => {
    await renderTours();
    // With no pages to show the promise settles by itself, so a caller that awaits it is not left
    // hanging.
    await expect(AppTour.show('super_admin')).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });
});
