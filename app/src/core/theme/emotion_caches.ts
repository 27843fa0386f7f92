import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer, RULESET, type Middleware } from 'stylis';
import type { TextDirection } from './app_theme.ts';

/**
 * Stylis' prefixer, but for rules: it lifts prefixed copies of "::placeholder" and ":read-only" rules into the
 * element's `siblings`, which emotion's own compiler never gives an element, so any input with a styled
 * placeholder threw. Those rules keep their standard selector, which every browser we run on reads.
 */
const declarationPrefixer: Middleware = (element, index, children, callback) =>
  element.type === RULESET ? undefined : prefixer(element, index, children, callback);

// One cache per direction for the whole run: the RTL one mirrors every style written left to right.
const caches: Record<TextDirection, EmotionCache> = {
  rtl: createCache({ key: 'muirtl', stylisPlugins: [declarationPrefixer, rtlPlugin] }),
  ltr: createCache({ key: 'muiltr', stylisPlugins: [declarationPrefixer] }),
};

export function emotionCacheFor(direction: TextDirection): EmotionCache {
  return caches[direction];
}
