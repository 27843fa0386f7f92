import type { Theme } from '@mui/material/styles';
import { atom } from 'jotai';
import { languageProvider } from '../l10n/language_notifier.ts';
import { AppTheme } from './app_theme.ts';
import { colorSchemeProvider } from './color_scheme_notifier.ts';

/** The theme of the chosen colour scheme, laid out in the direction of the chosen language. */
export const appThemeProvider = atom<Theme>((get) => {
  const scheme = get(colorSchemeProvider);
  const language = get(languageProvider);
  return AppTheme.light(scheme.primary, scheme.secondary, language.dir, language.code);
});

/** The same theme laid out right to left and in Persian, for the screens that stay so under English. */
export const rtlThemeProvider = atom<Theme>((get) => {
  const scheme = get(colorSchemeProvider);
  return AppTheme.light(scheme.primary, scheme.secondary, 'rtl', 'fa');
});
