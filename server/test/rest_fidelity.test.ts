/*
 * Replays requests in tables of cases and compares status, data and error with fixed expected
 * answers, mostly as the anon role. The tables hold supabase-js calls that `check` or a small test
 * body runs; raw `f.fetch` is used where the exact path or the `content-range` header matters.
 * `SCHEMA_SQL` is loaded on top of the REST fixture before the first test, and the schema is
 * reloaded so that the new foreign keys can be embedded. The tests of one engine share that
 * database, and those that write put back the rows that others expect.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from './harness.ts';
import { startRestFixture, type RestFixture } from './rest/fixture.ts';

// Answers compared with what PostgREST 12 gives for the same requests: the same table embedded twice,
// many-to-many through a junction, self-references, embedding by column or constraint name, range
// filters, quantified patterns, counts on functions and upsert statuses.
const SCHEMA_SQL = `
create table public.members (handle text primary key, span int4range);
create table public.pairings (
  id int primary key, first_member text not null references public.members, second_member text not null references public.members
);
create table public.profiles (id int primary key, handle text references public.members);
create table public.folders (id int primary key, title text not null, parent_id int references public.folders (id));
create table public.goods (id int primary key, name text not null);
create table public.kinds (id int primary key, name text not null);
create table public.good_kinds (
  good_id int references public.goods on delete cascade, kind_id int references public.kinds on delete cascade,
  primary key (good_id, kind_id)
);
grant select, insert, update, delete on public.members, public.pairings, public.profiles, public.folders, public.goods,
  public.kinds, public.good_kinds to anon, authenticated, service_role;

insert into public.members values ('ana', '[1,5)'), ('ben', '[5,10)'), ('cyd', '[20,30)'), ('dee', null);
insert into public.pairings values (1, 'ana', 'ben'), (2, 'ana', 'cyd');
insert into public.profiles values (1, 'ana'), (2, null);
insert into public.folders values (1, 'Root', null), (2, 'Child', 1), (3, 'Other child', 1), (4, 'Grandchild', 2);
insert into public.goods values (1, 'Laptop'), (2, 'Desk');
insert into public.kinds values (1, 'Electronics'), (2, 'Computers'), (3, 'Furniture');
insert into public.good_kinds values (1, 1), (1, 2), (2, 3);
analyze public.members;
`;

/**
 * Holds only what a case wants compared; see `check` for how a missing field is treated.
 */
type Outcome = { status: number; data?: unknown; error?: Record<string, unknown> };
/**
 * Test title, the request to run, and the answer it must give.
 */
type Case = [string, (c: SupabaseClient) => PromiseLike<{ status: number; data: unknown; error: unknown }>, Outcome];

/**
 * Builds the 300 answer for an embedding that fits several foreign keys. `relationships` gives one
 * detail entry for each candidate, in order, and `choices` is the ready-quoted list for the hint,
 * such as `'members!pairings_first_member_fkey'`.
 */
