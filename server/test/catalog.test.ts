/*
 * Compares the access rules stored in the Postgres catalog with the lists written here, once per
 * engine. Each test reads grants, row security flags or policies through one catalog helper and
 * checks them against an exact expectation, so an added, dropped or changed grant fails until the
 * lists are updated. The policy tests look at the rule text itself: it has to require an active
 * account, and writes have to share the select rule of their table. Nothing here changes data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

// The grants of every function, as the migrations must leave them: the roles beside the owner that may execute it.
const functionGrants: Record<string, string[]> = {
  '': [
    // trigger functions run without an EXECUTE grant
    'private.admins_only_before_delete()',
    'private.admins_only_before_write()',
    'private.board_posts_before_delete()',
    'private.board_posts_before_write()',
    'private.news_posts_before_write()',
    'private.chat_media_before_write()',
    'private.chat_media_volume_before_write()',
    'private.chat_messages_volume_before_write()',
    'private.chat_messages_before_delete()',
    'private.chat_messages_before_write()',
    'private.establishment_agents_before_write()',
    'private.establishment_profiles_before_write()',
    'private.establishments_before_write()',
    'private.filled_forms_after_write()',
    'private.filled_forms_before_write()',
    'private.form_replies_before_write()',
    'private.media_items_before_write()',
    'private.name_before_write()',
    'private.report_followers_before_delete()',
    'private.report_followers_before_write()',
    'private.submissions_before_write()',
    'private.users_before_write()',
    // called only inside definer procedures
    'private.activity_status_code(text)',
    'private.invite_refusal(text, text, boolean)',
    'private.nfc_login_begin_counted(text, text, text)',
    'private.otp_check_counted(text, text, text, text, boolean)',
    'private.own_signup_verification(text, uuid)',
    'private.otp_day_wait(timestamp with time zone)',
    'private.require_writable()',
    'private.active_owner_of(text)',
    'private.card_uid(text)',
    'private.card_kept_session(uuid)',
    'private.card_password_check(uuid)',
    'private.card_sign_out(uuid)',
    'private.card_target(uuid)',
    'private.new_card_token()',
    'private.require_card_phone(uuid, text)',
    'private.end_sessions(uuid, uuid)',
    'private.admin_may_manage(text, boolean)',
    'private.admin_target(uuid)',
    'private.apply_user_status(uuid, text)',
    'private.delete_account(uuid)',
    'private.require_pm_manager(uuid)',
    'private.crockford_random(integer)',
    'private.in_card_session()',
    'private.insert_invite(text, uuid, uuid, integer, text)',
    'private.invite_code_of(text)',
    'private.is_own_active_phone(uuid, text)',
    'private.otp_change_refusal(uuid, text)',
    'private.otp_check(text, text, text, text, boolean)',
    'private.otp_fail(text, jsonb)',
    'private.otp_hash(uuid, text)',
    'private.otp_input_refusal(text, text, text)',
    'private.server_key(text)',
    'private.usable_invite(text, boolean)',
  ],
  authenticated: [
    'private.chat_media_of(uuid)',
    'private.my_chat_media_bytes(uuid)',
    'private.nfc_tag_bind_uid(uuid, text)',
    'private.nfc_tag_issue(uuid)',
    'private.nfc_tag_list()',
    'private.nfc_tag_revoke(uuid)',
    'public.nfc_tag_bind_uid(uuid, text)',
    'public.nfc_tag_issue(uuid)',
    'public.nfc_tag_list()',
    'public.nfc_tag_revoke(uuid)',
    'private.create_clinic_invite(integer, text)',
    'private.create_invite(text, uuid, text)',
    'private.create_pm_invite(uuid, text)',
    'private.delete_invite(uuid)',
    'public.create_clinic_invite(integer, text)',
    'public.create_invite(text, uuid, text)',
    'public.create_pm_invite(uuid, text)',
    'public.delete_invite(uuid)',
    'private.admin_delete_user(uuid)',
    'private.board_est_ids()',
    'private.can_moderate_chat(text, uuid)',
    'private.delete_pm(uuid)',
    'private.set_pm_status(uuid, text)',
    'private.set_user_region(uuid, uuid)',
    'private.set_user_status(uuid, text)',
    'public.admin_delete_user(uuid)',
    'public.delete_pm(uuid)',
    'public.set_pm_status(uuid, text)',
    'public.set_user_region(uuid, uuid)',
    'public.set_user_status(uuid, text)',
    'private.can_work_on_est(uuid)',
    'private.chat_media_slot(uuid)',
    'private.change_my_phone(text)',
    'private.claim_verified_phone(text)',
    'private.client_ip()',
    'private.est_link_visible(text, uuid, uuid, private.viewer)',
    'private.est_name(uuid)',
    'private.est_region(uuid)',
    'private.est_visible(uuid, uuid, uuid, uuid, private.viewer)',
    'private.form_in_manager_scope(uuid)',
    'private.has_stepup()',
    'private.is_active()',
    'private.is_card_session()',
    'private.is_form_follower(uuid)',
    'private.is_manager()',
    'private.is_super_admin()',
    'private.my_approved_est_ids()',
    'private.my_followed_form_ids()',
    'private.my_name()',
    'private.my_phone()',
    'private.my_role()',
    'private.purge_old_chat()',
    'private.redeem_invite(text, text)',
    'private.refuse(text, text, text)',
    'private.region_est_ids()',
    'private.require_active()',
    'private.require_admin()',
    'private.require_stepup()',
    'private.require_super_admin()',
    'private.rl_blocked(text, text, integer)',
    'private.rl_bucket(text, text)',
    'private.rl_fail(text, text)',
    'private.save_establishment_profile(uuid, jsonb)',
    'private.session_id()',
    'private.set_agent_assignment(uuid, text)',
    'private.setting(text)',
    'private.setting_int(text)',
    'private.viewer()',
    'public.change_my_phone(text)',
    'public.claim_verified_phone(text)',
    'public.fetch_chat_media(uuid)',
    'public.my_phone()',
    'public.purge_old_chat()',
    'public.redeem_invite(text, text)',
    'public.save_establishment_profile(uuid, jsonb)',
    'public.set_agent_assignment(uuid, text)',
  ],
  // signed-out sign-up checks its code before the account exists
  'anon,authenticated': ['private.validate_invite(text)', 'public.validate_invite(text)'],
  // the service role also runs what trigger functions call on its writes, and the e-mail field
  'authenticated,service_role': [
    'private.can_approve_on_est(uuid)',
    'private.is_admin()',
    'private.is_head()',
    'private.my_region()',
    'private.next_updated_at(timestamp with time zone)',
    'private.refuse_code(text)',
    'private.trim_text(text)',
    'private.user_email(uuid)',
    'public.email(public.users)',
  ],
  service_role: [
    'private.new_invite_code()',
    'private.new_public_id()',
    'private.svc_end_sessions(uuid, uuid)',
    'private.svc_nfc_login_begin(text, text, text)',
    'private.svc_nfc_login_finish(uuid, uuid)',
    'private.svc_otp_issue(text, text, uuid, text, text, text)',
    'private.svc_otp_reset(text, text, text)',
    'private.svc_otp_verify(text, text, text, uuid, uuid, text)',
    'private.svc_otp_void(uuid)',
    'public.svc_end_sessions(uuid, uuid)',
    'public.svc_nfc_login_begin(text, text, text)',
    'public.svc_nfc_login_finish(uuid, uuid)',
    'public.svc_otp_issue(text, text, uuid, text, text, text)',
    'public.svc_otp_reset(text, text, text)',
    'public.svc_otp_verify(text, text, text, uuid, uuid, text)',
    'public.svc_otp_void(uuid)',
  ],
};

// Table grants of anon and authenticated; the service role has all four on every public table.
const tableGrants: Record<string, Record<string, string>> = {
  'public.app_releases': { anon: 'SELECT', authenticated: 'DELETE,INSERT,SELECT,UPDATE' },
  'public.board_posts': { authenticated: 'DELETE,INSERT,SELECT' },
  'public.news_posts': { authenticated: 'DELETE,INSERT,SELECT' },
  // attachments are read through fetch_chat_media, one message at a time
  'public.chat_media': { authenticated: 'INSERT' },
  'public.chat_messages': { authenticated: 'DELETE,INSERT,SELECT' },
  'public.establishment_agents': { authenticated: 'INSERT,SELECT,UPDATE' },
  'public.establishment_profiles': { authenticated: 'SELECT' },
  'public.establishments': { authenticated: 'DELETE,INSERT,SELECT,UPDATE' },
  'public.filled_forms': { authenticated: 'DELETE,INSERT,SELECT,UPDATE' },
  'public.form2_submissions': { authenticated: 'INSERT,SELECT' },
  'public.form_edits': { authenticated: 'SELECT' },
  'public.form_replies': { authenticated: 'INSERT,SELECT' },
  'public.form_submissions': { authenticated: 'INSERT,SELECT' },
  'public.invite_tokens': { authenticated: 'SELECT' },
  'public.media_items': { authenticated: 'INSERT,SELECT' },
  'public.regions': { authenticated: 'DELETE,INSERT,SELECT,UPDATE' },
  'public.report_followers': { authenticated: 'DELETE,INSERT,SELECT' },
  'public.users': { authenticated: 'SELECT' },
};
/**
 * Privileges held on single columns, not on the whole table. Board posts, for instance, have no
 * UPDATE in the table list, and a client may change just status and updated_at. Column names are
 * in alphabetical order because the query sorts them that way.
 */
