import type { AppLanguage } from '../../core/l10n/app_language.ts';
import { appStringsFor } from '../../core/l10n/app_strings.ts';
import { errorText, isConnectionFailure, rawErrorText } from '../../core/net/error_text.ts';
import type { OtpResult } from '../../core/otp/otp_result.ts';
import { LoginTexts, pick, SignUpTexts } from './auth_texts.ts';

export { errorText, isConnectionFailure };

/** The text of an error together with its code, so that either can be matched. */
function matchText(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : '';
  return code ? `${rawErrorText(error)} ${code}` : rawErrorText(error);
}

/** The sign-in screen's message for a failed sign-in: wrong credentials first, then the connection, else the text. */
export function signInErrorMessage(error: unknown, language: AppLanguage): string {
  const text = matchText(error);
  if (text.includes('Invalid login credentials') || text.includes('invalid_credentials')) return pick(LoginTexts.wrongCredentials, language);
  // a disabled account: the same words as when the server ends it on a signed-in device
  if (text.includes('user_banned') || (error instanceof Error && error.name === 'AccountEndedError')) return appStringsFor(language).accountEnded;
  if (isConnectionFailure(error)) return pick(LoginTexts.noConnection, language);
  return rawErrorText(error).replace('AuthException: ', '');
}

const FRIENDLY: ReadonlyArray<readonly [readonly string[], readonly [string, string]]> = [
  [['expired'], SignUpTexts.expired],
  [['already used'], SignUpTexts.alreadyUsed],
  [['invalid invite'], SignUpTexts.invalidInvite],
  [['already registered', 'User already'], SignUpTexts.emailTaken],
  [['not confirmed', 'confirmation'], SignUpTexts.confirmation],
];

/** The refusals of a sign-up code sent under an invitation: the invitation's own texts. */
const INVITE_REFUSALS: Readonly<Record<string, readonly [string, string]>> = {
  invalid_invite: SignUpTexts.invalidInvite,
  invite_expired: SignUpTexts.expired,
  invite_already_used: SignUpTexts.alreadyUsed,
  invite_attempts: SignUpTexts.inviteAttempts,
  invite_quota: SignUpTexts.inviteQuota,
};

/** The sign-up screen's message for an answer of its SMS code: an invitation refusal in its own words, else the code's. */
export function signUpOtpMessage(result: OtpResult, language: AppLanguage): string {
  const refusal = result.error !== undefined && Object.hasOwn(INVITE_REFUSALS, result.error) ? INVITE_REFUSALS[result.error] : undefined;
  return refusal ? pick(refusal, language) : result.message;
}

/** The sign-up screen's message: the first row whose text the error holds (case-sensitive), else the general one. */
export function signUpErrorMessage(error: unknown, language: AppLanguage): string {
  const text = rawErrorText(error);
  const row = FRIENDLY.find(([needles]) => needles.some((n) => text.includes(n)));
  return pick(row ? row[1] : SignUpTexts.failed, language);
}
