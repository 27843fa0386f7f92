/*
 * Drives the users and regions notifiers against fakes to pin the order of their reads and writes.
 * FakeUsers leaves each fetch open until the test resolves it, so the state between a write and
 * the end of its reload can be observed. The regions tests reuse it as the accounts service, since
 * a head is assigned through a user's region.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flush, type Deferred } from '../../testing/deferred.test_support.ts';
import { AppUser } from './app_user.ts';
import { RegionsNotifier } from './regions_notifier.ts';
import type { RegionsService } from './regions_service.ts';
import { UsersNotifier } from './users_notifier.ts';
import type { AccountStatus, LinkedUnit, UsersService } from './users_service.ts';

const user = (id: string, role: string) => new AppUser(id, id, '', role, undefined, 'active', undefined, undefined, undefined, undefined);

/** Fetches wait for the test; writes are recorded, or refused with `refuse`. */
class FakeUsers implements UsersService {
  /**
   * One entry per fetchAll call, in call order, so its length tells how many loads have started.
   */
  fetches: Deferred<AppUser[]>[] = [];
  calls: string[] = [];
  refuse: Error | undefined;
  fetchAll() {
    const d = deferred<AppUser[]>();
    this.fetches.push(d);
    return d.promise;
  }
  /**
   * The refusal is tested before recording, so a refused write leaves no trace in calls. Being
   * async, it turns the throw into a rejected promise.
   */
  private async write(call: string) {
    if (this.refuse) throw this.refuse;
    this.calls.push(call);
  }
  setStatus = (id: string, s: AccountStatus) => this.write(`set_user_status ${id} ${s}`);
  setRegion = (id: string, r: string) => this.write(`set_user_region ${id} ${r}`);
  deleteUser = (id: string) => this.write(`admin_delete_user ${id}`);
  setPmStatus = (id: string, s: AccountStatus) => this.write(`set_pm_status ${id} ${s}`);
  deletePm = (id: string) => this.write(`delete_pm ${id}`);
  linkedUnits = (): Promise<LinkedUnit[]> => Promise.resolve([]);
}

describe('UsersNotifier', () => {
  it('has no users and no heads while loading, then the heads of the list in its order', async () => {
    const service = new FakeUsers();
    const n = new UsersNotifier(service);
    // Not awaited: the load cannot finish until the fetch is resolved two lines further down, so
    // awaiting it would hang.
    void n.load();
    expect([n.all, n.heads]).toEqual([[], []]);
    service.fetches[0].resolve([user('h2', 'head'), user('a', 'agent'), user('h1', 'head')]);
    await flush();
    // h2 comes before h1 as in the fetched list, which rules out sorting by id.
    expect(n.heads.map((u) => u.id)).toEqual(['h2', 'h1']);
  });

  // Each row gives the method, a call with sample arguments and the line the fake should record
  // for it.
  it.each([
    ['setStatus', (n: UsersNotifier) => n.setStatus('u', 'disabled'), 'set_user_status u disabled'],
    ['setRegion', (n: UsersNotifier) => n.setRegion('u', 'r'), 'set_user_region u r'],
    ['deleteUser', (n: UsersNotifier) => n.deleteUser('u'), 'admin_delete_user u'],
    ['setPmStatus', (n: UsersNotifier) => n.setPmStatus('u', 'active'), 'set_pm_status u active'],
    ['deletePm', (n: UsersNotifier) => n.deletePm('u'), 'delete_pm u'],
  ])('%s makes its call, then reloads before it completes; a refusal reaches the caller and skips the reload', async (_name, write, call) => {
    const service = new FakeUsers();
    const n = new UsersNotifier(service);
    let isDone = false;
    // The flag turns true only when the whole write has completed, reload included.
    const running = write(n).then(() => (isDone = true));
    await flush();
    expect(service.calls).toEqual([call]);
    // One reload has begun and the caller is still waiting, because the fetch is open.
    expect([service.fetches.length, isDone]).toEqual([1, false]);
    service.fetches[0].resolve([]);
    await running;

    // The same notifier is reused, so the fetch count of 1 from the first write is the baseline
    // for the check after the refusal.
    service.refuse = new Error('forbidden: x');
    await expect(write(n)).rejects.toThrow('forbidden');
    expect(service.fetches.length).toBe(1);
  });
});

describe('RegionsNotifier', () => {
  it('reads regions then heads, and sends a head assignment through the accounts procedure', async () => {
    const reads: string[] = [];
    const service: RegionsService = {
      // The comma expression logs the read and then returns the rows, so reads records the order
      // of the calls.
      fetchRegions: async () => (reads.push('regions'), [{ id: 'r', name: 'R', province: null }]),
      fetchHeads: async () => (reads.push('heads'), [{ id: 'h', name: 'Head', region_id: 'r' }]),
      insert: async () => undefined,
      update: async () => undefined,
      remove: async () => {
        throw new Error('not_found: x');
      },
    };
    const accounts = new FakeUsers();
    const n = new RegionsNotifier(service, accounts);
    await n.load();
    expect(reads).toEqual(['regions', 'heads']);
    // The null province becomes '', and headName is Head because that head's region_id equals the
    // region's id.
    expect(n.state).toMatchObject({ kind: 'data', value: [{ id: 'r', province: '', headName: 'Head' }] });

    await n.assignHead('h', 'r');
    // The assignment is recorded by the accounts fake, as set_user_region with the head first and
    // the region second.
    expect(accounts.calls).toEqual(['set_user_region h r']);
    // a failed removal keeps the list and reports to the caller only
    await expect(n.remove('r')).rejects.toThrow('not_found');
    // The region is still there after the refusal, so the notifier neither drops it early nor
    // turns its state into an error.
    expect(n.state).toMatchObject({ kind: 'data', value: [{ id: 'r' }] });
  });
});