const columnGrants = {
  'public.board_posts': { authenticated: { UPDATE: 'status,updated_at' } },
  'public.news_posts': { authenticated: { UPDATE: 'pinned' } },
  'public.chat_messages': { authenticated: { UPDATE: 'is_permanent' } },
  'public.users': { authenticated: { UPDATE: 'avatar_b64,bio,name,phone_number' } },
};

describe.each(engines)('grants and policies in the catalog (%s)', (engine) => {
  let ts: TestServer;
  // with an empty search path every name the catalog prints carries its schema
  const catalog = <T>(text: string) =>
    ts.server.db.transaction(async (tx) => {
      // SET LOCAL lasts until the transaction ends, so it must share one with the query that
      // follows. Without it, names in schemas on the search path would print bare, as 'users'
      // instead of 'public.users', and would not match the lists.
      await tx.query(`set local search_path = ''`);
      return (await tx.query<T>(text)).rows;
    });

  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  afterAll(() => ts.close());

  it('grants EXECUTE on each function exactly as listed', async () => {
    // A function whose grants were never touched has a null proacl, and Postgres then lets PUBLIC
    // execute it. acldefault spells that default out, so a new function without a revoke appears
    // with the role 'public' and fails the test. Grantee 0 stands for PUBLIC, and the owner is
    // left out. Roles are sorted and joined, so two roles always read 'anon,authenticated', and a
    // function nobody else may run gives an empty string.
    const rows = await catalog<{ fn: string; roles: string }>(`
      select n.nspname || '.' || p.proname || '(' || pg_catalog.oidvectortypes(p.proargtypes) || ')' as fn,
        coalesce((select string_agg(case when a.grantee = 0 then 'public' else a.grantee::regrole::text end, ','
          order by case when a.grantee = 0 then 'public' else a.grantee::regrole::text end)
          from pg_catalog.aclexplode(coalesce(p.proacl, pg_catalog.acldefault('f', p.proowner))) a
          where a.privilege_type = 'EXECUTE' and a.grantee <> p.proowner), '') as roles
      from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'private')`);
    // Turns the list around, from roles with their functions to one entry per function:
    // 'public.my_phone()' becomes a key with the value 'authenticated'. A key of functionGrants
    // must therefore name its roles in the sorted order the query produces.
    const expected = Object.fromEntries(Object.entries(functionGrants).flatMap(([roles, fns]) => fns.map((fn) => [fn, roles])));
    // Compared as whole objects, so a function in the database but not in the list fails, as does
    // a listed one that no longer exists. Argument types are part of the key, so a changed
    // signature counts as both.
    expect(Object.fromEntries(rows.map((r) => [r.fn, r.roles]))).toEqual(expected);
  });

  it('grants tables and columns exactly as listed, and nothing on server tables', async () => {
    // The first half reads whole-table privileges, with one row per table and role and a null
    // cols. The second reads privileges attached to columns, with one row per table, role and
    // privilege. Both cover views as well as tables in the public and private schemas. Privileges
    // are sorted by name, which fixes the order of texts such as 'DELETE,INSERT,SELECT,UPDATE'.
    const rows = await catalog<{ tbl: string; grantee: string; privs: string; cols: string | null }>(`
      select c.oid::regclass::text as tbl, case when a.grantee = 0 then 'public' else a.grantee::regrole::text end as grantee,
        string_agg(a.privilege_type, ',' order by a.privilege_type) as privs, null as cols
      from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace,
        pg_catalog.aclexplode(coalesce(c.relacl, pg_catalog.acldefault('r', c.relowner))) a
      where n.nspname in ('public', 'private') and c.relkind in ('r', 'p', 'v') and a.grantee <> c.relowner
      group by 1, 2
      union all
      select c.oid::regclass::text, a.grantee::regrole::text, a.privilege_type, string_agg(att.attname, ',' order by att.attname)
      from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        join pg_catalog.pg_attribute att on att.attrelid = c.oid and att.attacl is not null,
        pg_catalog.aclexplode(att.attacl) a
      where n.nspname in ('public', 'private') and c.relkind in ('r', 'p', 'v')
      group by 1, 2, 3`);
    const tables: Record<string, Record<string, string>> = {};
    const columns: Record<string, Record<string, Record<string, string>>> = {};
    // The null cols decides where a row goes. A table row becomes
    // tables['public.users'].authenticated = 'SELECT', while a column row becomes
    // columns['public.news_posts'].authenticated.UPDATE = 'pinned'. The ??= steps create the inner
    // objects on first use.
    for (const r of rows) {
      if (r.cols === null) (tables[r.tbl] ??= {})[r.grantee] = r.privs;
      else ((columns[r.tbl] ??= {})[r.grantee] ??= {})[r.privs] = r.cols;
    }
    // The service role's four privileges are added to every listed table here instead of being
    // repeated in the list. A table in the private schema has no entry, so any grant on one to a
    // role other than its owner makes the comparison fail.
    const expected = Object.fromEntries(Object.entries(tableGrants).map(([t, g]) => [t, { ...g, service_role: 'DELETE,INSERT,SELECT,UPDATE' }]));
    expect(tables).toEqual(expected);
    // A column grant to any other role, or on any other table, would add a key and fail here, even
    // where the table-level grants are unchanged.
    expect(columns).toEqual(columnGrants);
  });

  it('keeps row security on every table', async () => {
    // Selects the tables that break the rule, so a failure prints their names. Ordinary and
    // partitioned tables are covered; views are left out because row security is switched on per
    // table.
    const rows = await catalog<{ tbl: string }>(`
      select c.oid::regclass::text as tbl from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ('public', 'private') and c.relkind in ('r', 'p') and not c.relrowsecurity`);
    expect(rows).toEqual([]);
  });

  it('requires an active account in every policy of every table and bucket, but where the row rules say otherwise', async () => {
    // An insert policy has just a check expression, and select and delete policies just a using
    // expression. concat_ws skips the null one, so ' / ' appears between the two when a policy has
    // both. The storage schema is included for the bucket policies.
    const rows = await catalog<{ name: string; rules: string }>(`
      select c.relnamespace::regnamespace::text || '.' || p.polname as name,
        concat_ws(' / ', pg_catalog.pg_get_expr(p.polqual, p.polrelid), pg_catalog.pg_get_expr(p.polwithcheck, p.polrelid)) as rules
      from pg_catalog.pg_policy p join pg_catalog.pg_class c on c.oid = p.polrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace where n.nspname in ('public', 'private', 'storage')`);
    // releases are read before sign-in; their writes are the administrators' (is_admin: an active row's role)
    const open = new Set(['public.app_releases_select', 'public.app_releases_insert', 'public.app_releases_update', 'public.app_releases_delete']);
    // the unit rules take the caller through viewer(), which is null without an active account
    const [viewer] = await catalog<{ src: string }>(`select prosrc as src from pg_catalog.pg_proc where oid = 'private.viewer'::regproc`);
    // Calling viewer() counts as an active-account check below, and that holds only while the
    // function tests is_active() itself. If its source loses that test, this line fails before the
    // policies are judged.
    expect(viewer.src).toMatch(/case when private\.is_active\(\) then/);
    // Finds the call anywhere in the rule's text; it does not work out whether the call is joined
    // by AND or OR.
    const active = (rule: string) => rule.includes('private.is_active()') || rule.includes('private.viewer()');
    // child rows are visible through their parent's rule, which requires an active account itself
    const child = /^\(?EXISTS \( SELECT 1\s+FROM public\.(filled_forms|chat_messages) [a-z]+\s+WHERE \(\w+\.id = \w+\.\w+\)\)\)?$/;
    // Using and check expressions are judged one by one, so an update policy fails if either half
    // lacks the check. Whitespace is collapsed first because Postgres prints subqueries over
    // several lines. The child pattern is anchored at both ends and accepts nothing but a match on
    // the parent's id, so a rule with extra conditions has to name the active check itself. What
    // remains is printed with its rule text.
    const withoutActive = rows
      .filter((r) => !open.has(r.name))
      .filter((r) => r.rules.split(' / ').some((rule) => !active(rule) && !child.test(rule.replace(/\s+/g, ' '))))
      .map((r) => `${r.name}: ${r.rules}`);
    expect(withoutActive).toEqual([]);
    // An empty result would also satisfy the check above. Requiring a few known policies, two of
    // them in storage, proves that the query did reach those schemas.
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['storage.media_select', 'storage.media_delete', 'public.form_edits_select']));
  });

  it('names one policy per table and command, and gives writes the select rule (D8), open ones with a note', async () => {
    // polcmd is a one-letter code, and obj_description returns the COMMENT ON POLICY text, or null
    // where there is none.
    const rows = await catalog<{ tbl: string; name: string; cmd: string; permissive: boolean; qual: string | null; chk: string | null; note: string | null }>(`
      select c.relname as tbl, p.polname as name, p.polcmd::text as cmd, p.polpermissive as permissive,
        pg_catalog.pg_get_expr(p.polqual, p.polrelid) as qual, pg_catalog.pg_get_expr(p.polwithcheck, p.polrelid) as chk,
        pg_catalog.obj_description(p.oid, 'pg_policy') as note
      from pg_catalog.pg_policy p join pg_catalog.pg_class c on c.oid = p.polrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public'`);
    // A policy for all commands has the code '*', which is not in this map. Its expected name
    // would end in '_undefined', so such a policy fails the name check below.
    const command: Record<string, string> = { r: 'select', a: 'insert', w: 'update', d: 'delete' };
    // Maps each table to the using expression of its select policy, which the write policies are
    // compared with.
    const selectRule = new Map(rows.filter((r) => r.cmd === 'r').map((r) => [r.tbl, r.qual]));
    for (const r of rows) {
      // Postgres keeps policy names unique within a table, so forcing the name to be table plus
      // command also limits each table to one policy per command.
      expect(r.name, r.name).toBe(`${r.tbl}_${command[r.cmd]}`);
      // Postgres needs at least one permissive policy to let a row through, and a restrictive one
      // can only narrow that. With a single policy per command, it has to be the permissive kind.
      expect(r.permissive, r.name).toBe(true);
      // An update has a rule for the old row and one for the new row, a delete has one for the old
      // row, and inserts are not compared. An update policy without its own check expression gives
      // null here and fails, so the rule must be written out twice.
      const rules = r.cmd === 'w' ? [r.qual, r.chk] : r.cmd === 'd' ? [r.qual] : [];
      for (const rule of rules) {
        // Postgres skips rows that a write policy hides and reports no error, so a refused write
        // would look like zero matches. With the same rule as select, a row the user can see
        // reaches the trigger, which can raise an error. The board tests rely on this when they
        // expect 'forbidden' from a head who can read the post.
        expect(rule, r.name).toBe(selectRule.get(r.tbl));
        // an open write policy leaves the rule to a trigger, and says so
        if (rule === 'true') expect(r.note, r.name).toMatch(/_before_(write|delete)/);
      }
    }
    // Without any rows the loop would assert nothing and the test would pass, so an empty catalog
    // result has to fail here.
    expect(rows.length).toBeGreaterThan(0);
  });
});
