import { atom } from 'jotai';

/** True while an NFC card sign-in runs. */
export const nfcBusyProvider = atom(false);
