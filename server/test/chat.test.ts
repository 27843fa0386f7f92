/*
 * Runs the chat rules against a started test server, once per engine, by acting as signed-in
 * people through supabase-js. One server, two regions and eight people are set up per engine and
 * shared by its tests, so a test creates its own messages and finds them again by id. What a
 * person may do is read from the client's answer, while ts.sql looks at or alters the stored rows
 * directly to confirm the outcome or to stage a state. The realtime test at the end depends on
 * order: every subscription has to be confirmed before the first message is sent.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

type Who = 'agentA' | 'agentB' | 'pmA' | 'headA' | 'headB' | 'admin' | 'noRegion' | 'disabled';
/**
 * readers() walks this list in order and its result is compared with toEqual, so the expected
 * lists in the room table must name people in this same order.
 */
const everyone: Who[] = ['agentA', 'agentB', 'pmA', 'headA', 'headB', 'admin', 'noRegion', 'disabled'];

/**
 * Polls every 20 ms and tests the condition before the deadline, so a condition that already holds
 * returns without sleeping, and one that came true during the last sleep still counts.
 */
async function waitFor(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.each(engines)('chat (%s)', (engine) => {
  let ts: TestServer;
  let regionA: string;
  let regionB: string;
  // Filled in beforeAll, so it can be used inside test bodies but not in the it.each tables, which
  // are built earlier, while tests are being collected. That is why the tables carry names instead
  // of ids.
  let p: Record<Who, { id: string; client: SupabaseClient }>;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    [regionA, regionB] = await ts.regions('A', 'B');
    // The disabled agent has a region like agentA, so what sets the two apart is the account
    // status. noRegion is the reverse case: an active agent without a region.
    p = await ts.people<Who>([
      ['agentA', 'agent', regionA, 'active'],
      ['agentB', 'agent', regionB, 'active'],
      ['pmA', 'production_manager', regionA, 'active'],
      ['headA', 'head', regionA, 'active'],
      ['headB', 'head', regionB, 'active'],
      ['admin', 'admin', null, 'active'],
      ['noRegion', 'agent', null, 'active'],
      ['disabled', 'agent', regionA, 'disabled'],
    ]);
  });
  afterAll(() => ts.close());

  // The row is spread last, so a test can override any default. region_id goes out as null, yet
  // region messages reach the right members, because the server fills the region in from the
  // sender.
  const send = (who: Who, row: Record<string, unknown>) =>
    p[who].client
      .from('chat_messages')
      .insert({ region_id: null, sender_id: p[who].id, sender_name: who, ...row })
      .select('id')
      .single();
  // Asks for the message as each person in turn. A hidden row and a failed query both count as not
  // reading, since missing data becomes an empty list.
  const readers = async (id: string) => {
    const out: Who[] = [];
    for (const w of everyone) if (((await p[w].client.from('chat_messages').select('id').eq('id', id)).data ?? []).length === 1) out.push(w);
    return out;
  };

  describe('who reads and writes each room', () => {
    // For the region room the sender's own region decides the audience: headB's message reaches
    // agentB, headB and admin, and nobody of region A. The disabled account appears in no expected
    // list.
    it.each([
      ['state', 'agentA', ['agentA', 'agentB', 'pmA', 'headA', 'headB', 'admin', 'noRegion']],
      ['region', 'agentA', ['agentA', 'pmA', 'headA', 'admin']],
      ['region', 'headB', ['agentB', 'headB', 'admin']],
      ['heads', 'headA', ['headA', 'headB', 'admin']],
      ['heads', 'admin', ['headA', 'headB', 'admin']],
    ] as const)('a %s message from %s is read by exactly its members', async (channel, sender, expected) => {
      const { data, error } = await send(sender, { channel, text: 'سلام' });
      expect(error).toBeNull();
      expect(await readers(String(data!.id))).toEqual(expected);
    });

    it.each([
      ['agentA', 'heads', 'forbidden'],
      ['pmA', 'heads', 'forbidden'],
      ['noRegion', 'region', 'forbidden'],
      ['disabled', 'state', '42501'],
    ] as const)('refuses %s writing to the %s room', async (who, channel, code) => {
      const { error } = await send(who, { channel, text: 'x' });
      expect(error?.code).toBe('42501');
      // Code and message are joined so that the last column can hold either a word from the
      // message or the code itself, as the disabled row does.
      expect(`${error?.code} ${error?.message}`).toContain(code);
    });

    it('stamps sender, name, region, permanence and time from the server (D21, D3)', async () => {
      const { data, error } = await p.agentA.client
        .from('chat_messages')
        .insert({
          channel: 'region',
          region_id: regionB,
          sender_id: p.agentB.id,
          sender_name: 'someone else',
          text: 'hi',
          is_permanent: true,
          created_at: '2000-01-01T00:00:00Z',
        })
        .select('*')
        .single();
      expect(error).toBeNull();
      // regionB and agentB's id were sent, but the stored row carries agentA's identity and
      // region, and the request for permanence is dropped.
      expect(data).toMatchObject({ sender_id: p.agentA.id, sender_name: 'agentA', region_id: regionA, is_permanent: false });
      expect(String(data!.created_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?\+00:00$/);
      // An age under one minute rules out the year 2000 value that was sent and leaves some slack
      // for a slow run.
      expect(Date.now() - Date.parse(String(data!.created_at))).toBeLessThan(60_000);
      // the state room carries no region, whatever is sent
      const state = await p.agentA.client.from('chat_messages').insert({ channel: 'state', region_id: regionB, text: 'x' }).select('region_id').single();
      expect(state.data).toEqual({ region_id: null });
    });

    // The sizes sit one step past their limits: 4001 characters against 4000, and 6291457 bytes
    // against 6 * 1024 * 1024 = 6291456. 23514 is the PostgreSQL code for a violated check
    // constraint.
    it.each([
      ['an empty message', { text: null }],
      ['a text over 4000 characters', { text: 'x'.repeat(4001) }],
      ['an attachment over 6 MiB', { text: null, media_type: 'file', media_name: 'a.bin', media_size: 6291457 }],
      ['an unknown media type', { text: null, media_type: 'video', media_name: 'a.mp4', media_size: 1 }],
    ])('refuses %s', async (_, row) => {
      expect((await send('agentA', { channel: 'state', ...row })).error?.code).toBe('23514');
    });
  });

  describe('moderation', () => {
    // In the 'own state' row the agent acts on a message they wrote themselves, which shows that
    // authorship alone gives no right to pin or delete.
    it.each([
      ['headA', 'region A', true],
      ['headB', 'region A', false],
      ['headA', 'state', true],
      ['headA', 'heads', true],
      ['admin', 'region A', true],
      ['agentA', 'region A', false],
      ['agentA', 'own state', false],
    ] as const)('%s making a %s message permanent and deleting it: %s', async (who, where, allowed) => {
      // Picks an author other than the moderator, except for 'own state'. State and heads messages
      // come from headB, so headA is there moderating a message from a head of another region.
      const [sender, channel] =
        where === 'region A' ? (['pmA', 'region'] as const) : where === 'own state' ? (['agentA', 'state'] as const) : (['headB', where] as const);
      const id = String((await send(sender, { channel, text: 'm' })).data!.id);
      const pin = await p[who].client.from('chat_messages').update({ is_permanent: true }).eq('id', id);
      const del = await p[who].client.from('chat_messages').delete().eq('id', id);
      if (allowed) {
        // An update or delete that matches no row also returns no error, so the check that the row
        // is really gone has to follow.
        expect([pin.error, del.error]).toEqual([null, null]);
        expect(await ts.sql('select id from public.chat_messages where id = $1', [id])).toEqual([]);
      } else {
        // refused writes raise (D8); a head of another region does not even see the row, which leaves it untouched
        if (who !== 'headB') expect([pin.error?.code, del.error?.code]).toEqual(['42501', '42501']);
        // Holds for both kinds of refusal, the raised error and the silent match of no rows: the
        // message survives and is not permanent.
        expect(await ts.sql('select is_permanent from public.chat_messages where id = $1', [id])).toEqual([{ is_permanent: false }]);
      }
    });

    it('lets a moderator change nothing but the permanence', async () => {
      const id = String((await send('agentA', { channel: 'state', text: 'original' })).data!.id);
      // The admin could pin this same message, so the refusal comes from the column being changed
      // and not from the role.
      expect((await p.admin.client.from('chat_messages').update({ text: 'changed' }).eq('id', id)).error?.code).toBe('42501');
    });
  });

  describe('attachments', () => {
    // Creates only the message that announces an attachment; its bytes follow in a separate
    // chat_media insert. The declared size of 3 fits 'AQID', which is base64 for three bytes.
    const media = async (who: Who) =>
      String((await send(who, { channel: 'state', text: null, media_type: 'image', media_name: 'a.jpg', media_size: 3 })).data!.id);

    it('keeps one row per message: a repeated insert succeeds and keeps the first bytes', async () => {
      const id = await media('agentA');
      const first = await p.agentA.client.from('chat_media').insert({ message_id: id, data: 'AQID', mime: 'image/jpg' });
      // Different bytes of the same length, so the SQL check below can tell whether the first or
      // the second insert was kept.
      const again = await p.agentA.client.from('chat_media').insert({ message_id: id, data: 'BBBB', mime: 'image/jpg' });
      expect([first.error, again.error]).toEqual([null, null]);
      expect(await ts.sql('select data from public.chat_media where message_id = $1', [id])).toEqual([{ data: 'AQID' }]);
      // readable by the room's members, as its message
      expect((await p.agentB.client.rpc('fetch_chat_media', { p_message_id: id }).select('data').maybeSingle()).data).toEqual({ data: 'AQID' });
    });

    it.each([
      ['another sender', 'agentB', 'media', '42501'],
      ['a text message', 'agentA', 'text', '42501'],
      ['bytes over the limit', 'agentA', 'huge', '23514'],
      ['empty bytes', 'agentA', 'empty', '23514'],
    ] as const)('refuses the bytes of %s', async (_, who, kind, code) => {
      // Only the 'text' case uses a message without an attachment. The others use agentA's image
      // message in the state room, which agentB can read, so reading a message is not enough to
      // attach bytes to it.
      const id = kind === 'text' ? String((await send('agentA', { channel: 'state', text: 't' })).data!.id) : await media('agentA');
      // Base64 turns 3 bytes into 4 characters, so 6291456 bytes become 8388608 characters, and
      // the 'huge' case is one character longer.
      const data = kind === 'huge' ? 'A'.repeat(8388609) : kind === 'empty' ? '' : 'AQID';
      expect((await p[who].client.from('chat_media').insert({ message_id: id, data, mime: 'image/jpg' })).error?.code).toBe(code);
      expect(await ts.sql('select 1 from public.chat_media where message_id = $1', [id])).toEqual([]);
    });

    it('takes bytes of 6 MiB (8,388,608 base64 characters) in one request', async () => {
      const id = await media('agentA');
      expect((await p.agentA.client.from('chat_media').insert({ message_id: id, data: 'A'.repeat(8388608), mime: 'image/jpg' })).error).toBeNull();
    });

    it('goes with its message', async () => {
      const id = await media('agentA');
      await p.agentA.client.from('chat_media').insert({ message_id: id, data: 'AQID', mime: 'image/jpg' });
      // The admin deletes only the message; the empty result below shows that the stored bytes
      // went with it.
      expect((await p.admin.client.from('chat_messages').delete().eq('id', id)).error).toBeNull();
      expect(await ts.sql('select 1 from public.chat_media where message_id = $1', [id])).toEqual([]);
    });
  });

  it('purges by the server clock what outlived 48 hours unless permanent', async () => {
    const ids = await Promise.all([0, 1, 2].map(async () => String((await send('agentA', { channel: 'state', text: 'old' })).data!.id)));
    // The first two messages are aged to 49 hours and the second is then made permanent. The purge
    // should therefore remove only ids[0] and keep ids[1], which is old but permanent, and ids[2],
    // which is recent.
    await ts.sql(`update public.chat_messages set created_at = now() - interval '49 hours' where id = any($1::uuid[])`, [ids.slice(0, 2)]);
    await ts.sql('update public.chat_messages set is_permanent = true where id = $1', [ids[1]]);
    // An ordinary agent of the other region may start the purge, whereas the signed-out client at
    // the end of this test is refused.
    expect((await p.agentB.client.rpc('purge_old_chat')).error).toBeNull();
    // Both sides are sorted because random ids do not follow the order in which the messages were
    // created.
    expect((await ts.sql<{ id: string }>('select id::text from public.chat_messages where id = any($1::uuid[]) order by id', [ids])).map((r) => r.id)).toEqual(
      ids.slice(1).sort(),
    );
    expect((await ts.client().rpc('purge_old_chat')).error).not.toBeNull();
  });

  it('delivers each insert over realtime only to subscribers whose row rules let them read it (D28)', async () => {
    const received: Record<string, Array<{ channel: string; text: string }>> = {};
    const channels: RealtimeChannel[] = [];
    const subscribers: Who[] = ['agentA', 'agentB', 'pmA', 'headA', 'headB', 'admin', 'noRegion'];
    for (const who of subscribers) {
      received[who] = [];
      for (const code of ['state', 'region', 'heads']) {
        // Each of the seven people opens one channel per room, 21 in all. The random suffix keeps
        // the topic names distinct.
        const ch = p[who].client
          .channel(`chat:${code}:${randomUUID()}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `channel=eq.${code}` }, (e) =>
            received[who].push({ channel: code, text: String(e.new.text) }),
          );
        // Waits for SUBSCRIBED before moving on, because an insert made before the subscription is
        // live would not be delivered. CLOSED is ignored here, as it is also the status reported
        // on a normal unsubscribe.
        await new Promise<void>((resolve, reject) =>
          ch.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err ?? new Error(status)))),
        );
        channels.push(ch);
      }
    }
    const sends: Array<[Who, string, string]> = [
      ['agentA', 'region', 'A-region'],
      ['agentB', 'region', 'B-region'],
      ['headA', 'heads', 'heads-room'],
      ['pmA', 'state', 'province'],
    ];
    // Sent one after another, never in parallel, because the expected lists depend on this order.
    for (const [who, channel, text] of sends) expect((await send(who, { channel, text })).error).toBeNull();
    // sent last, readable by all: once it is in, everything before it has been delivered
    expect((await send('admin', { channel: 'state', text: 'end' })).error).toBeNull();
    await waitFor(() => subscribers.every((w) => received[w].some((m) => m.text === 'end')), 'the last message');
    // A person's three channels push into one array, so the comparison checks the order across
    // rooms as well as the content.
    const texts = (who: Who) => received[who].filter((m) => m.text !== 'end').map((m) => `${m.channel}:${m.text}`);
    expect(Object.fromEntries(subscribers.map((w) => [w, texts(w)]))).toEqual({
      agentA: ['region:A-region', 'state:province'],
      agentB: ['region:B-region', 'state:province'],
      pmA: ['region:A-region', 'state:province'],
      headA: ['region:A-region', 'heads:heads-room', 'state:province'],
      headB: ['region:B-region', 'heads:heads-room', 'state:province'],
      admin: ['region:A-region', 'region:B-region', 'heads:heads-room', 'state:province'],
      noRegion: ['state:province'],
    });
    for (const ch of channels) await ch.unsubscribe();
  });
});
