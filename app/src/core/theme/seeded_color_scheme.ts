import { argbFromHex, Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { alpha } from '@mui/material/styles';

/** The Material 3 colour roles the app's components may draw with. */
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof ROLES)[number];
export type SeededColorScheme = Readonly<Record<ColorRole, string>>;

/**
 * The light Material 3 scheme generated from the primary colour as seed (the tonal-spot variant, the platform
 * default), with the scheme's own two colours, their white on-colours and the secondary container set over it.
 */
export function seededColorScheme(primary: string, secondary: string): SeededColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(primary)), false, 0);
  const generated = Object.fromEntries(ROLES.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))])) as Record<ColorRole, string>;
  return Object.freeze({
    ...generated,
    primary,
    onPrimary: '#FFFFFF',
    secondary,
    onSecondary: '#FFFFFF',
    secondaryContainer: alpha(secondary, 0.16),
    onSecondaryContainer: secondary,
  });
}
