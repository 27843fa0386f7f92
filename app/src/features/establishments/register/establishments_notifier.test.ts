/*
 * Drives EstablishmentsNotifier against a fake service whose answers the test releases by hand, so
 * the state can be examined while a load is still running. The first group covers load
 * transitions, overlapping loads and disposal; the second covers writes and the reload that
 * follows them; the last goes through the jotai provider, where watchers decide when a notifier is
 * made, shared and dropped. In the first and last groups a load must have started before its
 * answer can be settled, since the fake creates each pending fetch on call.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { deferred, flush, type Deferred } from '../../../testing/deferred.test_support.ts';
import { Establishment } from './establishment.ts';
import { EstablishmentsNotifier, establishmentsProvider, type EstablishmentsState } from './establishments_notifier.ts';
import { establishmentsServiceProvider, type EstablishmentChange, type EstablishmentInsert, type EstablishmentsService } from './establishments_service.ts';

const unit = (id: string, name = id) => new Establishment(id, name, '', '', '', 'active', '', '', undefined);
const A = [unit('a')];
const B = [unit('b'), unit('c')];

/** Each fetch waits for the test to settle it, in call order. */
class FakeService implements EstablishmentsService {
  /**
   * Fetches still waiting or already settled, indexed by call order; the overlap tests pick them
   * by index to answer them out of order.
   */
  fetches: Deferred<Establishment[]>[] = [];
  inserts: EstablishmentInsert[] = [];
  updates: [string, EstablishmentChange][] = [];
  /**
   * A set error is thrown before the row is recorded, so `inserts` and `updates` hold accepted
   * writes only.
   */
  insertError: unknown = undefined;
  updateError: unknown = undefined;
  /** When set, fetches answer at once with this list instead of waiting. */
  autoList: Establishment[] | undefined;

  fetchAll(): Promise<Establishment[]> {
    // Tested for being set, not for length: an empty list is truthy and also answers at once. Such
    // fetches do not appear in `fetches`.
    if (this.autoList) return Promise.resolve(this.autoList);
    const d = deferred<Establishment[]>();
    this.fetches.push(d);
    return d.promise;
  }
  async insert(row: EstablishmentInsert) {
    if (this.insertError) throw this.insertError;
    this.inserts.push(row);
  }
  async update(id: string, change: EstablishmentChange) {
    if (this.updateError) throw this.updateError;
    this.updates.push([id, change]);
  }
}

type Outcome = { ok: Establishment[] } | { fail: Error };
const e1 = new Error('first failure');
const e2 = new Error('second failure');

async function settle(service: FakeService, outcome: Outcome) {
  // Takes the newest fetch, so a load must already have been started; with none, this would be
  // undefined.
  const d = service.fetches.at(-1)!;
  if ('ok' in outcome) d.resolve(outcome.ok);
  else d.reject(outcome.fail);
  // The provider tests hold no promise of the load to await, so this wait is what lets the answer
  // reach the state.
  await flush();
}

