/*
 * Checks the assignment list's notifier in two settings: built directly around a fake service, and
 * through its provider in a jotai store. The fake either hands out fetches that the test settles
 * by hand, which exposes the states in between, or answers at once from a preset list. It also
 * logs fetches and successful writes in one sequence, so a test can prove that the reload follows
 * the write.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { AssignmentsNotifier, assignmentsProvider } from './assignments_notifier.ts';
import { assignmentsServiceProvider, type AssignmentsService } from './assignments_service.ts';
import { deferred, flush, type Deferred } from '../../../testing/deferred.test_support.ts';
import { EstablishmentAssignment, type AssignmentStatus } from './establishment_assignment.ts';

/**
 * The fixed time makes two links built from the same arguments deeply equal, so expectations can
 * build their own copies.
 */
const link = (id: string, status: AssignmentStatus = 'pending') =>
  new EstablishmentAssignment(id, 'u1', 'a1', status, undefined, new Date(0), undefined, undefined);

class FakeService implements AssignmentsService {
  fetches: Deferred<EstablishmentAssignment[]>[] = [];
  calls: string[] = [];
  userId: string | null = 'me';
  writeError: unknown = undefined;
  /**
   * When set, fetches resolve at once and no deferred is stored; tests that settle fetches by hand
   * leave it undefined.
   */
  autoList: EstablishmentAssignment[] | undefined;

  fetchAll() {
    this.calls.push('fetch');
    if (this.autoList) return Promise.resolve(this.autoList);
    const d = deferred<EstablishmentAssignment[]>();
    this.fetches.push(d);
    return d.promise;
  }
  async currentUserId() {
    return this.userId;
  }
  async request(est: string, user: string) {
    await this.write(`request ${est} ${user}`);
  }
  async addSelfApproved(est: string, user: string) {
    await this.write(`self ${est} ${user}`);
  }
  async setStatus(id: string, status: AssignmentStatus) {
    await this.write(`status ${id} ${status}`);
  }
  private async write(call: string) {
    // Throws before logging, so calls lists the writes that succeeded.
    if (this.writeError) throw this.writeError;
    this.calls.push(call);
  }
}

describe('AssignmentsNotifier', () => {
  it('drops the list while any load runs and keeps none after a failure', async () => {
    const service = new FakeService();
    const notifier = new AssignmentsNotifier(service);
    const steps: [string, AsyncValue<readonly EstablishmentAssignment[]>][] = [];
    // Not awaited yet, so the next line can catch the loading state. The fetch must already have
    // started by the time load returns, as fetches[0] is used straight away.
    const first = notifier.load();
    steps.push(['first load running', notifier.state]);
    service.fetches[0].resolve([link('l1')]);
    await first;
    steps.push(['first load done', notifier.state]);
    const second = notifier.load();
    // Loading carries no earlier value here: the list with l1 is gone as soon as the reload
    // starts.
    steps.push(['reload running', notifier.state]);
    const boom = new Error('boom');
    service.fetches[1].reject(boom);
    await second;
    steps.push(['reload failed', notifier.state]);
    expect(steps).toEqual([
      ['first load running', AsyncValue.loading()],
      ['first load done', AsyncValue.data([link('l1')])],
      ['reload running', AsyncValue.loading()],
      ['reload failed', AsyncValue.error(boom)],
    ]);
    // Reading the value after a failure throws the original error instead of giving the old list.
    expect(() => AsyncValue.valueOf(notifier.state)).toThrow(boom);
  });

  it.each([
    ['requestAssignment', (n: AssignmentsNotifier) => n.requestAssignment('u1'), 'request u1 me'],
    ['addSelfApproved', (n: AssignmentsNotifier) => n.addSelfApproved('u1'), 'self u1 me'],
    ['setStatus', (n: AssignmentsNotifier) => n.setStatus('l1', 'approved'), 'status l1 approved'],
  ])('%s writes for the signed-in user, then reloads', async (_name, act, call) => {
    const service = new FakeService();
    service.autoList = [link('l1', 'approved')];
    const notifier = new AssignmentsNotifier(service);
    await act(notifier);
    // The order matters: a fetch ahead of the write would bring back the list as it was before it.
    expect(service.calls).toEqual([call, 'fetch']);
    expect(notifier.state).toEqual(AsyncValue.data([link('l1', 'approved')]));
  });

  it('writes nothing without a signed-in user', async () => {
    const service = new FakeService();
    service.userId = null;
    const notifier = new AssignmentsNotifier(service);
    await notifier.requestAssignment('u1');
    await notifier.addSelfApproved('u1');
    // Not even a fetch is logged, because both methods return before thenReload. setStatus is left
    // out as it never asks for the user.
    expect(service.calls).toEqual([]);
  });

  it('raises a failed write and does not reload', async () => {
    const service = new FakeService();
    service.writeError = new Error('forbidden: no');
    const notifier = new AssignmentsNotifier(service);
    await expect(notifier.requestAssignment('u1')).rejects.toThrow('forbidden: no');
    await expect(notifier.addSelfApproved('u1')).rejects.toThrow('forbidden: no');
    await expect(notifier.setStatus('l1', 'rejected')).rejects.toThrow('forbidden: no');
    // The refused writes never reach the log, so what this proves is that no fetch followed them.
    expect(service.calls).toEqual([]);
  });
});

describe('assignmentsProvider lifecycle', () => {
  it('loads for its first watcher and drops the load when nothing watches', async () => {
    const service = new FakeService();
    const store = createStore();
    // Has to come before the first subscription, or the notifier would be built around the real
    // service.
    store.set(assignmentsServiceProvider, service);
    const unsub = store.sub(assignmentsProvider, () => undefined);
    const first = store.get(assignmentsProvider.notifier);
    expect(service.fetches).toHaveLength(1);
    unsub();
    // The answer arrives after the last watcher has left; the notifier must ignore it and stay at
    // loading.
    service.fetches[0].resolve([link('l1')]);
    await flush();
    expect(first.state).toEqual(AsyncValue.loading());
    const unsub2 = store.sub(assignmentsProvider, () => undefined);
    // Watching again builds a new notifier with its own fetch, which is why the second answer is
    // fetches[1].
    expect(store.get(assignmentsProvider.notifier)).not.toBe(first);
    service.fetches[1].resolve([link('l2')]);
    await flush();
    expect(store.get(assignmentsProvider)).toEqual(AsyncValue.data([link('l2')]));
    unsub2();
  });
});
