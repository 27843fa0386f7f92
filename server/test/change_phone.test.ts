/*
 * Runs the change of an account's phone number end to end on each engine. Codes are requested and
 * verified through the otp functions, read back from the server's outbox, and then used up by the
 * change_my_phone procedure. The cases share one server per engine but build their own accounts
 * and numbers, so their proofs do not mix. Within a case the order matters: a code must be sent
 * before it can be read, and the proofs must exist before the change is tried.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/functions/outbox.ts';
import { engines, startTestServer, type TestServer } from './harness.ts';

/** The JSON body of an "otp/…" call, whatever its status. */
async function otp(client: SupabaseClient, path: string, body: Record<string, string>): Promise<Record<string, unknown>> {
  // For a non-2xx status the client gives no data, only an error whose context is the raw
  // response, so the body is read from there. Failures without an HTTP answer are rethrown.
  const { data, error } = await client.functions.invoke(`otp/${path}`, { body });
  if (!error) return data as Record<string, unknown>;
  if (!(error instanceof FunctionsHttpError)) throw error;
  return (await (error.context as Response).json()) as Record<string, unknown>;
}

/**
 * Lives outside the describe block, so the engines draw from one sequence and no number repeats
 * between them. The first is 09130000001.
 */
let phones = 0;
const freshPhone = () => `0913${String(++phones).padStart(7, '0')}`;