describe('EstablishmentsNotifier load transitions', () => {
  // `history` is replayed as complete loads to reach the starting state, `during` is expected
  // while one more load is pending, and `after` once `next` has settled it. In the last case, A
  // loads, e1 fails the reload and e2 fails the next: the error changes from e1 to e2 while A
  // stays throughout.
  const cases: { name: string; history: Outcome[]; during: EstablishmentsState; next: Outcome; after: EstablishmentsState }[] = [
    { name: 'loading, load succeeds → data', history: [], during: AsyncValue.loading(), next: { ok: A }, after: AsyncValue.data(A) },
    { name: 'loading, load fails → error without list', history: [], during: AsyncValue.loading(), next: { fail: e1 }, after: AsyncValue.error(e1) },
    {
      name: 'data, reload succeeds → data with the new list',
      history: [{ ok: A }],
      during: { kind: 'data', value: A, isReloading: true },
      next: { ok: B },
      after: AsyncValue.data(B),
    },
    {
      name: 'data, reload fails → error keeping the old list',
      history: [{ ok: A }],
      during: { kind: 'data', value: A, isReloading: true },
      next: { fail: e1 },
      after: AsyncValue.error(e1, { value: A }),
    },
    {
      name: 'error without list, reload succeeds → data',
      history: [{ fail: e1 }],
      during: AsyncValue.toReloading(AsyncValue.error<readonly Establishment[]>(e1)),
      next: { ok: B },
      after: AsyncValue.data(B),
    },
    {
      name: 'error keeping a list, reload fails → new error keeping that list',
      history: [{ ok: A }, { fail: e1 }],
      during: AsyncValue.toReloading<readonly Establishment[]>(AsyncValue.error(e1, { value: A })),
      next: { fail: e2 },
      after: AsyncValue.error(e2, { value: A }),
    },
  ];

  it.each(cases)('$name', async ({ history, during, next, after }) => {
    const service = new FakeService();
    const notifier = new EstablishmentsNotifier(service);
    // A new notifier already reads as loading, before any call to `load`.
    expect(notifier.state).toEqual(AsyncValue.loading());
    for (const outcome of history) {
      const running = notifier.load();
      await settle(service, outcome);
      await running;
    }
    const running = notifier.load();
    // Read with no await after `load()`, so the pending state has to be set synchronously.
    expect(notifier.state).toEqual(during);
    await settle(service, next);
    await running;
    expect(notifier.state).toEqual(after);
  });

  it('lets the load started last win when two overlap, whichever finishes last', async () => {
    const service = new FakeService();
    const notifier = new EstablishmentsNotifier(service);
    const first = notifier.load();
    const second = notifier.load();
    service.fetches[1].resolve(B);
    await second;
    // The older load answers last. If its answer were stored, A would replace B; its promise must
    // still resolve, or the await below would hang.
    service.fetches[0].resolve(A);
    await first;
    expect(notifier.state).toEqual(AsyncValue.data(B));
  });

  it('drops the answer of a load that ends after disposal', async () => {
    const service = new FakeService();
    const notifier = new EstablishmentsNotifier(service);
    const seen: EstablishmentsState[] = [];
    notifier.subscribe({ next: (s) => seen.push(s) });
    const running = notifier.load();
    notifier.dispose();
    service.fetches[0].resolve(A);
    await running;
    expect(notifier.state).toEqual(AsyncValue.loading());
    // `every` also holds for an empty list, so this passes whether or not a loading state was
    // emitted; what it rules out is the late data reaching a subscriber.
    expect(seen.every((s) => s.kind === 'loading')).toBe(true);
  });
});

