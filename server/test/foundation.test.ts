/*
 * Runs one set of row-rule tests per entry in `engines`, each against a test server started for
 * that engine. Setup creates two regions and six accounts; the tests then act through the
 * accounts' own Supabase clients and use `ts.sql` to read the tables back directly. Server,
 * regions and accounts are shared by the tests of one engine and not reset between them, so a row
 * changed by one test stays changed for the next.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

interface Account {
  id: string;
  client: SupabaseClient;
}

describe.each(engines)('users and regions row rules (%s)', (engine) => {
  let ts: TestServer;
  let regionA: string;
  let regionB: string;
  const acc: Record<string, Account> = {};

  beforeAll(async () => {
    ts = await startTestServer(engine);
    // The regions come first because their ids go into the account rows created below.
    [regionA, regionB] = await ts.regions('A', 'B');
    Object.assign(
      acc,
      await ts.people([
        ['agent', 'agent', regionA, 'active'],
        ['agent2', 'agent', regionB, 'active'],
        ['head', 'head', regionA, 'active'],
        ['admin', 'admin', null, 'active'],
        ['disabled', 'agent', regionA, 'disabled'],
        ['norow', null, null, 'active'],
      ]),
    );
  });
  afterAll(() => ts.close());

  it('lets every active user read every users row, and others nothing', async () => {
    const counts: Record<string, number> = {};
    for (const key of ['agent', 'disabled', 'norow']) {
      const { data, error } = await acc[key].client.from('users').select('id');
      expect(error).toBeNull();
      counts[key] = data!.length;
    }
    // The five rows are agent, agent2, head, admin and disabled; `norow` has none. The two zeros
    // are successful empty answers, since the loop has already required a null error.
    expect(counts).toEqual({ agent: 5, disabled: 0, norow: 0 });
    // Without an account the read fails outright with 42501, PostgreSQL's insufficient_privilege,
    // instead of giving an empty list.
    const anon = await ts.client().from('users').select('id');
    expect(anon.error?.code).toBe('42501');
  });

  it('lets a user change their own name but never their role, status or region', async () => {
    const me = acc.agent;
    const renamed = await me.client.from('users').update({ name: 'سارا' }).eq('id', me.id).select('name').single();
    expect(renamed.error).toBeNull();
    expect(renamed.data!.name).toBe('سارا');
    // The status patch writes the value the row already holds, so the refusal can't depend on the
    // value being different.
    for (const patch of [{ role: 'super_admin' }, { status: 'active' }, { region_id: regionB }]) {
      const { error } = await me.client.from('users').update(patch).eq('id', me.id);
      expect(error?.code).toBe('42501');
    }
    const [row] = await ts.sql<{ role: string; region_id: string }>('select role, region_id from public.users where id = $1', [me.id]);
    expect(row).toEqual({ role: 'agent', region_id: regionA });
  });

  it("refuses a change to another user's name with an error, not a silent no-op", async () => {
    // An update whose row is filtered out matches zero rows and reports no error, so the test
    // insists on an explicit `forbidden: ` message.
    const { error } = await acc.agent.client.from('users').update({ name: 'hacked' }).eq('id', acc.agent2.id);
    expect(error?.message).toMatch(/^forbidden: /);
    const [row] = await ts.sql<{ name: string }>('select name from public.users where id = $1', [acc.agent2.id]);
    expect(row.name).toBe('agent2');
  });

  it('shows an e-mail address to its owner, admins and heads of its region only', async () => {
    // `single()` gives an error unless exactly one row comes back, so a withheld address has to
    // show up as a null column in a row that is still readable.
    const emailOf = async (viewer: string, target: string) => {
      const { data, error } = await acc[viewer].client.from('users').select('id, email').eq('id', acc[target].id).single();
      expect(error).toBeNull();
      return data!.email as string | null;
    };
    expect(await emailOf('agent', 'agent')).toBe('agent@example.test');
    expect(await emailOf('agent', 'agent2')).toBeNull();
    expect(await emailOf('admin', 'agent2')).toBe('agent2@example.test');
    expect(await emailOf('head', 'agent')).toBe('agent@example.test');
    expect(await emailOf('head', 'agent2')).toBeNull();
    const rpc = await acc.agent.client.rpc('email', {});
    expect(rpc.error).not.toBeNull();
  });

  it('lets only admins write regions, and refuses blank names', async () => {
    const refused = await acc.head.client.from('regions').insert({ name: 'C' });
    expect(refused.error?.message).toMatch(/^forbidden: /);
    // The second name mixes a tab and a newline with a space, so stripping plain spaces alone
    // would not catch it.
    for (const name of ['   ', '\t\n ']) {
      const blank = await acc.admin.client.from('regions').insert({ name });
      expect(blank.error?.message).toMatch(/^blank_name: /);
    }
    const ok = await acc.admin.client.from('regions').insert({ name: '  C  ' }).select('name').single();
    expect(ok.data?.name).toBe('C');
    const del = await acc.agent.client.from('regions').delete().eq('id', regionB);
    expect(del.error?.message).toMatch(/^forbidden: /);
    expect(await ts.sql('select 1 from public.regions where id = $1', [regionB])).toHaveLength(1);
  });

  it('takes the client address from the server, never from a forwarding header the caller wrote', async () => {
    // The wrapper puts the private function's result within reach of an API call, and `security
    // definer` runs it with its owner's rights, not those of anon.
    await ts.sql(`create function public.test_client_ip() returns text language sql security definer set search_path = '' as $$ select private.client_ip() $$`);
    await ts.sql(`grant execute on function public.test_client_ip() to anon`);
    await ts.sql(`notify pgrst, 'reload schema'`);
    // The new function must be in the reloaded schema before the rpc below can find it, so this is
    // awaited.
    await ts.server.ctx.reloadSchema();
    const c = createClient(ts.url, ts.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
      global: { headers: { 'x-forwarded-for': '6.6.6.6', 'x-real-ip': '6.6.6.6', 'cf-connecting-ip': '6.6.6.6' } },
    });
    const { data, error } = await c.rpc('test_client_ip');
    expect(error).toBeNull();
    expect(data).toBe('127.0.0.1');
  });
});
