/*
 * Checks which buttons the title bar of `AppScaffold` shows, in what order, and when back appears.
 * Queries stay within the banner where buttons are counted, and the last test supplies a navigator
 * through the module handle.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { rootNavigatorKey, StackNavigator } from '../../presentation/router/navigator.ts';
import { AppScaffold } from './app_scaffold.tsx';
import { renderInApp } from '../../testing/test_scope.tsx';

const titleBar = () => screen.getByRole('banner');

describe('AppScaffold', () => {
  // The handle is module state that outlives a rendered tree, so a navigator left in it would
  // reach later tests.
  afterEach(() => {
    rootNavigatorKey.current = null;
  });

  it('has no buttons without actions and help key', async () => {
    await renderInApp(<AppScaffold title="تنظیمات">body</AppScaffold>);
    expect(within(titleBar()).getByRole('heading', { name: 'تنظیمات' })).toBeInTheDocument();
    expect(within(titleBar()).queryAllByRole('button')).toHaveLength(0);
  });

  it('puts the help button after the given actions when the key has an entry', async () => {
    await renderInApp(<AppScaffold title="امنیت" helpKey="security" actions={<button>ذخیره</button>} />);
    // An icon button has no text and is known by its label; the plain button falls back to its
    // text.
    const names = within(titleBar())
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(['ذخیره', 'راهنمای این صفحه']);
  });

  it('shows no help button and leaves no gap for a key without an entry', async () => {
    await renderInApp(<AppScaffold title="x" helpKey="no_such_screen" actions={<button>ذخیره</button>} />);
    // Counting buttons would miss an empty wrapper left by the help action, so the toolbar's last
    // child is checked too.
    const toolbar = titleBar().firstElementChild!;
    expect(within(titleBar()).getAllByRole('button')).toHaveLength(1);
    expect(toolbar.lastElementChild?.textContent).toBe('ذخیره');
  });

  it('offers back, pointing against the reading direction, while a page lies below', async () => {
    // Set before rendering, because `useNavigator` reads the handle during render and assigning it
    // triggers no new one.
    const nav = new StackNavigator('/a');
    rootNavigatorKey.current = nav;
    await renderInApp(<AppScaffold title="x" />, AppLanguage.english);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => void nav.pushByName('/b'));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
