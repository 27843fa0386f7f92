import { AppLanguage } from '../l10n/app_language.ts';

/** The words of a failure as it came: the server's own where it sent them (for matching codes and texts). */
export function rawErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

/** A socket failure, a failed host lookup, and the browsers' own words for a request that never got an answer. */
const CONNECTION = ['SocketException', 'Connection', 'Failed host lookup', 'Failed to fetch', 'NetworkError', 'Load failed', 'no answer'];

/** The text of an error together with its code, so that either can be matched. */
function matchText(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : '';
  return code ? `${rawErrorText(error)} ${code}` : rawErrorText(error);
}

export function isConnectionFailure(error: unknown): boolean {
  const text = matchText(error);
  return CONNECTION.some((s) => text.includes(s));
}

/** [Persian, English]: what a person reads when the server could not be reached. */
export const connectionFailureTexts = ['اتصال به سرور برقرار نشد — اینترنت خود را بررسی کنید', 'Could not reach the server — check your connection'] as const;

/**
 * The text of a failure as the user reads it: the server's own words where it sent them (supabase-js gives Error
 * subclasses for auth and plain objects with a `message` for tables and procedures); a request that never got an
 * answer reads as the connection text in the screen's language, never as the browser's English.
 */
export function errorText(error: unknown, language: AppLanguage = AppLanguage.persian): string {
  if (isConnectionFailure(error)) return connectionFailureTexts[language === AppLanguage.persian ? 0 : 1];
  return rawErrorText(error);
}
