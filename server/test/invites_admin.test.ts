/*
 * Checks who may create and delete invitation codes, by running tables of caller, input and
 * expected outcome against the three create procedures. The tables name regions and units by key,
 * because real ids exist only after beforeAll has filled the maps that the tests look them up in.
 * Accepted codes are read back from the database, so the stored row is compared and not just the
 * reply. The callers in the tables get a step-up grant beforehand, which leaves rights as the
 * thing under test; the last group signs in new accounts without one to test the step-up itself.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/functions/outbox.ts';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * Keys of the shared accounts. Three exist for edge cases: a head without a region, a production
 * manager linked to a unit, and an administrator whose account is disabled.
 */
type Caller = 'super' | 'admin' | 'headA' | 'headNone' | 'agentA' | 'pmA' | 'clinic' | 'disabledAdmin';
type Region = 'A' | 'B' | null;
/**
 * Two units share region A so that rights on a single unit can be told apart from rights on its
 * region; the last unit has no region.
 */
type Unit = 'unitA' | 'unitA2' | 'unitB' | 'unitNone';
/** 'ok' with the region the stored code carries, or the refusal code. */
type Outcome = { region: Region } | string;

// create_invite: viewer × role × the region sent → the region stored, or the refusal
const genericCases: ReadonlyArray<readonly [Caller, string, Region, Outcome]> = [
  ['super', 'agent', 'B', { region: 'B' }],
  ['super', 'head', 'A', { region: 'A' }],
  ['super', 'agent', null, { region: null }],
  ['super', 'admin', 'A', { region: null }],
  ['admin', 'agent', 'B', { region: 'B' }],
  ['admin', 'head', null, { region: null }],
  ['admin', 'admin', null, 'forbidden'],
  // a head's code carries the head's own region, whatever is sent
  ['headA', 'agent', 'B', { region: 'A' }],
  ['headA', 'agent', null, { region: 'A' }],
  ['headNone', 'agent', 'A', { region: null }],
  ['headA', 'head', 'A', 'forbidden'],
  ['headA', 'admin', null, 'forbidden'],
  ['agentA', 'agent', 'A', 'forbidden'],
  ['pmA', 'agent', 'A', 'forbidden'],
  ['clinic', 'agent', null, 'forbidden'],
  ['super', 'production_manager', 'A', 'bad_input'],
  ['super', 'clinic_member', null, 'bad_input'],
  ['super', 'super_admin', null, 'bad_input'],
  ['disabledAdmin', 'agent', 'A', 'account_inactive'],
];

// create_pm_invite: viewer × unit → the unit's region, or the refusal
const pmCases: ReadonlyArray<readonly [Caller, Unit, Outcome]> = [
  ['super', 'unitA', { region: 'A' }],
  ['admin', 'unitB', { region: 'B' }],
  ['headA', 'unitA', { region: 'A' }],
  ['headA', 'unitA2', { region: 'A' }],
  ['headA', 'unitB', 'forbidden'],
  ['headA', 'unitNone', 'forbidden'],
  ['headNone', 'unitNone', { region: null }],
  ['headNone', 'unitA', 'forbidden'],
  // an agent only for units it is approved on, not for the rest of its region
  ['agentA', 'unitA', { region: 'A' }],
  ['agentA', 'unitA2', 'forbidden'],
  ['pmA', 'unitA', 'forbidden'],
  ['clinic', 'unitA', 'forbidden'],
  ['disabledAdmin', 'unitA', 'account_inactive'],
];

// create_clinic_invite: viewer × group
const clinicCases: ReadonlyArray<readonly [Caller, number | null, 'ok' | string]> = [
  ['admin', 3, 'ok'],
  ['super', 9, 'ok'],
  ['admin', 0, 'bad_input'],
  ['admin', 10, 'bad_input'],
  ['admin', null, 'bad_input'],
  ['headA', 1, 'forbidden'],
  ['agentA', 1, 'forbidden'],
];

/**
 * Reads the session id from the access token, whose middle part is base64url JSON. The signature
 * is not checked, which is enough for a fixture. It throws when the client is signed out.
 */
const sessionOf = async (client: SupabaseClient): Promise<string> => {
  const token = (await client.auth.getSession()).data.session!.access_token;
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { session_id: string }).session_id;
};

