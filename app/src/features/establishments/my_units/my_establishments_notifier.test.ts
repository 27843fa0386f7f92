/*
 * Drives the notifier from start to finish against a fake backend and in-memory preferences, with
 * ids and times fixed so that lists can be compared exactly. The fake backend keeps its rows
 * between calls, so a test can send an edit and then see it come back through a fetch. Going
 * offline is one flag on the fake, and the preferences object can be handed to a second notifier
 * to play the next start or another user.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../platform/preferences.ts';
import type { EditableField, MyEstablishment } from './my_establishment.ts';
import { MyEstablishmentsNotifier } from './my_establishments_notifier.ts';
import type { MyEstablishmentsService } from './my_establishments_service.ts';

const ME = 'user-1';
/**
 * Has to equal the key the notifier builds for this user: one test looks for it after a save,
 * another plants bad content under it.
 */
const KEY = `my_establishments_cache_v2_${ME}`;

class FakeService implements MyEstablishmentsService {
  rows: unknown[] = [];
  /**
   * Read at each call, so a test can switch it in the middle and fail sends and fetches alike.
   */
  offline = false;
  /**
   * Holds what got through; a send refused while offline is not recorded.
   */
  sent: Array<[string, 'new' | readonly EditableField[]]> = [];
  fetchAll = () => (this.offline ? Promise.reject(new Error('offline')) : Promise.resolve(this.rows));
  send(entry: MyEstablishment, fields: 'new' | readonly EditableField[]) {
    if (this.offline) return Promise.reject(new Error('offline'));
    this.sent.push([entry.id, fields]);
    // the server applies it, as the real one would
    const column = { name: 'name', location: 'address', contacts: 'contacts', notes: 'notes' } as const;
    const existing = this.rows.find((r) => (r as { id: string }).id === entry.id) as Record<string, unknown> | undefined;
    // A repeated 'new' for an id that is already there falls through both branches and changes
    // nothing, so the first copy stays.
    if (!existing) this.rows.push(row(entry.id, { name: entry.name, address: entry.location, contacts: entry.contacts, notes: entry.notes }));
    else if (fields !== 'new') for (const f of fields) existing[column[f]] = entry[f];
    return Promise.resolve();
  }
}

