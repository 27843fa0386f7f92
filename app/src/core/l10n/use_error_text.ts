import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { errorText } from '../net/error_text.ts';
import { languageProvider } from './language_notifier.ts';

/** `errorText` in the current language, for screens whose texts follow it. */
export function useErrorText(): (error: unknown) => string {
  const language = useAtomValue(languageProvider);
  return useCallback((error: unknown) => errorText(error, language), [language]);
}
