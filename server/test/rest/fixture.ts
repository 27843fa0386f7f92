/*
 * Starts a test server, loads a schema with policies, grants, functions and seed rows into it, and
 * returns clients for an anonymous caller and two signed-in users. `startRestFixture` runs the
 * steps in order: server, SQL, schema reload, clients. Signed-in access rests on `tokenFor`, which
 * signs with the secret of that very server, so a token must be made from the same `ts` it is used
 * against. The raw `fetch` helper shares this scheme for tests that need exact headers.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { signJwt } from '../../src/jwt.ts';
import { startTestServer, type Engine, type TestServer } from '../harness.ts';

/** A supabase-js client signed in as `sub`, with a token minted directly (no auth round trip). */
export function userClient(ts: TestServer, sub: string, extra: Record<string, unknown> = {}): SupabaseClient {
  // `extra` ends up as additional claims in the token and can also replace the standard ones, for
  // example the role.
  const token = tokenFor(ts, sub, extra);
  // The bearer header is fixed when the client is created, so the client knows of no session:
  // nothing is stored, refreshed or read from a URL, and the client stops being accepted once its
  // token has expired. The WebSocket class is cast only to satisfy the option's type.
  return createClient(ts.url, ts.anonKey, {
    global: { headers: { Authorization: `Bearer ${token}` } },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * The caller owns the server in `ts` and has to close it; the clients and `fetch` are bound to its
 * URL and are of no use afterwards.
 */
export interface RestFixture {
  ts: TestServer;
  /**
   * Has the anon key and no user, so the grants and policies for `anon` apply.
   */
  anon: SupabaseClient;
  /**
   * Alice and Bob have the same role, `authenticated`, and differ only in `sub`. Any difference in
   * what they see or may change therefore comes from the row policies.
   */
  alice: SupabaseClient;
  bob: SupabaseClient;
  /** A plain HTTP request to /rest/v1 with the anon key (and a bearer of choice). */
  fetch(path: string, init?: RequestInit & { token?: string }): Promise<Response>;
}

/** One server per test file with the fixture schema loaded and the schema cache reloaded. */
export async function startRestFixture(engine: Engine, overrides: Parameters<typeof startTestServer>[1] = {}): Promise<RestFixture> {
  // `overrides` goes to the server unchanged, so a test file can alter settings without building a
  // fixture of its own.
  const ts = await startTestServer(engine, overrides);
  // The script uses plain `create` statements, so it can run only once per database. Seeded shops
  // have the ids 1 to 5, and the sequence is then set to 100, so the next generated id is 101 and
  // does not collide with them. Shop 5 is marked deleted after the insert, which hides it from
  // readers bound by the `shop_read` policy.
  await ts.server.db.exec(FIXTURE_SQL);
  // The tables are created after the server has started, so its schema cache has to be read again
  // before REST requests can rely on them.
  await ts.server.ctx.reloadSchema();
  return {
    ts,
    anon: ts.client(),
    alice: userClient(ts, ALICE),
    bob: userClient(ts, BOB),
    // A caller's own header wins, then `token`, then the anon key. With no options at all the
    // request is anonymous; with `token` it acts as that user while the `apikey` header stays the
    // anon key.
    fetch: (path, init = {}) => {
      // `Headers` makes a copy, so the caller's object is left as it was, and it compares names
      // without regard to case: an `Authorization` header given by a test is found by the lookup
      // below.
      const headers = new Headers(init.headers);
      if (!headers.has('apikey')) headers.set('apikey', ts.anonKey);
      if (!headers.has('authorization')) headers.set('authorization', `Bearer ${init.token ?? ts.anonKey}`);
      // `path` is joined on directly and needs its leading slash, as in `/shops?id=eq.1`.
      // `headers` stands after the spread so that the completed set replaces the one in `init`.
      return fetch(`${ts.url}/rest/v1${path}`, { ...init, headers });
    },
  };
}

/**
 * Mints a token for `sub` without touching the database, so the user need not have signed in.
 * Expiry counts in whole seconds: at 1700000000500 ms the division and floor give 1700000000, and
 * the hour added makes 1700003600. Each call has a new `session_id`. `claims` is spread last, so
 * it can override any of these, `exp` and `role` included.
 */
export function tokenFor(ts: TestServer, sub: string, claims: Record<string, unknown> = {}): string {
  return signJwt({ role: 'authenticated', sub, exp: Math.floor(Date.now() / 1000) + 3600, session_id: randomUUID(), ...claims }, ts.server.keys.jwtSecret);
}

/**
 * Both ids are valid UUIDs because policies compare them with `uuid` columns through `auth.uid()`.
 * They must stay above `FIXTURE_SQL`: that template is filled in while the module loads, and
 * reading a `const` before its declaration throws.
 */
export const ALICE = '00000000-0000-4000-8000-00000000000a';
export const BOB = '00000000-0000-4000-8000-00000000000b';

/** Tables with foreign keys both ways, a view, row rules on auth.uid(), explicit grants, and procedures. */
export const FIXTURE_SQL = `
create table public.places (id int primary key, name text not null unique);
create table public.people (
  id uuid primary key, name text not null, place_id int references public.places (id),
  created_at timestamptz not null default '2024-01-01T08:00:00Z'
);
create table public.cards (user_id uuid primary key references public.people (id), phone text unique, bio text);
create table public.shops (
  id bigserial primary key, name text not null, county text, place_id int references public.places (id),
  owner_id uuid references public.people (id), approver_id uuid references public.people (id),
  tags text[] not null default '{}', meta jsonb not null default '{}', score numeric,
  employees int, created_at timestamptz not null default '2024-01-01T08:00:00Z', deleted_at timestamptz,
  code text not null default 'none', big bigint
);
create table public.remarks (
  id serial primary key, shop_id bigint not null references public.shops (id) on delete cascade,
  author_id uuid not null references public.people (id), body text not null, private boolean not null default false
);
create view public.shop_names as select id, name, county from public.shops;
create view public.open_shops with (security_invoker = true) as
  select id, name, place_id, owner_id from public.shops where county is not null;

alter table public.places enable row level security;
alter table public.people enable row level security;
alter table public.cards enable row level security;
alter table public.shops enable row level security;
alter table public.remarks enable row level security;
create policy places_read on public.places for select using (true);
create policy people_read on public.people for select to authenticated using (true);
create policy cards_read on public.cards for select to authenticated using (true);
create policy shop_read on public.shops for select using (deleted_at is null);
create policy shop_insert on public.shops for insert to authenticated with check (owner_id = auth.uid());
create policy shop_update on public.shops for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy shop_delete on public.shops for delete to authenticated using (owner_id = auth.uid());
create policy remarks_read on public.remarks for select to authenticated
  using (not private or author_id = (current_setting('request.jwt.claims', true)::jsonb ->> 'sub')::uuid);
create policy remarks_insert on public.remarks for insert to authenticated with check (author_id = auth.uid());

revoke all on public.places, public.people, public.cards, public.shops, public.remarks, public.shop_names,
  public.open_shops from public, anon, authenticated;
grant select on public.places to anon, authenticated;
grant select on public.people, public.cards to authenticated;
grant select on public.shops to anon;
grant select, insert, update, delete on public.shops to authenticated;
grant usage on sequence public.shops_id_seq to authenticated;
grant select, insert on public.remarks to authenticated;
grant usage on sequence public.remarks_id_seq to authenticated;
grant select on public.shop_names to anon, authenticated;
grant select on public.open_shops to authenticated;
grant select, insert, update, delete on public.places, public.people, public.cards, public.shops, public.remarks, public.shop_names to service_role;
grant usage on all sequences in schema public to service_role;

create function public.mail(public.people) returns text language sql stable set search_path = '' as $$
  select case when $1.id = auth.uid() then lower($1.name) || '@example.com' end
$$;
create function public.add_one(p_a int) returns int language sql immutable as $$ select p_a + 1 $$;
create function public.add(p_a int, p_b int default 10) returns int language sql immutable as $$ select p_a + p_b $$;
create function public.get_stats() returns jsonb language sql stable as $$
  select jsonb_build_object('shops', (select count(*) from public.shops), 'big', 12345678901234567890::numeric)
$$;
create function public.shops_in(p_county text) returns setof public.shops language sql stable as $$
  select * from public.shops where county = p_county
$$;
create function public.pairs(p_n int) returns table (x int, label text) language sql immutable as $$
  select g, 'n' || g from generate_series(1, p_n) g
$$;
create function public.numbers(p_n int) returns setof int language sql immutable as $$ select generate_series(1, p_n) $$;
create function public.place_of(p_id int) returns public.places language sql stable as $$
  select * from public.places where id = p_id
$$;
create function public.echo(jsonb) returns jsonb language sql immutable as $$ select $1 $$;
create function public.rename_place(p_id int, p_name text) returns void language sql as $$
  update public.places set name = p_name where id = p_id
$$;
create function public.request_info() returns jsonb language sql stable as $$
  select jsonb_build_object(
    'sub', auth.uid(), 'role', current_user,
    'client', current_setting('request.headers', true)::jsonb ->> 'x-client-info',
    'forwarded', current_setting('request.headers', true)::jsonb ->> 'x-forwarded-for')
$$;
create function public.forbid() returns void language plpgsql as $$
begin
  raise exception 'forbidden: اجازهٔ این کار را ندارید' using errcode = '42501';
end $$;
create function public.bad_state() returns void language plpgsql as $$
begin
  raise exception 'bad_state: وضعیت فرم اجازهٔ این کار را نمی‌دهد' using detail = 'state is draft', hint = 'submit first';
end $$;
create function public.missing() returns void language plpgsql as $$
begin
  raise exception 'not_found: پیدا نشد' using errcode = 'P0002';
end $$;
do $$
declare f regprocedure;
begin
  for f in select p.oid from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           where n.nspname = 'public' and p.proname = any (array['mail', 'add_one', 'add', 'get_stats', 'shops_in', 'pairs',
             'numbers', 'place_of', 'echo', 'rename_place', 'forbid', 'bad_state', 'missing', 'request_info'])
  loop
    execute format('revoke execute on function %s from public', f);
    execute format('grant execute on function %s to anon, authenticated, service_role', f);
  end loop;
end $$;

insert into public.places values (1, 'Alborz'), (2, 'Qom'), (3, 'Tehran');
insert into public.people (id, name, place_id) values
  ('${ALICE}', 'Alice', 1), ('${BOB}', 'Bob', 2);
insert into public.cards values ('${ALICE}', '+989120000001', 'hi');
insert into public.shops (id, name, county, place_id, owner_id, approver_id, tags, meta, score, employees, big) values
  (1, 'Alborz Steel', 'Karaj', 1, '${ALICE}', '${BOB}', '{safety,steel}', '{"lang":"fa","size":{"rank":1}}', 7.5, 120, 9007199254740993),
  (2, 'a,b', 'Karaj', 1, '${ALICE}', null, '{food}', '{"lang":"en"}', null, 8, null),
  (3, 'x(y)', 'Qom', 2, '${BOB}', '${ALICE}', '{}', '{}', 4, 2000, null),
  (4, 'کارخانه نمونه', null, null, '${BOB}', null, '{safety}', '{"lang":"fa"}', 9, null, null),
  (5, 'Gone', 'Qom', 2, '${BOB}', null, '{}', '{}', 1, 1, null);
update public.shops set deleted_at = '2024-02-01T00:00:00Z' where id = 5;
select setval('public.shops_id_seq', 100);
insert into public.remarks (shop_id, author_id, body, private) values
  (1, '${ALICE}', 'first', false), (1, '${BOB}', 'bob secret', true), (1, '${ALICE}', 'second', false), (3, '${BOB}', 'qom note', false);
`;
