import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TagRow } from '../../app/src/features/admin/nfc_tag_row.ts';
import { issuedCardOf, SupabaseNfcTagsService } from '../../app/src/features/admin/nfc_tags_service.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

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
    await ts.sql('insert into private.stepup_grants (user_id, session_id) values ($1, $2)', [boss.id, await sessionOf(boss.client)]);

    const issued = await service.issue(agent.id);
    expect(issued).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), passwordReset: false });
    await service.bindUid(agent.id, '04a1b2c3');
    const row = (await service.list()).map((r) => TagRow.fromRow(r)).find((r) => r.userId === agent.id)!;
    expect([row.name, row.role, row.token, row.mifare, row.hasActiveCard, row.issuedAt instanceof Date]).toEqual([
      `tags-${engine}-agent@example.test`,
      'agent',
      issued.token,
      true,
      true,
      true,
    ]);

    expect(await service.revoke(agent.id)).toBe(false);
    await expect(service.bindUid(agent.id, '04a1b2c3')).rejects.toMatchObject({ message: expect.stringMatching(/^no card: /) });
    await expect(new SupabaseNfcTagsService(agent.client).list()).rejects.toMatchObject({ message: expect.stringMatching(/^forbidden: /) });
  });
});

describe('the issue answer', () => {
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
  ])('reads the issue answer %j', (data, card) => {
    expect(issuedCardOf(data)).toEqual(card);
  });

  it.each([[null], [[{ token: 'x' }]], [{ token: 42 }], ['x']])('refuses an issue answer without a token text: %j', (data) => {
    expect(() => issuedCardOf(data)).toThrow(TypeError);
  });
});