/**
 * Uses the backend's column names, so location goes in as address. The default time is earlier
 * than the clock in make, which makes any entry saved in a test newer than an untouched row.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `unit ${id}`,
  address: 'addr',
  contacts: 'c',
  notes: 'n',
  agent_id: ME,
  region_id: 'r1',
  county: 'set elsewhere',
  status: 'dormant',
  updated_at: '2026-01-01T00:00:00.000Z',
  ...over,
});
const input = (over: Partial<Parameters<MyEstablishmentsNotifier['upsert']>[0]> = {}) => ({
  name: 'n',
  location: 'l',
  contacts: '',
  notes: '',
  ownerId: ME,
  regionId: 'r1',
  ...over,
});

async function make(service = new FakeService(), prefs = memoryPreferences(), user: string | null = ME) {
  let n = 0;
  // Each reading moves one second on, so two saves never share a time and the order in mine is
  // certain.
  let t = Date.parse('2026-06-01T00:00:00Z');
  const store = new MyEstablishmentsNotifier(
    service,
    prefs,
    user,
    () => `new-${++n}`,
    () => new Date((t += 1000)),
  );
  // Without this wait the first refresh could still be running and mix with the test's own saves.
  await store.ready;
  return { store, service, prefs };
}

describe('personal establishments', () => {
  it('sends a new entry whole, and an edit of an existing one only in the fields edited (never county or status)', async () => {
    const service = new FakeService();
    service.rows = [row('e1')];
    const { store } = await make(service);
    await store.upsert(input({ name: 'fresh' }));
    // Name, location and notes repeat the loaded row, so contacts is the one difference and the
    // one field sent. The other owner and region are ignored because the entry exists.
    await store.upsert(input({ id: 'e1', name: 'unit e1', location: 'addr', contacts: 'new contacts', notes: 'n', ownerId: 'someone else', regionId: 'r9' }));
    expect(service.sent).toEqual([
      ['new-1', 'new'],
      ['e1', ['contacts']],
    ]);
    const e1 = store.state.find((e) => e.id === 'e1')!;
    expect([e1.ownerId, e1.regionId, e1.unsent]).toEqual([ME, 'r1', undefined]);
    // saving it moved it to the end; the newest change comes first in mine
    expect(store.state.map((e) => e.id)).toEqual(['new-1', 'e1']);
    expect(store.mine(ME).map((e) => e.id)).toEqual(['e1', 'new-1']);
  });

  it('gives an unknown id a new entry, and shows no entry without a signed-in owner', async () => {
    const { store } = await make();
    await store.upsert(input({ id: 'nobody-has-this' }));
    expect(store.state.map((e) => e.id)).toEqual(['new-1']);
    expect(store.mine(null)).toEqual([]);
    expect(store.mine('other')).toEqual([]);
  });

  it('keeps what could not be sent across a refresh, sends it later, and keeps the edit over the backend copy', async () => {
    const service = new FakeService();
    service.rows = [row('e1')];
    const { store, prefs } = await make(service);
    service.offline = true;
    await store.upsert(input({ name: 'made offline' }));
    await store.upsert(input({ id: 'e1', name: 'renamed offline', location: 'addr', contacts: 'c', notes: 'n' }));
    // Both sends fail again and the fetch rejects, so refresh returns before the merge and the
    // list stays as it was.
    await store.refresh();
    expect(store.state.map((e) => [e.id, e.name, e.unsent])).toEqual([
      ['new-1', 'made offline', 'new'],
      ['e1', 'renamed offline', ['name']],
    ]);
    // the next start reads the marks from the cache
    service.offline = false;
    service.rows = [row('e1', { contacts: 'changed on the server' })];
    // Shares the preferences but not the list, so new-1 and the mark on e1 can only come from the
    // cache. Its refresh sends first and fetches afterwards.
    const again = new MyEstablishmentsNotifier(service, prefs, ME);
    await again.ready;
    expect(service.sent).toEqual([
      ['new-1', 'new'],
      ['e1', ['name']],
    ]);
    const e1 = again.state.find((e) => e.id === 'e1')!;
    expect([e1.name, e1.contacts]).toEqual(['renamed offline', 'changed on the server']);
    expect(again.state.find((e) => e.id === 'new-1')?.name).toBe('made offline');
  });

  it("keeps each user's cache apart (D14)", async () => {
    const prefs = memoryPreferences();
    const service = new FakeService();
    // Stays offline for all three stores, so no fetch can fill a list and whatever shows must come
    // from a cache.
    service.offline = true;
    const { store } = await make(service, prefs);
    await store.upsert(input({ name: 'mine only' }));
    expect(prefs.values.has(KEY)).toBe(true);
    const next = await make(service, prefs, 'user-2');
    expect(next.store.state).toEqual([]);
    // With no user the constructor neither reads a cache nor refreshes.
    const signedOut = await make(service, prefs, null);
    expect(signedOut.store.state).toEqual([]);
  });

  it('reads rows without an owner or times as specified, and ignores an unreadable cache', async () => {
    const service = new FakeService();
    service.rows = [row('e1', { agent_id: null, updated_at: null, created_at: '2025-05-05T05:05:05.000Z' })];
    const { store } = await make(service, memoryPreferences({ [KEY]: '[{"id": 7}]' }));
    // A null owner becomes an empty string, which matches no user in mine, and a null updated_at
    // falls back to created_at.
    expect(store.state.map((e) => [e.ownerId, e.updatedAt.toISOString()])).toEqual([['', '2025-05-05T05:05:05.000Z']]);
    expect(store.mine(ME)).toEqual([]);
  });
});
