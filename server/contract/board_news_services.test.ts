/*
 * Exercises the app's board and news services against the local server, each call made as a
 * production manager, an administrator or an agent. Rows that need fixed times or odd values are
 * inserted with the service-role client, then read back through a service signed in as a person.
 * The tests cover the order and size of the feeds and what each role may change. The tests in the
 * suite share one database, so what one leaves behind is visible to the next.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseBoardService } from '../../app/src/features/board/board_service.ts';
import { SupabaseNewsService } from '../../app/src/features/news/news_service.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

describe.each(engines)("the app's board and news services against the local server (%s)", (engine) => {
  let ts: TestServer;
  let region: string;
  let p: Record<'pm' | 'admin' | 'agent', { id: string; client: SupabaseClient }>;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    [region] = await ts.regions('R');
    p = await ts.people([
      ['pm', 'production_manager', region, 'active'],
      ['admin', 'admin', null, 'active'],
      ['agent', 'agent', region, 'active'],
    ]);
  });
  afterAll(() => ts.close());

  it('loads the 500 newest active posts, newest first, and leaves closed ones out', async () => {
    const base = Date.parse('2026-01-01T00:00:00Z');
    // The posts are one second apart, which makes t599 the newest. With that one closed, the 500
    // newest run from t598 down to t99, because 598 - 499 = 99.
    const rows = Array.from({ length: 600 }, (_, i) => ({ kind: 'need', title: `t${i}`, created_at: new Date(base + i * 1000).toISOString() }));
    expect((await ts.admin.from('board_posts').insert(rows)).error).toBeNull();
    await ts.sql(`update public.board_posts set status = 'closed' where title = 't599'`);
    const posts = await new SupabaseBoardService(p.agent.client).fetchActive();
    expect(posts).toHaveLength(500);
    expect(posts[0].title).toBe('t598');
    expect(posts[499].title).toBe('t99');
    // The next test takes the first post of the feed as its own and later expects an empty feed,
    // so the table must be emptied here.
    await ts.sql('delete from public.board_posts');
  });

  it('posts, closes and deletes, and reports a refusal', async () => {
    const pm = new SupabaseBoardService(p.pm.client);
    // No region is passed, yet the post comes back with the manager's region, so it is filled in
    // after this call.
    await pm.create({
      category: 'مواد اولیه',
      contactPhone: '0912',
      authorId: p.pm.id,
      authorName: 'pm',
      description: '',
      establishmentId: undefined,
      establishmentName: 'کارگاه',
      kind: 'service',
      regionId: undefined,
      title: 'فروش',
    });
    const [post] = await pm.fetchActive();
    expect(post).toMatchObject({ kind: 'service', title: 'فروش', regionId: region, createdBy: p.pm.id, establishmentName: 'کارگاه' });
    // The agent is refused, and the same call by the author succeeds on the next line.
    await expect(new SupabaseBoardService(p.agent.client).close(post.id)).rejects.toMatchObject({ message: expect.stringContaining('forbidden') });
    await pm.close(post.id);
    expect(await pm.fetchActive()).toEqual([]);
    // Closing only takes the post out of the active feed. The row is still there for the
    // administrator to delete, and the second delete then reports that it is gone.
    await new SupabaseBoardService(p.admin.client).remove(post.id);
    await expect(pm.remove(post.id)).rejects.toThrow('not found');
  });

  it('feeds pinned news first, then the newest, with a null pin after every set one', async () => {
    // The row with the null pin is the newest of the four. Postgres sorts nulls first in
    // descending order unless told otherwise, which would put it at the head of the feed.
    const rows = [
      { title: 'old pinned', pinned: true, created_at: '2026-01-01T00:00:00Z' },
      { title: 'new', pinned: false, created_at: '2026-01-03T00:00:00Z' },
      { title: 'unset', pinned: null, created_at: '2026-01-04T00:00:00Z' },
      { title: 'old', pinned: false, created_at: '2026-01-02T00:00:00Z' },
    ];
    expect((await ts.admin.from('news_posts').insert(rows)).error).toBeNull();
    const feed = await new SupabaseNewsService(p.agent.client).fetchFeed();
    expect(feed.map((n) => n.title)).toEqual(['old pinned', 'new', 'old', 'unset']);
  });

  it('publishes, pins and deletes as an administrator; others are refused', async () => {
    const admin = new SupabaseNewsService(p.admin.client);
    await admin.create('خبر', '', p.admin.id, 'admin');
    // The id is looked up by title in the feed, so this title must differ from those the previous
    // test left there.
    const id = (await admin.fetchFeed()).find((n) => n.title === 'خبر')!.id;
    await admin.setPinned(id, true);
    // The pinned row of the previous test is still present, and the new one stands ahead of it
    // because it was created later.
    expect((await admin.fetchFeed())[0]).toMatchObject({ id, pinned: true, createdByName: 'admin' });
    await expect(new SupabaseNewsService(p.pm.client).remove(id)).rejects.toMatchObject({ message: expect.stringContaining('forbidden') });
    await admin.remove(id);
    expect((await admin.fetchFeed()).some((n) => n.id === id)).toBe(false);
  });
});
