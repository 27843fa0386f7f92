/*
 * Proves a phone number by SMS code and then uses it to get a refused call through, all from the
 * client's side. A small database function that demands a step-up stands at the centre: the probe
 * calls it, the refusal starts the step-up, and the code is read back from the server's outbox.
 * One test has a claimed number and succeeds, the other has none and must see the refusal.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OtpService, type OtpPurpose } from '../../app/src/core/otp/otp_service.ts';
import { serverPhone, SupabasePhoneService } from '../../app/src/core/otp/phone_service.ts';
import { withSmsStepUp, type StepUpContext } from '../../app/src/core/otp/sms_step_up.ts';
import { readOutbox } from '../src/functions/outbox.ts';
import { startTestServer, type TestServer } from '../test/harness.ts';

// The client's SMS-code service, phone service and step-up against the local server.
describe('SMS step-up from the client', () => {
  let ts: TestServer;
  // Takes the last message to this number, since earlier codes stay in the outbox, and reads the
  // six digits at the end of its text. It throws if nothing was sent.
  const codeSentTo = (phone: string) =>
    /([0-9]{6})$/.exec(
      readOutbox(ts.server.ctx.config.dataDir)
        .filter((l) => l.to === phone)
        .at(-1)!.text,
    )![1];
  const ctx: StepUpContext = { isMounted: () => true };

  /** What the code sheet does when the user types the code that arrived. */
  const typeArrivedCode =
    (client: SupabaseClient) =>
    async (phone: string, { purpose }: { purpose?: OtpPurpose }) => {
      const p = purpose ?? 'signup';
      // A refused send, for example during the cooldown, ends here as false, so an old code is
      // never tried in its place.
      if (!(await OtpService.send(phone, p, { client })).ok) return false;
      return (await OtpService.verify(phone, codeSentTo(phone), p, { client })).ok;
    };

  beforeAll(async () => {
    ts = await startTestServer('pglite');
    // Runs with the caller's rights and returns 'done' only if the step-up check before it does
    // not raise.
    await ts.sql(`create function public.stepup_probe() returns text language plpgsql security invoker set search_path = '' as $$
      begin perform private.require_stepup(); return 'done'; end $$`);
    await ts.sql(`grant execute on function public.stepup_probe() to authenticated`);
    // The function was created after the server started, so the schema has to be read again before
    // a client can call it by name.
    await ts.server.ctx.reloadSchema();
  });
  afterAll(() => ts?.close());

  async function probe(client: SupabaseClient): Promise<string> {
    const { data, error } = await client.rpc('stepup_probe');
    // The client returns errors instead of throwing them; rethrowing gives the step-up a rejection
    // to react to.
    if (error) throw error;
    return String(data);
  }

  it('proves the bound number with a 2fa code and runs the refused call once more', async () => {
    const { client, userId } = await ts.signedIn('stepup@example.test');
    await ts.admin.from('users').insert({ id: userId, role: 'super_admin', name: 'S' });
    const phones = new SupabasePhoneService(client);
    expect(await serverPhone(phones)).toBeNull();

    const phone = OtpService.normalise('+98 912 777 0001')!;
    expect(await typeArrivedCode(client)(phone, { purpose: 'signup' })).toBe(true);
    // Verifying the code does not bind the number by itself; the claim does, and the step-up reads
    // the bound number.
    await phones.claimVerifiedPhone(phone);
    expect(await serverPhone(phones)).toBe(phone);

    // the cooldown of the number has to pass before the step-up code
    await ts.sql(`update private.otp_codes set created_at = created_at - interval '61 seconds'`);
    let runs = 0;
    const result = await withSmsStepUp(ctx, () => (runs++, probe(client)), { readPhone: () => serverPhone(phones), verify: typeArrivedCode(client) });
    expect(result).toBe('done');
    // One refused run and one after the code. A count of 1 would mean the probe was never refused,
    // and more than 2 a repeated retry.
    expect(runs).toBe(2);
  });

  it('raises the refusal for an account without a number', async () => {
    const { client, userId } = await ts.signedIn('nophone@example.test');
    await ts.admin.from('users').insert({ id: userId, role: 'super_admin', name: 'N' });
    const phones = new SupabasePhoneService(client);
    // With no number to send a code to, the original refusal has to come through, not an error of
    // the step-up's own.
    await expect(withSmsStepUp(ctx, () => probe(client), { readPhone: () => serverPhone(phones), verify: typeArrivedCode(client) })).rejects.toMatchObject({
      message: expect.stringMatching(/^stepup_required: /),
    });
  });
});