const ambiguous = (parent: string, target: string, cardinality: string, relationships: string[], choices: string): Outcome => ({
  status: 300,
  error: {
    code: 'PGRST201',
    details: relationships.map((relationship) => ({ cardinality, embedding: `${parent} with ${target}`, relationship })),
    hint: `Try changing '${target}' to one of the following: ${choices}. Find the desired relationship in the 'details' key.`,
    message: `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
  },
});
/**
 * 42712 is PostgreSQL's duplicate alias code; `name` is the generated alias that occurs twice.
 */
const duplicate = (name: string) => ({ code: '42712', details: null, hint: null, message: `table name "${name}" specified more than once` });

describe.each(engines)('rest answers as PostgREST does (%s)', (engine) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(engine);
    await f.ts.server.db.exec(SCHEMA_SQL);
    // The tables were created behind the running server's back, so its cached schema has to be
    // read again before they can be queried or embedded.
    await f.ts.server.ctx.reloadSchema();
  });
  afterAll(async () => {
    await f?.ts.close();
  });

  // Skips the title and runs the request as anon, which is why `SCHEMA_SQL` grants that role
  // access to its tables.
  const check = async ([, run, want]: Case) => {
    const got = await run(f.anon);
    // `data` and `error` enter the comparison only if the case names them. A case that expects
    // data but gets an error still fails, on its status and its data.
    expect({ status: got.status, ...(want.data !== undefined && { data: got.data }), ...(want.error && { error: got.error }) }).toEqual(want);
  };

  // `pairings` refers to `members` through two columns, so a request has to say which foreign key
  // it means, by column or by constraint name. Two embeddings of the same table also need
  // different aliases.
  describe('one table embedded several times', () => {
    // The generated alias is made of the embedding table, the embedded one and the depth:
    // `pairings_members_1` directly under the top table, `pairings_members_2` one level further
    // down. In the last case `seconds` is empty because 'ana' is the first member in both
    // pairings, and the order on `firsts` fixes the sequence of the nested rows.
    const cases: Case[] = [
      [
        'two hinted embeddings of one table under one key are refused as in SQL',
        (c) => c.from('pairings').select('members!first_member(*), members!second_member(*)'),
        { status: 400, error: duplicate('pairings_members_1') },
      ],
      [
        'the same, one level down',
        (c) => c.from('members').select('handle, pairings!first_member(id, members!second_member(handle), members!first_member(handle))'),
        { status: 400, error: duplicate('pairings_members_2') },
      ],
      [
        'aliases keep them apart, by column hint',
        (c) => c.from('pairings').select('id, first:members!first_member(handle), second:members!second_member(handle)').order('id'),
        {
          status: 200,
          data: [
            { id: 1, first: { handle: 'ana' }, second: { handle: 'ben' } },
            { id: 2, first: { handle: 'ana' }, second: { handle: 'cyd' } },
          ],
        },
      ],
      [
        'and by constraint hint',
        (c) => c.from('pairings').select('a:members!pairings_first_member_fkey(handle), b:members!pairings_second_member_fkey(handle)').eq('id', 1),
        { status: 200, data: [{ a: { handle: 'ana' }, b: { handle: 'ben' } }] },
      ],
      [
        'one alias may repeat at different levels',
        (c) =>
          c
            .from('members')
            .select('handle, firsts:pairings!first_member(id, other:members!second_member(handle)), seconds:pairings!second_member(id)')
            .eq('handle', 'ana')
            .order('id', { referencedTable: 'firsts' }),
        {
          status: 200,
          data: [
            {
              handle: 'ana',
              firsts: [
                { id: 1, other: { handle: 'ben' } },
                { id: 2, other: { handle: 'cyd' } },
              ],
              seconds: [],
            },
          ],
        },
      ],
    ];
    // Spreading a case passes its title as well, which fills the `%s` and which `check` skips.
    it.each(cases)('%s', (...c) => check(c));
  });

  // Covers what the name in an embedding may refer to: a table, a table behind a junction, the
  // table itself, a foreign-key column or a constraint. The last cases have too many matches or
  // none.
  describe('embedding targets', () => {
    // The expected rows follow from the inserts. Good 1 is linked to kinds 1 and 2, and good 2 to
    // kind 3. Folder 1 has the children 2 and 3, and folder 2 has the parent 1 and the child 4, so
    // for folder 2 `parent_id(*)` gives one object while `folders!parent_id(id)` gives the list
    // with 4. Profile 2 has no handle, so its embedding is null. Nested lists with more than one
    // row depend on an order or on insertion sequence.
    const cases: Case[] = [
      [
        'many-to-many through the junction table',
        (c) => c.from('goods').select('*, kinds(*)').eq('id', 1).order('id', { referencedTable: 'kinds' }),
        {
          status: 200,
          data: [
            {
              id: 1,
              name: 'Laptop',
              kinds: [
                { id: 1, name: 'Electronics' },
                { id: 2, name: 'Computers' },
              ],
            },
          ],
        },
      ],
      [
        'many-to-many the other way, hinted by the junction',
        (c) => c.from('kinds').select('name, goods!good_kinds(name)').eq('id', 3),
        { status: 200, data: [{ name: 'Furniture', goods: [{ name: 'Desk' }] }] },
      ],
      [
        'many-to-many under !inner keeps only parents with a match',
        (c) => c.from('goods').select('name, kinds!inner(name)').eq('kinds.name', 'Computers'),
        { status: 200, data: [{ name: 'Laptop', kinds: [{ name: 'Computers' }] }] },
      ],
      [
        'a self-reference by table name gives the children',
        (c) => c.from('folders').select('*, folders(id, title)').eq('id', 1).order('id', { referencedTable: 'folders' }),
        {
          status: 200,
          data: [
            {
              id: 1,
              title: 'Root',
              parent_id: null,
              folders: [
                { id: 2, title: 'Child' },
                { id: 3, title: 'Other child' },
              ],
            },
          ],
        },
      ],
      [
        'a self-reference by column name gives the parent, replacing the column in the object',
        (c) => c.from('folders').select('*, parent_id(*)').eq('id', 2),
        { status: 200, data: [{ id: 2, title: 'Child', parent_id: { id: 1, title: 'Root', parent_id: null } }] },
      ],
      [
        'a self-reference hinted by its column gives the children',
        (c) => c.from('folders').select('id, kids:folders!parent_id(id)').eq('id', 2),
        { status: 200, data: [{ id: 2, kids: [{ id: 4 }] }] },
      ],
      [
        'by foreign-key column name',
        (c) => c.from('profiles').select('handle(*)').eq('id', 1),
        { status: 200, data: [{ handle: { handle: 'ana', span: '[1,5)' } }] },
      ],
      [
        'by foreign-key column name with an alias, null without a match',
        (c) => c.from('profiles').select('id, member:handle(handle)').order('id'),
        {
          status: 200,
          data: [
            { id: 1, member: { handle: 'ana' } },
            { id: 2, member: null },
          ],
        },
      ],
      [
        'by constraint name',
        (c) => c.from('members').select('handle, first_of:pairings_first_member_fkey(id)').eq('handle', 'ana').order('id', { referencedTable: 'first_of' }),
        { status: 200, data: [{ handle: 'ana', first_of: [{ id: 1 }, { id: 2 }] }] },
      ],
      [
        'an ambiguous many-to-one lists each foreign key, the embedding table first',
        (c) => c.from('pairings').select('members(*)'),
        ambiguous(
          'pairings',
          'members',
          'many-to-one',
          [
            'pairings_first_member_fkey using pairings(first_member) and members(handle)',
            'pairings_second_member_fkey using pairings(second_member) and members(handle)',
          ],
          "'members!pairings_first_member_fkey', 'members!pairings_second_member_fkey'",
        ),
      ],
      [
        'an ambiguous one-to-many lists the referenced table first',
        (c) => c.from('members').select('pairings(*)'),
        ambiguous(
          'members',
          'pairings',
          'one-to-many',
          [
            'pairings_first_member_fkey using members(handle) and pairings(first_member)',
            'pairings_second_member_fkey using members(handle) and pairings(second_member)',
          ],
          "'pairings!pairings_first_member_fkey', 'pairings!pairings_second_member_fkey'",
        ),
      ],
      [
        'a name that is no table, foreign key or column',
        (c) => c.from('folders').select('id, nothing(*)'),
        {
          status: 400,
          error: {
            code: 'PGRST200',
            details: "Searched for a foreign key relationship between 'folders' and 'nothing' in the schema 'public', but no matches were found.",
            hint: null,
            message: "Could not find a relationship between 'folders' and 'nothing' in the schema cache",
          },
        },
      ],
    ];
    it.each(cases)('%s', (...c) => check(c));
  });

  describe('range operators and quantified patterns', () => {
    // Takes and returns the builder that `select` gives, so the test can still add its order after
    // the filter.
    type Filter = (q: ReturnType<ReturnType<SupabaseClient['from']>['select']>) => typeof q;
    // Label, filter, expected handles in order. The spans are ana [1,5), ben [5,10), cyd [20,30)
    // and dee null. Against [10,20), ben ends at 10 and cyd starts at 20, so both are adjacent;
    // `not.adj` leaves ana alone, because a null span satisfies neither the test nor its negation.
    // For `nxl` with [6,100), ben drops out as it starts at 5. In the patterns `*` works like `%`,
    // and `like(all)` needs both letters, which only 'ana' has.
    const cases: Array<[string, Filter, string[]]> = [
      ['sl: strictly left of', (q) => q.rangeLt('span', '[10,20)'), ['ana', 'ben']],
      ['sr: strictly right of', (q) => q.rangeGt('span', '[10,20)'), ['cyd']],
      ['nxr: does not extend to the right of', (q) => q.rangeLte('span', '[1,6)'), ['ana']],
      ['nxl: does not extend to the left of', (q) => q.rangeGte('span', '[6,100)'), ['cyd']],
      ['adj: adjacent to', (q) => q.rangeAdjacent('span', '[10,20)'), ['ben', 'cyd']],
      ['not.adj', (q) => q.not('span', 'adj', '[10,20)'), ['ana']],
      ['like(any)', (q) => q.likeAnyOf('handle', ['a*', 'c%']), ['ana', 'cyd']],
      ['like(all)', (q) => q.likeAllOf('handle', ['*a*', '*n*']), ['ana']],
      ['ilike(any)', (q) => q.ilikeAnyOf('handle', ['A*', 'B*']), ['ana', 'ben']],
      ['ilike(all)', (q) => q.ilikeAllOf('handle', ['*E*', '*N*']), ['ben']],
      ['like(any) inside a logic tree', (q) => q.or('handle.like(any).{a*,b*},handle.eq.dee'), ['ana', 'ben', 'dee']],
    ];
    it.each(cases)('%s', async (_label, filter, handles) => {
      // Sorted by handle, so the expected lists do not depend on the order in which rows are
      // stored.
      const { data, error } = await filter(f.anon.from('members').select('handle')).order('handle');
      expect(error).toBeNull();
      expect((data as Array<{ handle: string }>).map((r) => r.handle)).toEqual(handles);
    });

    it('answers a bad range or list as the database does', async () => {
      // 'nope' is not a range, and the database's own code for unreadable input, 22P02, has to
      // come through unchanged.
      const range = await f.anon.from('members').select('handle').rangeAdjacent('span', 'nope');
      expect(range.status).toBe(400);
      expect(range.error?.code).toBe('22P02');
      // Sent as a raw path so that the list can lack its braces; `{a*}` would be a valid list,
      // `a*` is not.
      const list = await f.fetch('/members?handle=like(any).a*');
      expect(list.status).toBe(400);
      expect((await list.json()).code).toBe('22P02');
    });
  });

  describe('counts', () => {
    // Label, path, request options, expected `content-range`. The header reads first-last/total,
    // counted from zero: a scalar or a single row counts as one, `0-0/1`, and the three numbers
    // give `0-2/3`.
    const calls: Array<[string, string, RequestInit, string]> = [
      ['a scalar by POST', '/rpc/add_one', { method: 'POST', body: '{"p_a":1}' }, '0-0/1'],
      ['a scalar by GET', '/rpc/add_one?p_a=1', {}, '0-0/1'],
      ['a scalar by HEAD', '/rpc/add_one?p_a=1', { method: 'HEAD' }, '0-0/1'],
      ['one row by POST', '/rpc/place_of', { method: 'POST', body: '{"p_id":1}' }, '0-0/1'],
      ['a set by GET', '/rpc/numbers?p_n=3', {}, '0-2/3'],
    ];
    it.each(calls)('counts %s', async (_label, path, init, range) => {
      // The headers come after the spread, so the count preference is sent with every method; the
      // content type matters only for the calls with a body.
      const res = await f.fetch(path, { ...init, headers: { prefer: 'count=exact', 'content-type': 'application/json' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-range')).toBe(range);
    });

    it('gives supabase-js the count of a function call', async () => {
      // The same call by POST, by GET and by HEAD; the count must arrive even where there is no
      // body to read it from.
      for (const options of [{}, { get: true }, { head: true }]) {
        const r = await f.anon.rpc('add_one', { p_a: 1 }, { count: 'exact', ...options });
        expect(r, JSON.stringify(options)).toMatchObject({ status: 200, count: 1, error: null });
      }
    });

    it('answers planned and estimated counts with 206 for a partial page', async () => {
      for (const mode of ['planned', 'estimated'] as const) {
        // Two of four members are asked for, so the answer is partial: 206 with `0-1/4`. The
        // planner can know the four because `SCHEMA_SQL` ends by analysing the table.
        const page = await f.fetch('/members?select=handle&order=handle&limit=2', { headers: { prefer: `count=${mode}` } });
        expect(page.status, mode).toBe(206);
        expect(page.headers.get('content-range'), mode).toBe('0-1/4');
        // Without a limit the four rows returned equal the count, and the status is 200.
        const all = await f.anon.from('members').select('handle', { count: mode });
        expect(all, mode).toMatchObject({ status: 200, count: 4 });
      }
      // `range(0, 0)` asks for one row out of four, so even a request without a body is answered
      // as partial.
      const head = await f.anon.from('members').select('handle', { count: 'planned', head: true }).range(0, 0);
      expect(head).toMatchObject({ status: 206, count: 4, data: null });
    });
  });

  // The statistics are made stale on purpose: four rows are analysed and two are then deleted, so
  // a count of 4 can only come from the planner and a count of 2 only from the rows themselves.
  describe('estimated counts without a row cap', () => {
    // the planner still believes in the four rows analysed; two are gone
    beforeAll(async () => {
      await f.ts.server.db.exec(`create table public.notes (id int primary key);
        grant select on public.notes to anon;
        insert into public.notes select generate_series(1, 4); analyze public.notes; delete from public.notes where id > 2;`);
      await f.ts.server.ctx.reloadSchema();
    });
    // Runs one request under another row cap. It changes the configuration of the live server that
    // the other tests share, so callers have to await it before sending anything else.
    const withCap = async <T>(cap: number, run: () => Promise<T>) => {
      const kept = f.ts.server.ctx.config.maxRows;
      f.ts.server.ctx.config.maxRows = cap;
      try {
        // The await matters: returning the bare promise would run the finally block, and put the
        // old cap back, before the request was answered.
        return await run();
      } finally {
        f.ts.server.ctx.config.maxRows = kept;
      }
    };

    // Label, row cap, select options, expected answer; a cap of 0 means none. Without a cap the
    // estimate of 4 stands, and as two rows exist the answer counts as partial, 206. With a cap of
    // 1000, well above the table's size, the true count of 2 is expected, and 200.
    it.each([
      ['head, no cap', 0, { head: true }, { status: 206, count: 4, data: null }],
      ['rows, no cap', 0, {}, { status: 206, count: 4, data: [{ id: 1 }, { id: 2 }] }],
      ['head, a cap above the table', 1000, { head: true }, { status: 200, count: 2, data: null }],
      ['rows, a cap above the table', 1000, {}, { status: 200, count: 2 }],
    ] as const)('%s', async (_label, cap, options, want) => {
      // A builder sends its request only when awaited; the async function makes it a real promise,
      // so the request runs while the changed cap is in force.
      const r = await withCap(cap, async () =>
        f.anon
          .from('notes')
          .select('id', { count: 'estimated', ...options })
          .order('id'),
      );
      expect(r).toMatchObject({ error: null, ...want });
    });

    it('keeps an exact count exact', async () => {
      // Cap 0 is the setting under which the estimate gives 4, so 2 here shows that the statistics
      // were not used.
      const r = await withCap(0, async () => f.anon.from('notes').select('id', { count: 'exact', head: true }));
      expect(r).toMatchObject({ status: 200, count: 2 });
    });
  });

  describe('statuses and texts', () => {
    it('answers an upsert that only merges with 200, and one that inserts with 201', async () => {
      // Kind 1 exists already, so nothing is inserted and the status is 200, not 201.
      const merged = await f.ts.admin.from('kinds').upsert({ id: 1, name: 'Electronics' });
      expect(merged).toMatchObject({ status: 200, error: null });
      const mergedRows = await f.ts.admin
        .from('kinds')
        .upsert([{ id: 2, name: 'Computing' }])
        .select('id, name');
      expect(mergedRows).toMatchObject({ status: 200, data: [{ id: 2, name: 'Computing' }] });
      // One new row among merged ones is enough for 201: id 2 is merged and id 9 is inserted. This
      // also gives kind 2 back the name 'Computers' that the embedding cases expect.
      const inserted = await f.ts.admin
        .from('kinds')
        .upsert([
          { id: 2, name: 'Computers' },
          { id: 9, name: 'Toys' },
        ])
        .select('id');
      expect(inserted).toMatchObject({ status: 201, data: [{ id: 2 }, { id: 9 }] });
      // Id 9 exists by now, so this inserts nothing, yet with duplicates ignored the status is
      // still 201.
      const ignored = await f.ts.admin.from('kinds').upsert({ id: 9, name: 'Toys' }, { ignoreDuplicates: true });
      expect(ignored.status).toBe(201);
      const plain = await f.ts.admin.from('kinds').insert({ id: 10, name: 'Books' });
      expect(plain.status).toBe(201);
      // Removes ids 9 and 10, leaving the three kinds that the table started with.
      await f.ts.sql('delete from public.kinds where id > 3');
    });

    it('words PGRST116 as PostgREST 12 does', async () => {
      const none = await f.anon.from('members').select('handle').eq('handle', 'zed').single();
      expect(none).toMatchObject({
        status: 406,
        error: { code: 'PGRST116', details: 'The result contains 0 rows', hint: null, message: 'JSON object requested, multiple (or no) rows returned' },
      });
      // The filter matches more than one kind, so no single object can be returned; code and
      // message are the same as for zero rows.
      const many = await f.ts.admin.from('kinds').update({ name: 'x' }).gt('id', 0).select().single();
      expect(many.error).toMatchObject({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' });
    });

    // Where the column stands, the request, the expected message. The table is named by its alias
    // in the query: name plus depth for a direct embedding, so `members_1` at the first level and
    // `members_2` at the second, but the plain table name at the top and for a table reached
    // through a junction.
    const unknown: Array<[string, (c: SupabaseClient) => PromiseLike<{ status: number; error: unknown }>, string]> = [
      ['in a to-one embedding', (c) => c.from('pairings').select('first:members!first_member(colour)'), 'column members_1.colour does not exist'],
      ['two levels down', (c) => c.from('members').select('pairings!first_member(members!second_member(colour))'), 'column members_2.colour does not exist'],
      ['in a filter on an embedding', (c) => c.from('folders').select('id, folders(id)').eq('folders.colour', 1), 'column folders_1.colour does not exist'],
      ['in a many-to-many embedding, which has no alias', (c) => c.from('goods').select('name, kinds(colour)'), 'column kinds.colour does not exist'],
      ['at the top level', (c) => c.from('goods').select('colour'), 'column goods.colour does not exist'],
    ];
    it.each(unknown)('names an unknown column %s as PostgREST aliases it', async (_label, run, message) => {
      const r = await run(f.anon);
      expect(r.status).toBe(400);
      // Compared as a whole, so a hint or detail in place of null would fail.
      expect(r.error).toEqual({ code: '42703', details: null, hint: null, message });
    });
  });
});
