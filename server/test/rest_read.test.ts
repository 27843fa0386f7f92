/*
 * Sends read requests to a fixture server, once per entry in engines, and compares rows, status
 * codes, headers and error bodies. Requests go through the clients for alice, bob and an anonymous
 * caller, or through f.fetch where raw text or headers matter. The tests of one engine share a
 * fixture and only read from it, so they don't depend on each other's order. Many expectations
 * rest on the same four visible shops: 1 and 2 in Karaj, 3 in Qom, and 4 with a null county.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from './harness.ts';
import { startRestFixture, type RestFixture } from './rest/fixture.ts';

/**
 * The builder that select() returns, derived from the client type so that the filter cases below
 * can take one and hand it back.
 */
type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

/**
 * Gives an empty list for anything but an array, such as the null data of a failed request. A test
 * that expects no rows must therefore check the error as well.
 */
const ids = (data: unknown): number[] => (Array.isArray(data) ? data.map((r: { id: number }) => r.id) : []);

describe.each(engines)('rest reads (%s)', (engine) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(engine);
  });
  afterAll(async () => {
    // f is still undefined if the fixture failed to start; the optional chaining keeps a TypeError
    // here from adding to the real error.
    await f?.ts.close();
  });

  describe('select lists', () => {
    it('renames, casts and reads JSON paths', async () => {
      // The cast turns employees into the string '120', ->> gives lang as text, and -> leaves rank
      // a JSON number. A path without an alias is named after its last key, so meta->size comes
      // back as size.
      const { data, error } = await f.alice
        .from('shops')
        .select('id, title:name, employees::text, lang:meta->>lang, rank:meta->size->rank, meta->size, "name"')
        .eq('id', 1)
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({ id: 1, title: 'Alborz Steel', employees: '120', lang: 'fa', rank: 1, size: { rank: 1 }, name: 'Alborz Steel' });
    });

    it('formats values in Postgres: bigint and numeric as numbers, timestamptz with offset', async () => {
      const res = await f.fetch('/shops?select=id,big,score,created_at,tags,meta&id=eq.1');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // The range 0-0 is the zero-based position of the single row, and the total is * because the
      // request asked for no count.
      expect(res.headers.get('content-range')).toBe('0-0/*');
      // The body is checked as text because 9007199254740993 is 2^53 + 1, which a JavaScript
      // number can't hold. Parsing it would round to 9007199254740992 and hide whether the server
      // sent the right digits.
      const text = await res.text();
      expect(text).toContain('"big":9007199254740993');
      expect(text).toContain('"score":7.5');
      expect(text).toContain('"created_at":"2024-01-01T08:00:00+00:00"');
      expect(text).toContain('"tags":["safety","steel"]');
    });

    it('serves a computed field and reads it under the row rules of the caller', async () => {
      const { data, error } = await f.alice.from('people').select('name, mail').order('name');
      expect(error).toBeNull();
      expect(data).toEqual([
        { name: 'Alice', mail: 'alice@example.com' },
        { name: 'Bob', mail: null },
      ]);
      // A computed field also has to work as a filter key, not just in the select list.
      const filtered = await f.alice.from('people').select('name').eq('mail', 'alice@example.com');
      expect(filtered.data).toEqual([{ name: 'Alice' }]);
    });

    it('reads views', async () => {
      const { data } = await f.anon.from('shop_names').select('*').order('id').limit(2);
      expect(data).toEqual([
        { id: 1, name: 'Alborz Steel', county: 'Karaj' },
        { id: 2, name: 'a,b', county: 'Karaj' },
      ]);
    });

    it('embeds through views by the foreign keys of the columns they pass through', async () => {
      // A view has no foreign keys of its own, so these links come from the tables beneath it.
      // people(name) needs no hint here, although the same embedding on shops is refused as
      // ambiguous further down.
      const { data, error } = await f.alice
        .from('open_shops')
        .select('id, places(name), people(name), remarks(body)')
        .order('id')
        .order('id', { referencedTable: 'remarks' });
      expect(error).toBeNull();
      expect(data).toEqual([
        { id: 1, places: { name: 'Alborz' }, people: { name: 'Alice' }, remarks: [{ body: 'first' }, { body: 'second' }] },
        { id: 2, places: { name: 'Alborz' }, people: { name: 'Alice' }, remarks: [] },
        { id: 3, places: { name: 'Qom' }, people: { name: 'Bob' }, remarks: [{ body: 'qom note' }] },
      ]);
      // Seen from places the link is one-to-many, so the view's rows arrive as an array even when
      // there is just one.
      const reverse = await f.alice.from('places').select('name, open_shops(id)').eq('id', 2).single();
      expect(reverse.data).toEqual({ name: 'Qom', open_shops: [{ id: 3 }] });
    });

    it('applies row rules and grants of the caller', async () => {
      const anonShops = await f.anon.from('shops').select('id').order('id');
      expect(ids(anonShops.data)).toEqual([1, 2, 3, 4]); // id 5 is hidden by the policy
      // A row rule hides rows silently, but a missing grant fails the request: SQLSTATE 42501,
      // insufficient privilege, answered with 401 because this caller isn't signed in.
      const anonPeople = await f.anon.from('people').select('id');
      expect(anonPeople.status).toBe(401);
      expect(anonPeople.error?.code).toBe('42501');
      const aliceRemarks = await f.alice.from('remarks').select('body').order('id');
      expect(aliceRemarks.data?.map((r) => r.body)).toEqual(['first', 'second', 'qom note']);
      // The same request as Alice's returns one more row for Bob. By id, 'bob secret' falls
      // between 'first' and 'second', which the limit test under embedding relies on.
      const bobRemarks = await f.bob.from('remarks').select('body').order('id');
      expect(bobRemarks.data?.map((r) => r.body)).toEqual(['first', 'bob secret', 'second', 'qom note']);
    });
  });

  describe('embedding', () => {
    it('embeds many-to-one as an object or null and one-to-many as an array', async () => {
      // The first order() sorts the shops, the second sorts inside each remarks array. Without the
      // second, Postgres could return 'first' and 'second' either way round and the comparison
      // would be unstable.
      const { data, error } = await f.alice
        .from('shops')
        .select('id, place:places(name), remarks(body)')
        .order('id')
        .order('id', { referencedTable: 'remarks' });
      expect(error).toBeNull();
      expect(data).toEqual([
        { id: 1, place: { name: 'Alborz' }, remarks: [{ body: 'first' }, { body: 'second' }] },
        { id: 2, place: { name: 'Alborz' }, remarks: [] },
        { id: 3, place: { name: 'Qom' }, remarks: [{ body: 'qom note' }] },
        { id: 4, place: null, remarks: [] },
      ]);
    });

    it('follows hints by column and by constraint name, and refuses an ambiguous embedding', async () => {
      // Two foreign keys lead from shops to people, so each embedding has to say which one it
      // means: !owner_id by column, !shops_approver_id_fkey by constraint.
      const { data } = await f.alice
        .from('shops')
        .select('id, owner:people!owner_id(name), approver:people!shops_approver_id_fkey(name, mail)')
        .eq('id', 1)
        .single();
      expect(data).toEqual({ id: 1, owner: { name: 'Alice' }, approver: { name: 'Bob', mail: null } });

      // With no hint both keys fit. The server answers 300 instead of picking one, and its hint
      // spells out an embedding that would settle the choice.
      const ambiguous = await f.alice.from('shops').select('id, people(name)');
      expect(ambiguous.status).toBe(300);
      expect(ambiguous.error?.code).toBe('PGRST201');
      expect(ambiguous.error?.hint).toContain("'people!shops_owner_id_fkey'");

      // cards are linked to people, not to shops, and the request is refused rather than routed
      // through people.
      const none = await f.alice.from('shops').select('id, cards(phone)');
      expect(none.status).toBe(400);
      expect(none.error).toMatchObject({
        code: 'PGRST200',
        message: "Could not find a relationship between 'shops' and 'cards' in the schema cache",
      });
    });

    it('embeds the reverse of a unique foreign key as one object, and the reverse of others as arrays', async () => {
      // A unique key allows at most one card per person, so cards is an object or null. In
      // shops!owner_id the hint names a column of shops, the far side of the link, and since one
      // person can own several shops the result is an array.
      const { data } = await f.alice.from('people').select('name, cards(phone), shops!owner_id(id)').order('name').order('id', { referencedTable: 'shops' });
      expect(data).toEqual([
        { name: 'Alice', cards: { phone: '+989120000001' }, shops: [{ id: 1 }, { id: 2 }] },
        { name: 'Bob', cards: null, shops: [{ id: 3 }, { id: 4 }] },
      ]);
    });

    it('drops parents without a match under !inner, and filters only the embedding otherwise', async () => {
      // Under !inner the filter on remarks also decides which shops remain, and shop 3 alone has
      // the remark 'qom note'.
      const inner = await f.alice.from('shops').select('id, remarks!inner(body)').eq('remarks.body', 'qom note');
      expect(inner.data).toEqual([{ id: 3, remarks: [{ body: 'qom note' }] }]);
      // Empty parentheses embed no columns, so remarks acts purely as a condition on the shops
      // being counted.
      const counted = await f.alice.from('shops').select('id, remarks!inner()', { count: 'exact', head: true }).eq('remarks.body', 'first');
      expect(counted.count).toBe(1);
      // Without !inner all four shops stay and only their arrays shrink: shop 1 loses both of its
      // remarks, shop 3 keeps its one.
      const outer = await f.alice.from('shops').select('id, remarks(body)').eq('remarks.body', 'qom note').order('id');
      expect(outer.data?.map((r) => r.remarks.length)).toEqual([0, 0, 1, 0]);
      const toOne = await f.alice.from('shops').select('id, places!inner(name)').eq('places.name', 'Qom');
      expect(toOne.data).toEqual([{ id: 3, places: { name: 'Qom' } }]);
    });

    it('nests embeddings and applies order, limit and logic trees per embedding', async () => {
      const nested = await f.alice.from('places').select('name, shops(name, remarks(body))').eq('id', 2).single();
      expect(nested.data).toEqual({ name: 'Qom', shops: [{ name: 'x(y)', remarks: [{ body: 'qom note' }] }] });

      // Bob sees three remarks on shop 1, by id 'first', 'bob secret', 'second'. Descending order
      // with a limit of 2 leaves 'second' and 'bob secret'. Both settings name remarks, so they
      // don't touch the shops query.
      const limited = await f.bob
        .from('shops')
        .select('id, remarks(body)')
        .eq('id', 1)
        .order('id', { referencedTable: 'remarks', ascending: false })
        .limit(2, { referencedTable: 'remarks' })
        .single();
      expect(limited.data).toEqual({ id: 1, remarks: [{ body: 'second' }, { body: 'bob secret' }] });

      // The tree is applied to remarks only. 'first' passes the first branch and 'bob secret' the
      // nested and, where * is the wildcard; 'second' passes neither.
      const tree = await f.bob
        .from('shops')
        .select('id, remarks(body)')
        .eq('id', 1)
        .or('body.eq.first,and(private.is.true,body.like.bob*)', { referencedTable: 'remarks' })
        .order('id', { referencedTable: 'remarks' })
        .single();
      expect(tree.data).toEqual({ id: 1, remarks: [{ body: 'first' }, { body: 'bob secret' }] });

      // The dotted key reaches two levels down. A filter that matches nothing empties the
      // innermost array but drops neither the shop nor the place above it.
      const deep = await f.alice.from('places').select('name, shops(remarks(body))').eq('id', 2).eq('shops.remarks.body', 'nothing').single();
      expect(deep.data).toEqual({ name: 'Qom', shops: [{ remarks: [] }] });
    });

    it('filters on whether an embedding found anything', async () => {
      // The name of an embedding can be tested for null as if it were a column. Shop 4 has no
      // place, so it is the one row found here and the one missing from the negated test.
      const without = await f.alice.from('shops').select('id, places(name)').is('places', null);
      expect(ids(without.data)).toEqual([4]);
      const withPlace = await f.alice.from('shops').select('id, places(name)').not('places', 'is', null).order('id');
      expect(ids(withPlace.data)).toEqual([1, 2, 3]);
    });

    it('refuses filters on resources that are not embedded', async () => {
      // remarks isn't in the select list, so the dotted key has no embedding to act on.
      const { error, status } = await f.alice.from('shops').select('id').eq('remarks.body', 'x');
      expect(status).toBe(400);
      expect(error).toMatchObject({ code: 'PGRST108', message: "'remarks' is not an embedded resource in this request" });
    });
  });

  describe('filters', () => {
    // Each entry holds a label, a function that adds filters to a query on shops, and the expected
    // ids in ascending order. Comparing with null gives neither true nor false, which decides
    // several cases: neq on county skips shop 4, and gt on score skips shop 2. In 'not inside a
    // tree' shop 4 has null for both county and employees, so the negated and is null too and the
    // row stays out; shop 2 fails the negation but returns through id.eq.2.
    const cases: Array<[string, (q: Query) => Query, number[]]> = [
      ['eq with a comma', (q) => q.eq('name', 'a,b'), [2]],
      ['eq unicode', (q) => q.eq('name', 'کارخانه نمونه'), [4]],
      ['neq skips nulls', (q) => q.neq('county', 'Karaj'), [3]],
      ['gt on numeric', (q) => q.gt('score', 5), [1, 4]],
      ['gte', (q) => q.gte('score', 7.5), [1, 4]],
      ['lt', (q) => q.lt('employees', 100), [2]],
      ['lte', (q) => q.lte('employees', 120), [1, 2]],
      ['like', (q) => q.like('name', '%Steel'), [1]],
      ['like with * as wildcard', (q) => q.filter('name', 'like', '*Ste*'), [1]],
      ['ilike', (q) => q.ilike('name', '%STEEL%'), [1]],
      ['match', (q) => q.filter('name', 'match', '^x\\('), [3]],
      ['imatch', (q) => q.filter('name', 'imatch', '^alborz'), [1]],
      ['is null', (q) => q.is('score', null), [2]],
      ['not is null', (q) => q.not('county', 'is', null), [1, 2, 3]],
      ['in with quoted items', (q) => q.in('name', ['Alborz Steel', 'a,b', 'x(y)', 'کارخانه نمونه']), [1, 2, 3, 4]],
      ['in numbers', (q) => q.in('id', [1, 3]), [1, 3]],
      ['not in', (q) => q.not('id', 'in', '(1,2)'), [3, 4]],
      ['empty in', (q) => q.in('id', []), []],
      ['cs on an array', (q) => q.contains('tags', ['safety']), [1, 4]],
      ['cs on jsonb', (q) => q.contains('meta', { lang: 'fa' }), [1, 4]],
      ['cd on an array', (q) => q.containedBy('tags', ['safety', 'steel', 'x']), [1, 3, 4]],
      ['ov on an array', (q) => q.overlaps('tags', ['food', 'steel']), [1, 2]],
      ['JSON text path', (q) => q.eq('meta->>lang', 'fa'), [1, 4]],
      ['nested JSON path', (q) => q.eq('meta->size->>rank', '1'), [1]],
      ['JSON value path', (q) => q.eq('meta->size->rank', 1), [1]],
      ['or with a nested and', (q) => q.or('score.gte.7,and(employees.lt.10,score.is.null)'), [1, 2, 4]],
      ['and inside or inside and', (q) => q.or('and(county.eq.Karaj,or(score.is.null,score.gt.7)),name.eq."x(y)"'), [1, 2, 3]],
      ['quoted values in a tree', (q) => q.or('name.eq."a,b",name.in.("x(y)",nothing)'), [2, 3]],
      ['not inside a tree', (q) => q.or('not.and(county.eq.Karaj,employees.lt.100),id.eq.2'), [1, 2, 3]],
      ['repeated keys AND together', (q) => q.gt('employees', 5).lt('employees', 1000).gte('id', 1).lte('id', 3), [1, 2]],
      ['two or trees AND together', (q) => q.or('id.eq.1,id.eq.2').or('id.eq.2,id.eq.3'), [2]],
    ];
    it.each(cases)('%s', async (_label, build, expected) => {
      // Sorting here, after the case has added its filters, lets the expected lists be compared as
      // they stand.
      const { data, error } = await build(f.alice.from('shops').select('id')).order('id');
      // Must be checked as well as the ids: a failed request also yields an empty list, which
      // would satisfy the 'empty in' case.
      expect(error).toBeNull();
      expect(ids(data)).toEqual(expected);
    });

    it('negates a whole tree with not.or', async () => {
      // Shops 1 and 2 match the first condition and shop 4, with its null county, matches the
      // second. Negating the whole tree leaves shop 3.
      const res = await f.fetch('/shops?select=id&not.or=(county.eq.Karaj,county.is.null)&order=id');
      expect(await res.json()).toEqual([{ id: 3 }]);
    });

    it('casts filter values to the column type, so a bad value is a clear error', async () => {
      const { error, status } = await f.alice.from('shops').select('id').eq('employees', 'many');
      expect(status).toBe(400);
      expect(error).toMatchObject({ code: '22P02', message: 'invalid input syntax for type integer: "many"' });
    });
  });

  describe('order, paging, counts and single rows', () => {
    it('orders by several terms with nulls placement', async () => {
      // Shop 2 has a null score and comes first, then 4, 1 and 3 by falling score.
      const a = await f.alice.from('shops').select('id').order('score', { ascending: false, nullsFirst: true }).order('id');
      expect(ids(a.data)).toEqual([2, 4, 1, 3]);
      const b = await f.alice.from('shops').select('id').order('score', { ascending: true, nullsFirst: false });
      expect(ids(b.data)).toEqual([3, 1, 4, 2]);
      // Shops 1 and 4 share the lang 'fa', so the second order term is needed to fix their places;
      // shop 3 has no lang and leads as a null.
      const c = await f.alice.from('shops').select('id').order('meta->>lang', { ascending: true, nullsFirst: true }).order('id');
      expect(ids(c.data)).toEqual([3, 2, 1, 4]);
    });

    it('pages with range, counts exactly and answers 206 for a partial page', async () => {
      // range() takes zero-based positions with both ends included, so 1 to 2 means offset 1 and
      // limit 2: shops 2 and 3 of 4. The raw request below asks for the same page and shows it as
      // 1-2/4.
      const r = await f.alice.from('shops').select('id', { count: 'exact' }).order('id').range(1, 2);
      expect(ids(r.data)).toEqual([2, 3]);
      expect(r.count).toBe(4);
      expect(r.status).toBe(206);
      const raw = await f.fetch('/shops?select=id&order=id&offset=1&limit=2', { headers: { prefer: 'count=exact' } });
      expect(raw.status).toBe(206);
      expect(raw.headers.get('content-range')).toBe('1-2/4');
      // A count alone doesn't make an answer partial: the whole result is returned, so the status
      // stays 200.
      const all = await f.alice.from('shops').select('id', { count: 'exact' });
      expect(all.status).toBe(200);
      expect(all.count).toBe(4);
      // (planned counts are the planner's estimate, tested on an analysed table in rest-fidelity)
      expect((await f.alice.from('shops').select('id', { count: 'estimated' })).count).toBe(4);
    });

    it('honours the Range header and refuses an offset past the end when counting', async () => {
      const res = await f.fetch('/shops?select=id&order=id', { headers: { range: '1-2' } });
      expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
      // The count shows that offset 10 lies beyond the 4 rows, which is what makes the range
      // unsatisfiable.
      const past = await f.fetch('/shops?select=id&offset=10', { headers: { prefer: 'count=exact' } });
      expect(past.status).toBe(416);
      expect(await past.json()).toMatchObject({ code: 'PGRST103', message: 'Requested range not satisfiable' });
    });

    it('counts with HEAD, including */0 for no rows', async () => {
      const some = await f.alice.from('shops').select('*', { count: 'exact', head: true }).eq('county', 'Karaj');
      expect(some).toMatchObject({ data: null, error: null, count: 2, status: 200 });
      // With no rows there is no range to report, so it becomes *, while the counted total is
      // still given as 0. Without the count request below, the total is * as well.
      const none = await f.fetch('/shops?id=eq.999', { method: 'HEAD', headers: { prefer: 'count=exact' } });
      expect(none.headers.get('content-range')).toBe('*/0');
      const noCount = await f.fetch('/shops?id=eq.999');
      expect(noCount.headers.get('content-range')).toBe('*/*');
      expect(await noCount.json()).toEqual([]);
    });

    it('answers single() with an object, or 406 PGRST116 for 0 or several rows', async () => {
      // This is the Accept header that single() sends. Setting it by hand lets the test see the
      // content type of the reply.
      const one = await f.fetch('/shops?select=id,name&id=eq.2', { headers: { accept: 'application/vnd.pgrst.object+json' } });
      expect(one.headers.get('content-type')).toBe('application/vnd.pgrst.object+json; charset=utf-8');
      expect(await one.json()).toEqual({ id: 2, name: 'a,b' });
      const none = await f.alice.from('shops').select('id').eq('id', 999).single();
      expect(none.status).toBe(406);
      expect(none.error).toEqual({
        code: 'PGRST116',
        details: 'The result contains 0 rows',
        hint: null,
        message: 'JSON object requested, multiple (or no) rows returned',
      });
      // Both Karaj shops match, and the details must carry the real number of rows, not just say
      // there were too many.
      const many = await f.alice.from('shops').select('id').eq('county', 'Karaj').single();
      expect(many.error?.details).toBe('The result contains 2 rows');
    });

    it('lets maybeSingle() see no row as null', async () => {
      // The same query gives 406 under single() above; here an absent row must not surface as an
      // error.
      expect(await f.alice.from('shops').select('id').eq('id', 999).maybeSingle()).toMatchObject({ data: null, error: null, status: 200 });
      expect((await f.alice.from('shops').select('id').eq('id', 3).maybeSingle()).data).toEqual({ id: 3 });
    });
  });
});
