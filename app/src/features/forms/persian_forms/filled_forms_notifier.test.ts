/*
 * Checks FilledFormsNotifier against a fake server and preferences held in memory. A test starts a
 * notifier through started, arranges rows and the next failure on the fake, acts, and then
 * compares the list, the cached text and the calls the fake recorded. Server stamps fall in May
 * 2026 and the notifier's fixed clock in June, so a time shows which side wrote it. Cache writes
 * run apart from the calls that cause them, so tests wait for cacheSettled before reading the
 * cache.
 */
import { describe, expect, it } from 'vitest';
import { storedPreferenceFamilies } from '../../../core/preferences/stored_preferences.ts';
import { memoryPreferences, type Preferences } from '../../../platform/preferences.ts';
import { deferred, flush } from '../../../testing/deferred.test_support.ts';
import { FilledFormsNotifier, type UpsertArgs } from './filled_forms_notifier.ts';
import type { FilledFormsService, ReturnedRow } from './filled_forms_service.ts';
import { FilledForm, FormStatus, FormSyncException } from './models/filled_form.ts';
import { formsTexts } from './forms_texts.ts';

const USER = 'u-1';
/**
 * The key comes from the same preference family the app uses and differs by user, which lets a
 * test seed or read one user's cache.
 */
const cacheKey = (user: string) => storedPreferenceFamilies.filledFormsCache.forUser(user).key;

/** The server, as far as the store sees it: rows by id with their stamps; each call can be made to fail once. */
class FakeService implements FilledFormsService {
  readonly rows = new Map<string, FilledForm>();
  readonly calls: string[] = [];
  readonly payloads: Record<string, unknown>[] = [];
  /**
   * What the next call of each name does: an Error is thrown, a promise holds the call until it
   * settles, and 'no row' makes update, updateStamped or delete act as if no row matched.
   */
  failNext: Partial<Record<keyof FilledFormsService, Error | 'no row' | Promise<void>>> = {};
  #tick = 0;

  /**
   * Each call gives a new text, the first ending in .001+00:00 and the second in .002+00:00, so
   * two writes of one row can be told apart.
   */
  stamp(): string {
    this.#tick++;
    return `2026-05-01T00:00:00.${String(this.#tick).padStart(3, '0')}+00:00`;
  }

  /**
   * Writes a row as if another user, u-2, had saved it. A second put on the same id gets a new
   * stamp and so plays an edit made elsewhere. The stamp is set after the change, so a test cannot
   * override syncedAt here.
   */
  put(id: string, change: Partial<FilledForm> = {}): FilledForm {
    const stamp = this.stamp();
    const form = FilledForm.fromRow({
      id,
      form_id: 'form1',
      title: 'T',
      status: 'pending',
      data: { q: 'server' },
      filled_by_id: 'u-2',
      updated_at: stamp,
    }).with(change);
    this.rows.set(id, form.with({ syncedAt: stamp }));
    return this.rows.get(id)!;
  }

