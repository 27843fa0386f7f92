/*
 * Calls database functions through /rpc and checks how results, the caller's identity and errors
 * come back, once per entry in engines. Setup adds two overloads of pick to the fixture database
 * and then reloads the schema, in that order, so that the server knows about them. The tests of
 * one engine share that database, and two of them depend on order: the POST to rename_place sets
 * place 3 to 'Tehran', and the GET test after it expects to find that name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from './harness.ts';
import { startRestFixture, tokenFor, ALICE, type RestFixture } from './rest/fixture.ts';

describe.each(engines)('rest rpc (%s)', (engine) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(engine);
    // Both overloads call their parameter p_a, so argument names can't tell them apart. The test
    // on ambiguous overloads depends on this.
    await f.ts.server.db.exec(`
      create function public.pick(p_a int) returns text language sql immutable as $$ select 'int' $$;
      create function public.pick(p_a text) returns text language sql immutable as $$ select 'text' $$;
      grant execute on function public.pick(int), public.pick(text) to authenticated;
    `);
    await f.ts.server.ctx.reloadSchema();
  });
  afterAll(async () => {
    await f?.ts.close();
  });

  describe('results', () => {
    it('returns a scalar as bare JSON, by POST and by GET', async () => {
      expect(await f.alice.rpc('add_one', { p_a: 1 })).toMatchObject({ data: 2, error: null, status: 200 });
      expect((await f.alice.rpc('add_one', { p_a: 41 }, { get: true })).data).toBe(42);
      const raw = await f.fetch('/rpc/add_one', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"p_a":1}' });
      expect(await raw.text()).toBe('2');
    });

    it('lets arguments with defaults be left out', async () => {
      // The omitted p_b falls back to its default, which must be 10 for 1 + p_b to give 11. Below,
      // p_b comes before p_a in the object, as arguments are matched by name.
      expect((await f.alice.rpc('add', { p_a: 1 })).data).toBe(11);
      expect((await f.alice.rpc('add', { p_b: 2, p_a: 1 })).data).toBe(3);
    });

    it('returns json as it is, numbers untouched', async () => {
      // Read as text because 12345678901234567890 is far above 2^53, so parsing it in JavaScript
      // would lose digits.
      const raw = await f.fetch('/rpc/get_stats', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(await raw.text()).toBe('{"big": 12345678901234567890, "shops": 4}');
    });

    it('passes the whole body to a single unnamed jsonb parameter', async () => {
      expect((await f.alice.rpc('echo', { x: [1, { y: 'ü' }] })).data).toEqual({ x: [1, { y: 'ü' }] });
    });

    it('applies select, filters, order, limit, embedding and count to set-returning functions', async () => {
      // The function's rows behave like a table of shops: 1 and 2 are in Karaj, descending order
      // puts 2 first, and the limit keeps only that one. The place is embedded through the link
      // that shops has.
      const { data } = await f.alice.rpc('shops_in', { p_county: 'Karaj' }).select('id, name, place:places(name)').order('id', { ascending: false }).limit(1);
      expect(data).toEqual([{ id: 2, name: 'a,b', place: { name: 'Alborz' } }]);
      const filtered = await f.alice.rpc('shops_in', { p_county: 'Karaj' }).select('id').gt('employees', 10);
      expect(filtered.data).toEqual([{ id: 1 }]);
      const counted = await f.alice.rpc('shops_in', { p_county: 'Karaj' }, { head: true, count: 'exact' });
      expect(counted).toMatchObject({ count: 2, data: null });
      const single = await f.alice.rpc('shops_in', { p_county: 'Qom' }).select('id').single();
      expect(single.data).toEqual({ id: 3 });
      const notSingle = await f.alice.rpc('shops_in', { p_county: 'Karaj' }).select('id').single();
      expect(notSingle.status).toBe(406);
      expect(notSingle.error?.code).toBe('PGRST116');
    });

    it('returns TABLE and setof scalar results as arrays, a composite as an object', async () => {
      // The filter works on a column of the returned table, so of the three rows the one with x =
      // 1 is dropped.
      expect((await f.alice.rpc('pairs', { p_n: 3 }).gt('x', 1)).data).toEqual([
        { x: 2, label: 'n2' },
        { x: 3, label: 'n3' },
      ]);
      // Rows of a set of scalars have no column name to show, so the array holds bare numbers, not
      // objects.
      expect((await f.alice.rpc('numbers', { p_n: 3 })).data).toEqual([1, 2, 3]);
      expect((await f.alice.rpc('numbers', { p_n: 2 }, { get: true })).data).toEqual([1, 2]);
      expect((await f.alice.rpc('place_of', { p_id: 2 })).data).toEqual({ id: 2, name: 'Qom' });
    });

    it('runs as the caller with the claims and request headers set', async () => {
      // Sends its own x-forwarded-for so that the check below can show the function doesn't see
      // that value as sent, while x-client-info does get through.
      const res = await f.fetch('/rpc/request_info', {
        method: 'POST',
        token: tokenFor(f.ts, ALICE),
        headers: { 'content-type': 'application/json', 'x-client-info': 'probe/1', 'x-forwarded-for': '6.6.6.6' },
        body: '{}',
      });
      const info = await res.json();
      expect(info).toMatchObject({ sub: ALICE, role: 'authenticated', client: 'probe/1' });
      expect(info.forwarded).not.toBe('6.6.6.6');
      expect((await f.anon.rpc('request_info')).data).toMatchObject({ sub: null, role: 'anon' });
    });

    it('answers void with 204', async () => {
      const res = await f.ts.admin.rpc('rename_place', { p_id: 3, p_name: 'Tehran' });
      expect(res).toMatchObject({ data: null, error: null, status: 204 });
    });

    it('runs GET calls read-only, so a writing function is refused with 405', async () => {
      // SQLSTATE 25006 is Postgres refusing a write in a read-only transaction.
      const res = await f.ts.admin.rpc('rename_place', { p_id: 3, p_name: 'Nope' }, { get: true });
      expect(res.status).toBe(405);
      expect(res.error?.code).toBe('25006');
      // Reads the row with SQL instead of going by the status: it must still hold the name written
      // by the previous test, not 'Nope'.
      expect(await f.ts.sql(`select name from public.places where id = 3`)).toEqual([{ name: 'Tehran' }]);
    });
  });

  describe('errors', () => {
    it('passes a raised message through unchanged, with the status of its SQLSTATE', async () => {
      const signedIn = await f.alice.rpc('forbid');
      expect(signedIn.status).toBe(403);
      expect(signedIn.error).toEqual({ code: '42501', message: 'forbidden: اجازهٔ این کار را ندارید', details: null, hint: null });
      // The same raised 42501 gives 403 to a signed-in caller but 401 to an anonymous one, for
      // whom signing in might help.
      expect((await f.anon.rpc('forbid')).status).toBe(401);
      const bad = await f.alice.rpc('bad_state');
      expect(bad.status).toBe(400);
      expect(bad.error).toEqual({ code: 'P0001', message: 'bad_state: وضعیت فرم اجازهٔ این کار را نمی‌دهد', details: 'state is draft', hint: 'submit first' });
      const missing = await f.alice.rpc('missing');
      expect(missing.status).toBe(404);
      expect(missing.error?.message).toBe('not_found: پیدا نشد');
      // The success handler returns null, so a call that wrongly resolves fails the match below
      // instead of passing unnoticed.
      const thrown = await f.alice
        .rpc('forbid')
        .throwOnError()
        .then(
          () => null,
          (e: unknown) => e,
        );
      expect(thrown).toMatchObject({ name: 'PostgrestError', message: 'forbidden: اجازهٔ این کار را ندارید', code: '42501' });
    });

    it('answers unknown functions and argument names with PGRST202', async () => {
      // The details mention a single unnamed json parameter because a function of that shape, like
      // echo above, would accept a body with any keys.
      const nope = await f.alice.rpc('nope', { a: 1 });
      expect(nope.status).toBe(404);
      expect(nope.error).toEqual({
        code: 'PGRST202',
        details:
          'Searched for the function public.nope with parameter a or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: null,
        message: 'Could not find the function public.nope(a) in the schema cache',
      });
      // The function exists but has no parameter p_x. Functions are looked up by name and argument
      // names together, so this is also a PGRST202, with a hint that gives the right spelling.
      const wrongArg = await f.alice.rpc('add_one', { p_x: 1 });
      expect(wrongArg.error).toMatchObject({
        code: 'PGRST202',
        message: 'Could not find the function public.add_one(p_x) in the schema cache',
        hint: 'Perhaps you meant to call the function public.add_one(p_a)',
      });
      const noArgs = await f.alice.rpc('add_one');
      expect(noArgs.error?.message).toBe('Could not find the function public.add_one without parameters in the schema cache');
    });

    it('never serves a computed field as an endpoint', async () => {
      // mail is a function in the database, yet it is served only as a field of people. The
      // signed-in token makes sure the 404 doesn't come from a lack of rights.
      const res = await f.fetch('/rpc/mail', { method: 'POST', token: tokenFor(f.ts, ALICE), headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(res.status).toBe(404);
      expect((await res.json()).code).toBe('PGRST202');
    });

    it('refuses overloads it cannot choose between, and bad argument values', async () => {
      // Both versions of pick take p_a, and the server answers 300 instead of guessing from the
      // JSON type of 1.
      const res = await f.alice.rpc('pick', { p_a: 1 });
      expect(res.status).toBe(300);
      expect(res.error?.code).toBe('PGRST203');
      // Here the function is found by its argument name, and the failure comes later, when 'x'
      // can't be read as an integer.
      const bad = await f.alice.rpc('add_one', { p_a: 'x' });
      expect(bad.status).toBe(400);
      expect(bad.error?.code).toBe('22P02');
    });
  });
});
