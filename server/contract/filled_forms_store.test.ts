/*
 * Runs the app's form notifier and Supabase service against a real test server, once per engine.
 * An agent and a head of one region share that server, and rows left by one test stay for the
 * next, so tests work on fresh random ids or filter by title. Saves and approvals go through a
 * notifier, and results are read from its memory or by direct SQL. The region must exist before
 * the people, because their user rows carry its id.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilledFormsNotifier, type UpsertArgs } from '../../app/src/features/forms/persian_forms/filled_forms_notifier.ts';
import { FILLED_FORMS_PAGE, SupabaseFilledFormsService } from '../../app/src/features/forms/persian_forms/filled_forms_service.ts';
import { formsTexts } from '../../app/src/features/forms/persian_forms/forms_texts.ts';
import { FormStatus } from '../../app/src/features/forms/persian_forms/models/filled_form.ts';
import { memoryPreferences } from '../../app/src/platform/preferences.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

interface Person {
  id: string;
  client: SupabaseClient;
}

describe.each(engines)('the filled-forms store against the local server (%s)', (engine) => {
  let ts: TestServer;
  let agent: Person;
  let head: Person;
  let region: string;

  // Signs in first, because the users row must carry the id of the signed-in account. The key
  // becomes the stored name, which later tests expect back from the server.
  const person = async (key: string, role: string): Promise<Person> => {
    const { client, userId } = await ts.signedIn(`${key}@example.test`);
    const { error } = await ts.admin.from('users').insert({ id: userId, role, region_id: region, name: key });
    expect(error).toBeNull();
    return { id: userId, client };
  };
  // By default each store gets its own empty preferences, so two stores share nothing but the
  // server. Waiting for the cache to settle matters when the same preferences later feed a second
  // notifier.
  const store = async (who: Person, prefs = memoryPreferences()) => {
    const notifier = new FilledFormsNotifier(new SupabaseFilledFormsService(who.client), prefs, who.id);
    await notifier.load();
    await notifier.cacheSettled();
    return notifier;
  };
  // The user name 'x' is never expected back: the edit test finds the stored name instead. Extra
  // fields are spread last, so they override the defaults.
  const args = (who: Person, id: string, data: Record<string, unknown>, extra: Partial<UpsertArgs> = {}): UpsertArgs => ({
    id,
    formId: 'form1',
    title: 'T',
    status: FormStatus.pending,
    data,
    userId: who.id,
    userName: 'x',
    userRole: 'agent',
    ...extra,
  });

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const { data } = await ts.admin.from('regions').insert({ name: 'A' }).select('id').single();
    region = data!.id as string;
    agent = await person('ff-store-agent', 'agent');
    head = await person('ff-store-head', 'head');
  });
  afterAll(() => ts.close());

  it('saves twice in a row and again after a reload from the cache, each passing the guard on the kept stamp text', async () => {
    const prefs = memoryPreferences();
    const first = await store(agent, prefs);
    const id = randomUUID();
    const created = await first.upsert(args(agent, id, { q: 'one' }));
    const second = await first.upsert(args(agent, id, { q: 'two' }));
    expect(Date.parse(second.syncedAt!)).toBeGreaterThan(Date.parse(created.syncedAt!));

    const reloaded = new FilledFormsNotifier(new SupabaseFilledFormsService(agent.client), prefs, agent.id);
    await reloaded.load();
    // Compared as text, not as a time: a Date keeps only milliseconds, so a stamp with finer
    // digits would change on a round trip.
    expect(reloaded.byId(id)?.syncedAt).toBe(second.syncedAt);
    await reloaded.upsert(args(agent, id, { q: 'three' }));
    expect(await ts.sql(`select data ->> 'q' as q from public.filled_forms where id = $1`, [id])).toEqual([{ q: 'three' }]);
  });

  it("refuses a save over a manager's edit made meanwhile, and then shows the server's version", async () => {
    const mine = await store(agent);
    const id = randomUUID();
    await mine.upsert(args(agent, id, { q: 'mine' }));
    // Loaded after the agent's save, so the head holds the current row, while the agent's store
    // goes stale with the next edit.
    const theirs = await store(head);
    await theirs.upsert(args(head, id, { q: 'head' }, { editorMode: true }));
    expect(theirs.byId(id)?.lastEditedByName).toBe('ff-store-head');

    await expect(mine.upsert(args(agent, id, { q: 'late' }))).rejects.toThrow(formsTexts.changedMeanwhile);
    expect(mine.byId(id)?.data).toEqual({ q: 'head' });
  });

  it("raises and restores when an agent approves, and approves as the region's head", async () => {
    const mine = await store(agent);
    const id = randomUUID();
    await mine.upsert(args(agent, id, { q: 'a' }));
    await expect(mine.approve(id, agent.id, 'me')).rejects.toThrow('forbidden');
    expect(mine.byId(id)?.status).toBe(FormStatus.pending);

    const review = await store(head);
    await review.approve(id, head.id, 'head');
    // The two stores have separate memories, so the agent's must read again to see the approval.
    await mine.refresh();
    expect(mine.byId(id)).toMatchObject({ status: FormStatus.approved, approvedById: head.id, approvedByName: 'ff-store-head' });
  });

  it('reads every form, past a page, newest change first', async () => {
    const rows = Array.from({ length: FILLED_FORMS_PAGE + 5 }, (_, i) => ({
      form_id: 'form2',
      title: `bulk ${i}`,
      status: 'pending',
      filled_by_id: agent.id,
      region_id: region,
    }));
    expect((await ts.admin.from('filled_forms').insert(rows)).error).toBeNull();
    const all = await new SupabaseFilledFormsService(agent.client).fetchAll();
    expect(all.filter((f) => f.title.startsWith('bulk '))).toHaveLength(FILLED_FORMS_PAGE + 5);
    const times = all.map((f) => f.updatedAt.getTime());
    // Sorts a copy, as sort works in place. Equal times pass, so the order among ties is left
    // open.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
