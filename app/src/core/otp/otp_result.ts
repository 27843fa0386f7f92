import { z } from 'zod/mini';
import { readAnswer } from '../schema/row_schema.ts';
import { cooldownMessage, OtpMessages, wrongCodeMessage } from './otp_texts.ts';

/** An integer as the functions send it: cut towards zero, or parsed from its text; absent otherwise. */
function intOf(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  const m = /^\s*([+-]?[0-9]+)\s*$/.exec(typeof v === 'string' ? v : JSON.stringify(v));
  return m ? Number(m[1]) : undefined;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

const lenientInt = z.optional(z.pipe(z.unknown(), z.transform(intOf)));

/** Every SMS-code answer: any JSON object, its fields read leniently (an absent or null error reads as none). */
const otpAnswer = z.object({
  ok: z.optional(z.unknown()),
  error: z.optional(
    z.pipe(
      z.unknown(),
      z.transform((v) => (v === undefined || v === null ? undefined : textOf(v))),
    ),
  ),
  ttl: lenientInt,
  retry_after: lenientInt,
  attempts_left: lenientInt,
});

/** The answer of every SMS-code call. */
export class OtpResult {
  private constructor(
    readonly ok: boolean,
    readonly error?: string,
    readonly ttl?: number,
    readonly retryAfter?: number,
    readonly attemptsLeft?: number,
  ) {
    Object.freeze(this);
  }

  /** Every failure that has no answer to read. */
  static readonly network = new OtpResult(false, 'network');

  /** Reads a function's decoded answer; anything but a JSON object is the network result. */
  static fromJson(content: unknown): OtpResult {
    const o = readAnswer(otpAnswer, content, null);
    if (o === null) return OtpResult.network;
    const ok = o.ok === true;
    return new OtpResult(ok, ok ? undefined : (o.error ?? 'unknown'), o.ttl, o.retry_after, o.attempts_left);
  }

  /** The Persian text for the user; empty when there is no error. */
  get message(): string {
    if (this.ok) return '';
    switch (this.error) {
      case 'cooldown':
        return cooldownMessage(this.retryAfter ?? 60);
      case 'wrong_code':
        return wrongCodeMessage(this.attemptsLeft);
      case 'bad_phone':
      case 'bad_input':
      case 'phone_quota':
      case 'ip_quota':
      case 'global_quota':
      case 'sms_failed':
      case 'network':
      case 'server':
      case 'weak_password':
      case 'not_signed_in':
      case 'not_your_number':
      case 'no_code':
      case 'expired':
      case 'already_used':
      case 'too_many_attempts':
        return OtpMessages[this.error];
      default:
        return OtpMessages.unexpected;
    }
  }
}