describe('EstablishmentsNotifier writes', () => {
  // The reload after a write answers at once from `autoList`, so these tests need no settling. The
  // fixed id lets a listed unit match the one being created.
  const make = (list: Establishment[] = []) => {
    const service = new FakeService();
    service.autoList = list;
    return { service, notifier: new EstablishmentsNotifier(service, () => 'new-id') };
  };

  it('inserts with a device-made id, null for an empty region or creator, then returns the reloaded unit', async () => {
    const { service, notifier } = make([unit('new-id', 'from server')]);
    // The trailing space in the name is deliberate: trimming serves the blank check alone, and the
    // name is written as given.
    const created = await notifier.create('Name ', 'Town', 'Addr', 'County', '', 'Contacts', 'Notes', '');
    expect(service.inserts).toEqual([
      {
        id: 'new-id',
        name: 'Name ',
        industrial_town: 'Town',
        address: 'Addr',
        county: 'County',
        region_id: null,
        contacts: 'Contacts',
        notes: 'Notes',
        type: 'other',
        status: 'active',
        created_by_id: null,
      },
    ]);
    // `toEqual` ignores key order, so the column order is compared separately.
    expect(Object.keys(service.inserts[0])).toEqual([
      'id',
      'name',
      'industrial_town',
      'address',
      'county',
      'region_id',
      'contacts',
      'notes',
      'type',
      'status',
      'created_by_id',
    ]);
    // The argument was "Name ", so this value can only come from the reloaded list, which `create`
    // prefers over its own arguments.
    expect(created.name).toBe('from server');
    expect(notifier.state.kind).toBe('data');
  });

  it('returns a unit made from the arguments when the reloaded list lacks it', async () => {
    const { notifier } = make([]);
    const created = await notifier.create('N', 'T', 'A', 'C', 'region-1', 'K', 'X', 'me');
    // The stand-by unit takes the status the insert wrote, "active", and keeps the region; the
    // creator has no field on the record.
    expect(created).toEqual(new Establishment('new-id', 'N', 'T', 'A', 'C', 'active', 'K', 'X', 'region-1'));
  });

  // Both methods are async, so the refusal arrives as a rejected promise and not as a synchronous
  // throw.
  it.each(['', '   ', '\t\n'])('refuses the blank name %j before any call', async (name) => {
    const { service, notifier } = make();
    await expect(notifier.create(name, '', '', '', '', '', '', '')).rejects.toThrow(/^blank_name: /);
    await expect(notifier.update('a', name, '', '', '', '', '', 'active')).rejects.toThrow(/^blank_name: /);
    expect(service.inserts).toEqual([]);
    expect(service.updates).toEqual([]);
  });

  it('raises a failed insert or update and does not reload', async () => {
    const { service, notifier } = make();
    // A spy is needed because fetches answered from `autoList` leave no trace in `fetches`.
    const fetchAll = vi.spyOn(service, 'fetchAll');
    service.insertError = new Error('forbidden: no');
    service.updateError = new Error('not_found: gone');
    await expect(notifier.create('N', '', '', '', '', '', '', '')).rejects.toThrow('forbidden: no');
    await expect(notifier.update('a', 'N', '', '', '', '', '', 'active')).rejects.toThrow('not_found: gone');
    expect(fetchAll).not.toHaveBeenCalled();
    // A failed write goes to the caller and does not become the register's error state.
    expect(notifier.state).toEqual(AsyncValue.loading());
  });

  it('updates only the editable fields, never the region or a time, then reloads', async () => {
    const { service, notifier } = make(B);
    await notifier.update('b', 'N', 'T', 'A', 'C', 'K', 'X', 'dormant');
    // The whole change is compared, so a `region_id` or `updated_at` value slipping into it would
    // fail here.
    expect(service.updates).toEqual([['b', { name: 'N', industrial_town: 'T', address: 'A', county: 'C', contacts: 'K', notes: 'X', status: 'dormant' }]]);
    expect(notifier.state).toEqual(AsyncValue.data(B));
  });

  it('finds a unit by id, and raises the error of an error state without a list', async () => {
    const service = new FakeService();
    const notifier = new EstablishmentsNotifier(service);
    // While loading there is no list yet, which reads as not found and does not throw.
    expect(notifier.byId('a')).toBeUndefined();
    const loaded = notifier.load();
    await settle(service, { ok: B });
    await loaded;
    expect(notifier.byId('c')).toBe(B[1]);
    expect(notifier.byId('zzz')).toBeUndefined();

    // A second notifier is needed: the first holds B, and a failed reload there would keep that
    // list, so `byId` would go on searching it and raise nothing.
    const failing = new EstablishmentsNotifier(service);
    const failed = failing.load();
    await settle(service, { fail: e1 });
    await failed;
    expect(() => failing.byId('a')).toThrow(e1);
  });
});

