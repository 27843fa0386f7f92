import { atom } from 'jotai';
import { appStringsFor, type AppStrings } from './app_strings.ts';
import { languageProvider } from './language_notifier.ts';

/** The string table of the current language; a language change yields a new table and rebuilds its watchers. */
export const tProvider = atom<AppStrings>((get) => appStringsFor(get(languageProvider)));
