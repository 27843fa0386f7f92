/*
 * Makes invite codes as an admin through the app's service, reads them back as records, deletes
 * one and checks a refusal, all in one test per engine. The steps build on each other: the list
 * must hold just the two codes made here, and the deletion uses an id from that list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InviteToken } from '../../app/src/features/invites/invite_token.ts';
import { codeOfCreated, SupabaseInvitesService } from '../../app/src/features/invites/invites_service.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

describe.each(engines)('the codes screen’s calls (%s)', (engine) => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  afterAll(() => ts.close());

  it('makes unit and clinic codes, lists them newest first as records, and deletes one', async () => {
    const { admin } = await ts.people([['admin', 'admin', null, 'active']], `codes-${engine}-`);
    const unit = crypto.randomUUID();
    await ts.admin.from('establishments').insert({ id: unit, name: 'واحد' }).throwOnError();
    const service = new SupabaseInvitesService(admin.client);

    const pm = codeOfCreated(await service.createPmInvite(unit, 'صنعتگر'));
    const clinic = codeOfCreated(await service.createClinicInvite(5, ''));
    const now = new Date();
    const list = (await service.fetchInvites()).map((r) => InviteToken.fromRow(r, now));
    // The clinic code was made last, so it comes first. A production manager's code has no clinic
    // group, read as undefined.
    expect(list.map((t) => [t.code, t.role, t.clinicGroup, t.status(now)])).toEqual([
      [clinic, 'clinic_member', 5, 'active'],
      [pm, 'production_manager', undefined, 'active'],
    ]);
    // the server's expiry, a week ahead, reads as a time
    expect(Math.round((list[0].expiresAt.getTime() - now.getTime()) / 86_400_000)).toBe(7);

    await service.deleteInvite(list[0].id);
    expect((await service.fetchInvites()).length).toBe(1);
    // the generic create reaches the caller as the server's refusal, unchanged
    await expect(service.createInvite('agent', undefined, '')).rejects.toMatchObject({ message: expect.stringMatching(/^stepup_required: /) });
  });
});
