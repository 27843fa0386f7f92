/*
 * Follows the mark on the html element through one change of colour scheme, with fake timers so
 * that its 200 ms end can be hit exactly.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AppColorScheme } from './core/theme/app_color_scheme.ts';
import { colorSchemeProvider } from './core/theme/color_scheme_notifier.ts';
import { memoryPreferences, preferencesProvider } from './platform/preferences.ts';
import { ThemeChangeAnimation } from './theme_change_animation.tsx';

describe('the theme change', () => {
  it('marks the page for 200 ms after a new scheme, and not at the start', async () => {
    vi.useFakeTimers();
    try {
      const store = createStore();
      store.set(preferencesProvider, memoryPreferences());
      render(
        <Provider store={store}>
          <ThemeChangeAnimation />
        </Provider>,
      );
      const root = document.documentElement;
      expect(root.hasAttribute('data-theme-change')).toBe(false);
      // The async act waits for the setter and runs the effect that sets the mark and starts its
      // timer.
      await act(() => store.get(colorSchemeProvider.notifier).setColorScheme(AppColorScheme.royal));
      expect(root.hasAttribute('data-theme-change')).toBe(true);
      // Still marked at 199 ms and clear at 200, which pins the duration from both sides.
      act(() => void vi.advanceTimersByTime(199));
      expect(root.hasAttribute('data-theme-change')).toBe(true);
      act(() => void vi.advanceTimersByTime(1));
      expect(root.hasAttribute('data-theme-change')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