describe('establishmentsProvider lifecycle', () => {
  const setup = () => {
    const service = new FakeService();
    const store = createStore();
    // Setting the atom overrides its default, so no Supabase client is asked for. Each test has
    // its own store and therefore its own notifier.
    store.set(establishmentsServiceProvider, service);
    return { service, store };
  };

  it('starts loading for its first watcher and shows each new state', async () => {
    const { service, store } = setup();
    const unsub = store.sub(establishmentsProvider, () => undefined);
    expect(store.get(establishmentsProvider)).toEqual(AsyncValue.loading());
    // One fetch in all: subscribing started it, and reading the state did not start another.
    expect(service.fetches).toHaveLength(1);
    await settle(service, { ok: A });
    expect(store.get(establishmentsProvider)).toEqual(AsyncValue.data(A));
    unsub();
  });

  it('drops a running load when the last watcher leaves; the next watcher starts afresh', async () => {
    const { service, store } = setup();
    const unsub = store.sub(establishmentsProvider, () => undefined);
    // Held from before the last watcher leaves, so the dropped notifier can still be examined
    // after the provider has let go of it.
    const first = store.get(establishmentsProvider.notifier);
    unsub();
    expect(store.get(establishmentsProvider.alive)).toBeNull();
    // The abandoned fetch does answer, but the disposed notifier must not take the result.
    await settle(service, { ok: A });
    expect(first.state).toEqual(AsyncValue.loading());

    const unsub2 = store.sub(establishmentsProvider, () => undefined);
    const second = store.get(establishmentsProvider.notifier);
    expect(second).not.toBe(first);
    expect(store.get(establishmentsProvider)).toEqual(AsyncValue.loading());
    // The first is the abandoned fetch, the second belongs to the new notifier; nothing is reused
    // from the earlier one.
    expect(service.fetches).toHaveLength(2);
    await settle(service, { ok: B });
    expect(store.get(establishmentsProvider)).toEqual(AsyncValue.data(B));
    unsub2();
  });

  it('gives watchers a fresh notifier on invalidation and drops the old load', async () => {
    const { service, store } = setup();
    const seen: EstablishmentsState[] = [];
    const unsub = store.sub(establishmentsProvider, () => seen.push(store.get(establishmentsProvider)));
    await settle(service, { ok: A });
    const old = store.get(establishmentsProvider.notifier);
    // Not awaited, because its answer is held back until after the fresh notifier has loaded.
    void old.load();
    store.set(establishmentsProvider.invalidate);
    const fresh = store.get(establishmentsProvider.notifier);
    expect(fresh).not.toBe(old);
    expect(store.get(establishmentsProvider.alive)).toBe(fresh);
    // a refresh keeps the list shown while it reloads
    expect(store.get(establishmentsProvider)).toEqual({ kind: 'data', value: A, isReloading: true });
    // In order: the first load, the old notifier's reload, and the fresh notifier's load.
    expect(service.fetches).toHaveLength(3);
    // the old notifier's reload answers after the fresh one's load
    service.fetches[2].resolve(B);
    await flush();
    // The late answer goes to the replaced notifier. Watchers must stay on B and see no return to
    // A.
    service.fetches[1].resolve(A);
    await flush();
    expect(store.get(establishmentsProvider)).toEqual(AsyncValue.data(B));
    expect(seen.at(-1)).toEqual(AsyncValue.data(B));
    unsub();
  });

  it('keeps one notifier while two screens watch and one leaves', async () => {
    const { service, store } = setup();
    const unsubA = store.sub(establishmentsProvider, () => undefined);
    const unsubB = store.sub(establishmentsProvider, () => undefined);
    const notifier = store.get(establishmentsProvider.notifier);
    // Leaves while the load is still pending; the remaining watcher must be enough to keep the
    // notifier and its fetch alive.
    unsubA();
    await settle(service, { ok: A });
    expect(store.get(establishmentsProvider.alive)).toBe(notifier);
    expect(store.get(establishmentsProvider)).toEqual(AsyncValue.data(A));
    // The second watcher joined the running load without causing another fetch.
    expect(service.fetches).toHaveLength(1);
    unsubB();
  });
});
