import type { OtpResult } from './otp_result.ts';
import type { OtpPurpose } from './otp_service.ts';

export interface OpenSheet {
  readonly id: number;
  readonly phone: string;
  readonly purpose: OtpPurpose;
  readonly title?: string;
  readonly inviteCode?: string;
  readonly messageOf?: (result: OtpResult) => string;
  close(verified: boolean): void;
}

type Listener = () => void;

let current: OpenSheet | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(open: OpenSheet | null) {
  current = open;
  for (const l of [...listeners]) l();
}

export interface VerifyPhoneOptions {
  purpose?: OtpPurpose;
  title?: string;
  /** Sent with the code request (the sign-up screen's invitation). */
  inviteCode?: string;
  /** The text of a refused answer, when the caller words some refusals itself. */
  messageOf?: (result: OtpResult) => string;
}

/**
 * Opens the code sheet over the whole application for a normal-form number; true only when the user
 * verified a code for it, false when the sheet was closed any other way.
 */
export function verifyPhoneWithOtp(phone: string, { purpose = 'signup', title, inviteCode, messageOf }: VerifyPhoneOptions = {}): Promise<boolean> {
  if (listeners.size === 0) {
    console.error('verifyPhoneWithOtp: no OtpSheetHost is mounted');
    return Promise.resolve(false);
  }
  current?.close(false); // one sheet at a time
  return new Promise<boolean>((resolve) => {
    const open: OpenSheet = {
      id: nextId++,
      phone,
      purpose,
      title,
      inviteCode,
      messageOf,
      close(verified) {
        if (current === open) publish(null);
        resolve(verified);
      },
    };
    publish(open);
  });
}

/** What the host renders: the open sheet, or null. */
export const otpSheetState = {
  get current(): OpenSheet | null {
    return current;
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => void listeners.delete(l);
  },
};
