import { describe, expect, it } from 'vitest';
import { deferred, flush, type Deferred } from '../../testing/deferred.test_support.ts';
import { InvitesNotifier } from './invites_notifier.ts';
import { codeOfCreated, type InviteCodesService } from './invites_service.ts';

/**
 * The remaining columns are left out and the row still loads; the distant expiry is merely a
 * readable time.
 */
const inviteRow = (id: string, code: string) => ({ id, code, role: 'agent', expires_at: '2099-01-01T00:00:00Z' });

/** Fetches wait for the test; writes are recorded and answer `answer`, or are refused with `refuse`. */
class FakeCodes implements InviteCodesService {
  /**
   * One entry per fetch in call order, so the length also tells how many reloads were started.
   */
  fetches: Deferred<unknown[]>[] = [];
  calls: string[] = [];
  answer: unknown = { code: 'NEWCODE123' };
  refuse: Error | undefined;
  fetchInvites() {
    const d = deferred<unknown[]>();
    this.fetches.push(d);
    return d.promise;
  }
  /**
   * A refusal throws before the call is recorded, so `calls` lists only writes that went through.
   */
  private async write(call: string) {
    if (this.refuse) throw this.refuse;
    this.calls.push(call);
    return this.answer;
  }
  createInvite = (role: string, region: string | undefined, note: string) => this.write(`create_invite ${role} ${region} ${note}`);
  createPmInvite = (unit: string, note: string) => this.write(`create_pm_invite ${unit} ${note}`);
  createClinicInvite = (group: number, note: string) => this.write(`create_clinic_invite ${group} ${note}`);
  /**
   * Drops the answer, so a deletion resolves to undefined, unlike the create calls.
   */
  deleteInvite = async (id: string) => void (await this.write(`delete_invite ${id}`));
}

describe('codeOfCreated', () => {
  it.each([
    [{ code: 'A' }, 'A'],
    [[{ code: 'B' }], 'B'],
  ])('reads the code of %j', (answer, code) => expect(codeOfCreated(answer)).toBe(code));

  // Null, an empty list, a code that is no string, a missing code and a bare string each have to
  // throw instead of passing on a wrong value.
  it.each([[null], [[]], [{ code: 5 }], [[{ id: 'x' }]], ['CODE']])('refuses %j', (answer) => {
    expect(() => codeOfCreated(answer)).toThrow(TypeError);
  });
});

describe('InvitesNotifier', () => {
  it('loads the rows in server order; an empty table is an empty list; one bad row fails the whole list', async () => {
    const service = new FakeCodes();
    const n = new InvitesNotifier(service);
    void n.load();
    service.fetches[0].resolve([inviteRow('b', 'BBBBBBBBBB'), inviteRow('a', 'AAAAAAAAAA')]);
    await flush();
    // The ids are deliberately not in alphabetical order, so sorting in the notifier would show up
    // here.
    expect(n.state.kind === 'data' && n.state.value.map((t) => t.id)).toEqual(['b', 'a']);

    // Not awaited yet, so the loading state can be seen even though a list was loaded before.
    const reload = n.load();
    expect(n.state.kind).toBe('loading');
    service.fetches[1].resolve([]);
    await reload;
    expect(n.state).toMatchObject({ kind: 'data', value: [] });

    const failing = n.load();
    // The first row is valid and the second has a null code; the error state shows that the good
    // row is not kept alone.
    service.fetches[2].resolve([inviteRow('a', 'AAAAAAAAAA'), { id: 'b', code: null, role: 'agent' }]);
    await failing;
    expect(n.state.kind).toBe('error');
  });

  it.each([
    ['create', (n: InvitesNotifier) => n.create('head', undefined, 'note'), 'create_invite head undefined note'],
    ['createPmInvite', (n: InvitesNotifier) => n.createPmInvite('u1', ''), 'create_pm_invite u1 '],
    ['createClinicInvite', (n: InvitesNotifier) => n.createClinicInvite(3, 'x'), 'create_clinic_invite 3 x'],
  ])('%s calls, reloads, then gives the code; a refusal skips the reload', async (_name, create, call) => {
    const service = new FakeCodes();
    const n = new InvitesNotifier(service);
    let code: string | undefined;
    // `code` is filled in only when the create call resolves, which lets the next check prove that
    // it has not yet done so.
    const running = create(n).then((c) => (code = c));
    await flush();
    // At this point the write is recorded and one reload has started, but no code is out: the
    // caller gets it only after the list is refreshed.
    expect([service.calls, service.fetches.length, code]).toEqual([[call], 1, undefined]);
    service.fetches[0].resolve([inviteRow('n', 'NEWCODE123')]);
    await running;
    expect(code).toBe('NEWCODE123');

    // an answer without a code fails after the reload, so the list already holds the new code
    service.answer = [{ id: 'n' }];
    // The write itself succeeds here; it is reading the code from the answer that throws, after
    // the second fetch has been resolved.
    const bad = create(n);
    await flush();
    service.fetches[1].resolve([inviteRow('n', 'NEWCODE123')]);
    await expect(bad).rejects.toThrow(TypeError);
    expect(n.state.kind).toBe('data');

    service.refuse = new Error('forbidden: x');
    await expect(create(n)).rejects.toThrow('forbidden');
    // Still the two fetches of the earlier calls: the refused write ended in an error before a
    // third reload could start.
    expect(service.fetches.length).toBe(2);
  });

  it('deletes, then reloads', async () => {
    const service = new FakeCodes();
    const n = new InvitesNotifier(service);
    const running = n.delete('i1');
    // Lets the deletion finish and the reload begin, since `fetches[0]` does not exist before
    // that.
    await flush();
    expect(service.calls).toEqual(['delete_invite i1']);
    service.fetches[0].resolve([]);
    await running;
    expect(n.state).toMatchObject({ kind: 'data', value: [] });
  });
});
