/*
 * Takes the card service through one card's life on a real server: refused list, step-up grant,
 * issue, binding, listing and revocation. The steps form one sequence on shared rows, so each
 * relies on the one before it. A second group feeds hand-made answers to the function that turns
 * the server's issue answer into a card, and needs no server.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseServerTime } from '../../app/src/core/utils/server_time.ts';
import { issuedCardOf, SupabaseNfcTagsService } from '../../app/src/features/admin/nfc_tags_service.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

/**
 * A JWT has three parts separated by dots, and the middle one is its base64url JSON payload. The
 * signature is not checked here, as the value is merely used to key a row.
 */
const sessionOf = async (client: SupabaseClient): Promise<string> => {
  const token = (await client.auth.getSession()).data.session!.access_token;
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { session_id: string }).session_id;
};

describe.each(engines)('the login cards screen’s calls (%s)', (engine) => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  afterAll(() => ts.close());

  it('lists accounts as rows, issues, binds a serial number and revokes, with the server’s refusals unchanged', async () => {
    const { boss, agent } = await ts.people(
      [
        ['boss', 'super_admin', null, 'active'],
        ['agent', 'agent', null, 'active', { name: '   ' }],
      ],
      `tags-${engine}-`,
    );
    const service = new SupabaseNfcTagsService(boss.client);
    await expect(service.list()).rejects.toMatchObject({ message: expect.stringMatching(/^stepup_required: /) });
    // The grant is stored for a user and a session together, so it has to name the session this
    // client is using now.
    await ts.sql('insert into private.stepup_grants (user_id, session_id) values ($1, $2)', [boss.id, await sessionOf(boss.client)]);

    const issued = await service.issue(agent.id);
    expect(issued).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), passwordReset: false });
    // Binding the serial number is what makes the listed row report mifare as true further down.
    await service.bindUid(agent.id, '04a1b2c3');
    // the row the screen reads (its record is built from these keys in the app's own tests)
    const row = (await service.list()).find((r) => r.user_id === agent.id)!;
    expect(row).toMatchObject({
      name: '   ',
      email: `tags-${engine}-agent@example.test`,
      role: 'agent',
      status: 'active',
      token: issued.token,
      mifare: true,
      use_count: 0,
    });
    expect(parseServerTime(String(row.issued_at))).toBeInstanceOf(Date);
    expect(row.last_used_at).toBeNull();

    // The answer is false although the card is gone, as the refused binding on the next line
    // shows. Do not read it as a failed revocation.
    expect(await service.revoke(agent.id)).toBe(false);
    await expect(service.bindUid(agent.id, '04a1b2c3')).rejects.toMatchObject({ message: expect.stringMatching(/^no card: /) });
    await expect(new SupabaseNfcTagsService(agent.client).list()).rejects.toMatchObject({ message: expect.stringMatching(/^forbidden: /) });
  });
});

describe('the issue answer', () => {
  // A reset counts only when the field is exactly true: the text 'yes', null and a missing field
  // all give false, and extra keys are dropped.
  it.each([
    [
      { token: 'x', password_reset: true },
      { token: 'x', passwordReset: true },
    ],
    [
      { token: 'x', password_reset: 'yes' },
      { token: 'x', passwordReset: false },
    ],
    [{ token: 'x' }, { token: 'x', passwordReset: false }],
    [
      { token: 'x', password_reset: null, extra: 1 },
      { token: 'x', passwordReset: false },
    ],
  ])('reads the issue answer %j', (data, card) => {
    expect(issuedCardOf(data)).toEqual(card);
  });

  // Each row is spread into arguments, so the doubly nested one passes an array holding a card,
  // which is refused although the object inside has a token.
  it.each([[null], [[{ token: 'x' }]], [{ token: 42 }], [{ password_reset: true }], ['x']])('refuses an issue answer without a token text: %j', (data) => {
    expect(() => issuedCardOf(data)).toThrow(new TypeError('the new card came back without its token'));
  });
});
