/*
 * Checks the light theme from two sides: some tests render MUI components under it and read their
 * computed styles, others read the palette and typography directly. The rendered checks go through
 * one helper that mounts a field, an action button, a chip and a filled button in a scheme's two
 * colours. Contrast is measured for every scheme, and the last block covers the texts MUI itself
 * supplies in each language.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import Pagination from '@mui/material/Pagination';
import { getContrastRatio, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColorScheme, appColorSchemes, type AppColorSchemeMember } from './app_color_scheme.ts';
import { AppTheme, readableWith } from './app_theme.ts';

function renderIn(scheme: AppColorSchemeMember) {
  render(
    <ThemeProvider theme={AppTheme.light(scheme.primary, scheme.secondary)}>
      <TextField label="name" />
      <Fab aria-label="add">+</Fab>
      <Chip label="picked" color="secondary" />
      <Button variant="contained">go</Button>
    </ThemeProvider>,
  );
  const input = screen.getByRole('textbox');
  // The primary outline shows only on a focused field; act() lets React apply the focused state
  // before the style is read.
  act(() => input.focus());
  // MUI draws the outline as a fieldset beside the input, so it is reached through their common
  // parent.
  const outline = input.parentElement!.querySelector('fieldset')!;
  // The chip's text sits in an inner label, so its fill is read from the parent. The button's
  // whole style is returned because a test needs its width and height.
  return {
    focusedOutline: getComputedStyle(outline).borderColor,
    fab: getComputedStyle(screen.getByRole('button', { name: 'add' })).backgroundColor,
    chip: getComputedStyle(screen.getByText('picked').parentElement!).backgroundColor,
    button: getComputedStyle(screen.getByRole('button', { name: 'go' })),
  };
}

/**
 * Computed styles report colours as rgb(), so the scheme's hex is converted: #0A84FF becomes
 * rgb(10, 132, 255).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('AppTheme.light', () => {
  it.each([AppColorScheme.ocean, AppColorScheme.sunset, AppColorScheme.emerald, AppColorScheme.royal])(
    '$name: focused field in the primary colour, action button in the secondary',
    (scheme) => {
      const seen = renderIn(scheme);
      expect(seen.focusedOutline).toBe(rgb(scheme.primary));
      expect(seen.fab).toBe(rgb(scheme.secondary));
    },
  );

  it('fills a selected chip with the secondary colour at 20 %', () => {
    // Emerald's secondary #E8A33D is 232, 163, 61 in decimal.
    expect(renderIn(AppColorScheme.emerald).chip).toBe('rgba(232, 163, 61, 0.2)');
  });

  it('keeps the fixed colours whatever the scheme', () => {
    const fixed = (scheme: AppColorSchemeMember) => {
      const t = AppTheme.light(scheme.primary, scheme.secondary);
      return [t.palette.text.primary, t.palette.background.default, t.palette.divider, t.palette.text.secondary];
    };
    expect(fixed(AppColorScheme.ocean)).toEqual(['#1C1C1E', '#F2F2F7', '#E3E3E8', '#6C6C70']);
    // These two schemes share neither primary nor secondary, so a fixed colour derived from either
    // would differ here.
    expect(fixed(AppColorScheme.sunset)).toEqual(fixed(AppColorScheme.ocean));
  });

  // WCAG AA for text: 4.5:1
  it.each(appColorSchemes.map((s) => [s.name, s]))('lets every text of %s read at 4.5:1', (_name, scheme) => {
    const t = AppTheme.light(scheme.primary, scheme.secondary);
    // Each ground gets its own shade, because dark text has less contrast on the grey background
    // than on white and may need more darkening there.
    for (const other of ['#FFFFFF', t.palette.background.default]) {
      const shade = readableWith(scheme.primary, other);
      expect(getContrastRatio(shade, other)).toBeGreaterThanOrEqual(4.5);
      // only as much darker as it takes
      if (getContrastRatio(scheme.primary, other) >= 4.5) expect(shade).toBe(scheme.primary);
      else expect(getContrastRatio(shade, other)).toBeLessThan(5);
    }
    for (const ground of [t.palette.background.default, t.palette.background.paper]) {
      expect(getContrastRatio(t.palette.text.secondary, ground)).toBeGreaterThanOrEqual(4.5);
      expect(getContrastRatio(t.palette.text.primary, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('sets every text in Vazirmatn, and filled buttons across their row', () => {
    const t = AppTheme.light('#0A84FF', '#15C2A8');
    // The pattern is anchored, so Vazirmatn must head the font list and not merely be a fallback.
    // titleMedium and labelLarge are not among MUI's built-in variants.
    for (const v of ['body1', 'h6', 'button', 'titleMedium', 'labelLarge'] as const) expect(t.typography[v].fontFamily).toMatch(/^Vazirmatn/);
    const seen = renderIn(AppColorScheme.ocean);
    expect(seen.button.width).toBe('100%');
    expect(seen.button.minHeight).toBe('54px');
  });
});

describe('AppTheme.light colour roles', () => {
  it('seeds the scheme from the primary colour, with the secondary container and its on-colour', () => {
    const ocean = AppTheme.light('#0A84FF', '#15C2A8').palette.scheme;
    expect([ocean.primary, ocean.onPrimary, ocean.secondary, ocean.onSecondary]).toEqual(['#0A84FF', '#FFFFFF', '#15C2A8', '#FFFFFF']);
    // #15C2A8 is 21, 194, 168, here at 16 % opacity.
    expect(ocean.secondaryContainer).toBe('rgba(21, 194, 168, 0.16)');
    expect(ocean.onSecondaryContainer).toBe('#15C2A8');
    // tones of the seed's hue, not of the secondary colour
    expect(ocean.primaryContainer).toBe('#d6e3ff');
    const sunset = AppTheme.light('#FF6B3D', '#7A3FB0').palette.scheme;
    expect(sunset.primaryContainer).not.toBe(ocean.primaryContainer);
    // Same primary as sunset but another secondary: an equal surface shows that it follows the
    // primary alone.
    expect(AppTheme.light('#FF6B3D', '#15C2A8').palette.scheme.surface).toBe(sunset.surface);
  });
});

describe('AppTheme.light locale', () => {
  it.each([
    { name: 'Persian', direction: 'rtl', locale: 'fa', label: 'ناوبری صفحه', page: 'صفحهٔ 2' },
    { name: 'English', direction: 'ltr', locale: 'en', label: 'pagination navigation', page: 'Go to page 2' },
    { name: 'right to left by default, so Persian', direction: undefined, locale: undefined, label: 'ناوبری صفحه', page: 'صفحهٔ 2' },
  ] as const)("MUI's own texts in $name", ({ direction, locale, label, page }) => {
    // Page 1 is the current one, so the button for page 2 carries the "go to" wording. In the
    // third case both arguments are undefined, which makes the theme's defaults apply.
    render(
      <ThemeProvider theme={AppTheme.light('#0A84FF', '#15C2A8', direction, locale)}>
        <Pagination count={3} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('navigation')).toHaveAttribute('aria-label', label);
    // As a pattern the label may match part of the button's name, so the Persian case needs only
    // the words for the page.
    expect(screen.getByRole('button', { name: new RegExp(page) })).toBeInTheDocument();
  });
});
