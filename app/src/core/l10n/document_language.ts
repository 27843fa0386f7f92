import { useAtomValue } from 'jotai';
import { useLayoutEffect } from 'react';
import { languageProvider } from './language_notifier.ts';

/** The document root carries the language's `dir` and `lang`, so what renders outside the tree follows it too. */
export function useDocumentLanguage(): void {
  const language = useAtomValue(languageProvider);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dir = language.dir;
    root.lang = language.code;
  }, [language]);
}
