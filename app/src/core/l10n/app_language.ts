/** One language of the interface: its code is also its locale (language only, no country). */
export interface AppLanguageMember {
  readonly name: 'persian' | 'english';
  readonly code: 'fa' | 'en';
  readonly locale: 'fa' | 'en';
  /** The text direction of screens in this language. */
  readonly dir: 'rtl' | 'ltr';
}

export const AppLanguage = {
  persian: Object.freeze<AppLanguageMember>({ name: 'persian', code: 'fa', locale: 'fa', dir: 'rtl' }),
  english: Object.freeze<AppLanguageMember>({ name: 'english', code: 'en', locale: 'en', dir: 'ltr' }),
} as const;

export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];

/** The members in their order; a stored code is matched against them in this order. */
export const appLanguages: readonly AppLanguage[] = [AppLanguage.persian, AppLanguage.english];

export const defaultAppLanguage: AppLanguage = AppLanguage.persian;

/** The member whose code equals the stored text exactly; anything else gives the default. */
export function appLanguageFromCode(code: string): AppLanguage {
  return appLanguages.find((l) => l.code === code) ?? defaultAppLanguage;
}
