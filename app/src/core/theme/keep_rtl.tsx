import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { rtlThemeProvider } from './app_theme_provider.ts';
import { emotionCacheFor } from './emotion_caches.ts';

/**
 * Keeps a screen right to left whatever the language (Persian-only screens). Sheets and dialogs it opens
 * inherit the theme and styles through React context, but must carry `dir="rtl"` on their own root.
 */
export function KeepRtl({ children }: { children: ReactNode }) {
  const theme = useAtomValue(rtlThemeProvider);
  return (
    <CacheProvider value={emotionCacheFor('rtl')}>
      <ThemeProvider theme={theme}>
        <div dir="rtl" lang="fa" style={{ display: 'contents' }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
