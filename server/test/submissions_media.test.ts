/*
 * Tests the database and storage rules for form submissions and media through real signed-in
 * clients, once per entry in `engines`. Setup creates two regions and five accounts, and the tests
 * act as one of them through the shared `p` map. Writes go through those clients, so the access
 * rules apply, while `ts.sql` reads the stored result directly where the client's answer is not
 * proof enough. Tests share one server and keep apart by using fresh ids and paths.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * `noRow` is signed in like the others but has no row in `users`, which separates having a session
 * from having a role.
 */
type Who = 'agentA' | 'agentB' | 'headA' | 'admin' | 'noRow';

describe.each(engines)('submissions and media (%s)', (engine) => {
  let ts: TestServer;
  let regionA: string;
  let regionB: string;
  // Starts empty despite its type; entries exist only once `beforeAll` has run, so read it inside
  // tests, not while they are being declared.
  const p = {} as Record<Who, { id: string; client: SupabaseClient }>;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const { data: regions } = await ts.admin
      .from('regions')
      .insert([{ name: 'A' }, { name: 'B' }])
      .select('id, name')
      .order('name');
    // Relies on the ordering by name above: A comes first, then B.
    [regionA, regionB] = regions!.map((r) => r.id as string);
    const people: [Who, string, string | null][] = [
      ['agentA', 'agent', regionA],
      ['agentB', 'agent', regionB],
      ['headA', 'head', regionA],
      ['admin', 'admin', null],
    ];
    // Signing in comes first because the `users` row takes its id from the account.
    for (const [key, role, region] of people) {
      const { client, userId } = await ts.signedIn(`${key.toLowerCase()}@example.test`);
      p[key] = { id: userId, client };
      expect((await ts.admin.from('users').insert({ id: userId, role, region_id: region, name: key })).error).toBeNull();
    }
    const { client, userId } = await ts.signedIn('norow@example.test');
    p.noRow = { id: userId, client };
  });
  afterAll(() => ts.close());

  // the sync engine's insert: the queue id as the row id, a repeat ignored
  const send = (who: Who, table: string, row: Record<string, unknown>) => p[who].client.from(table).upsert(row, { onConflict: 'id', ignoreDuplicates: true });

  describe.each([
    ['form_submissions', { form_type: 'establishment_profile' }],
    ['form2_submissions', {}],
  ] as const)('%s', (table, extra) => {
    it('stamps submitter, region and created_at from the server, keeps submitted_at, and takes a repeat as a no-op success', async () => {
      const id = randomUUID();
      // Values a client might send but must not decide. Agent A claims to be agent B, in region B,
      // with an old creation time. For `form2_submissions` the spread of `false` adds nothing, so
      // no status is sent.
      const forged = {
        submitted_by: p.agentB.id,
        region_id: regionB,
        created_at: '2000-01-01T00:00:00Z',
        ...(table === 'form_submissions' && { status: 'approved' }),
      };
      const first = await send('agentA', table, { id, ...extra, data: { q: 'یک' }, submitted_at: '2026-05-01T08:30:00.000Z', ...forged });
      expect(first.error).toBeNull();
      // Same id with different data: the conflict is ignored rather than merged, so this succeeds
      // and the row must still hold the first `q`.
      const again = await send('agentA', table, { id, ...extra, data: { q: 'changed' }, submitted_at: '2026-05-01T08:30:00.000Z' });
      expect(again.error).toBeNull();
      // `to_json` returns a JSON string, which is why the expected time carries its own double
      // quotes. `fresh` is worked out on the database clock, and the forged year 2000 would make
      // it false. The table name comes from the fixed list above; the id is bound as a parameter.
      const rows = await ts.sql<Record<string, unknown>>(
        `select submitted_by::text, region_id::text, data->>'q' as q, to_json(submitted_at)::text as submitted_at, created_at > now() - interval '1 minute' as fresh${table === 'form_submissions' ? ', status' : ''} from public.${table} where id = $1`,
        [id],
      );
      expect(rows).toEqual([
        {
          submitted_by: p.agentA.id,
          region_id: regionA,
          q: 'یک',
          submitted_at: '"2026-05-01T08:30:00+00:00"',
          fresh: true,
          ...(table === 'form_submissions' && { status: 'submitted' }),
        },
      ]);
    });

    it('lets the submitter, admins and the region head read a row, nobody else', async () => {
      const id = randomUUID();
      expect((await send('agentA', table, { id, ...extra, data: {} })).error).toBeNull();
      // A read that fails counts as not seeing the row, the same as an empty result, because both
      // end as a list of length 0.
      const sees = async (who: Who) => ((await p[who].client.from(table).select('id').eq('id', id)).data ?? []).length === 1;
      // Comparing named results in one go makes a failure show which account differs.
      expect({
        agentA: await sees('agentA'),
        headA: await sees('headA'),
        admin: await sees('admin'),
        agentB: await sees('agentB'),
        noRow: await sees('noRow'),
      }).toEqual({
        agentA: true,
        headA: true,
        admin: true,
        agentB: false,
        noRow: false,
      });
    });

    it('refuses anonymous callers, accounts without a users row, updates, deletes and a data value that is no object', async () => {
      // One id serves every attempt. Repeats are ignored on insert, so if a refused attempt had
      // left a row behind, the later valid send would still report success; the final select would
      // then show the wrong data.
      const id = randomUUID();
      expect(
        (
          await ts
            .client()
            .from(table)
            .insert({ id, ...extra, data: {} })
        ).error,
      ).not.toBeNull();
      // 42501 is PostgreSQL's insufficient privilege error, and 23514 below is a check constraint
      // violation. The codes tell a refusal by access rules from one by the data's shape.
      expect((await send('noRow', table, { id, ...extra, data: {} })).error?.code).toBe('42501');
      expect((await send('agentA', table, { id, ...extra, data: [1] })).error?.code).toBe('23514');
      expect((await send('agentA', table, { id, ...extra, data: {} })).error).toBeNull();
      expect(
        (
          await p.agentA.client
            .from(table)
            .update({ data: { x: 1 } })
            .eq('id', id)
        ).error?.code,
      ).toBe('42501');
      expect((await p.agentA.client.from(table).delete().eq('id', id)).error?.code).toBe('42501');
      // Confirms in the table itself that neither the update nor the delete took effect.
      expect(await ts.sql(`select data::text from public.${table} where id = $1`, [id])).toEqual([{ data: '{}' }]);
    });
  });

  it('refuses a blank form type', async () => {
    // Two spaces rather than an empty string, so whitespace alone must count as blank.
    expect((await send('agentA', 'form_submissions', { id: randomUUID(), form_type: '  ', data: {} })).error?.code).toBe('23514');
  });

  describe('the media bucket and media_items', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Sends the same few bytes whatever type is declared, so the cases below turn on path,
    // declared type and account, not on content.
    const upload = (who: Who, name: string, contentType = 'image/png') => p[who].client.storage.from('media').upload(name, png, { contentType });
    // Milliseconds since 1970 as digits, the prefix that upload names need: the case without it is
    // refused.
    const stamp = () => String(Date.now());

    it('takes uploads only into the caller’s own folder under an ASCII-safe name, of pictures and videos only', async () => {
      // Kept in a variable because the overwrite and public read checks below need this object to
      // exist.
      const own = `media/${p.agentA.id}/${stamp()}_photo.png`;
      // Columns are label, account, path, declared type and whether the upload should succeed. The
      // `noRow` case uses that account's own folder, so its refusal can't be blamed on the path.
      const cases: Array<[string, Who, string, string, boolean]> = [
        ['own folder', 'agentA', own, 'image/png', true],
        ['a video', 'agentA', `media/${p.agentA.id}/${stamp()}_clip.webm`, 'video/webm', true],
        ["another user's folder", 'agentA', `media/${p.agentB.id}/${stamp()}_photo.png`, 'image/png', false],
        ['outside the media folder', 'agentA', `other/${p.agentA.id}/${stamp()}_photo.png`, 'image/png', false],
        ['a name that is not ASCII-safe', 'agentA', `media/${p.agentA.id}/${stamp()}_عکس.png`, 'image/png', false],
        ['a name without its time', 'agentA', `media/${p.agentA.id}/photo.png`, 'image/png', false],
        ['an HTML page', 'agentA', `media/${p.agentA.id}/${stamp()}_page.html`, 'text/html', false],
        ['an account without a users row', 'noRow', `media/${p.noRow.id}/${stamp()}_photo.png`, 'image/png', false],
      ];
      for (const [name, who, path, type, ok] of cases) {
        const { error } = await upload(who, path, type);
        // The label is passed as the message, so a failure in the loop names its case.
        expect(error === null, name).toBe(ok);
      }
      // no overwrite
      expect((await p.agentA.client.storage.from('media').upload(own, png, { contentType: 'image/png', upsert: true })).error).not.toBeNull();
      // public reads need no session
      const { data } = ts.client().storage.from('media').getPublicUrl(own);
      expect((await fetch(data.publicUrl)).status).toBe(200);
    });

    it('lets the uploader remove their own object, nobody else', async () => {
      const path = `media/${p.agentA.id}/${stamp()}_gone.png`;
      expect((await upload('agentA', path)).error).toBeNull();
      // The other agent's attempt is judged by its empty list of removed objects. It has to come
      // first: the owner then removing exactly one object shows that it survived.
      expect((await p.agentB.client.storage.from('media').remove([path])).data).toEqual([]);
      expect((await p.agentA.client.storage.from('media').remove([path])).data).toHaveLength(1);
    });

    it('stops a disabled account listing and removing its own objects, with a token issued before', async () => {
      // A separate account, since disabling one of the shared ones would break other tests.
      // `client` keeps the session it got here, before the status change.
      const { client, userId } = await ts.signedIn('media-disabled@example.test');
      expect((await ts.admin.from('users').insert({ id: userId, role: 'agent', region_id: regionA, name: 'soon disabled' })).error).toBeNull();
      const path = `media/${userId}/${stamp()}_field.png`;
      expect((await client.storage.from('media').upload(path, png, { contentType: 'image/png' })).error).toBeNull();
      // Shows that listing works beforehand, so the empty result after disabling means something.
      expect((await client.storage.from('media').list(`media/${userId}`)).data).toHaveLength(1);
      expect((await p.admin.client.rpc('set_user_status', { p_user: userId, p_status: 'disabled' })).error).toBeNull();

      // Either an error or an empty list passes here and for the removal; what matters is that
      // nothing is returned.
      expect((await client.storage.from('media').list(`media/${userId}`)).data ?? []).toEqual([]);
      expect((await client.storage.from('media').remove([path])).data ?? []).toEqual([]);
      expect((await client.storage.from('media').download(path)).data).toBeNull();
      // Read past the access rules, this shows the object is still stored and not merely hidden
      // from the client.
      expect(await ts.sql('select name from storage.objects where name = $1', [path])).toEqual([{ name: path }]);
    });

    it('stamps the uploader of a media_items row and shows it to the uploader and managers only', async () => {
      const { data, error } = await p.agentA.client
        .from('media_items')
        .insert({
          uploader_id: p.agentB.id,
          file_url: 'https://x/y.png',
          type: 'photo',
          establishment_id: null,
          form_submission_id: null,
          is_alert: false,
          sync_status: 'synced',
        })
        .select('id, uploader_id')
        .single();
      expect(error).toBeNull();
      // The insert named agent B as uploader, yet the row returned carries agent A, who sent it.
      expect(data?.uploader_id).toBe(p.agentA.id);
      const sees = async (who: Who) => ((await p[who].client.from('media_items').select('id').eq('id', data!.id)).data ?? []).length === 1;
      // In order: the uploader, the head of the uploader's region, the admin, and an agent from
      // another region.
      expect([await sees('agentA'), await sees('headA'), await sees('admin'), await sees('agentB')]).toEqual([true, true, true, false]);
      expect((await p.agentA.client.from('media_items').insert({ file_url: 'x', type: 'audio' })).error?.code).toBe('23514');
    });
  });
});
