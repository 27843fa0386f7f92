import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { createContext, useContext, type ReactNode } from 'react';
import { languageProvider } from '../l10n/language_notifier.ts';
import { useDocumentLanguage } from '../l10n/document_language.ts';
import { appThemeProvider } from './app_theme_provider.ts';
import { emotionCacheFor } from './emotion_caches.ts';

const Themed = createContext(false);

/**
 * The theme, the direction and the language: every lazily loaded component brings one, so the first screen
 * needs no component library. Inside another scope it adds nothing, so a screen keeps what its parent chose
 * (a screen kept right to left stays so).
 */
export function AppThemeScope({ children }: { children: ReactNode }) {
  const isInside = useContext(Themed);
  return isInside ? children : <OuterScope>{children}</OuterScope>;
}

function OuterScope({ children }: { children: ReactNode }) {
  const language = useAtomValue(languageProvider);
  const theme = useAtomValue(appThemeProvider);
  useDocumentLanguage();
  return (
    <Themed.Provider value>
      <CacheProvider value={emotionCacheFor(language.dir)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          {children}
        </ThemeProvider>
      </CacheProvider>
    </Themed.Provider>
  );
}
