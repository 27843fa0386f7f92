/*
 * Drives the help sheet through a mounted host, from the request to the moment its promise
 * settles. showHelp publishes to the host's subscription, so each test renders HelpSheetHost
 * first. Closing is tried through the sheet's button, the Escape key and the back action.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backHandlers } from '../../platform/back_handlers.ts';
import { AppLanguage } from '../l10n/app_language.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { renderInApp } from '../../testing/test_scope.tsx';
import { HelpSheetHost } from './help_sheet_host.tsx';
import { showHelp } from './show_help.ts';

describe('showHelp', () => {
  it('opens nothing and completes at once for a key without an entry', async () => {
    await renderInApp(<HelpSheetHost />);
    await expect(showHelp('no_such_screen')).resolves.toBeUndefined();
    expect(screen.queryByRole('presentation')).toBeNull();
  });

  it('opens the sheet from the title bar and completes when "فهمیدم" closes it', async () => {
    await renderInApp(
      <>
        <AppScaffold title="تنظیمات" helpKey="settings" />
        <HelpSheetHost />
      </>,
    );
    // The button exists because "settings" has a help entry; its accessible name is
    // HelpTexts.tooltip.
    await userEvent.click(screen.getByRole('button', { name: 'راهنمای این صفحه' }));
    const sheet = await screen.findByLabelText('تنظیمات', { selector: '[dir="rtl"]' });
    expect(within(sheet).getByRole('heading', { level: 3 })).toHaveTextContent('نکته\u200Cها');
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(1);
    await userEvent.click(within(sheet).getByRole('button', { name: 'فهمیدم' }));
    await waitFor(() => expect(screen.queryByLabelText('تنظیمات', { selector: '[dir="rtl"]' })).toBeNull());
  });

  it('stays right to left and settles its promise when closed, also under English', async () => {
    await renderInApp(<HelpSheetHost />, AppLanguage.english);
    let settled = false;
    let done!: Promise<void>;
    // The braces keep the callback from returning the promise. act would take a returned promise
    // for asynchronous work and wait on it, but this one settles only once the sheet is closed.
    act(() => {
      done = showHelp('security').then(() => {
        settled = true;
      });
    });
    const sheet = await screen.findByLabelText('امنیت', { selector: '[dir="rtl"]' });
    expect(document.documentElement.dir).toBe('ltr');
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(3);
    expect(settled).toBe(false);
    await userEvent.keyboard('{Escape}');
    // Waits for close() to resolve the request; if Escape did not reach it, the test would time
    // out here.
    await done;
    expect(settled).toBe(true);
  });

  it('closes on the back action, and then leaves back to the page', async () => {
    await renderInApp(<HelpSheetHost />);
    let done!: Promise<void>;
    act(() => {
      done = showHelp('settings');
    });
    await screen.findByLabelText('تنظیمات', { selector: '[dir="rtl"]' });
    act(() => void backHandlers.handle());
    await done;
    await waitFor(() => expect(screen.queryByLabelText('تنظیمات', { selector: '[dir="rtl"]' })).toBeNull());
    // With the sheet gone, false shows that no handler took the back action, so it is left to the
    // page.
    expect(backHandlers.handle()).toBe(false);
  });
});