describe.each(engines)('invitation codes made and deleted (%s)', (engine) => {
  let ts: TestServer;
  let regions: Record<'A' | 'B', string>;
  let units: Record<Unit, string>;
  let callers: Record<Caller, { id: string; client: SupabaseClient }>;
  // Turns a stored id back into its key so that failures read as 'A' or 'B'. An unexpected id is
  // passed through unchanged and shows up in the failed comparison.
  const regionKey = (id: string | null): Region => (id === null ? null : id === regions.A ? 'A' : id === regions.B ? 'B' : (id as never));
  // Reads as the database owner, so row security hides nothing. The lifetime is computed in the
  // database and returned as text.
  const stored = async (id: string) =>
    (
      await ts.sql<{ role: string; region_id: string | null; establishment_id: string | null; clinic_group: number | null; created_by: string; ttl: string }>(
        `select role, region_id, establishment_id, clinic_group, created_by, (expires_at - created_at)::text as ttl from public.invite_tokens where id = $1`,
        [id],
      )
    )[0];
  /** Gives the client's session a step-up grant, as a verified 2fa code would. */
  const grantStepUp = async (userId: string, client: SupabaseClient) =>
    ts.sql('insert into private.stepup_grants (user_id, session_id) values ($1, $2) on conflict do nothing', [userId, await sessionOf(client)]);

  // The order matters: callers and units need the region ids, links need both of those, and grants
  // need the callers' sessions.
  beforeAll(async () => {
    ts = await startTestServer(engine);
    const [a, b] = await ts.regions('A', 'B');
    regions = { A: a, B: b };
    callers = await ts.people<Caller>(
      [
        ['super', 'super_admin', null, 'active'],
        ['admin', 'admin', null, 'active'],
        ['headA', 'head', a, 'active'],
        ['headNone', 'head', null, 'active'],
        ['agentA', 'agent', a, 'active'],
        ['pmA', 'production_manager', a, 'active'],
        ['clinic', 'clinic_member', null, 'active', { clinic_group: 2 }],
        ['disabledAdmin', 'admin', null, 'disabled'],
      ],
      'ia-',
    );
    // The ids are chosen here, so the map from key to id does not depend on the order in which an
    // insert returns its rows.
    const rows = [
      { key: 'unitA', region_id: a },
      { key: 'unitA2', region_id: a },
      { key: 'unitB', region_id: b },
      { key: 'unitNone', region_id: null },
    ].map((u) => ({ id: randomUUID(), name: u.key, region_id: u.region_id, key: u.key as Unit }));
    // The key serves the map alone and is taken out before the insert.
    const { error } = await ts.admin.from('establishments').insert(rows.map(({ key: _key, ...r }) => r));
    if (error) throw error;
    units = Object.fromEntries(rows.map((r) => [r.key, r.id])) as Record<Unit, string>;
    // agentA is approved on unitA but not on unitA2, though both lie in its region. pmA is
    // approved on unitA too, so its refusal there must come from its role and not from a missing
    // link.
    const links = await ts.admin.from('establishment_agents').insert([
      { establishment_id: units.unitA, agent_id: callers.agentA.id, status: 'approved' },
      { establishment_id: units.unitA, agent_id: callers.pmA.id, status: 'approved' },
    ]);
    if (links.error) throw links.error;
    // Without a grant, create_invite would answer stepup_required to callers who do have the
    // right, and the table would not reach the outcome it tests.
    for (const c of Object.values(callers)) await grantStepUp(c.id, c.client);
  });
  afterAll(() => ts.close());

  // Shared check of the three tables. A string outcome means a refusal and returns undefined;
  // otherwise the stored row is returned, so callers test their extra columns only when a code was
  // made.
  const expectOutcome = async (caller: Caller, res: { data: unknown; error: { message: string } | null }, outcome: Outcome) => {
    if (typeof outcome === 'string') {
      // Anchored at the start and closed by the colon, so 'forbidden' must be the whole refusal
      // code and not just a word in the message.
      expect(res.error?.message).toMatch(new RegExp(`^${outcome}: `));
      return undefined;
    }
    expect(res.error).toBeNull();
    const row = res.data as { id: string; code: string; region_id: string | null; used_by: string | null };
    expect(row.code).toMatch(/^[0-9A-HJKMNP-TV-Z]{10}$/);
    expect(row.used_by).toBeNull();
    const s = await stored(row.id);
    // The text '7 days' requires the two times to be exactly a week apart; any drift would add
    // hours or seconds to it.
    expect([regionKey(s.region_id), s.created_by, s.ttl]).toEqual([outcome.region, callers[caller].id, '7 days']);
    return s;
  };

  // Each case is wrapped in an object so that $title can name it, as in 'headA invites agent
  // sending region B: {"region":"A"}'.
  it.each(genericCases.map((c) => ({ title: `${c[0]} invites ${c[1]} sending region ${c[2]}: ${JSON.stringify(c[3])}`, c })))(
    'create_invite: $title',
    async ({ c: [caller, role, region, outcome] }) => {
      // The key becomes an id only now, at run time; null is sent as it is and means no region.
      const res = await callers[caller].client.rpc('create_invite', {
        p_role: role,
        p_region_id: region === null ? null : regions[region],
        p_note: '  for someone  ',
      });
      const s = await expectOutcome(caller, res, outcome);
      if (s) expect(s.role).toBe(role);
    },
  );

  it.each(pmCases.map((c) => ({ title: `${c[0]} on ${c[1]}: ${JSON.stringify(c[2])}`, c })))(
    'create_pm_invite: $title',
    async ({ c: [caller, unit, outcome] }) => {
      // For unitNone the region expected back is null, so headNone may invite there while headA,
      // who has a region, may not.
      const res = await callers[caller].client.rpc('create_pm_invite', { p_establishment_id: units[unit], p_note: '' });
      const s = await expectOutcome(caller, res, outcome);
      if (s) expect([s.role, s.establishment_id]).toEqual(['production_manager', units[unit]]);
    },
  );

  it.each(clinicCases.map((c) => ({ title: `${c[0]} for group ${c[1]}: ${c[2]}`, c })))(
    'create_clinic_invite: $title',
    async ({ c: [caller, group, outcome] }) => {
      const res = await callers[caller].client.rpc('create_clinic_invite', { p_group: group, p_note: 'x' });
      // 'ok' has to be replaced, since expectOutcome would take the string for a refusal code.
      // Clinic codes carry no region, hence null.
      const s = await expectOutcome(caller, res, outcome === 'ok' ? { region: null } : outcome);
      if (s) expect([s.role, s.clinic_group]).toEqual(['clinic_member', group]);
    },
  );

  it('refuses unknown regions and units, and notes over 200 characters', async () => {
    // The random ids are well formed but match no row, which gives not_found and not bad_input.
    // The note is one character over the limit.
    const refusals = [
      await callers.super.client.rpc('create_invite', { p_role: 'agent', p_region_id: randomUUID(), p_note: '' }),
      await callers.admin.client.rpc('create_pm_invite', { p_establishment_id: randomUUID(), p_note: '' }),
      await callers.admin.client.rpc('create_clinic_invite', { p_group: 1, p_note: 'x'.repeat(201) }),
    ];
    expect(refusals.map((r) => r.error?.message.split(':')[0])).toEqual(['not_found', 'not_found', 'bad_input']);
    // the note is stored trimmed
    const ok = await callers.admin.client.rpc('create_clinic_invite', { p_group: 1, p_note: `  ${'y'.repeat(200)}  ` });
    // The text sent was 204 characters long with its blanks and was still accepted, so the limit
    // of 200 applies after trimming.
    expect((ok.data as { note: string }).note).toBe('y'.repeat(200));
  });

  it('deletes a code for its creator and administrators only; a used code’s account stays', async () => {
    // The head sends no region, yet the code carries region A; the account redeemed from it below
    // shows that.
    const mine = (await callers.headA.client.rpc('create_invite', { p_role: 'agent', p_region_id: null, p_note: '' })).data as { id: string; code: string };
    const other = (await callers.admin.client.rpc('create_invite', { p_role: 'agent', p_region_id: null, p_note: '' })).data as { id: string };
    // headA is neither the creator of this code nor an administrator; being allowed to invite is
    // not enough to delete.
    expect((await callers.headA.client.rpc('delete_invite', { p_id: other.id })).error?.message).toMatch(/^forbidden: /);
    expect((await callers.agentA.client.rpc('delete_invite', { p_id: mine.id })).error?.message).toMatch(/^forbidden: /);
    // An unknown id is reported as not_found, apart from the refusal for a code that exists but
    // belongs to someone else.
    expect((await callers.headA.client.rpc('delete_invite', { p_id: randomUUID() })).error?.message).toMatch(/^not_found: /);

    // the head's code, redeemed by a new account, puts it in the head's region
    const invitee = await ts.signedIn(`ia-invitee-${engine}@example.test`);
    expect((await invitee.client.rpc('redeem_invite', { p_code: mine.code, p_name: 'New' })).error).toBeNull();
    // The code has been used by now, and its creator can still delete it.
    const { data, error } = await callers.headA.client.rpc('delete_invite', { p_id: mine.id });
    expect([data, error]).toEqual([null, null]);
    // Role and region were copied to the account on redemption, so they stay after the code's row
    // is gone.
    expect(await ts.sql('select role, region_id from public.users where id = $1', [invitee.userId])).toEqual([{ role: 'agent', region_id: regions.A }]);

    // The super administrator deletes a code that another administrator made.
    expect((await callers.super.client.rpc('delete_invite', { p_id: other.id })).error).toBeNull();
    expect(await ts.sql('select id from public.invite_tokens where id = any($1::uuid[])', [[mine.id, other.id]])).toEqual([]);
  });

  describe('SMS step-up of the generic create', () => {
    // Messages are read from the outbox in the server's data folder, filtered by phone so that
    // other recipients do not interfere.
    const outbox = (phone: string) => readOutbox(ts.server.ctx.config.dataDir).filter((l) => l.to === phone);
    // Takes the six digits that end the newest message. The phone gets a sign-up code first and a
    // 2fa code later, so an older message would give the wrong one.
    const lastCode = (phone: string) => {
      const m = /([0-9]{6})$/.exec(outbox(phone).at(-1)?.text ?? '');
      if (!m) throw new Error(`no code sent to ${phone}`);
      return m[1];
    };
    // The client reports a non-2xx reply as an error and leaves the body unread in its context.
    // This returns that body like a normal answer, so both can be compared alike; other failures,
    // such as a lost connection, are thrown.
    const otp = async (client: SupabaseClient, path: string, body: Record<string, unknown>) => {
      const { data, error } = await client.functions.invoke(`otp/${path}`, { body });
      if (!error) return data as Record<string, unknown>;
      if (!(error instanceof FunctionsHttpError)) throw error;
      return (await (error.context as Response).json()) as Record<string, unknown>;
    };

    it('refuses without a grant, passes after a 2fa code, and is refused again in another session', async () => {
      const email = `ia-stepup-${engine}@example.test`;
      // Signed in after beforeAll, so this session has no grant.
      const head = await ts.signedIn(email);
      await ts.admin.from('users').insert({ id: head.userId, role: 'head', region_id: regions.B, name: 'H' });
      const phone = engine === 'pglite' ? '09120000001' : '09120000002';
      // The account first proves the phone and claims it as its own; the 2fa code is later sent to
      // that same phone.
      expect(await otp(head.client, 'send', { phone, purpose: 'signup' })).toMatchObject({ ok: true });
      expect(await otp(head.client, 'verify', { phone, purpose: 'signup', code: lastCode(phone) })).toEqual({ ok: true });
      expect((await head.client.rpc('claim_verified_phone', { p_phone: phone })).error).toBeNull();

      const args = { p_role: 'agent', p_region_id: null, p_note: '' };
      // Verifying a code for sign-up gives no step-up, so the create is still refused here.
      expect((await head.client.rpc('create_invite', args)).error?.message).toMatch(/^stepup_required: /);
      // the rights come first: a caller who may not invite at all is told so, not asked for a code
      const agent = await ts.signedIn(`ia-stepup-agent-${engine}@example.test`);
      await ts.admin.from('users').insert({ id: agent.userId, role: 'agent', region_id: regions.B, name: 'A' });
      expect((await agent.client.rpc('create_invite', args)).error?.message).toMatch(/^forbidden: /);
      // unit and clinic codes ask for no step-up
      expect((await head.client.rpc('create_pm_invite', { p_establishment_id: units.unitB, p_note: '' })).error).toBeNull();

      // Moves the sign-up code 61 seconds into the past instead of waiting, because the next send
      // to this phone follows at once.
      await ts.sql(`update private.otp_codes set created_at = created_at - interval '61 seconds' where phone = $1`, [phone]);
      expect(await otp(head.client, 'send', { phone, purpose: '2fa' })).toMatchObject({ ok: true });
      expect(await otp(head.client, 'verify', { phone, purpose: '2fa', code: lastCode(phone) })).toEqual({ ok: true });
      // The same arguments that were refused before now pass; the 2fa check in between made the
      // difference.
      const created = await head.client.rpc('create_invite', args);
      expect(created.error).toBeNull();
      // No region was sent, so B comes from the head's own row.
      expect((created.data as { region_id: string }).region_id).toBe(regions.B);

      // The same account in a second session. A grant is stored per user and session, so the one
      // earned above does not count here.
      const other = ts.client();
      expect((await other.auth.signInWithPassword({ email, password: 'password-123' })).error).toBeNull();
      expect((await other.rpc('create_invite', args)).error?.message).toMatch(/^stepup_required: /);
    });

    it('lets an administrator make clinic codes without a step-up', async () => {
      // This administrator has no grant either. The clinic code succeeds and the generic one is
      // refused in the same session, so the difference lies in the procedure and not in the role.
      const admin = await ts.signedIn(`ia-nostepup-${engine}@example.test`);
      await ts.admin.from('users').insert({ id: admin.userId, role: 'admin', name: 'Ad' });
      expect((await admin.client.rpc('create_clinic_invite', { p_group: 4, p_note: '' })).error).toBeNull();
      expect((await admin.client.rpc('create_invite', { p_role: 'agent', p_region_id: null, p_note: '' })).error?.message).toMatch(/^stepup_required: /);
    });
  });
});
