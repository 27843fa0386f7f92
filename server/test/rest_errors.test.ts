/*
 * Sends the REST endpoint wrong keys, unknown names, malformed query text and strings full of SQL
 * punctuation, and checks the status, code and wording of the answers. Requests that need an exact
 * path or header go through `f.fetch`; the others use supabase-js builders, which hand failures
 * back as `error` instead of throwing. The tests of one engine share a single fixture database, so
 * those that might change shops take a snapshot first and compare it at the end.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../src/jwt.ts';
import { engines } from './harness.ts';
import { ALICE, startRestFixture, tokenFor, userClient, type RestFixture } from './rest/fixture.ts';

describe.each(engines)('rest errors and hostile input (%s)', (engine) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(engine);
  });
  afterAll(async () => {
    await f?.ts.close();
  });

  // Ordered by id so that two snapshots can be compared directly. It covers these three columns; a
  // change to another column of shops would not show.
  const shopsSnapshot = async () => f.ts.sql(`select id, name, county from public.shops order by id`);

  describe('keys and tokens', () => {
    it('refuses a request without an apikey, or with a foreign one', async () => {
      // Plain `fetch`, which adds no apikey header.
      const none = await fetch(`${f.ts.url}/rest/v1/shops`);
      expect(none.status).toBe(401);
      expect(await none.json()).toMatchObject({ message: 'No API key found in request' });
      // The token is well formed and names a usable role; it is signed with a different secret
      // from the server's.
      const foreign = await f.fetch('/shops', { headers: { apikey: signJwt({ role: 'anon' }, 'another-secret-another-secret-00') } });
      expect(foreign.status).toBe(401);
      expect(await foreign.json()).toMatchObject({ message: 'Invalid API key' });
    });

    it('answers a bad bearer with PGRST301 and an expired one with PGRST303', async () => {
      // Token, expected code, expected message. The second is intact except for its signing
      // secret, and the third expired ten seconds ago, so the server must not allow that much
      // leeway.
      const cases: Array<[string, string, string]> = [
        ['not-a-jwt', 'PGRST301', 'Expected 3 parts in JWT; got 1'],
        [signJwt({ role: 'authenticated', sub: ALICE }, 'another-secret-another-secret-00'), 'PGRST301', 'JWT cryptographic operation failed'],
        [tokenFor(f.ts, ALICE, { exp: Math.floor(Date.now() / 1000) - 10 }), 'PGRST303', 'JWT expired'],
      ];
      for (const [token, code, message] of cases) {
        const res = await f.fetch('/shops', { token });
        expect(res.status).toBe(401);
        // The whole body is compared, so `details` and `hint` have to be present as null.
        expect(await res.json()).toEqual({ code, message, details: null, hint: null });
      }
      // The same expiry through supabase-js, where the code must arrive in `error`.
      const expired = userClient(f.ts, ALICE, { exp: Math.floor(Date.now() / 1000) - 10 });
      const r = await expired.from('shops').select('id');
      expect(r.status).toBe(401);
      expect(r.error?.code).toBe('PGRST303');
    });

    it('lets the service role past row rules', async () => {
      const { data } = await f.ts.admin.from('shops').select('id').eq('id', 5);
      expect(data).toEqual([{ id: 5 }]);
    });
  });

  describe('requests the server cannot answer', () => {
    it('refuses schemas other than public with PGRST106', async () => {
      const c = createClient(f.ts.url, f.ts.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
      // Answered with 406 for the schema itself, not with the 404 an unknown table gets.
      const read = await c.schema('private').from('settings').select('*');
      expect(read.status).toBe(406);
      expect(read.error?.code).toBe('PGRST106');
      const write = await c.schema('auth').from('users').insert({ email: 'x@example.com' });
      expect(write.status).toBe(406);
    });

    it('names unknown tables and columns as PostgREST does', async () => {
      // One letter short of a real table, which is what brings up the suggestion in the hint.
      const table = await f.alice.from('shop').select('*');
      expect(table.status).toBe(404);
      expect(table.error).toEqual({
        code: 'PGRST205',
        details: null,
        hint: "Perhaps you meant the table 'public.shops'",
        message: "Could not find the table 'public.shop' in the schema cache",
      });
      // The same unknown column in the four places a request can name one here: the select list, a
      // filter, the order and a logic tree. A builder sends its request when awaited, so they run
      // one after another.
      for (const q of [
        f.alice.from('shops').select('id, colour'),
        f.alice.from('shops').select('id').eq('colour', 'red'),
        f.alice.from('shops').select('id').order('colour'),
        f.alice.from('shops').select('id').or('colour.eq.red,id.eq.1'),
      ]) {
        const r = await q;
        expect(r.status).toBe(400);
        expect(r.error).toMatchObject({ code: '42703', message: 'column shops.colour does not exist' });
      }
      // Inside an embedding the message uses the alias of the embedded table, `places_1`, and not
      // its name.
      const embedded = await f.alice.from('shops').select('id, places(colour)');
      expect(embedded.error?.message).toBe('column places_1.colour does not exist');
    });

    it('answers malformed query text with PGRST100', async () => {
      // Each path breaks one piece of the syntax: an unclosed parenthesis, an unknown operator, a
      // missing value, a negative limit, an unknown direction, a list without parentheses, a word
      // that `is` does not take.
      for (const path of [
        '/shops?select=id,(',
        '/shops?id=foo.1',
        '/shops?id=eq',
        '/shops?or=(id.eq.1',
        '/shops?limit=-1',
        '/shops?order=id.sideways',
        '/shops?id=in.1,2',
        '/shops?id=is.maybe',
      ]) {
        const res = await f.fetch(path);
        // The path is passed as the assertion message, so a failure tells which one it was.
        expect(res.status, path).toBe(400);
        expect((await res.json()).code, path).toBe('PGRST100');
      }
    });

    it('refuses media types, methods and preferences it does not offer', async () => {
      const csv = await f.fetch('/shops', { headers: { accept: 'text/csv' } });
      expect(csv.status).toBe(406);
      expect((await csv.json()).code).toBe('PGRST107');
      const put = await f.fetch('/shops?id=eq.1', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(put.status).toBe(405);
      // `handling=strict` turns an unknown preference into an error; without it, as in the request
      // below, the same preference is ignored.
      const strict = await f.fetch('/shops', { headers: { prefer: 'handling=strict, colour=red' } });
      expect(strict.status).toBe(400);
      expect(await strict.json()).toMatchObject({ code: 'PGRST122', details: 'Invalid preferences: colour=red' });
      const lenient = await f.fetch('/shops?select=id&id=eq.1', { headers: { prefer: 'colour=red' } });
      expect(await lenient.json()).toEqual([{ id: 1 }]);
    });
  });

  describe('hostile input', () => {
    // Single quotes, double quotes with parentheses, text that looks like a parameter, a
    // backslash, a wildcard, SQL comments, and letters and an emoji outside ASCII.
    const values = [`x'; drop table public.shops; --`, `' or '1'='1`, `a") or ("1"="1`, `) or true --`, `$1`, `\\'`, `%' or 1=1 --`, `نام; --`, `🙂")`];

    it('treats filter values as values: nothing matches, nothing changes, and they round-trip exactly', async () => {
      const before = await shopsSnapshot();
      for (const v of values) {
        // No shop has such a name, so an empty result means the string was compared as text. Had
        // `' or '1'='1` been read as SQL, rows would come back.
        const eq = await f.alice.from('shops').select('id').eq('name', v);
        expect(eq, v).toMatchObject({ error: null, data: [] });
        // Only the error is checked, because `%` in a value is a wildcard for this operator.
        const like = await f.alice.from('shops').select('id').ilike('name', v);
        expect(like.error, v).toBeNull();
        // Commas, parentheses and quotes have a meaning inside a logic tree, so the value goes in
        // double quotes with `"` and `\` escaped: `a")` is sent as `"a\")"`. The second condition,
        // on id 0, matches nothing.
        const tree = await f.alice
          .from('shops')
          .select('id')
          .or(`name.eq."${v.replace(/["\\]/g, '\\$&')}",id.eq.0`);
        expect(tree, v).toMatchObject({ error: null, data: [] });
      }
      // Values containing a double quote are left out, since the list syntax itself quotes with
      // that character.
      const listed = await f.alice
        .from('shops')
        .select('id')
        .in(
          'name',
          values.filter((v) => !v.includes('"')),
        );
      expect(listed).toMatchObject({ error: null, data: [] });
      // Compared before the insert below, which changes the table on purpose.
      expect(await shopsSnapshot()).toEqual(before);

      const inserted = await f.alice
        .from('shops')
        .insert(values.map((name) => ({ name, owner_id: ALICE })))
        .select('name');
      expect(inserted.data?.map((r) => r.name)).toEqual(values);
      for (const v of values) {
        // The filter that found nothing earlier must now find exactly its own row.
        const back = await f.alice.from('shops').select('name').eq('name', v);
        expect(back.data, v).toEqual([{ name: v }]);
      }
      // Takes the rows with an id above 100 to be the ones just inserted and deletes them by id.
      // The snapshot check after it proves that the fixture's own shops were left alone.
      await f.alice
        .from('shops')
        .delete()
        .in('id', (await f.alice.from('shops').select('id').gt('id', 100)).data?.map((r) => r.id) ?? []);
      expect(await shopsSnapshot()).toEqual(before);
    });

    it('refuses names that are not in the catalogue, wherever they appear', async () => {
      const before = await shopsSnapshot();
      // SQL fragments in each place where a request carries a name: select list, quoted
      // identifier, cast, filter, order, table, embedding, update key, conflict target, function
      // argument and function name. Nothing is sent until the loop awaits the builder.
      const attempts = [
        f.alice.from('shops').select('id; drop table shops'),
        f.alice.from('shops').select('"id; drop table shops; --"'),
        f.alice.from('shops').select('id::text);drop table shops;--'),
        f.alice.from('shops').select('id::pg_sleep'),
        f.alice.from('shops').select('id').eq('name"; delete from shops; --', 'x'),
        f.alice.from('shops').select('id').order('id; delete from shops'),
        f.alice.from('shops; drop table shops').select('*'),
        f.alice.from('shops').select('id, "places; --"(name)'),
        f.alice.from('shops').update({ 'name = null; --': 'x' }).eq('id', 1),
        f.alice.from('shops').upsert({ id: 1, name: 'x', owner_id: ALICE }, { onConflict: 'id) do nothing; delete from shops; --' }),
        f.alice.rpc('add_one', { 'p_a := 1); delete from shops; --': 1 }),
        f.alice.rpc('add_one; delete from shops', { p_a: 1 }),
      ];
      for (const q of attempts) {
        const r = await q;
        expect(r.error, JSON.stringify(r)).not.toBeNull();
        expect([300, 400, 404]).toContain(r.status);
        // Which refusal applies depends on where the name stood, so a set is accepted. A code
        // outside it fails, such as 42601, PostgreSQL's syntax error, which would mean the
        // fragment had reached the SQL text.
        expect(['PGRST100', 'PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703', '42704']).toContain(r.error?.code);
      }
      expect(await shopsSnapshot()).toEqual(before);
    });

    it('keeps aliases and JSON keys that carry quotes as plain text', async () => {
      // (postgrest-js strips spaces after an escaped quote, so none are used here)
      const { data, error } = await f.alice.from('shops').select(`v:meta->>"it's; --",e:meta->>"a\\"b",a:name,"a\\"b;--":name`).eq('id', 1).single();
      expect(error).toBeNull();
      // A key missing from the JSON gives null and not an error, and the alias comes back as an
      // object key with its quote and semicolon unchanged.
      expect(data).toEqual({ v: null, e: null, a: 'Alborz Steel', 'a"b;--': 'Alborz Steel' });
    });
  });
});
