/*
 * Gives a caller holding only the store three calls that are used in order: ask the reader's
 * state, read a card through the sheet, then sign in with the credential that read returned.
 */
import type { createStore } from 'jotai';
import { nfcBridge, type NfcState } from '../../platform/nfc_bridge.ts';
import { NfcCredential } from './nfc_link.ts';
import { NfcLogin } from './nfc_login.ts';
import { showNfcReadSheet } from './nfc_sheet_requests.ts';
import { NfcLoginTexts } from './nfc_texts.ts';

type Store = ReturnType<typeof createStore>;

/** The sign-in screen's card sign-in: the reader's state, the read sheet, then "nfc/login". */
export function nfcCardSignIn(store: Store) {
  return {
    state: (): Promise<NfcState> => nfcBridge().state(),
    read: async (): Promise<NfcCredential | undefined> => (await showNfcReadSheet()) ?? undefined,
    // The credential arrives as unknown, so anything but an NfcCredential resolves to the failure
    // text without starting a sign-in.
    signIn: (credential: unknown): Promise<string | null> =>
      credential instanceof NfcCredential ? NfcLogin.signIn(store, credential) : Promise.resolve(NfcLoginTexts.failed),
  };
}
