/*
 * Checks who may publish, pin, delete and read news posts, acting through real signed-in clients
 * of a test server. One server and one set of people serve all cases of an engine, so posts pile
 * up and each test looks only at the id it made itself. Refusals come in two forms that the tests
 * keep apart: an error with code 42501, or a success that touches no row.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

type Who = 'agent' | 'pm' | 'clinic' | 'head' | 'admin' | 'superAdmin' | 'disabledAdmin';

describe.each(engines)('news (%s)', (engine) => {
  let ts: TestServer;
  let p: Record<Who, { id: string; client: SupabaseClient }>;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const [region] = await ts.regions('A');
    // Each entry gives key, role, region and status; the two administrator roles have no region.
    p = await ts.people<Who>([
      ['agent', 'agent', region, 'active'],
      ['pm', 'production_manager', region, 'active'],
      ['clinic', 'clinic_member', region, 'active'],
      ['head', 'head', region, 'active'],
      ['admin', 'admin', null, 'active'],
      ['superAdmin', 'super_admin', null, 'active'],
      ['disabledAdmin', 'admin', null, 'disabled'],
    ]);
  });
  afterAll(() => ts.close());

  // Inserts as the given person and returns the stored row. Fields in row are spread last and so
  // replace the defaults, which lets a test send a forged author or a blank title.
  const publish = (who: Who, row: Record<string, unknown> = {}) =>
    p[who].client
      .from('news_posts')
      .insert({ title: `news of ${who}`, body: 'متن', created_by: p[who].id, created_by_name: who, ...row })
      .select('*')
      .single();
  // The post comes from the administrator, so a test has a row to work on even when its own person
  // may not publish.
  const newsId = async () => String((await publish('admin')).data!.id);
  // Asks through ts.sql and not a person's client, so the answer does not depend on what that
  // person may read.
  const exists = async (id: string) => (await ts.sql('select 1 from public.news_posts where id = $1', [id])).length === 1;

  it.each([
    ['admin', true],
    ['superAdmin', true],
    ['head', false],
    ['agent', false],
    ['pm', false],
    ['clinic', false],
  ] as const)('%s publishing, pinning and deleting: %s', async (who, allowed) => {
    const published = await publish(who);
    // Pin and delete work on a separate post, since the insert above fails for those who are not
    // allowed.
    const id = await newsId();
    const pinned = await p[who].client.from('news_posts').update({ pinned: true }).eq('id', id).select('pinned');
    const removed = await p[who].client.from('news_posts').delete().eq('id', id).select('id');
    if (allowed) {
      expect(published.error).toBeNull();
      expect(pinned.data).toEqual([{ pinned: true }]);
      expect(removed.data).toEqual([{ id }]);
      expect(await exists(id)).toBe(false);
    } else {
      // 42501 is PostgreSQL's insufficient_privilege: the statement itself is refused, not merely
      // left without matching rows.
      for (const r of [published, pinned, removed]) expect(r.error?.code).toBe('42501');
      expect(await exists(id)).toBe(true);
    }
  });

  it('gives a disabled administrator nothing to write (D19)', async () => {
    expect((await publish('disabledAdmin')).error?.code).toBe('42501');
    const id = await newsId();
    // Here update and delete raise no error but match no row, unlike the refusals of active users
    // above, so the test checks for empty results and a surviving post.
    expect((await p.disabledAdmin.client.from('news_posts').update({ pinned: true }).eq('id', id).select('id')).data).toEqual([]);
    expect((await p.disabledAdmin.client.from('news_posts').delete().eq('id', id).select('id')).data).toEqual([]);
    expect(await exists(id)).toBe(true);
  });

  it('stamps author, name and time from the server (D21, D3)', async () => {
    // Every stamped field is forged: the head as author, a false name and a time in the year 2000.
    // The insert still succeeds, and the forged values must be gone from the returned row.
    const { data, error } = await publish('admin', { created_by: p.head.id, created_by_name: 'someone else', created_at: '2000-01-01T00:00:00Z' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ created_by: p.admin.id, created_by_name: 'admin', pinned: false });
    // The forged time would be decades old, so an age under one minute shows that it was replaced.
    expect(Date.now() - Date.parse(String(data!.created_at))).toBeLessThan(60_000);
  });

  it.each([
    ['empty', ''],
    ['blanks only', '   \n'],
  ])('refuses a title that is %s (D13)', async (_, title) => {
    expect((await publish('admin', { title })).error?.message).toContain('blank_name');
  });

  it('lets no client change anything but the pin', async () => {
    const id = await newsId();
    // The administrator may pin, yet a title change is refused with an error, so the limit lies on
    // the column and not on the person.
    expect((await p.admin.client.from('news_posts').update({ title: 'changed' }).eq('id', id)).error?.code).toBe('42501');
  });

  it('is read by every active user, and by nobody signed out', async () => {
    const id = await newsId();
    for (const who of ['agent', 'pm', 'clinic', 'head', 'admin'] as const) {
      expect((await p[who].client.from('news_posts').select('id').eq('id', id)).data).toEqual([{ id }]);
    }
    // A disabled account gets an empty list, while a client with no session is refused outright.
    expect((await p.disabledAdmin.client.from('news_posts').select('id').eq('id', id)).data).toEqual([]);
    expect((await ts.client().from('news_posts').select('id').eq('id', id)).error?.code).toBe('42501');
  });
});
