import { atom } from 'jotai';

/** What the device's NFC reader reports; only "unsupported" hides the card button. */
export type NfcState = 'unsupported' | 'off' | 'ready';

/** The card sign-in the sign-in screen offers; the NFC feature replaces this provider with the real reader. */
export interface CardSignIn {
  state(): Promise<NfcState>;
  /** Opens the card read sheet: the card's credential, or undefined when none was read. */
  read(): Promise<unknown>;
  /** Signs the card's account in: null on success, else the message to show. */
  signIn(credential: unknown): Promise<string | null>;
}

/** Until the reader is built, every browser counts as one without Web NFC. */
const noReader: CardSignIn = {
  state: () => Promise.resolve('unsupported'),
  read: () => Promise.resolve(undefined),
  signIn: () => Promise.resolve(null),
};

export const cardSignInProvider = atom<CardSignIn>(noReader);