  async #enter(name: keyof FilledFormsService): Promise<'no row' | undefined> {
    // Recorded before a failure can strike, so calls lists failed attempts too.
    this.calls.push(name);
    const fail = this.failNext[name];
    // Cleared before the wait, so a second call made while the first is held goes through
    // normally.
    delete this.failNext[name];
    if (fail instanceof Promise) await fail;
    else if (fail instanceof Error) throw fail;
    return fail === 'no row' ? 'no row' : undefined;
  }

  async fetchAll() {
    await this.#enter('fetchAll');
    return [...this.rows.values()];
  }
  async fetchOne(id: string) {
    await this.#enter('fetchOne');
    return this.rows.get(id);
  }
  /**
   * A guarded write: with a baseline, the row is changed just when its stamp is still that exact
   * text. A row stamped .001 and then put again as .002 gives an empty list for baseline .001.
   * Without a baseline an existing row matches whatever its stamp.
   */
  async update(id: string, payload: Record<string, unknown>, baseline?: string): Promise<ReturnedRow[]> {
    this.payloads.push({ ...payload, baseline });
    if ((await this.#enter('update')) === 'no row') return [];
    const row = this.rows.get(id);
    if (!row || (baseline !== undefined && row.syncedAt !== baseline)) return [];
    const stamp = this.stamp();
    // Of the payload, just data reaches the row; the status handed back is therefore the server's
    // own and not the one sent.
    this.rows.set(id, row.with({ data: payload.data as Record<string, unknown>, syncedAt: stamp }));
    return [
      {
        status: row.status,
        approved_by_id: row.approvedById,
        approved_by_name: row.approvedByName,
        last_edited_by_name: 'Editor',
        last_edited_at: undefined,
        updated_at: stamp,
      },
    ];
  }
  /**
   * Tells the two reasons for an empty update apart: a row still there was changed, a missing one
   * was deleted.
   */
  async probe(id: string) {
    await this.#enter('probe');
    return this.rows.has(id);
  }
  async insert(row: Record<string, unknown>) {
    this.payloads.push(row);
    await this.#enter('insert');
    const stamp = this.stamp();
    // The server's stamp replaces the updated_at that was sent, so the stored time does not come
    // from the notifier's clock.
    this.rows.set(row.id as string, FilledForm.fromRow({ ...row, updated_at: stamp }));
    return stamp;
  }
  /**
   * Hands back a new stamp but leaves the row as it was, so tests of these calls look at the
   * notifier's list and the recorded payloads.
   */
  async updateStamped(id: string, payload: Record<string, unknown>) {
    this.payloads.push(payload);
    if ((await this.#enter('updateStamped')) === 'no row') throw new Error('not_found: پیدا نشد');
    return this.stamp();
  }
  async delete(id: string) {
    if ((await this.#enter('delete')) === 'no row') throw new Error('not_found: پیدا نشد');
    this.rows.delete(id);
  }
}

/**
 * Signed out is passed as null, because undefined would bring in the default user; it is turned
 * into undefined for the notifier. Both waits matter: after them the first fetch and its cache
 * write are over and cannot mix with what the test does next.
 */
async function started(service = new FakeService(), prefs: Preferences = memoryPreferences(), user: string | null = USER) {
  const notifier = new FilledFormsNotifier(service, prefs, user ?? undefined, () => new Date('2026-06-01T12:00:00.000Z'));
  await notifier.load();
  await notifier.cacheSettled();
  return { notifier, service, prefs };
}

/**
 * The answer 'mine' differs from the 'server' that put writes, so the data left after a save or
 * refresh shows whose copy won.
 */
const saveArgs = (id: string, extra: Partial<UpsertArgs> = {}): UpsertArgs => ({
  id,
  formId: 'form1',
  title: 'T',
  status: FormStatus.pending,
  data: { q: 'mine' },
  userId: USER,
  userName: 'Me',
  userRole: 'agent',
  ...extra,
});

/**
 * An absent cache entry reads as an empty list. The map is optional in the type because plain
 * Preferences do not expose one.
 */
const cachedIds = (prefs: Preferences & { values?: Map<string, string> }, user = USER) =>
  (JSON.parse(prefs.values?.get(cacheKey(user)) ?? '[]') as { id: string }[]).map((e) => e.id);

describe('FilledFormsNotifier', () => {
  describe('start and refresh', () => {
    it('shows the cache, then the server rows; a user switch starts empty and never sees the other cache (D14)', async () => {
      const service = new FakeService();
      service.put('s-1');
      // put is used here to build a form that carries a stamp, and its row is removed right after.
      // The cache then holds a synced form the server no longer has, which the refresh must drop.
      const prefs = memoryPreferences({ [cacheKey(USER)]: JSON.stringify([service.put('cached').toJson()]) });
      service.rows.delete('cached');
      const gate = deferred<void>();
      service.failNext.fetchAll = gate.promise;
      const notifier = new FilledFormsNotifier(service, prefs, USER);
      expect(notifier.forms).toEqual([]);
      const loading = notifier.load();
      // Lets the cache be read while fetchAll still hangs on the gate; without the gate the cached
      // list could be replaced before it is seen.
      await flush();
      expect(notifier.forms.map((f) => f.id)).toEqual(['cached']);
      gate.resolve();
      await loading;
      expect(notifier.forms.map((f) => f.id)).toEqual(['s-1']);

      const other = new FilledFormsNotifier(service, prefs, 'u-9');
      expect(other.forms).toEqual([]);
      // With the server failing, anything in this list could come from the shared preferences
      // alone, so an empty list shows the other user's cache was not read.
      service.failNext.fetchAll = new Error('offline');
      await other.load();
      expect(other.forms).toEqual([]);
    });

    it('does nothing without a signed-in user', async () => {
      const { notifier, service, prefs } = await started(new FakeService(), memoryPreferences(), null);
      expect(notifier.forms).toEqual([]);
      expect(service.calls).toEqual([]);
      // Whether the save raises is left open; what counts is that nothing was written to the
      // preferences.
      await notifier.upsert(saveArgs('n-1')).catch(() => undefined);
      expect((prefs as ReturnType<typeof memoryPreferences>).values.size).toBe(0);
    });

    it('ignores a cache with one unreadable entry as a whole', async () => {
      const good = new FakeService().put('good').toJson();
      // The second entry lacks most of a form's fields. The readable first one must go with it,
      // and the failing fetch below keeps the server from filling the list.
      const prefs = memoryPreferences({ [cacheKey(USER)]: JSON.stringify([good, { id: 'x', formId: 'form1' }]) });
      const service = new FakeService();
      service.failNext.fetchAll = new Error('offline');
      const { notifier } = await started(service, prefs);
      expect(notifier.forms).toEqual([]);
    });

    it('keeps the list and the cache when a refresh fails, and keeps forms that never reached the server', async () => {
      const { notifier, service, prefs } = await started();
      service.put('s-1');
      service.failNext.insert = new Error('offline');
      await expect(notifier.upsert(saveArgs('local'))).rejects.toThrow('offline');
      await notifier.refresh();
      // Server rows come first, then the forms that were not sent, although 'local' entered the
      // list before 's-1'.
      expect(notifier.forms.map((f) => f.id)).toEqual(['s-1', 'local']);
      service.failNext.fetchAll = new Error('offline');
      await notifier.refresh();
      await notifier.cacheSettled();
      expect(notifier.forms.map((f) => f.id)).toEqual(['s-1', 'local']);
      expect(cachedIds(prefs)).toEqual(['s-1', 'local']);
    });

    it('keeps the list in memory when the store is full, and leaves no stale copy behind', async () => {
      const prefs = memoryPreferences({ [cacheKey(USER)]: '[]' });
      // Reads and removals still reach the real map while each write is rejected, as a browser
      // does when its quota is used up.
      const full: Preferences = { ...prefs, setString: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) };
      const { notifier, service } = await started(new FakeService(), full);
      const saved = await notifier.upsert(saveArgs('n-1'));
      await notifier.cacheSettled();
      expect(saved.syncedAt).toBe(service.rows.get('n-1')!.syncedAt);
      expect(notifier.forms.map((f) => f.id)).toEqual(['n-1']);
      // The '[]' from the start no longer fits the list, so it must be removed; left in place it
      // would be shown as the state at the next start.
      expect(prefs.values.has(cacheKey(USER))).toBe(false);
    });
  });

  describe('upsert', () => {
    it('changes the list and the cache before its first wait, then inserts a new form and keeps its stamp', async () => {
      const { notifier, service, prefs } = await started();
      const gate = deferred<void>();
      service.failNext.insert = gate.promise;
      const saving = notifier.upsert(saveArgs('n-1'));
      // Read with no await after the call, so this holds just if upsert changes the list before
      // its first wait. The missing syncedAt marks the form as not yet confirmed.
      expect(notifier.byId('n-1')).toMatchObject({ data: { q: 'mine' }, syncedAt: undefined, filledById: USER });
      // Settles while the insert is still held, which shows that the cache write does not wait for
      // the server.
      await notifier.cacheSettled();
      expect(cachedIds(prefs)).toEqual(['n-1']);
      gate.resolve();
      const saved = await saving;
      expect(saved.syncedAt).toBe(service.rows.get('n-1')!.syncedAt);
      expect(service.payloads[0]).toMatchObject({
        id: 'n-1',
        status: 'pending',
        created_at: '2026-06-01T12:00:00.000Z',
        updated_at: '2026-06-01T12:00:00.000Z',
      });
    });

    it('guards a save of a synced form with the stamp text as kept, also after a reload from the cache', async () => {
      const service = new FakeService();
      const prefs = memoryPreferences();
      const first = await started(service, prefs);
      const saved = await first.notifier.upsert(saveArgs('n-1'));
      const reloaded = await started(service, prefs);
      service.failNext.fetchAll = new Error('offline');
      expect(reloaded.notifier.byId('n-1')?.syncedAt).toBe(saved.syncedAt);
      const again = await reloaded.notifier.upsert(saveArgs('n-1', { data: { q: 'second' } }));
      // The stamp must go back character for character. Passing it through a Date would turn
      // .001+00:00 into .001Z, which names the same moment but no longer equals the row's text,
      // and the save would be refused as changed.
      expect(service.payloads.at(-1)).toMatchObject({ baseline: saved.syncedAt, data: { q: 'second' } });
      expect(again).toMatchObject({ lastEditedByName: 'Editor', syncedAt: service.rows.get('n-1')!.syncedAt });
    });

    it.each<[string, boolean, string]>([
      ['changed on the server meanwhile', true, formsTexts.changedMeanwhile],
      ['deleted on the server meanwhile', false, formsTexts.deletedOnServer],
    ])('refreshes and raises when the form was %s', async (_n, stillThere, message) => {
      const { notifier, service } = await started();
      service.put('f-1');
      await notifier.refresh();
      // The notifier still holds the first stamp, .001, while the row now carries .002, so the
      // guarded update matches nothing.
      service.put('f-1', { data: { q: 'theirs' } });
      if (!stillThere) service.rows.delete('f-1');
      const error = await notifier.upsert(saveArgs('f-1')).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FormSyncException);
      expect((error as Error).message).toBe(message);
      // The order is fixed: the empty update leads to the probe, which picks the message, and the
      // refresh then brings the list in line before the error reaches the caller.
      expect(service.calls.slice(-3)).toEqual(['update', 'probe', 'fetchAll']);
      expect(notifier.byId('f-1')?.data).toEqual(stillThere ? { q: 'theirs' } : undefined);
      // An insert here would bring back a form that someone deleted.
      expect(service.calls).not.toContain('insert');
    });

    it('inserts a form that never reached the server when its update matches no row', async () => {
      const { notifier, service } = await started();
      service.failNext.insert = new Error('offline');
      await expect(notifier.upsert(saveArgs('n-1'))).rejects.toThrow('offline');
      expect(notifier.byId('n-1')?.syncedAt).toBeUndefined();
      await notifier.upsert(saveArgs('n-1', { data: { q: 'again' } }));
      // The failed first save left the form in the list, so the second tries an update. It matches
      // no row, and because the form has no stamp this means it was not sent yet, so an insert
      // follows where a stamped form would raise.
      expect(service.calls.slice(-2)).toEqual(['update', 'insert']);
      expect(service.payloads.at(-2)).toMatchObject({ baseline: undefined });
      expect(notifier.byId('n-1')?.syncedAt).toBe(service.rows.get('n-1')!.syncedAt);
    });

    it('keeps a form the server never got as not sent, whatever its status, and sends it once when saved again', async () => {
      const { notifier, service } = await started();
      service.failNext.insert = new TypeError('Failed to fetch');
      await expect(notifier.upsert(saveArgs('n-1'))).rejects.toThrow('Failed to fetch');
      const form = notifier.byId('n-1')!;
      // The status is already pending although the server has nothing, so being unsent cannot be
      // read from the status.
      expect([form.status, notifier.isUnsent(form)]).toEqual([FormStatus.pending, true]);
      // a refresh while it waits keeps it
      await notifier.refresh();
      expect(notifier.isUnsent(notifier.byId('n-1')!)).toBe(true);
      await notifier.upsert(saveArgs('n-1'));
      // Two attempts, of which the first failed, leave one row.
      expect(service.calls.filter((c) => c === 'insert')).toHaveLength(2);
      expect([...service.rows.keys()]).toEqual(['n-1']);
      expect(notifier.isUnsent(notifier.byId('n-1')!)).toBe(false);
    });

    it('keeps the local copy of a synced form whose save failed through a refresh, until a save gets through', async () => {
      const { notifier, service } = await started();
      service.put('f-1', { filledById: USER });
      await notifier.refresh();
      expect(notifier.isUnsent(notifier.byId('f-1')!)).toBe(false);
      service.failNext.update = new TypeError('Failed to fetch');
      await expect(notifier.upsert(saveArgs('f-1'))).rejects.toThrow();
      // The server still returns its old answer 'server' for this form; taking it over would lose
      // the user's unsent edit.
      await notifier.refresh();
      const kept = notifier.byId('f-1')!;
      expect([kept.data, notifier.isUnsent(kept)]).toEqual([{ q: 'mine' }, true]);
      // The failed save did not touch the row or its stamp, so this one passes the guard.
      await notifier.upsert(saveArgs('f-1'));
      expect(service.rows.get('f-1')!.data).toEqual({ q: 'mine' });
      expect(notifier.isUnsent(notifier.byId('f-1')!)).toBe(false);
    });

    it('in editor mode refuses a form not in the list and writes nothing, and keeps the status of one that is', async () => {
      const { notifier, service } = await started();
      await expect(notifier.upsert(saveArgs('gone', { editorMode: true }))).rejects.toThrow(formsTexts.formNotFound);
      // The one call is the fetch at start: the refusal comes before anything is sent.
      expect(service.calls).toEqual(['fetchAll']);
      expect(notifier.byId('gone')).toBeUndefined();

      service.put('f-1', { status: FormStatus.approved });
      await notifier.refresh();
      // Pending is passed on purpose; the approved status in the list must win over it.
      const saved = await notifier.upsert(saveArgs('f-1', { editorMode: true, status: FormStatus.pending }));
      expect(saved.status).toBe(FormStatus.approved);
      expect(saved.filledById).toBe('u-2');
      // The fake adds baseline while recording, so an editor's save sends just data and
      // updated_at. Status, owner and title stay out of it and cannot be overwritten.
      expect(Object.keys(service.payloads.at(-1)!).sort()).toEqual(['baseline', 'data', 'updated_at']);
    });

    it('never rewrites the form id or title of a form already in the list, whatever definition the screen showed', async () => {
      const { notifier, service } = await started();
      service.put('f-9', { formId: 'form9', title: 'old title' });
      await notifier.refresh();
      const saved = await notifier.upsert(saveArgs('f-9', { formId: 'form1', title: 'form1 title' }));
      expect([saved.formId, saved.title]).toEqual(['form9', 'old title']);
      // The kept values must also be what is sent, or the server's row would change while the list
      // looked right.
      expect(service.payloads.at(-1)).toMatchObject({ form_id: 'form9', title: 'old title' });
    });
  });

  describe('approve, reject, stages and delete', () => {
    // The stage lies inside data beside the answers, so a stage change must carry q along. The
    // cache is settled here so that a test can compare its text before and after.
    async function withForm(status: FormStatus = FormStatus.pending) {
      const s = await started();
      s.service.put('f-1', { status, data: { q: 'a', report_stage: 'seen' } });
      await s.notifier.refresh();
      await s.notifier.cacheSettled();
      return s;
    }
    type Act = (n: FilledFormsNotifier) => Promise<void>;
    // Shared by the two tables below: a name, the call, and the fields it must change.
    const acts: [string, Act, Partial<FilledForm>][] = [
      ['approve', (n) => n.approve('f-1', 'm-1', 'Manager'), { status: FormStatus.approved, approvedById: 'm-1' }],
      ['reject', (n) => n.reject('f-1', 'm-1', 'Manager'), { status: FormStatus.rejected, approvedByName: 'Manager' }],
      ['setReportStage', (n) => n.setReportStage('f-1', 'done'), { data: { q: 'a', report_stage: 'done' } }],
    ];

    it.each(acts)('%s shows the change before its first wait and keeps the new stamp', async (_n, act, expected) => {
      const { notifier, service } = await withForm();
      const gate = deferred<void>();
      service.failNext.updateStamped = gate.promise;
      const running = act(notifier);
      // The server call is still held, so the change seen here was made before any answer.
      expect(notifier.byId('f-1')).toMatchObject(expected);
      gate.resolve();
      await running;
      expect(notifier.byId('f-1')).toMatchObject(expected);
      expect(notifier.byId('f-1')?.syncedAt).toMatch(/^2026-05-01/);
      expect(service.payloads.at(-1)?.updated_at).toBe('2026-06-01T12:00:00.000Z');
    });

    // Three acts with two failures each, six cases in all: a refusal by the server and an update
    // that found no row must both undo the change.
    it.each(
      acts.flatMap(([name, act]) => [
        [`${name} refused`, act, new Error('forbidden: اجازهٔ این کار را ندارید')] as const,
        [`${name} matching no row`, act, 'no row' as const] as const,
      ]),
    )('%s puts the form back in the list and the cache, and raises (D8, D11)', async (_n, act, failure) => {
      const { notifier, service, prefs } = await withForm();
      const before = notifier.byId('f-1');
      const cachedBefore = (prefs as ReturnType<typeof memoryPreferences>).values.get(cacheKey(USER));
      service.failNext.updateStamped = failure;
      await expect(act(notifier)).rejects.toThrow(/forbidden|not_found/);
      // Compared by identity: the very object from before goes back, with its old stamp, and not a
      // rebuilt copy.
      expect(notifier.byId('f-1')).toBe(before);
      await notifier.cacheSettled();
      expect((prefs as ReturnType<typeof memoryPreferences>).values.get(cacheKey(USER))).toBe(cachedBefore);
    });

    it('sends no stage for a form not in the list', async () => {
      const { notifier, service } = await withForm();
      // An unknown id resolves quietly, unlike an editor's save, which raises for a form not in
      // the list.
      await notifier.setReportStage('other', 'seen');
      expect(service.calls).not.toContain('updateStamped');
    });

    it('removes a deleted form at once, and puts it back at the end when the server refuses', async () => {
      const { notifier, service, prefs } = await withForm();
      service.put('f-2');
      await notifier.refresh();
      const gate = deferred<void>();
      service.failNext.delete = gate.promise;
      const deleting = notifier.delete('f-1');
      // Checked while the delete is held, so the form leaves the list ahead of the server's
      // answer.
      expect(notifier.byId('f-1')).toBeUndefined();
      gate.resolve();
      await deleting;
      service.failNext.delete = 'no row';
      await expect(notifier.delete('f-2')).rejects.toThrow('not_found');
      await notifier.cacheSettled();
      expect(notifier.forms.map((f) => f.id)).toEqual(['f-2']);
      // The refused delete must be undone in the cache as well, or the form would be missing at
      // the next start.
      expect(cachedIds(prefs)).toEqual(['f-2']);
    });
  });

  describe('fetchOne and submitted', () => {
    // The columns are the case, what the notifier holds, whether the server has the row, and the
    // id expected back.
    it.each<[string, 'synced' | 'local' | 'none', boolean, string | undefined]>([
      ['a synced form gone from the server is dropped', 'synced', false, undefined],
      ['a form that never reached the server is returned as it is', 'local', false, 'f-1'],
      ['no local form and no row is none', 'none', false, undefined],
      ['a row replaces the local form', 'synced', true, 'f-1'],
    ])('%s', async (_n, local, onServer, expected) => {
      const { notifier, service } = await started();
      if (local === 'synced') {
        service.put('f-1');
        await notifier.refresh();
      } else if (local === 'local') {
        // A failed insert is how a form comes to be in the list without a stamp.
        service.failNext.insert = new Error('offline');
        await notifier.upsert(saveArgs('f-1')).catch(() => undefined);
      }
      if (onServer) service.put('f-1', { data: { q: 'fresh' } });
      else service.rows.delete('f-1');
      const found = await notifier.fetchOne('f-1');
      expect(found?.id).toBe(expected);
      // The list must agree with the answer: a form that is gone leaves it, and one that is
      // returned stands in it.
      expect(notifier.byId('f-1')?.id).toBe(expected);
      if (onServer) expect(found?.data).toEqual({ q: 'fresh' });
    });

    it('lists the submitted forms newest first, without drafts', async () => {
      const service = new FakeService();
      service.put('old', { updatedAt: new Date('2026-01-01T00:00:00Z') });
      // The draft has the latest date of the three, so its absence comes from its status and not
      // from the sorting. Rows are put in the order old, draft, new, so returning them as fetched
      // would fail too.
      service.put('draft', { status: FormStatus.draft, updatedAt: new Date('2026-03-01T00:00:00Z') });
      service.put('new', { status: FormStatus.rejected, updatedAt: new Date('2026-02-01T00:00:00Z') });
      const { notifier } = await started(service);
      expect(notifier.submitted().map((f) => f.id)).toEqual(['new', 'old']);
    });
  });
});
