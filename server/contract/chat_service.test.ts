/*
 * Tests the app's chat and public-profile services against the local server with three agents, two
 * in one region and one in another. Messages go through the database and are read back by loading,
 * by polling after a time cursor or over realtime, while media bytes are stored apart from their
 * message and may come later. The service takes its wait function as an argument, so the tests
 * record the retry delays without living through them. That record is shared by the services built
 * here and has to be emptied before a test counts on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../app/src/features/chat/chat_message.ts';
import { SupabaseChatService } from '../../app/src/features/chat/chat_service.ts';
import { SupabasePublicProfileService } from '../../app/src/features/chat/public_profile_service.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

/**
 * Checks every 20 ms and throws with the given text once the time is over. The condition is tested
 * before the deadline, so it is evaluated at least once.
 */
async function waitFor(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.each(engines)("the app's chat service against the local server (%s)", (engine) => {
  let ts: TestServer;
  let region: string;
  let people: Record<'a' | 'b' | 'other', { id: string; client: import('@supabase/supabase-js').SupabaseClient }>;
  const sleeps: number[] = [];
  // Builds a service for one person whose waits return at once and are only noted in sleeps. The
  // optional hook gets the number of waits so far and is awaited, so a test can make something
  // happen during a chosen wait.
  const service = (who: 'a' | 'b' | 'other', onSleep?: (n: number) => Promise<void>) =>
    new SupabaseChatService(people[who].client, async (ms) => {
      sleeps.push(ms);
      await onSleep?.(sleeps.length);
    });

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const [r, otherRegion] = await ts.regions('R', 'S');
    region = r;
    people = await ts.people([
      ['a', 'agent', region, 'active', { bio: 'درباره', phone_number: '0912 000', public_id: 'AAAA1111' }],
      ['b', 'agent', region, 'active'],
      ['other', 'agent', otherRegion, 'active'],
    ]);
  });
  afterAll(() => ts.close());

  it('loads the newest 300 of the window in ascending order, permanent old ones too, and polls strictly after the last', async () => {
    const a = service('a');
    // The number in the file name is the intended sending order, f0 first. The ids carry no such
    // order, so the update below sorts by that number.
    const rows = Array.from({ length: 350 }, (_, i) => ({
      channel: 'region',
      region_id: region,
      sender_id: people.a.id,
      sender_name: 'a',
      media_type: 'file',
      media_name: `f${i}.bin`,
      media_size: 1,
    }));
    const { data: inserted, error } = await ts.admin.from('chat_messages').insert(rows).select('id');
    expect(error).toBeNull();
    // The update sets f0 to 3,599 seconds ago and f349 to 3,250 seconds ago, so the rows all lie
    // within the last hour. The added 0.000123 second gives every time digits below a millisecond.
    const ids = inserted!.map((r) => String(r.id));
    // spread over the last hour, in the order sent; one old permanent, one old temporary
    await ts.sql(
      `update public.chat_messages m set created_at = date_trunc('second', now()) - interval '1 hour' + (o.n * interval '1 second') + interval '0.000123 second'
         from (select id, row_number() over (order by substring(media_name from '[0-9]+')::int) as n from public.chat_messages where id = any($1::uuid[])) o where o.id = m.id`,
      [ids],
    );
    // Both rows are now 72 hours old, and f0 alone is marked permanent, so age is the same and
    // only the mark can separate them later.
    await ts.sql(
      `update public.chat_messages set created_at = now() - interval '72 hours', is_permanent = (media_name = 'f0.bin') where media_name in ('f0.bin', 'f1.bin')`,
    );
    const loaded = await a.load('region', region);
    expect(loaded).toHaveLength(300);
    // The newest 300 of the 350 names are f50 to f349, listed oldest first.
    expect(loaded.map((m) => m.mediaName)).toEqual(Array.from({ length: 300 }, (_, i) => `f${i + 50}.bin`));
    // the newest is last, and the cursor keeps its microseconds
    const last = loaded.at(-1)!;
    // A JavaScript Date holds milliseconds only. A cursor made from one would lose the .000123,
    // lie before the last row, and fetch that row again on each poll.
    expect(last.createdAtText).toMatch(/:\d\d\.000123\+00:00$/);
    expect(await a.loadSince('region', region, last.createdAtText!)).toEqual([]);
    // With the cursor on the last but one message, exactly one message lies strictly after it.
    const since = await a.loadSince('region', region, loaded.at(-2)!.createdAtText!);
    expect(since.map((m) => m.id)).toEqual([last.id]);
    // a room of few rows shows its old permanent one and not its old temporary one
    await ts.sql(`delete from public.chat_messages where media_name not in ('f0.bin', 'f1.bin')`);
    expect((await a.load('region', region)).map((m) => m.mediaName)).toEqual(['f0.bin']);
  });

  it('sends text with the region only in the region room, and each member hears only their own region over realtime', async () => {
    const heard: Record<string, ChatMessage[]> = { b: [], other: [] };
    // The agent of the other region listens to the region room as well, so a message leaking
    // across regions would end up in that list.
    const subs = [service('b').subscribe('region', (m) => heard.b.push(m)), service('other').subscribe('region', (m) => heard.other.push(m))];
    const sub2 = service('other').subscribe('state', (m) => heard.other.push(m));
    // Subscribing returns before the channel has joined, and an insert made before that is not
    // delivered, so the sends wait half a second.
    await new Promise((r) => setTimeout(r, 500));
    const a = service('a');
    await a.sendText('region', region, people.a.id, 'a', 'منطقه');
    // The region is passed here too, but the state room's copy arrives without one.
    await a.sendText('state', region, people.a.id, 'a', 'استان');
    await waitFor(() => heard.b.length === 1 && heard.other.length === 1, 'the inserts');
    expect(heard.b.map((m) => [m.text, m.regionId, m.senderId])).toEqual([['منطقه', region, people.a.id]]);
    expect(heard.other.map((m) => [m.text, m.regionId])).toEqual([['استان', undefined]]);
    // the realtime copy carries the same cursor text as a read of the row
    const read = (await a.loadSince('region', region, '2000-01-01T00:00:00Z')).find((m) => m.id === heard.b[0].id);
    // Equal text lets polling continue from a message that came over realtime, with no gap and no
    // repeat.
    expect(heard.b[0].createdAtText).toBe(read?.createdAtText);
    for (const s of [...subs, sub2]) s.unsubscribe();
  });

  it('fetches bytes that arrive after their message, retrying every 5 seconds', async () => {
    const a = service('a');
    const id = await a.sendMedia(Uint8Array.of(9, 8, 7), 'state', 'p.jpg', true, region, people.a.id, 'a');
    // The hook below counts from the length of this list, so leftovers of earlier tests would make
    // the upload land in the wrong wait.
    sleeps.length = 0;
    // the sender's upload lands while the reader waits for the third time
    const b = service('b', async (n) => {
      // The upload finishes inside the third wait, so the fourth try finds the bytes. That gives
      // three delays of 5,000 ms and no more.
      if (n === 3) await a.uploadMediaBytes(Uint8Array.of(9, 8, 7), 'p.jpg', true, id);
    });
    expect(await b.fetchMediaBytes(id)).toEqual(Uint8Array.of(9, 8, 7));
    expect(sleeps).toEqual([5000, 5000, 5000]);
    // The stored type uses the file's own extension, image/jpg, and not the registered image/jpeg.
    expect(await ts.sql('select mime from public.chat_media where message_id = $1', [id])).toEqual([{ mime: 'image/jpg' }]);
  });

  it('gives up on bytes that never come after ten tries, and on a refused upload after four', async () => {
    const a = service('a');
    const id = await a.sendMedia(Uint8Array.of(1), 'state', 'f.bin', false, region, people.a.id, 'a');
    sleeps.length = 0;
    expect(await service('b').fetchMediaBytes(id)).toBeNull();
    // Ten tries have nine waits between them, as nothing follows the last one.
    expect(sleeps).toEqual(Array(9).fill(5000));
    sleeps.length = 0;
    // another member may not store bytes for a's message
    await expect(service('b').uploadMediaBytes(Uint8Array.of(1), 'f.bin', false, id)).rejects.toMatchObject({ code: '42501' });
    // The refusal is retried like other failures: four tries with three waits of 3,000 ms, after
    // which the caller gets the error.
    expect(sleeps).toEqual([3000, 3000, 3000]);
  });

  it('moderation reaches the server, and a refusal reaches the caller', async () => {
    const a = service('a');
    await a.sendText('state', region, people.a.id, 'a', 'pin me');
    // The state room still holds the messages of earlier tests, so the new one is picked by its
    // text.
    const [m] = (await a.load('state', region)).filter((x) => x.text === 'pin me');
    // 42501 is the Postgres code for insufficient privilege. Being the sender does not allow
    // either action.
    await expect(a.setPermanent(m.id, true)).rejects.toMatchObject({ code: '42501' });
    await expect(a.deleteMessage(m.id)).rejects.toMatchObject({ code: '42501' });
    const admin = new SupabaseChatService(ts.admin);
    await admin.setPermanent(m.id, true);
    expect((await a.load('state', region)).find((x) => x.id === m.id)?.isPermanent).toBe(true);
  });

  it('reads anyone’s public card, the chosen contact number and not the verified one; none for a stranger id', async () => {
    const cards = new SupabasePublicProfileService(people.b.client);
    const card = await cards.fetch(people.a.id);
    expect(card).toMatchObject({ id: people.a.id, name: 'a', role: 'agent', bio: 'درباره', phoneNumber: '0912 000', publicId: 'AAAA1111' });
    expect(await cards.fetch('00000000-0000-4000-8000-000000000000')).toBeNull();
    // A client that has not signed in gets null, the same answer as for an unknown id.
    expect(await new SupabasePublicProfileService(ts.client()).fetch(people.a.id)).toBeNull();
  });
});
