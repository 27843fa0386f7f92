import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { readOutbox } from '../src/functions/outbox.ts';
import type { TestServer } from './harness.ts';

export interface OtpAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** Calls an "otp/…" path through supabase-js and gives the status and JSON body whatever the status. */
export async function otp(client: SupabaseClient, path: string, body: unknown, headers?: Record<string, string>): Promise<OtpAnswer> {
  const { data, error } = await client.functions.invoke(`otp/${path}`, { body: body as Record<string, unknown>, headers });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  if (!(error instanceof FunctionsHttpError)) throw error;
  const res = error.context as Response;
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The SMS texts the server wrote to its outbox for a number. */
export const outboxOf = (ts: TestServer, phone: string) => readOutbox(ts.server.ctx.config.dataDir).filter((l) => l.to === phone);

/** The code of the last SMS to a number. */
export function lastCodeOf(ts: TestServer, phone: string): string {
  const m = /^کد تأیید شما: ([0-9]{6})$/.exec(outboxOf(ts, phone).at(-1)?.text ?? '');
  if (!m) throw new Error(`no code sent to ${phone}`);
  return m[1];
}
