import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { createTheme, CssBaseline, ThemeProvider, Typography, Box } from '@mui/material';
import { prefixer } from 'stylis';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl', typography: { fontFamily: 'Vazirmatn, Tahoma, sans-serif' } });

/** Placeholder until the application shell lands. */
export function FirstPage() {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#FAF6F0', color: '#1C2739' }}>
          <Typography component="h1" variant="h3" sx={{ fontWeight: 700 }}>
            نیوا
          </Typography>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
