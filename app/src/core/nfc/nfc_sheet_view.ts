/*
 * Maps the reader's state and the write error codes to what the sheet displays, without keeping
 * any state. The reader's state is decided first; isWriting and isDone only refine it.
 */
import type { NfcState } from '../../platform/nfc_bridge.ts';
import { NfcSheetTexts as T } from './nfc_texts.ts';

export interface NfcSheetView {
  readonly icon: 'nfc' | 'check';
  readonly color: string;
  readonly title: string;
  readonly guidance: string;
}

const GREY = '#8A8A8E';
const AMBER = '#C2691B';
const GREEN = '#2E9E5B';
const BLUE = '#0A84FF';

/** What the sheet shows for the reader's state (absent until it answers). */
export function nfcSheetView(state: NfcState | undefined, isWriting: boolean, isDone: boolean): NfcSheetView {
  // There is no default branch, so a state added to NfcState needs its own case here.
  switch (state) {
    case undefined:
      return { icon: 'nfc', color: GREY, title: T.waitingTitle, guidance: '' };
    case 'unsupported':
      return { icon: 'nfc', color: GREY, title: T.noNfcTitle, guidance: isWriting ? T.noNfcWrite : T.noNfcRead };
    case 'off':
      return { icon: 'nfc', color: AMBER, title: T.offTitle, guidance: T.offGuidance };
    case 'ready':
      // A read sheet ignores isDone, as it closes on the first accepted card and has no finished
      // view.
      if (!isWriting) return { icon: 'nfc', color: BLUE, title: T.readTitle, guidance: T.readGuidance };
      if (isDone) return { icon: 'check', color: GREEN, title: T.writtenTitle, guidance: T.writtenGuidance };
      return { icon: 'nfc', color: BLUE, title: T.writeTitle, guidance: T.writeGuidance };
  }
}

const WRITE_ERRORS: Readonly<Record<string, string>> = {
  read_only: T.readOnly,
  too_small: T.tooSmall,
  unsupported: T.unsupportedCard,
  format_failed: T.formatFailed,
};

/** The message for a failed write's code. */
export function writeErrorText(code: string): string {
  // hasOwn keeps inherited names such as "toString" from matching. A code without an entry, for
  // example "io", gets the general message.
  return Object.hasOwn(WRITE_ERRORS, code) ? WRITE_ERRORS[code] : T.writeFailed;
}
