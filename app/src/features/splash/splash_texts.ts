/*
 * Gathers the splash's wording in one constant, taken from the app's shared strings.
 */
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { appStringsFor } from '../../core/l10n/app_strings.ts';
import { APP_NAME } from '../../core/constants/app_name.ts';

/**
 * Looked up once, when the module loads, so a later change of language does not reach it.
 */
const fa = appStringsFor(AppLanguage.persian);

/** The splash speaks Persian whatever the language. */
export const SplashTexts = {
  appName: APP_NAME,
  signInPrompt: fa.loginSubtitle,
  signIn: fa.signIn,
  signUp: fa.signUp,
} as const;
