/*
 * Follows an invitation code from its row in invite_tokens through validate_invite and
 * redeem_invite to the users row it creates, and checks who may see or use it on the way. Codes
 * are inserted with the service role, so the create procedures play no part here. One server per
 * engine serves the whole suite, and tests avoid each other by making new accounts and codes. The
 * count of refused codes is kept per address and shared by all of them, so it is reset before each
 * test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * Ten digits and 22 letters (no I, L, O or U) make 32 symbols of 5 bits each, so ten of them carry
 * 50 bits.
 */
const CROCKFORD = /^[0-9A-HJKMNP-TV-Z]{10}$/;

describe.each(engines)('invitation codes: validate and redeem (%s)', (engine) => {
  let ts: TestServer;
  let admin: { id: string; client: SupabaseClient };
  let region: string;
  let unitRegion: string;
  let unit: string;
  // Never reset, so e-mail addresses stay unique on the server that the tests share.
  let seq = 0;

  /** A code row as the create procedures would make it, written by the service role. */
  async function code(row: Record<string, unknown>): Promise<string> {
    // No code is passed, so the database supplies it and the select reads it back. The row is
    // spread last and can replace created_by.
    const { data, error } = await ts.admin
      .from('invite_tokens')
      .insert({ created_by: admin.id, ...row })
      .select('code')
      .single();
    if (error) throw new Error(error.message);
    return String(data.code);
  }
  /** A new signed-in account without a users row, as sign-up leaves it. */
  async function newcomer(): Promise<{ id: string; client: SupabaseClient }> {
    const { client, userId } = await ts.signedIn(`invitee-${++seq}@example.test`);
    return { id: userId, client };
  }
  // With false as third argument the sequence hands out 1 next, so counting starts afresh.
  // Sequence steps survive a rollback in PostgreSQL, so a call that ends in an error can still be
  // counted. The address is the loopback one the tests connect from.
  const resetLimit = () => ts.sql(`select setval(private.rl_bucket('invite', '127.0.0.1'), 1, false)`);

  beforeAll(async () => {
    ts = await startTestServer(engine);
    [region, unitRegion] = await ts.regions('region-a', 'region-unit');
    ({ admin } = await ts.people([['admin', 'admin', null, 'active']] as const, 'inv-'));
    // The unit lies in a region of its own, so a test can tell the unit's region from the one that
    // other codes carry.
    const { data, error } = await ts.admin.from('establishments').insert({ name: 'unit', region_id: unitRegion }).select('id').single();
    if (error) throw new Error(error.message);
    unit = String(data.id);
  });
  // ts is still unset if the server failed to start; the optional call keeps that first error from
  // being buried under a second one.
  afterAll(() => ts?.close());
  beforeEach(async () => {
    await resetLimit();
  });

  it('makes codes of ten Crockford characters (50 bits), none alike in a thousand', async () => {
    const rows = await ts.sql<{ c: string }>(`select private.new_invite_code() as c from generate_series(1, 1000)`);
    for (const r of rows) expect(r.c).toMatch(CROCKFORD);
    // Among 2^50 values, a thousand random codes clash with a chance of less than one in a
    // billion, so a duplicate here points at the generator and not at bad luck.
    expect(new Set(rows.map((r) => r.c)).size).toBe(1000);
  });

  it('refuses each unusable code with the text sign-up reads, and accepts a valid one signed out', async () => {
    const valid = await code({ role: 'agent', region_id: region });
    const used = await code({ role: 'agent', used_by: admin.id, used_at: new Date().toISOString() });
    const expired = await code({ role: 'agent', expires_at: new Date(Date.now() - 60_000).toISOString() });
    // Pairs of code and refusal, null meaning accepted. In the typed variant a code starting
    // 'A10K' is sent as 'alok' with blanks around it and must still be found.
    const cases: Array<[string, string | null]> = [
      [valid, null],
      // as typed: blanks, lower case, the look-alike letters
      [`  ${valid.toLowerCase().replace(/0/g, 'o').replace(/1/g, 'l')} `, null],
      [used, 'invite already used'],
      [expired, 'invite expired'],
      ['ZZZZZZZZZZ', 'invalid invite'],
      ['', 'invalid invite'],
    ];
    for (const [c, refusal] of cases) {
      const { data, error } = await ts.client().rpc('validate_invite', { p_code: c });
      if (refusal === null) {
        expect(error, c).toBeNull();
        expect(data).toBe('valid');
      } else {
        // The part before the colon is the fixed text that callers match on; what follows it is
        // left open.
        expect(error?.message, c).toMatch(new RegExp(`^${refusal}: `));
      }
    }
  });

  it('stops an address after too many refused codes, counting refusals only', async () => {
    // Lowers the limit to 3 so that a few calls reach it.
    await ts.sql(`update private.settings set value = '3' where key = 'invite_fail_10min'`);
    try {
      const valid = await code({ role: 'agent' });
      const anon = ts.client();
      // Accepted and refused calls alternate. Were accepted ones counted too, the six calls would
      // pass the limit of 3 inside the loop and a valid code would fail there.
      for (let i = 0; i < 3; i++) {
        expect((await anon.rpc('validate_invite', { p_code: valid })).error).toBeNull();
        expect((await anon.rpc('validate_invite', { p_code: `WRONG${i}` })).error?.message).toMatch(/^invalid invite/);
      }
      // Once the limit is reached, even a valid code is turned away, so a guesser cannot learn
      // that it hit one.
      expect((await anon.rpc('validate_invite', { p_code: valid })).error?.message).toMatch(/^too_many_attempts: /);
      const late = await newcomer();
      // A new signed-in account is stopped as well: the count belongs to the address, and
      // redeeming shares it with validating.
      expect((await late.client.rpc('redeem_invite', { p_code: valid, p_name: 'x' })).error?.message).toMatch(/^too_many_attempts: /);
    } finally {
      // The setting lives in the shared database, so it must be put back even when a check fails,
      // or later tests would run with a limit of 3.
      await ts.sql(`update private.settings set value = '30' where key = 'invite_fail_10min'`);
    }
  });

  it('redeems once: the new row takes the code role, region, clinic group and creator, and the code is used', async () => {
    // Pairs of the code row and the users columns expected from it. The admin case names a null
    // region to show that none is made up.
    const cases: Array<[Record<string, unknown>, Record<string, unknown>]> = [
      [
        { role: 'agent', region_id: region },
        { role: 'agent', region_id: region, clinic_group: null },
      ],
      [
        { role: 'head', region_id: region },
        { role: 'head', region_id: region },
      ],
      [{ role: 'admin' }, { role: 'admin', region_id: null }],
      [
        { role: 'clinic_member', clinic_group: 4 },
        { role: 'clinic_member', clinic_group: 4, region_id: null },
      ],
    ];
    for (const [row, expected] of cases) {
      const c = await code(row);
      const me = await newcomer();
      const { error } = await me.client.rpc('redeem_invite', { p_code: c, p_name: '  نام تازه ' });
      expect(error, JSON.stringify(row)).toBeNull();
      const [user] = await ts.sql(`select role, region_id::text, clinic_group, name, status, created_by::text from public.users where id = $1`, [me.id]);
      // The name was sent with blanks around it and must be stored trimmed.
      expect(user).toMatchObject({ ...expected, name: 'نام تازه', status: 'active', created_by: admin.id });
      // Asks just whether the time is set, since its value cannot be known in advance.
      const [token] = await ts.sql(`select used_by::text, used_at is not null as stamped from public.invite_tokens where code = $1`, [c]);
      expect(token).toEqual({ used_by: me.id, stamped: true });
      // the account now has rights: it reads its own row
      const own = await me.client.from('users').select('role').eq('id', me.id).maybeSingle();
      expect(own.data?.role).toBe(expected.role);
    }
  });

  it('gives a production manager the unit region and an approved link with the creator as approver', async () => {
    // The code itself has no region, so the one on the new account can come only from the unit.
    const c = await code({ role: 'production_manager', establishment_id: unit, region_id: null });
    const me = await newcomer();
    expect((await me.client.rpc('redeem_invite', { p_code: c, p_name: '' })).error).toBeNull();
    const [user] = await ts.sql(`select role, region_id::text, name from public.users where id = $1`, [me.id]);
    // An empty name is stored as null, not as an empty string.
    expect(user).toEqual({ role: 'production_manager', region_id: unitRegion, name: null });
    const links = await ts.sql(
      `select status, approved_by_id::text, approved_at is not null as stamped from public.establishment_agents where agent_id = $1 and establishment_id = $2`,
      [me.id, unit],
    );
    // Comparing the whole list also proves that exactly one link was made. It is approved at once,
    // in the name of the code's creator.
    expect(links).toEqual([{ status: 'approved', approved_by_id: admin.id, stamped: true }]);
  });

  it('refuses a second redemption, a used code, and a caller who is not signed in; changes nothing then', async () => {
    const first = await code({ role: 'agent' });
    const second = await code({ role: 'admin' });
    const me = await newcomer();
    expect((await me.client.rpc('redeem_invite', { p_code: first, p_name: 'a' })).error).toBeNull();
    // an existing account cannot change its role with another code
    expect((await me.client.rpc('redeem_invite', { p_code: second, p_name: 'a' })).error?.message).toMatch(/^already_redeemed: /);
    const other = await newcomer();
    expect((await other.client.rpc('redeem_invite', { p_code: first, p_name: 'b' })).error?.message).toMatch(/^invite already used: /);
    // The client has no session, so there is no account to attach the code to; any error will do.
    expect((await ts.client().rpc('redeem_invite', { p_code: second, p_name: 'c' })).error).not.toBeNull();
    // From here on the state is checked: the first role stands, the other account got no row, and
    // the admin code was not used up by the refused attempts.
    const [role] = await ts.sql(`select role from public.users where id = $1`, [me.id]);
    expect(role).toEqual({ role: 'agent' });
    expect(await ts.sql(`select 1 from public.users where id = $1`, [other.id])).toEqual([]);
    const [unused] = await ts.sql(`select used_by from public.invite_tokens where code = $1`, [second]);
    expect(unused).toEqual({ used_by: null });
  });

  it('leaves an account that did not redeem without rights (D19)', async () => {
    const me = await newcomer();
    // Row security filters rows and raises no error, so a caller without rights gets an empty
    // list; null would mean that the query itself failed.
    expect((await me.client.from('users').select('id')).data).toEqual([]);
    expect((await me.client.from('invite_tokens').select('id')).data).toEqual([]);
    expect((await me.client.from('establishments').select('id')).data).toEqual([]);
  });

  it('shows codes to their creator and to administrators only, and lets no client write them', async () => {
    const mine = await code({ role: 'agent' });
    const { agent } = await ts.people([['agent', 'agent', region, 'active']] as const, 'inv-list-');
    // toContain, because codes from earlier tests are in the same table.
    expect((await admin.client.from('invite_tokens').select('code')).data?.map((r) => r.code)).toContain(mine);
    expect((await agent.client.from('invite_tokens').select('code')).data).toEqual([]);
    const write = await admin.client.from('invite_tokens').insert({ role: 'agent' });
    // 42501 is PostgreSQL's insufficient_privilege. Even an administrator, who can read the codes,
    // cannot insert one directly.
    expect(write.error?.code).toBe('42501');
  });

  it('keeps the server password minimum at sign-up (D20)', async () => {
    const { error } = await ts.client().auth.signUp({ email: `short-${++seq}@example.test`, password: '1234567' });
    expect(error?.code).toBe('weak_password');
  });
});