describe.each(engines)('moving an account to a new number (%s)', (engine) => {
  let ts: TestServer;
  const outbox = (phone: string) => readOutbox(ts.server.ctx.config.dataDir).filter((l) => l.to === phone);
  const lastCode = (phone: string) => {
    // Takes the six digits that end the last message to the number. With no message the empty text
    // fails to match, and the error names the number.
    const m = /([0-9]{6})$/.exec(outbox(phone).at(-1)?.text ?? '');
    if (!m) throw new Error(`no code sent to ${phone}`);
    return m[1];
  };
  /** Lets the next send to the number past its 60-second wait. */
  const age = (phone: string) => ts.sql(`update private.otp_codes set created_at = created_at - interval '61 seconds' where phone = $1`, [phone]);
  /** Sends and verifies a code of the purpose for the number. */
  async function prove(client: SupabaseClient, phone: string, purpose: string) {
    // On a number without codes this updates no row. It matters for an account's own number, which
    // got its signup code moments before.
    await age(phone);
    expect(await otp(client, 'send', { phone, purpose })).toMatchObject({ ok: true });
    expect(await otp(client, 'verify', { phone, purpose, code: lastCode(phone) })).toEqual({ ok: true });
  }

  let seq = 0;
  async function accountWithPhone(): Promise<{ client: SupabaseClient; userId: string; email: string; phone: string }> {
    const email = `change-phone-${++seq}@example.test`;
    const { client, userId } = await ts.signedIn(email);
    const { error } = await ts.admin.from('users').insert({ id: userId, role: 'agent', name: `user ${seq}` });
    if (error) throw new Error(error.message);
    const phone = freshPhone();
    await prove(client, phone, 'signup');
    expect((await client.rpc('claim_verified_phone', { p_phone: phone })).error).toBeNull();
    return { client, userId, email, phone };
  }
  // Gives null on success and otherwise the message; the phone is unknown so that null and
  // malformed values can be passed.
  const change = async (client: SupabaseClient, phone: unknown) => (await client.rpc('change_my_phone', { p_new_phone: phone })).error?.message ?? null;

  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  afterAll(() => ts?.close());

  it('moves the number after a change code to the old one and a signup code to the new one, once', async () => {
    const a = await accountWithPhone();
    const next = freshPhone();
    await prove(a.client, a.phone, 'change');
    await prove(a.client, next, 'signup');
    expect(await change(a.client, next)).toBeNull();
    expect((await a.client.rpc('my_phone')).data).toBe(next);
    // both proofs are spent: going back needs fresh ones
    expect(await change(a.client, a.phone)).toMatch(/^old number not verified: /);
  });

  // With nothing proven the refusal names the old number, so that one is checked first. The last
  // two rows show that a proof counts only for its own purpose.
  it.each([
    ['no proof at all', [], /^old number not verified: /],
    ['only the new number proven', ['new'], /^old number not verified: /],
    ['only the old number proven', ['old'], /^new number not verified: /],
    ['the old number proven with a signup code', ['old-signup', 'new'], /^old number not verified: /],
    ['the new number only sent a 2fa code', ['old', 'new-2fa'], /^new number not verified: /],
  ] as const)('refuses with %s', async (_name, proofs, refusal) => {
    const a = await accountWithPhone();
    const next = freshPhone();
    for (const p of proofs) {
      if (p === 'old') await prove(a.client, a.phone, 'change');
      if (p === 'old-signup') await prove(a.client, a.phone, 'signup');
      if (p === 'new') await prove(a.client, next, 'signup');
      if (p === 'new-2fa') {
        await age(next);
        await otp(a.client, 'send', { phone: next, purpose: '2fa' });
      }
    }
    expect(await change(a.client, next)).toMatch(refusal);
    expect((await a.client.rpc('my_phone')).data).toBe(a.phone);
  });

  it('takes proofs only within the verification window', async () => {
    const a = await accountWithPhone();
    const next = freshPhone();
    await prove(a.client, a.phone, 'change');
    await prove(a.client, next, 'signup');
    // Only the old number's proof is aged, past a window shorter than 16 minutes; the new number's
    // stays fresh, so the refusal must name the old one.
    await ts.sql(`update private.otp_verifications set verified_at = verified_at - interval '16 minutes' where phone = $1 and purpose = 'change'`, [a.phone]);
    expect(await change(a.client, next)).toMatch(/^old number not verified: /);
  });

  it('refuses a number bound to another account, the current number, bad input and an account without a number', async () => {
    const a = await accountWithPhone();
    const b = await accountWithPhone();
    await prove(a.client, a.phone, 'change');
    // The other account's number is properly proven here, which leaves its being in use as the
    // only ground for refusal.
    await prove(a.client, b.phone, 'signup');
    expect(await change(a.client, b.phone)).toMatch(/^phone already in use: /);
    // The old number still passes, so the refused attempt above did not spend its proof. The
    // signup code verified during setup no longer counts for the current number.
    expect(await change(a.client, a.phone)).toMatch(/^new number not verified: /);
    expect(await change(a.client, '0912')).toMatch(/^bad_input: /);
    expect(await change(a.client, null)).toMatch(/^bad_input: /);

    const { client } = await ts.signedIn(`change-phone-none-${++seq}@example.test`);
    const { data: who } = await client.auth.getUser();
    await ts.admin.from('users').insert({ id: who.user!.id, role: 'agent', name: 'no phone' });
    expect(await change(client, freshPhone())).toMatch(/^no phone: /);
    expect(await change(ts.client(), freshPhone())).not.toBeNull();
  });

  it('ends the step-up grants, and the old number gets no more 2fa codes', async () => {
    const a = await accountWithPhone();
    await prove(a.client, a.phone, '2fa');
    expect(await ts.sql(`select 1 from private.stepup_grants where user_id = $1`, [a.userId])).toHaveLength(1);
    const next = freshPhone();
    await prove(a.client, a.phone, 'change');
    await prove(a.client, next, 'signup');
    expect(await change(a.client, next)).toBeNull();
    expect(await ts.sql(`select 1 from private.stepup_grants where user_id = $1`, [a.userId])).toEqual([]);

    // a 2fa send to the old number is answered as ever, but no SMS goes out
    await age(a.phone);
    // Counted after the codes were aged, so the 60-second wait cannot be what holds the message
    // back. The reply is still ok, so only the outbox shows the difference.
    const sent = outbox(a.phone).length;
    expect(await otp(a.client, 'send', { phone: a.phone, purpose: '2fa' })).toMatchObject({ ok: true });
    expect(outbox(a.phone)).toHaveLength(sent);
    await prove(a.client, next, '2fa');
    expect(await ts.sql(`select 1 from private.stepup_grants where user_id = $1`, [a.userId])).toHaveLength(1);
  });

  it('refuses a card session', async () => {
    const a = await accountWithPhone();
    const next = freshPhone();
    await prove(a.client, a.phone, 'change');
    await prove(a.client, next, 'signup');
    const { data } = await a.client.auth.getSession();
    // The token's middle part is base64url, while atob expects the standard alphabet, hence the
    // two replacements. It accepts the missing padding.
    const sessionId = JSON.parse(atob(data.session!.access_token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))).session_id as string;
    // stands for the card sign-in's record of its sessions
    await ts.sql(`create or replace function private.is_card_session() returns boolean language sql stable set search_path = '' as $$
      select private.session_id() = '${sessionId}'::uuid $$`);
    // Both proofs are in place, so only the kind of session can cause the refusal. The replaced
    // function matches this one session id.
    expect(await change(a.client, next)).toMatch(/^nfc_session: /);
    expect((await a.client.rpc('my_phone')).data).toBe(a.phone);
  });
});
