import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { RuzidEre } from './app.tsx';
import { setProcessClient } from './core/auth/auth_providers.ts';
import { defaultLockConfig } from './core/security/lock_config.ts';
import { lockConfigProvider, lockedProvider } from './core/security/lock_providers.ts';
import type { BackButton } from './platform/back_button.ts';
import type { Lifecycle } from './platform/lifecycle.ts';
import { StackNavigator } from './presentation/router/navigator.ts';
import { NavigatorView } from './presentation/router/navigator_view.tsx';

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
  setProcessClient(createClient('http://localhost:9', 'test-key', { auth: { persistSession: false, autoRefreshToken: false } }));
  it.each([
    ['with a lock method', 'pin' as const, true],
    ['without one', 'none' as const, false],
  ])('%s', (_n, method, expected) => {
    const store = createStore();
    store.set(lockConfigProvider, { ...defaultLockConfig, method });
    const { lifecycle, hide } = fakeLifecycle();
    render(
      <Provider store={store}>
        <RuzidEre lifecycle={lifecycle} />
      </Provider>,
    );
    act(() => hide());
    expect(store.get(lockedProvider)).toBe(expected);
  });
});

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
    let back: () => boolean = () => false;
    const backButton: BackButton = {
      listen: (h) => {
        back = h;
        return () => undefined;
      },
    };
    render(<NavigatorView navigator={nav} backButton={backButton} generateRoute={(e) => <Counter label={e.name} />} />);
    await userEvent.click(screen.getByRole('button', { name: '/a:0' }));
    act(() => void nav.pushByName('/b'));
    expect(screen.queryByRole('button', { name: '/a:1' })).toBeNull();
    expect(screen.getByText('/a:1', { selector: 'button' }).closest('[data-route]')).toHaveAttribute('hidden');
    expect(screen.getByRole('button', { name: '/b:0' })).toBeVisible();
    act(() => void back());
    expect(screen.getByRole('button', { name: '/a:1' })).toBeVisible();
    let handled = true;
    act(() => {
      handled = back();
    });
    expect(handled).toBe(false);
  });
});
