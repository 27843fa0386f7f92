/** One of the four colour schemes; the theme is built from its primary and secondary colours. */
export interface AppColorSchemeMember {
  readonly name: 'ocean' | 'emerald' | 'sunset' | 'royal';
  readonly labelEn: string;
  readonly labelFa: string;
  readonly primary: string;
  readonly secondary: string;
}

function scheme(member: AppColorSchemeMember): AppColorSchemeMember {
  return Object.freeze(member);
}

export const AppColorScheme = {
  ocean: scheme({ name: 'ocean', labelEn: 'Ocean', labelFa: 'اقیانوس', primary: '#0A84FF', secondary: '#15C2A8' }),
  emerald: scheme({ name: 'emerald', labelEn: 'Emerald', labelFa: 'زمرد', primary: '#1FA97E', secondary: '#E8A33D' }),
  sunset: scheme({ name: 'sunset', labelEn: 'Sunset', labelFa: 'غروب', primary: '#FF6B3D', secondary: '#7A3FB0' }),
  royal: scheme({ name: 'royal', labelEn: 'Royal', labelFa: 'سلطنتی', primary: '#6C4DF6', secondary: '#22B5C4' }),
} as const;

export type AppColorScheme = (typeof AppColorScheme)[keyof typeof AppColorScheme];

/** The members in their order: the settings screen lists them so, and stored names are matched so. */
export const appColorSchemes: readonly AppColorScheme[] = [AppColorScheme.ocean, AppColorScheme.emerald, AppColorScheme.sunset, AppColorScheme.royal];

export const defaultAppColorScheme: AppColorScheme = AppColorScheme.ocean;

/** The member whose name equals the stored text exactly ("Ocean" matches nothing); else the default. */
export function appColorSchemeFromName(name: string): AppColorScheme {
  return appColorSchemes.find((s) => s.name === name) ?? defaultAppColorScheme;
}
