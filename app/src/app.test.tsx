/*
 * Renders the root component and the page stack into a test document to check three things: the
 * lock going up and down, lower pages keeping their state, and a route argument being refused. The
 * shell tests install a fake backend client before rendering, because the auth atoms read one
 * process-wide client. Each shell gets a new jotai store, handed both to the Provider and to the
 * test, so the test reads the same atoms as the components. Hiding the page is simulated through a
 * lifecycle object whose listeners the test fires by hand.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RuzidEre } from './app.tsx';
import { authStateProvider, processSupabaseClient, setProcessClient } from './core/auth/auth_providers.ts';
import { appLockProvider } from './core/security/app_lock.ts';
import { testAppLock } from './core/security/app_lock.test_support.ts';
import { lockConfigProvider, lockedProvider } from './core/security/lock_config_notifier.ts';
import type { BackButton } from './platform/back_button.ts';
import type { Lifecycle } from './platform/lifecycle.ts';
import { rootNavigatorKey, StackNavigator } from './presentation/router/navigator.ts';
import { NavigatorView } from './presentation/router/navigator_view.tsx';
import { accountWithRole, fakeBackendClient } from './testing/fake_backend.test_support.ts';

/**
 * `hide()` runs the listeners registered at that moment, so it does nothing until the shell's
 * effect has subscribed.
 */
function fakeLifecycle() {
  const listeners = new Set<() => void>();
  const lifecycle: Lifecycle = {
    onHidden: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    whileInAppPrompt: (fn) => fn(),
  };
  return { lifecycle, hide: () => listeners.forEach((l) => l()) };
}

describe('the shell raises the lock when the page is hidden', () => {
  // The order matters: the client is set before any auth atom is read, and the PIN is saved and
  // the lock put in the store before the first render looks for them. The `none` variant skips
  // only the saving of the PIN.
  async function signedInShell(method: 'pin' | 'none') {
    const account = accountWithRole('agent');
    setProcessClient(fakeBackendClient({ account }));
    const store = createStore();
    const { lock } = testAppLock();
    if (method === 'pin') await lock.setSecretMethod(account.email, 'pin', '2580');
    store.set(appLockProvider, lock);
    const { error } = await processSupabaseClient().auth.signInWithPassword({ email: account.email, password: 'pw' });
    expect(error).toBeNull();
    const { lifecycle, hide } = fakeLifecycle();
    render(
      <Provider store={store}>
        <RuzidEre lifecycle={lifecycle} initialRoute="/agent-dashboard" />
      </Provider>,
    );
    // The sign-in above went to the client itself, so the notifier is asked to read the user;
    // without a user `decideOverlay` gives 'none' and no lock would show.
    await act(() => store.get(authStateProvider.notifier).refresh());
    // The hidden listener looks at the lock method at the moment of hiding, so the configuration
    // has to be in place before a test calls `hide()`.
    await waitFor(() => expect(store.get(lockConfigProvider).method).toBe(method));
    return { store, hide };
  }

  it('with a lock method: the lock covers the open screen, and the PIN lowers it', async () => {
    const { store, hide } = await signedInShell('pin');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    act(() => hide());
    expect(store.get(lockedProvider)).toBe(true);
    // at once, before the lock screen's code may have arrived, an opaque cover hides the screen
    const cover = document.querySelector<HTMLElement>('[data-overlay="lock"]');
    expect(cover?.style.background).not.toBe('');
    const lock = await screen.findByTestId('lock-screen');
    expect(lock).toHaveTextContent('رمز عبور را وارد کنید');
    // the screen beneath stays mounted, out of reach
    expect(document.querySelector('[data-route="/agent-dashboard"]')?.closest('[inert]')).not.toBeNull();
    // The PIN was saved as '2580' while the buttons carry Persian digits; the loop clicks four of
    // them one after another, and no confirming press follows.
    for (const d of '۲۵۸۰') await userEvent.click(within(lock).getByRole('button', { name: d }));
    await waitFor(() => expect(store.get(lockedProvider)).toBe(false));
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    // The phone gate makes the screens inert too, so null also shows that it has not taken the
    // lock's place. A page that was no longer mounted would give undefined and fail.
    expect(document.querySelector('[data-route="/agent-dashboard"]')?.closest('[inert]')).toBeNull();
  });

  it('without one, hiding the page raises nothing', async () => {
    const { store, hide } = await signedInShell('none');
    act(() => hide());
    expect(store.get(lockedProvider)).toBe(false);
  });
});

/**
 * Puts the page's name and its click count in one label, so '/a:1' tells both which page is shown
 * and that its state survived.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

describe('NavigatorView', () => {
  it('keeps lower pages mounted with their state, hides them, and pops on the back button', async () => {
    const nav = new StackNavigator('/a');
    // Replaced by the view's own handler once it calls `listen`; the tests then press "back" by
    // calling it.
    let back: () => boolean = () => false;
    const backButton: BackButton = {
      listen: (h) => {
        back = h;
        return () => undefined;
      },
    };
    render(<NavigatorView navigator={nav} backButton={backButton} generateRoute={(e) => <Counter label={e.name} />} />);
    await userEvent.click(screen.getByRole('button', { name: '/a:0' }));
    // `void` keeps the result of the push from `act`, which would take a returned promise for
    // asynchronous work.
    act(() => void nav.pushByName('/b'));
    // Role queries pass over hidden elements while text queries do not, so this line and the next
    // together show that the page is hidden yet still mounted.
    expect(screen.queryByRole('button', { name: '/a:1' })).toBeNull();
    expect(screen.getByText('/a:1', { selector: 'button' }).closest('[data-route]')).toHaveAttribute('hidden');
    expect(screen.getByRole('button', { name: '/b:0' })).toBeVisible();
    act(() => void back());
    expect(screen.getByRole('button', { name: '/a:1' })).toBeVisible();
    // Starts as true so that the false expected below can only come from `back()`, which has
    // nothing left to pop with '/a' alone on the stack.
    let handled = true;
    act(() => {
      handled = back();
    });
    expect(handled).toBe(false);
  });
});

describe("the shell's navigator", () => {
  it('refuses an argument its route cannot read, and keeps the stack', () => {
    setProcessClient(fakeBackendClient({ account: accountWithRole('agent') }));
    render(
      <Provider store={createStore()}>
        <RuzidEre lifecycle={fakeLifecycle().lifecycle} initialRoute="/landing" />
      </Provider>,
    );
    // The handle is set while the shell renders, so it can be read as soon as `render` returns.
    const nav = rootNavigatorKey.current;
    // The shell gives its navigator `checkRouteArgs`; the throw has to come before the push, or
    // the stack below would hold a second entry.
    expect(() => nav?.pushByName('/establishment_detail', 42)).toThrow(TypeError);
    expect(nav?.stack.map((e) => e.name)).toEqual(['/landing']);
  });
});
