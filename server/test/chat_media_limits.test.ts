/*
 * Checks the bounds on how much data a caller can put into or draw from the server, once per
 * engine. The first suite covers chat attachments: a message declares a size, its bytes are
 * inserted separately, and they are read back one message at a time through fetch_chat_media. Its
 * quota tests lower a stored setting and age agentA's earlier messages, because all tests of the
 * suite share one server and one history. The second suite starts a server of its own with a small
 * cap on REST answers and fills a table whose row sizes fall on both sides of that cap.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

type Who = 'agentA' | 'agentB' | 'headA' | 'disabled';

describe.each(engines)('chat attachments under bulk reads and floods of bytes (%s)', (engine) => {
  let ts: TestServer;
  let p: Record<Who, { id: string; client: SupabaseClient }>;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const [a, b] = await ts.regions('A', 'B');
    // The person named disabled starts out active. One test switches the status by SQL around a
    // single read, so the account can sign in normally during setup.
    p = await ts.people<Who>([
      ['agentA', 'agent', a, 'active'],
      ['agentB', 'agent', b, 'active'],
      ['headA', 'head', a, 'active'],
      ['disabled', 'agent', a, 'active'],
    ]);
  });
  afterAll(() => ts.close());

  // Fills the buffer with one fixed byte value, so the same size gives the same string and a
  // fetched answer can be compared with a fresh call.
  const b64 = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
  // The size is only what the message declares and need not match what store() sends later. A
  // refused insert gives an undefined id along with the error, so a test can inspect the refusal.
  const mediaMessage = async (who: Who, channel: 'state' | 'region', size: number) => {
    const { data, error } = await p[who].client
      .from('chat_messages')
      .insert({ channel, region_id: null, text: null, media_type: 'file', media_name: 'a.bin', media_size: size })
      .select('id')
      .single();
    return { id: data ? String(data.id) : undefined, error };
  };
  const store = (who: Who, id: string, bytes: number) =>
    p[who].client.from('chat_media').insert({ message_id: id, data: b64(bytes), mime: 'application/octet-stream' });
  // maybeSingle turns an empty result into null data without an error, which is how a reader
  // without access to the message shows up below.
  const fetchBytes = (who: Who, id: string) => p[who].client.rpc('fetch_chat_media', { p_message_id: id }).select('data').maybeSingle();
  const setDaily = (bytes: number) => ts.sql(`update private.settings set value = $1 where key = 'chat_media_daily_bytes'`, [String(bytes)]);

  describe('reads one message at a time', () => {
    it('refuses a read of the table itself, by supabase-js and raw HTTP, however it is filtered', async () => {
      const { id } = await mediaMessage('agentA', 'state', 3);
      expect((await store('agentA', id!, 3)).error).toBeNull();
      // The second query names the very message the sender owns, so even the narrowest filter on
      // one's own row does not open the table.
      for (const q of [p.agentA.client.from('chat_media').select('data'), p.agentA.client.from('chat_media').select('data').eq('message_id', id!)]) {
        const { data, error } = await q;
        expect([data, error?.code]).toEqual([null, '42501']);
      }
      const session = (await p.agentA.client.auth.getSession()).data.session!;
      // Sends the same read ten times at once with the user's own token, bypassing supabase-js, to
      // show that the refusal does not depend on the client library.
      const raw = await Promise.all(
        Array.from({ length: 10 }, () =>
          fetch(`${ts.url}/rest/v1/chat_media?select=data`, { headers: { apikey: ts.anonKey, authorization: `Bearer ${session.access_token}` } }),
        ),
      );
      expect(raw.map((r) => r.status)).toEqual(raw.map(() => 403));
      expect(await raw[0].json()).toMatchObject({ code: '42501' });
    });

    it('needs the message: a call without one is no function of the API', async () => {
      const { error } = await p.agentA.client.rpc('fetch_chat_media', {});
      // PGRST202 is the PostgREST code for finding no function that matches the given name and
      // arguments.
      expect(error?.code).toBe('PGRST202');
    });

    it.each([
      ['a member of the room', 'agentB', 'state', true],
      ['the region room of its region', 'headA', 'region', true],
      ['the region room of another region', 'agentB', 'region', false],
      ['a disabled account', 'disabled', 'state', false],
    ] as const)('gives the bytes to %s only where it may read the message', async (_, reader, channel, allowed) => {
      const { id, error } = await mediaMessage('agentA', channel, 3);
      expect(error).toBeNull();
      expect((await store('agentA', id!, 3)).error).toBeNull();
      // The account is disabled only after the message and its bytes are stored. It is made active
      // again before the assertions, so a failing one cannot leave it disabled for later tests.
      if (reader === 'disabled') await ts.sql(`update public.users set status = 'disabled' where id = $1`, [p.disabled.id]);
      const got = await fetchBytes(reader, id!);
      if (reader === 'disabled') await ts.sql(`update public.users set status = 'active' where id = $1`, [p.disabled.id]);
      expect(got.error).toBeNull();
      // A signed-in reader without access gets null and no error. Signed-out callers, tested next,
      // get error 42501 instead.
      expect(got.data).toEqual(allowed ? { data: b64(3) } : null);
    });

    it('refuses signed-out callers', async () => {
      const { id } = await mediaMessage('agentA', 'state', 3);
      expect((await ts.client().rpc('fetch_chat_media', { p_message_id: id })).error?.code).toBe('42501');
    });
  });

  describe("bounds each sender's attachment volume per day", () => {
    // Sets the volume to 100 MiB (100 * 1024 * 1024 bytes) so that the tiny limits used here do
    // not outlast this group.
    afterAll(() => setDaily(104857600));

    it('refuses the message that would pass the day’s volume before its bytes are sent, and the bytes of one that lied about its size', async () => {
      // agentA's earlier attachments of this file count against the same day: start from a clean slate
      await ts.sql(`update public.chat_messages set created_at = now() - interval '25 hours' where sender_id = $1`, [p.agentA.id]);
      // With 3000 bytes a day, the first message uses 2000. A further 1001 would make 3001 and is
      // refused, although 1000 would just have fitted.
      await setDaily(3000);
      const first = await mediaMessage('agentA', 'state', 2000);
      expect(first.error).toBeNull();
      expect((await store('agentA', first.id!, 2000)).error).toBeNull();

      const over = await mediaMessage('agentA', 'state', 1001);
      expect(over.error?.message).toMatch(/^media_quota: /);
      // declared small, stored large: the stored bytes count
      const liar = await mediaMessage('agentA', 'state', 1);
      expect(liar.error).toBeNull();
      // The declared byte brought the total to 2001, so the message passed, but storing 1500 would
      // bring it to 3500. Storing 900 afterwards gives 2900 and fits.
      const stored = await store('agentA', liar.id!, 1500);
      expect(stored.error?.message).toMatch(/^media_quota: /);
      expect(await ts.sql('select 1 from public.chat_media where message_id = $1', [liar.id])).toEqual([]);
      // what fits is still taken, and another sender has a volume of their own
      expect((await store('agentA', liar.id!, 900)).error).toBeNull();
      // agentB's 2900 bytes would break the limit if they were added to agentA's 2900, so the
      // count has to be kept per sender.
      expect((await mediaMessage('agentB', 'state', 2900)).error).toBeNull();
    });

    it('takes attachments again once the day has passed', async () => {
      await setDaily(3000);
      // Ageing the rows by 25 hours stands in for waiting a day. If they still counted, the 2500
      // bytes below would not fit beside the 2900 of the test before.
      await ts.sql(`update public.chat_messages set created_at = now() - interval '25 hours' where sender_id = $1`, [p.agentA.id]);
      const again = await mediaMessage('agentA', 'state', 2500);
      expect(again.error).toBeNull();
      expect((await store('agentA', again.id!, 2500)).error).toBeNull();
    });
  });
});

describe.each(engines)('the size of a REST answer (%s)', (engine) => {
  // 262144 bytes: five rows carry 200000 characters of data and stay below it, while ten carry
  // 400000 and exceed it.
  const MAX = 256 * 1024;
  // five rows go out as a stream of pieces, ten are over the limit
  const ROW = 40_000;
  let ts: TestServer;

  beforeAll(async () => {
    ts = await startTestServer(engine, { restMaxResponseBytes: MAX });
    // Each row repeats a letter of its own, 'A' for id 1 up to 'J' for id 10, so a mixed-up,
    // missing or cut row shows in the comparison.
    await ts.server.db.exec(`
      create table public.blobs (id int primary key, data text not null);
      grant select on public.blobs to anon;
      grant select, update on public.blobs to service_role;
      insert into public.blobs select g, repeat(chr(64 + g), ${ROW}) from generate_series(1, 10) g;
      create function public.all_blobs() returns setof public.blobs language sql stable as $$ select * from public.blobs order by id $$;
      grant execute on function public.all_blobs() to anon;
    `);
    // The table and function were created after the server started, so its view of the schema has
    // to be refreshed before the REST calls can use them.
    await ts.server.ctx.reloadSchema();
  });
  afterAll(() => ts.close());

  // Builds the rows the setup SQL inserted, with both ends included: expected(3, 3) is one row of
  // 40000 times 'C'.
  const expected = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, data: String.fromCharCode(64 + from + i).repeat(ROW) }));

  it.each([
    ['a table read', (c: SupabaseClient) => c.from('blobs').select('id, data').order('id')],
    ['a set-returning call', (c: SupabaseClient) => c.rpc('all_blobs').select('id, data')],
  ])('refuses %s over the limit whole, never a part of it', async (_, query) => {
    const { data, error, status } = await query(ts.client());
    // Null data beside the 413 shows that the rows which would still have fitted are not handed
    // over either.
    expect([status, data]).toEqual([413, null]);
    expect(error).toMatchObject({ code: '54000', details: `It would carry more than ${MAX} bytes` });
  });

  it('answers every row of a read under the limit, in order, and pages past it', async () => {
    const c = ts.client();
    // range() counts from zero and includes both ends, so 0 to 4 returns ids 1 to 5.
    expect((await c.from('blobs').select('id, data').order('id').range(0, 4)).data).toEqual(expected(1, 5));
    expect((await c.from('blobs').select('id, data').order('id').range(5, 9)).data).toEqual(expected(6, 10));
    // The range runs past the end of the table: only ids 9 and 10 come back, the exact count is
    // still 10, and the status is 206 because the answer is a part of the whole.
    const counted = await c.from('blobs').select('id, data', { count: 'exact' }).order('id').range(8, 20);
    expect([counted.data, counted.count, counted.status]).toEqual([expected(9, 10), 10, 206]);
    expect((await c.from('blobs').select('id, data').eq('id', 3).single()).data).toEqual(expected(3, 3)[0]);
    // narrower columns fit where whole rows did not
    expect((await c.from('blobs').select('id').order('id')).data).toEqual(expected(1, 10).map(({ id }) => ({ id })));
    const empty = await c.from('blobs').select('id, data', { count: 'exact' }).eq('id', 99);
    expect([empty.data, empty.count]).toEqual([[], 0]);
  });

  it('refuses the rows a write would hand back over the limit, and the write with them', async () => {
    // The select at the end makes the update return all ten changed rows, 400000 characters, which
    // is what takes the answer over the limit.
    const { status, error } = await ts.admin
      .from('blobs')
      .update({ data: 'x'.repeat(ROW) })
      .gte('id', 1)
      .select('data');
    expect([status, error?.code]).toEqual([413, '54000']);
    // Not one row holds the new value, so the refused answer also undid the update instead of
    // leaving it applied but unreported.
    expect(await ts.sql(`select count(*)::int as n from public.blobs where data = repeat('x', ${ROW})`)).toEqual([{ n: 0 }]);
  });
});
