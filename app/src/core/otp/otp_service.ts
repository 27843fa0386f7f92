import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { normalisePhone } from '@edge-shared/digits.ts';
import { processSupabaseClient } from '../auth/auth_providers.ts';
import { OtpResult } from './otp_result.ts';

export type OtpPurpose = 'signup' | 'reset' | 'change' | '2fa';

/** How long an SMS-code function may take before the call counts as a lost connection. */
export const kOtpTimeoutMs = 25_000;

export interface OtpCallOptions {
  /** The backend client; the process-wide one by default. */
  client?: SupabaseClient;
  timeoutMs?: number;
}

export interface OtpSendOptions extends OtpCallOptions {
  /** The invitation a signed-out sign-up code is sent under (the sign-up screen's); the send does not redeem it. */
  inviteCode?: string;
}

const LRM = '\u200E';

/** Calls the SMS-code functions; never raises, every outcome is an `OtpResult`. */
export const OtpService = {
  /** Whatever the user typed to "09" and nine ASCII digits, or null. */
  normalise(input: string): string | null {
    return normalisePhone(input);
  },

  /** "+9891****6789" between left-to-right marks, so it keeps its order inside Persian text. */
  mask(phone: string): string {
    const national = phone.startsWith('0') ? phone.slice(1) : phone;
    if (national.length < 7) return `${LRM}${phone}${LRM}`;
    return `${LRM}+98${national.slice(0, 2)}${'*'.repeat(national.length - 6)}${national.slice(-4)}${LRM}`;
  },

  send(phone: string, purpose: OtpPurpose, options: OtpSendOptions = {}): Promise<OtpResult> {
    const { inviteCode, ...call } = options;
    return OtpService._call('otp/send', inviteCode === undefined ? { phone, purpose } : { phone, purpose, invite_code: inviteCode }, call);
  },

  verify(phone: string, code: string, purpose: OtpPurpose, options?: OtpCallOptions): Promise<OtpResult> {
    return OtpService._call('otp/verify', { phone, purpose, code }, options);
  },

  resetPassword(phone: string, code: string, password: string, options?: OtpCallOptions): Promise<OtpResult> {
    return OtpService._call('otp/reset', { phone, code, password }, options);
  },

  /** The answer is read alike whatever its status; no answer at all is the network result. */
  async _call(fn: string, body: Record<string, string>, options: OtpCallOptions = {}): Promise<OtpResult> {
    try {
      const client = options.client ?? processSupabaseClient();
      const { data, error } = await client.functions.invoke(fn, { body, timeout: options.timeoutMs ?? kOtpTimeoutMs });
      if (!error) return OtpResult.fromJson(data);
      if (!(error instanceof FunctionsHttpError)) return OtpResult.network;
      const res = error.context as Response;
      return OtpResult.fromJson(await res.json().catch(() => null));
    } catch {
      return OtpResult.network;
    }
  },
};
