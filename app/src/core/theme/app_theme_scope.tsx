import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, type ReactNode } from 'react';
import { languageProvider } from '../l10n/language_notifier.ts';
import { appThemeProvider } from './app_theme_provider.ts';
import { emotionCacheFor } from './emotion_caches.ts';

/**
 * The theme, the direction and the language of the whole page: mount once around the application.
 * The document root carries `dir` and `lang` too, so dialogs and sheets rendered outside the tree follow them.
 */
export function AppThemeScope({ children }: { children: ReactNode }) {
  const language = useAtomValue(languageProvider);
  const theme = useAtomValue(appThemeProvider);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dir = language.dir;
    root.lang = language.code;
  }, [language]);
  return (
    <CacheProvider value={emotionCacheFor(language.dir)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
