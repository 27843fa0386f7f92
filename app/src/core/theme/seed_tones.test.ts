import { argbFromHex, Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { appColorSchemes } from './app_color_scheme.ts';
import { ROLES } from './seed_roles.ts';
import { kSeedTones } from './seed_tones.ts';

// The tones are kept as data so the colour library stays out of the bundle; this keeps the data true to it.
describe('kSeedTones', () => {
  it.each(appColorSchemes.map((s) => [s.name, s.primary]))('holds the tonal-spot scheme seeded from %s (%s)', (_name, primary) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(primary)), false, 0);
    const generated = Object.fromEntries(ROLES.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))]));
    expect(kSeedTones[primary]).toEqual(generated);
  });

  it('holds no other seeds', () => {
    expect(Object.keys(kSeedTones).sort()).toEqual(appColorSchemes.map((s) => s.primary).sort());
  });
});
