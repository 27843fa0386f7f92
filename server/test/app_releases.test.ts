/*
 * Checks who may read and write app_releases and which rows the table accepts, once for each
 * database engine. The server and six signed-in people are set up once per engine, and the table
 * is put back to builds 163 and 164 before each test. Tests act through a person's client, then
 * compare the error code and, after writes, often the table itself as read by direct SQL.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * 64 hex characters, the length of a SHA-256 digest in hex.
 */
const DIGEST = 'ab'.repeat(32);

/**
 * A valid row unless patched: release(170) has version 1.6.10. The patch is spread last, so a test
 * can replace a single field and leave the rest valid.
 */
const release = (build: number, patch: Record<string, unknown> = {}) => ({
  version_name: `1.6.${build - 160}`,
  build_number: build,
  apk_url: `https://dl.example.test/niva-${build}.apk`,
  sha256: DIGEST,
  ...patch,
});

/**
 * noRow is signed in but has no row in users; disabledAdmin has the admin role with a disabled
 * status. They show that neither a session nor the role is enough alone.
 */
type Who = 'agent' | 'head' | 'admin' | 'superAdmin' | 'disabledAdmin' | 'noRow';

describe.each(engines)('app_releases row rules (%s)', (engine) => {
  let ts: TestServer;
  // Empty until beforeAll fills it, despite the cast, so read it only inside tests and hooks.
  const as = {} as Record<Who, SupabaseClient>;

  // Reads by SQL instead of through a client, so the result does not depend on the rules under
  // test. Sorting lets tests compare plain arrays.
  const builds = async () =>
    (await ts.sql<{ build_number: number }>('select build_number from public.app_releases order by build_number')).map((r) => r.build_number);

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const people: [Who, string | null, string][] = [
      ['agent', 'agent', 'active'],
      ['head', 'head', 'active'],
      ['admin', 'admin', 'active'],
      ['superAdmin', 'super_admin', 'active'],
      ['disabledAdmin', 'admin', 'disabled'],
      ['noRow', null, 'active'],
    ];
    for (const [who, role, status] of people) {
      const { client, userId } = await ts.signedIn(`${who.toLowerCase()}@example.test`);
      as[who] = client;
      // A null role means no users row at all, which is how noRow comes about.
      if (role) {
        const { error } = await ts.admin.from('users').insert({ id: userId, role, status, name: who });
        expect(error).toBeNull();
      }
    }
  });
  afterAll(() => ts.close());

  beforeEach(async () => {
    // Tests insert and delete builds, so the table is emptied first; leftovers would clash with
    // the two fixed builds or change the lists expected later.
    await ts.sql('delete from public.app_releases');
    await ts.sql(
      `insert into public.app_releases (version_name, build_number, apk_url, sha256, notes)
       values ('1.6.3', 163, 'https://dl.example.test/163.apk', $1, ''), ('1.6.4', 164, 'https://dl.example.test/164.apk', $1, 'fixes')`,
      [DIGEST],
    );
  });

  it('lets anyone read the newest release, signed in or not', async () => {
    // Seven readers: one without a session and the six people, including the disabled one and the
    // one without a row.
    const readers: [string, SupabaseClient][] = [['anon', ts.client()], ...Object.entries(as)];
    for (const [who, client] of readers) {
      const { data, error } = await client
        .from('app_releases')
        .select('version_name, build_number, apk_url, notes, mandatory, sha256')
        .order('build_number', { ascending: false })
        .limit(1);
      // The second argument names the reader in a failure, since the loop runs inside one test.
      expect(error, who).toBeNull();
      expect(data, who).toEqual([
        { version_name: '1.6.4', build_number: 164, apk_url: 'https://dl.example.test/164.apk', notes: 'fixes', mandatory: false, sha256: DIGEST },
      ]);
    }
  });

  describe('writes', () => {
    it.each<[Who, boolean]>([
      ['admin', true],
      ['superAdmin', true],
      ['agent', false],
      ['head', false],
      ['disabledAdmin', false],
      ['noRow', false],
    ])('%s may publish, change and withdraw: %s', async (who, allowed) => {
      const client = as[who];
      // The three writes touch different builds, 170, 164 and 163, so no result depends on
      // another. When allowed, 163 goes and 170 arrives, which leaves 164 and 170.
      const ins = await client.from('app_releases').insert(release(170));
      const upd = await client.from('app_releases').update({ mandatory: true }).eq('build_number', 164);
      const del = await client.from('app_releases').delete().eq('build_number', 163);
      if (allowed) {
        for (const r of [ins, upd, del]) expect(r.error).toBeNull();
        expect(await builds()).toEqual([164, 170]);
        const [row] = await ts.sql<{ mandatory: boolean }>('select mandatory from public.app_releases where build_number = 164');
        expect(row.mandatory).toBe(true);
      } else {
        // refused with an error, never a silent zero-row match
        for (const r of [ins, upd, del]) {
          // 42501 is PostgreSQL's code for insufficient privilege. A row policy that merely hides
          // rows would let update and delete succeed on nothing, so the code and the message are
          // both required.
          expect(r.error?.code).toBe('42501');
          expect(r.error?.message).toMatch(/^forbidden: /);
        }
        // The table is compared as well, so that an error reported after a write took effect would
        // be noticed.
        expect(await builds()).toEqual([163, 164]);
        const [row] = await ts.sql<{ mandatory: boolean }>('select mandatory from public.app_releases where build_number = 164');
        expect(row.mandatory).toBe(false);
      }
    });

    it('refuses every write without a session', async () => {
      const anon = ts.client();
      const results = [
        await anon.from('app_releases').insert(release(171)),
        await anon.from('app_releases').update({ notes: 'x' }).eq('build_number', 164),
        await anon.from('app_releases').delete().eq('build_number', 164),
      ];
      for (const r of results) expect(r.error?.code).toBe('42501');
      expect(await builds()).toEqual([163, 164]);
    });

    it('leaves the service role free', async () => {
      // The service key belongs to no person in users, so the role rules must let it pass without
      // a row there.
      expect((await ts.admin.from('app_releases').insert(release(180))).error).toBeNull();
      expect((await ts.admin.from('app_releases').delete().eq('build_number', 163)).error).toBeNull();
      expect(await builds()).toEqual([164, 180]);
    });

    it('stamps the creation time itself and keeps it on updates', async () => {
      // Sends a creation time of 2001, which must be replaced by the server's own time without an
      // error.
      const { data, error } = await as.admin
        .from('app_releases')
        .insert(release(172, { created_at: '2001-01-01T00:00:00Z' }))
        .select('id, created_at')
        .single();
      expect(error).toBeNull();
      expect(new Date(data!.created_at as string).getFullYear()).toBeGreaterThan(2001);
      // The same old date on an update is ignored quietly: the row comes back with the time it got
      // at insertion.
      const upd = await as.admin.from('app_releases').update({ created_at: '2001-01-01T00:00:00Z' }).eq('id', data!.id).select('created_at').single();
      expect(upd.data!.created_at).toBe(data!.created_at);
    });
  });

  describe('checks', () => {
    // The codes are PostgreSQL's: 23514 for a failed check, 23505 for a duplicate key, 23502 for a
    // missing required value. Expecting the exact code shows that the intended rule refused the
    // row.
    it.each<[string, Record<string, unknown>, string]>([
      ['a digest of 63 characters', release(190, { sha256: 'a'.repeat(63) }), '23514'],
      ['a digest with a non-hex character', release(190, { sha256: 'g' + 'a'.repeat(63) }), '23514'],
      ['a digest with surrounding blanks', release(190, { sha256: ` ${DIGEST} ` }), '23514'],
      ['build number 0', release(190, { build_number: 0 }), '23514'],
      ['a negative build number', release(190, { build_number: -5 }), '23514'],
      ['a build number already published', release(164), '23505'],
      ['no digest', { version_name: '2', build_number: 191, apk_url: 'https://x.test/a.apk' }, '23502'],
      ['a version name over 50 characters', release(190, { version_name: '1'.repeat(51) }), '23514'],
    ])('refuses %s', async (_n, row, code) => {
      // Sent as an administrator, who may write, so the refusal comes from the data and not from
      // the role.
      const { error } = await as.admin.from('app_releases').insert(row);
      expect(error?.code).toBe(code);
      expect(await builds()).toEqual([163, 164]);
    });

    it('accepts an upper-case digest and fills the defaults', async () => {
      // Leaves out notes and mandatory to see their defaults. The digest comes back in upper case,
      // so it is stored as sent and comparisons must allow for either case.
      const { data, error } = await as.admin
        .from('app_releases')
        .insert(release(195, { sha256: DIGEST.toUpperCase() }))
        .select('notes, mandatory, sha256')
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({ notes: '', mandatory: false, sha256: DIGEST.toUpperCase() });
    });
  });
});
