import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import type { TextDirection } from './app_theme.ts';

// One cache per direction for the whole run: the RTL one mirrors every style written left to right.
const caches: Record<TextDirection, EmotionCache> = {
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
  ltr: createCache({ key: 'muiltr', stylisPlugins: [prefixer] }),
};

export function emotionCacheFor(direction: TextDirection): EmotionCache {
  return caches[direction];
}
