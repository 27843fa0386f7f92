import { enUS, faIR } from '@mui/material/locale';
import { alpha, createTheme, darken, getContrastRatio, type Theme, type TypographyStyle } from '@mui/material/styles';
import { AppColors, kCardRadius } from './app_colors.ts';
import { kFontFamily } from './fonts.ts';
import { seededColorScheme, type SeededColorScheme } from './seeded_color_scheme.ts';

/** The Material 3 type scale, so screens can name the styles they use ("title medium", "body small"). */
type M3Variant =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

// augmentation merges into MUI's own interfaces, so the bodies stay empty
/* eslint-disable @typescript-eslint/no-empty-object-type */
declare module '@mui/material/styles' {
  interface Palette {
    /** The Material 3 roles seeded from the primary colour, for components MUI's palette has no name for. */
    scheme: SeededColorScheme;
  }
  interface PaletteOptions {
    scheme?: SeededColorScheme;
  }
  interface TypographyVariants extends Record<M3Variant, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<M3Variant, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<M3Variant, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

/** size / line height / weight of the standard scale, with the app's four changed styles. */
function m3Scale(): Record<M3Variant, TypographyStyle> {
  const style = (size: number, height: number, weight: number, letterSpacing?: number): TypographyStyle => ({
    fontFamily: kFontFamily,
    fontSize: size,
    lineHeight: height / size,
    fontWeight: weight,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  });
  return {
    displayLarge: style(57, 64, 400),
    displayMedium: style(45, 52, 400),
    displaySmall: style(36, 44, 400),
    headlineLarge: style(32, 40, 800, -0.5),
    headlineMedium: style(28, 36, 400),
    headlineSmall: style(24, 32, 400),
    titleLarge: style(22, 28, 700, -0.3),
    titleMedium: style(16, 24, 600),
    titleSmall: style(14, 20, 500),
    bodyLarge: style(16, 24, 400),
    bodyMedium: style(14, 20, 400),
    bodySmall: style(12, 16, 400),
    labelLarge: style(14, 20, 600),
    labelMedium: style(12, 16, 500),
    labelSmall: style(11, 16, 500),
  };
}

/** Space at either side of a tab's label; the indicator leaves it clear. */
const TAB_SIDE_PADDING = 16;

export type TextDirection = 'rtl' | 'ltr';
export type ThemeLocale = 'fa' | 'en';

/**
 * The colour itself when it and `other` (a text on it, or the ground under it) read at 4.5:1 (WCAG AA), else the
 * nearest darker shade that does.
 */
export function readableWith(color: string, other: string): string {
  let shade = color;
  for (let k = 0.02; getContrastRatio(shade, other) < 4.5 && k < 1; k += 0.02) shade = darken(color, k);
  return shade;
}

export const AppTheme = {
  /**
   * The one light theme, built from a colour scheme's two colours. The direction only mirrors the layout;
   * every colour and size is the same in both. The locale gives MUI's own component texts their language.
   */
  light(primary: string, secondary: string, direction: TextDirection = 'rtl', locale: ThemeLocale = direction === 'rtl' ? 'fa' : 'en'): Theme {
    const scale = m3Scale();
    const { ink, canvas, hairline, mutedText: muted, card } = AppColors;
    const filled = readableWith(primary, '#FFFFFF');
    // the scheme's colour as text (outlined and text buttons, the selected tab) on the screen background and cards
    const inked = readableWith(primary, canvas);
    return createTheme(
      {
        direction,
        motion: { reducedMotion: 'system' },
        palette: {
          mode: 'light',
          primary: { main: primary, contrastText: '#FFFFFF' },
          secondary: { main: secondary, contrastText: '#FFFFFF' },
          text: { primary: ink, secondary: muted },
          background: { default: canvas, paper: card },
          divider: hairline,
          scheme: seededColorScheme(primary, secondary),
        },
        shape: { borderRadius: 14 },
        typography: {
          fontFamily: kFontFamily,
          ...scale,
          // the standard variants that MUI's own components use, mapped onto the same scale
          h1: scale.displayLarge,
          h2: scale.displayMedium,
          h3: scale.displaySmall,
          h4: scale.headlineMedium,
          h5: scale.headlineSmall,
          h6: scale.titleLarge,
          subtitle1: scale.titleMedium,
          subtitle2: scale.titleSmall,
          body1: scale.bodyLarge,
          body2: scale.bodyMedium,
          caption: scale.bodySmall,
          button: { ...scale.labelLarge, textTransform: 'none' },
          overline: scale.labelSmall,
        },
        components: {
          MuiCssBaseline: { styleOverrides: { body: { backgroundColor: canvas, color: ink } } },
          MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
          MuiAppBar: {
            defaultProps: { elevation: 0, color: 'inherit' },
            styleOverrides: {
              root: { backgroundColor: canvas, color: ink, boxShadow: 'none', backgroundImage: 'none' },
            },
          },
          MuiCard: {
            defaultProps: { elevation: 0 },
            styleOverrides: { root: { backgroundColor: card, borderRadius: kCardRadius, margin: 0 } },
          },
          MuiTextField: { defaultProps: { fullWidth: true } },
          MuiOutlinedInput: {
            styleOverrides: {
              root: {
                backgroundColor: card,
                borderRadius: 14,
                '& .MuiOutlinedInput-notchedOutline': { borderColor: hairline, borderWidth: 1 },
                '&:hover:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': { borderColor: hairline },
                '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.6 },
              },
              input: { padding: 16, '&::placeholder': { color: muted, opacity: 1 } },
            },
          },
          MuiInputLabel: { styleOverrides: { root: { '&:not(.Mui-focused)': { color: muted } } } },
          MuiButton: {
            defaultProps: { disableElevation: true },
            styleOverrides: { root: { borderRadius: 14, textTransform: 'none' } },
            variants: [
              // filled and outlined buttons fill their row unless the screen sizes them
              { props: { variant: 'contained' }, style: { width: '100%', minHeight: 54, fontSize: 16, fontWeight: 700 } },
              // white labels on the scheme's colour: the colour is deepened where it would read below 4.5:1
              { props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: filled, '&:hover': { backgroundColor: darken(filled, 0.12) } } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: inked } },
              { props: { variant: 'text', color: 'primary' }, style: { color: inked } },
              {
                props: { variant: 'outlined' },
                style: { width: '100%', minHeight: 52, fontSize: 16, fontWeight: 600, borderColor: alpha(primary, 0.4) },
              },
            ],
          },
          MuiFab: {
            defaultProps: { color: 'secondary' },
            styleOverrides: { root: { color: '#FFFFFF' } },
          },
          MuiChip: {
            styleOverrides: {
              root: {
                backgroundColor: canvas,
                color: ink,
                borderRadius: 10,
                border: `1px solid ${hairline}`,
                fontWeight: 600,
              },
            },
            variants: [
              // a chosen chip, in either selection colour: the secondary colour at 20 %, its check mark in the
              // secondary colour, its label in ink; hover and focus keep it chosen-looking
              ...(['primary', 'secondary'] as const).map((color) => ({
                props: { color },
                style: {
                  backgroundColor: alpha(secondary, 0.2),
                  color: ink,
                  '& .MuiChip-icon': { color: secondary },
                  '&.MuiChip-clickable:hover': { backgroundColor: alpha(secondary, 0.28) },
                  '&.Mui-focusVisible': { backgroundColor: alpha(secondary, 0.34) },
                },
              })),
            ],
          },
          MuiTabs: {
            defaultProps: { textColor: 'primary', indicatorColor: 'primary' },
            styleOverrides: {
              root: { borderBottom: 'none' },
              // MUI spans the whole tab; the tab's side padding is left clear so the bar is as wide as the label
              indicator: { boxSizing: 'border-box', borderInline: `${TAB_SIDE_PADDING}px solid transparent`, backgroundClip: 'content-box' },
            },
          },
          MuiTab: {
            styleOverrides: {
              root: {
                // a tab is its label and the padding; screens do not stretch tabs (no "fullWidth" variant)
                minWidth: 0,
                maxWidth: 'none',
                paddingInline: TAB_SIDE_PADDING,
                textTransform: 'none',
                fontSize: 14,
                fontWeight: 500,
                color: muted,
                '&.Mui-selected': { color: inked, fontWeight: 700 },
              },
            },
          },
          MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 16 } } },
          MuiDivider: { styleOverrides: { root: { borderColor: hairline, borderBottomWidth: 0.6 } } },
          MuiListItem: { styleOverrides: { root: { paddingInline: 16, paddingBlock: 4 } } },
          MuiListItemButton: { styleOverrides: { root: { paddingInline: 16, paddingBlock: 4 } } },
        },
      },
      locale === 'fa' ? faIR : enUS,
    );
  },
} as const;
