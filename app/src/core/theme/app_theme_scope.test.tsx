/*
 * Renders a small screen through `renderInApp` and checks what reaches the DOM: the page's
 * direction and language, the translated text, the side a margin lands on and the primary colour.
 * One test covers the state after mounting in each language; the other changes the providers'
 * state under a mounted screen.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { act, screen } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app_language.ts';
import { languageProvider } from '../l10n/language_notifier.ts';
import { tProvider } from '../l10n/t_provider.ts';
import { renderInApp } from '../../testing/test_scope.tsx';
import { AppColorScheme } from './app_color_scheme.ts';
import { colorSchemeProvider } from './color_scheme_notifier.ts';

/**
 * Copies the direction and primary colour of the theme it receives into data attributes, so the
 * tests can read context values from the DOM.
 */
function Screen() {
  const theme = useTheme();
  const t = useAtomValue(tProvider);
  // written left to right, as every style of the app
  return (
    <Box data-testid="screen" data-direction={theme.direction} data-primary={theme.palette.primary.main} sx={{ ml: '12px' }}>
      {t.signOut}
    </Box>
  );
}

describe('AppThemeScope', () => {
  // The same `ml: '12px'` serves both rows: the right-to-left style cache turns it into
  // `margin-right` for Persian, while English keeps `margin-left`.
  it.each([
    ['persian', 'rtl', 'margin-right', 'خروج'],
    ['english', 'ltr', 'margin-left', 'Sign Out'],
  ] as const)('lays a %s page out %s', async (language, dir, margin, text) => {
    await renderInApp(<Screen />, AppLanguage[language]);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual([dir, AppLanguage[language].code]);
    const screenEl = screen.getByTestId('screen');
    expect(screenEl).toHaveTextContent(text);
    expect(screenEl.dataset.direction).toBe(dir);
    expect(getComputedStyle(screenEl).getPropertyValue(margin)).toBe('12px');
  });

  it('re-lays out a mounted screen at once when the language or the scheme changes', async () => {
    const { store } = await renderInApp(<Screen />);
    // A function, so each assertion looks the element up again after an update.
    const screenEl = () => screen.getByTestId('screen');
    // `act` lets the state change and its re-render finish before the assertions read the DOM.
    await act(() => store.get(languageProvider.notifier).setLanguage(AppLanguage.english));
    expect(screenEl()).toHaveTextContent('Sign Out');
    expect(screenEl().dataset.direction).toBe('ltr');
    expect(getComputedStyle(screenEl()).marginLeft).toBe('12px');
    expect(document.documentElement.dir).toBe('ltr');
    await act(() => store.get(colorSchemeProvider.notifier).setColorScheme(AppColorScheme.royal));
    expect(screenEl().dataset.primary).toBe('#6C4DF6');
  });
});
