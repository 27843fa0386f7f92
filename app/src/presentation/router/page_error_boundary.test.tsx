/*
 * Renders a stack whose second page throws, and checks that the failure stays inside that page and
 * that its back button returns to the working one below.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { StackNavigator } from './navigator.ts';
import { NavigatorView } from './navigator_view.tsx';

const noBackButton = { listen: () => () => undefined };

function Broken(): never {
  throw new Error('cannot render');
}

afterEach(() => vi.restoreAllMocks());

describe('a page that fails to render', () => {
  it('shows its own error with a way back, while the pages below and the shell stay up', async () => {
    // The boundary logs what it catches with `console.error`; the mock keeps that expected error
    // out of the test output and is undone after each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createStore();
    store.set(preferencesProvider, memoryPreferences());
    const nav = new StackNavigator('/home');
    render(
      <Provider store={store}>
        <p>shell</p>
        <NavigatorView
          navigator={nav}
          backButton={noBackButton}
          generateRoute={(e) => (e.name === '/settings' ? <Broken /> : <button type="button">{e.name}</button>)}
        />
      </Provider>,
    );
    act(() => void nav.push('/settings'));
    const failed = screen.getByTestId('page-failed');
    expect(within(failed).getByText('خطایی رخ داد')).toBeVisible();
    expect(screen.getByText('shell')).toBeInTheDocument();
    // Found by text because `/home` is covered at this point: role queries skip hidden elements by
    // default, text queries do not. After the pop the same button can be found by its role.
    expect(screen.getByText('/home', { selector: 'button' })).toBeInTheDocument();
    await userEvent.click(within(failed).getByRole('button', { name: 'بازگشت' }));
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(screen.getByRole('button', { name: '/home' })).toBeVisible();
  });
});
