/*
 * Follows an invite code through sign-up: checked while signed out, redeemed by a signed-in
 * account, then refused as used. Codes are inserted directly with the admin client, and service
 * errors go through the app's own message function, so the test compares the text a user would
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseInvitesService } from '../../app/src/features/invites/invites_service.ts';
import { AppLanguage } from '../../app/src/core/l10n/app_language.ts';
import { signUpErrorMessage } from '../../app/src/features/auth/auth_errors.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

describe.each(engines)('the invitation calls of sign-up (%s)', (engine) => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  afterAll(() => ts.close());

  // The given columns override the default role. An insert error is thrown, so a failed setup
  // stops here.
  const code = async (row: Record<string, unknown> = {}) => {
    const { data, error } = await ts.admin
      .from('invite_tokens')
      .insert({ role: 'agent', ...row })
      .select('code')
      .single();
    if (error) throw new Error(error.message);
    return String(data.code);
  };

  it('validates signed out and redeems once signed in; each refusal reaches sign-up as its own message', async () => {
    const valid = await code();
    const expired = await code({ expires_at: '2020-01-01T00:00:00Z' });
    expect(await new SupabaseInvitesService(ts.client()).validateInvite(valid)).toBe('valid');
    // The rejection is caught and handed on as a value. If a code were wrongly accepted, its
    // answer would go through the same function and fail the comparison.
    const refusal = async (c: string) =>
      signUpErrorMessage(await new SupabaseInvitesService(ts.client()).validateInvite(c).catch((e: unknown) => e), AppLanguage.english);
    expect(await refusal(expired)).toBe('Invite code expired');
    expect(await refusal('WRONGCODE1')).toBe('Invalid invite code');

    const { client, userId } = await ts.signedIn('redeemer@example.test');
    await new SupabaseInvitesService(client).redeemInvite(valid, '');
    expect(await ts.sql(`select role, name from public.users where id = $1`, [userId])).toEqual([{ role: 'agent', name: null }]);
    // Must come after the redemption, since this same code was valid at the start.
    expect(await refusal(valid)).toBe('Invite code already used');
  });
});
