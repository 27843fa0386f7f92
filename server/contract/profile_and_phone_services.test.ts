/*
 * Exercises the services by which users edit their own profile row and change their phone number,
 * using real sign-ins on one engine. Each test makes its own accounts, so they share just the
 * server and a counter. Results are checked by direct SQL or by reading back through the services.
 * The number change is a fixed sequence: prove and claim the old number, get refused, prove both
 * numbers, then change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OtpService } from '../../app/src/core/otp/otp_service.ts';
import { DatabaseError, SupabasePhoneService } from '../../app/src/core/otp/phone_service.ts';
import { SupabaseProfileService } from '../../app/src/core/auth/profile_service.ts';
import { SupabaseChangePhoneService } from '../../app/src/core/otp/change_phone_service.ts';
import { readOutbox } from '../src/functions/outbox.ts';
import { startTestServer, type TestServer } from '../test/harness.ts';

// The profile editor's and the change-phone screen's services against the local server.
describe('own profile and number from the client', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer('pglite');
  });
  afterAll(() => ts?.close());

  // Gives each sign-in a new address; the account without a user row draws from the same counter.
  let seq = 0;
  async function account() {
    const { client, userId } = await ts.signedIn(`own-${++seq}@example.test`);
    await ts.admin.from('users').insert({ id: userId, role: 'agent', name: 'before' });
    return { client, userId };
  }
  const row = async (id: string) => (await ts.sql(`select name, bio, phone_number, avatar_b64 from public.users where id = $1`, [id]))[0];

  it('writes the own row, leaves the photo alone without one, and reads the photo back', async () => {
    const { client, userId } = await account();
    const profiles = new SupabaseProfileService(client);
    await profiles.updateOwnProfile(userId, { name: 'N', bio: 'B', phone_number: '0912', avatar_b64: 'QUJD' });
    // The photo key is absent, not empty, and that is what keeps the stored photo. Empty texts are
    // written as empty strings and do overwrite.
    await profiles.updateOwnProfile(userId, { name: 'N2', bio: '', phone_number: '' });
    expect(await row(userId)).toEqual({ name: 'N2', bio: '', phone_number: '', avatar_b64: 'QUJD' });
    expect(await profiles.ownAvatar(userId)).toBe('QUJD');
  });

  it("raises for another user's row and for an account without rights, writing nothing", async () => {
    const a = await account();
    const b = await account();
    await expect(new SupabaseProfileService(a.client).updateOwnProfile(b.userId, { name: 'X', bio: '', phone_number: '' })).rejects.toThrow();
    // A rejection alone would not show that the other row was left as it was, so the name is read
    // from the table.
    expect((await row(b.userId)).name).toBe('before');

    // Signed in but without a row in users, so the update matches nothing. That has to raise,
    // since an update of zero rows is no error to the database.
    const { client, userId } = await ts.signedIn(`own-norow-${++seq}@example.test`);
    await expect(new SupabaseProfileService(client).updateOwnProfile(userId, { name: 'X', bio: '', phone_number: '' })).rejects.toThrow(/not updated/);
  });

  it('changes the number through the procedure and reports its refusals as database errors', async () => {
    const { client } = await account();
    const code = (phone: string) =>
      /([0-9]{6})$/.exec(
        readOutbox(ts.server.ctx.config.dataDir)
          .filter((l) => l.to === phone)
          .at(-1)!.text,
      )![1];
    const prove = async (phone: string, purpose: 'signup' | 'change') => {
      // Ages earlier codes of this number past the cooldown, because the old number is sent two
      // codes in quick succession: one for signup and one for change.
      await ts.sql(`update private.otp_codes set created_at = created_at - interval '61 seconds' where phone = $1`, [phone]);
      expect((await OtpService.send(phone, purpose, { client })).ok).toBe(true);
      expect((await OtpService.verify(phone, code(phone), purpose, { client })).ok).toBe(true);
    };
    const phones = new SupabasePhoneService(client);
    const changes = new SupabaseChangePhoneService(client);
    const old = '09127770101';
    const next = '09127770102';
    await prove(old, 'signup');
    await phones.claimVerifiedPhone(old);

    // Turns the rejection into a value so that both its class and its message can be checked. If
    // the call succeeded, the class check would fail.
    const refused = await changes.changeMyPhone(next).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DatabaseError);
    expect((refused as Error).message).toContain('old number');

    // The signup proof of the old number does not count for a change, as the refusal above shows.
    // It needs a code for this purpose, and the new number needs a proof of its own.
    await prove(old, 'change');
    await prove(next, 'signup');
    await changes.changeMyPhone(next);
    expect(await phones.myPhone()).toBe(next);
  });
});
