import { nfcBridge, type NfcCard } from '../../platform/nfc_bridge.ts';
import type { NfcCredential } from './nfc_link.ts';

/** The open card sheet: without a link it reads a login card, with one it writes the link to a card. */
export type OpenNfcSheet =
  | { readonly id: number; readonly link?: undefined; close(result: NfcCredential | null): void }
  | { readonly id: number; readonly link: string; close(result: NfcCard | null): void };

type Listener = () => void;

let current: OpenNfcSheet | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(open: OpenNfcSheet | null) {
  current = open;
  for (const l of [...listeners]) l();
}

function open<T>(link: string | undefined): Promise<T | null> {
  current?.close(null); // one sheet at a time
  return new Promise<T | null>((resolve) => {
    const sheet = {
      id: nextId++,
      link,
      close(result: T | null) {
        if (current !== sheet) return;
        publish(null);
        // whatever way the sheet closed, the reader stops before the caller goes on
        void nfcBridge()
          .stop()
          .then(() => resolve(result));
      },
    } as unknown as OpenNfcSheet;
    publish(sheet);
  });
}

/** Opens the read sheet over the app; the credential of the login card read, or null when closed without one. */
export function showNfcReadSheet(): Promise<NfcCredential | null> {
  return open<NfcCredential>(undefined);
}

/** Opens the write sheet for the link; the card written, or null when closed without a write. */
export function showNfcWriteSheet(link: string): Promise<NfcCard | null> {
  return open<NfcCard>(link);
}

/** What the host renders: the open sheet, or null. */
export const nfcSheetState = {
  get current(): OpenNfcSheet | null {
    return current;
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => void listeners.delete(l);
  },
};
