import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { colorSchemeProvider } from './core/theme/color_scheme_notifier.ts';

const THEME_CHANGE_MS = 200;

// only while a change runs, so no other motion of the screens is touched
const styles = `@media (prefers-reduced-motion: no-preference) {
  html[data-theme-change] *, html[data-theme-change] *::before, html[data-theme-change] *::after {
    transition: background-color ${THEME_CHANGE_MS}ms, color ${THEME_CHANGE_MS}ms, border-color ${THEME_CHANGE_MS}ms, fill ${THEME_CHANGE_MS}ms, box-shadow ${THEME_CHANGE_MS}ms !important;
  }
}`;

/** Fades the colours of every screen into a newly chosen scheme over 200 ms. */
export function ThemeChangeAnimation() {
  const scheme = useAtomValue(colorSchemeProvider);
  const shown = useRef(scheme);
  useEffect(() => {
    if (shown.current === scheme) return;
    shown.current = scheme;
    const root = document.documentElement;
    root.setAttribute('data-theme-change', '');
    const timer = setTimeout(() => root.removeAttribute('data-theme-change'), THEME_CHANGE_MS);
    return () => {
      clearTimeout(timer);
      root.removeAttribute('data-theme-change');
    };
  }, [scheme]);
  return <style>{styles}</style>;
}
