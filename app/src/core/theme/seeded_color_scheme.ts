import { alpha } from '@mui/material/styles';
import type { ColorRole } from './seed_roles.ts';
import { kSeedTones } from './seed_tones.ts';

export type { ColorRole } from './seed_roles.ts';

export type SeededColorScheme = Readonly<Record<ColorRole, string>>;

/**
 * The light Material 3 scheme generated from the primary colour as seed (the tonal-spot variant, the platform
 * default), with the scheme's own two colours, their white on-colours and the secondary container set over it.
 */
export function seededColorScheme(primary: string, secondary: string): SeededColorScheme {
  const generated = kSeedTones[primary];
  if (!generated) throw new Error(`no seeded tones for ${primary}: only the colour schemes' primaries have them`);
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
