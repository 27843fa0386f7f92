-- Foundation: schemas, grants, shared helpers, settings, regions and users.

create schema if not exists private;
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- New functions are executable only where a migration grants it.
alter default privileges revoke execute on functions from public;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- Server tables --------------------------------------------------------------

create table private.settings (
  key text primary key,
  value text not null
);
alter table private.settings enable row level security;

create table private.server_keys (
  name text primary key,
  key bytea not null
);
alter table private.server_keys enable row level security;

create table private.auth_failures (
  scope text not null,
  key text not null,
  at timestamptz not null default now()
);
create index auth_failures_scope_key_at_idx on private.auth_failures (scope, key, at);
alter table private.auth_failures enable row level security;

-- Refusal codes and their Persian texts; the code is what clients match.
create table private.refusals (
  code text primary key,
  fa text not null,
  state text not null
);
alter table private.refusals enable row level security;
insert into private.refusals (code, fa, state) values
  ('not_signed_in', 'ابتدا وارد حساب خود شوید', '42501'),
  ('account_inactive', 'حساب شما فعال نیست', '42501'),
  ('forbidden', 'اجازهٔ این کار را ندارید', '42501'),
  ('not_found', 'پیدا نشد', 'P0002'),
  ('bad_input', 'ورودی نامعتبر است', '22023'),
  ('blank_name', 'نام نباید خالی باشد', '22023'),
  ('bad_state', 'وضعیت فرم اجازهٔ این کار را نمی‌دهد', 'P0001'),
  ('stepup_required', 'تأیید پیامکی لازم است', 'P0001'),
  ('super_needs_phone', 'برای کارت مدیرکل، ابتدا شمارهٔ موبایل را ثبت کنید', 'P0001'),
  ('invalid invite', 'کد دعوت نامعتبر است', 'P0001'),
  ('invite expired', 'کد دعوت منقضی شده است', 'P0001'),
  ('invite already used', 'این کد قبلاً استفاده شده است', 'P0001'),
  ('already_redeemed', 'این حساب قبلاً فعال شده است', 'P0001'),
  ('too_many_attempts', 'تلاش‌ها زیاد بوده است؛ چند دقیقه بعد دوباره امتحان کنید', 'P0001'),
  ('nfc_session', 'برای ثبت شمارهٔ موبایل یک بار با ایمیل و رمز عبور وارد شوید', 'P0001'),
  ('phone already in use', 'این شماره روی حساب دیگری ثبت شده است', 'P0001'),
  ('phone not verified', 'شماره با کد پیامکی تأیید نشده است', 'P0001'),
  ('phone already registered', 'شمارهٔ موبایل حساب شما قبلاً ثبت شده است؛ از «تغییر شماره» استفاده کنید', 'P0001'),
  ('no phone', 'شمارهٔ موبایلی برای حساب شما ثبت نشده است', 'P0001'),
  ('old number not verified', 'تأیید شمارهٔ قبلی منقضی شده است', 'P0001'),
  ('new number not verified', 'تأیید شمارهٔ جدید معتبر نیست', 'P0001'),
  ('self_action', 'نمی‌توانید حساب خودتان را غیرفعال یا حذف کنید', 'P0001'),
  ('deactivate_first', 'ابتدا حساب را غیرفعال کنید', 'P0001'),
  ('no card', 'این کاربر کارت ورود ندارد', 'P0001'),
  ('uid already bound', 'این شمارهٔ کارت برای کاربر دیگری ثبت شده است', '23505');

-- Failure counters that survive the rollback of the refusal that follows them.
do $$
begin
  for i in 0..63 loop
    execute format('create sequence private.rl_seq_%s', lpad(i::text, 2, '0'));
  end loop;
end $$;

-- Helpers ----------------------------------------------------------------------

create function private.refuse(p_code text, p_fa text, p_state text default 'P0001') returns void
language plpgsql volatile set search_path = '' as $$
begin
  raise exception using errcode = p_state, message = format('%s: %s', p_code, p_fa);
end $$;

-- The same, with the text and state of a known code.
create function private.refuse_code(p_code text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  r private.refusals;
begin
  select * into r from private.refusals where code = p_code;
  if not found then
    raise exception 'unknown refusal code %', p_code;
  end if;
  perform private.refuse(r.code, r.fa, r.state);
end $$;

create function private.client_ip() returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(
    nullif(btrim(h ->> 'cf-connecting-ip'), ''),
    nullif(btrim(h ->> 'x-real-ip'), ''),
    nullif(btrim((string_to_array(h ->> 'x-forwarded-for', ','))[cardinality(string_to_array(h ->> 'x-forwarded-for', ','))]), ''),
    'unknown')
  from (select coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json as h) s
$$;

create function private.setting(p_key text) returns text
language sql stable security definer set search_path = '' as $$
  select value from private.settings where key = p_key
$$;

create function private.server_key(p_name text) returns bytea
language sql stable security definer set search_path = '' as $$
  select key from private.server_keys where name = p_name
$$;

-- Trims white space of every kind (tabs and line breaks too), never null.
create function private.trim_text(p_text text) returns text
language sql immutable set search_path = '' as $$
  select regexp_replace(coalesce(p_text, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g')
$$;

create function private.next_updated_at(p_prev timestamptz) returns timestamptz
language sql volatile set search_path = '' as $$
  select greatest(date_trunc('milliseconds', now()), p_prev + interval '1 millisecond')
$$;

create function private.session_id() returns uuid
language sql stable set search_path = '' as $$
  select nullif(auth.jwt() ->> 'session_id', '')::uuid
$$;

create function private.rl_bucket(p_scope text, p_key text) returns regclass
language sql immutable set search_path = '' as $$
  select format('private.rl_seq_%s', lpad((hashtext(p_scope || ':' || p_key) & 63)::text, 2, '0'))::regclass
$$;

-- One more failure in the current 10-minute window of the key's bucket.
create function private.rl_fail(p_scope text, p_key text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  seq regclass := private.rl_bucket(p_scope, p_key);
  w bigint := floor(extract(epoch from now()) / 600)::bigint;
  v bigint;
begin
  v := nextval(seq);
  if v / 1000000 <> w then
    perform setval(seq, w * 1000000 + 1);
  end if;
end $$;

create function private.rl_blocked(p_scope text, p_key text, p_max integer) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  seq regclass := private.rl_bucket(p_scope, p_key);
  w bigint := floor(extract(epoch from now()) / 600)::bigint;
  v bigint;
begin
  execute format('select last_value from %s', seq) into v;
  return v / 1000000 = w and v % 1000000 >= p_max;
end $$;

-- 8 characters of Crockford base32.
create function private.new_public_id() returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  alphabet constant text := '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  b bytea := extensions.gen_random_bytes(8);
  result text := '';
begin
  for i in 0..7 loop
    result := result || substr(alphabet, (get_byte(b, i) & 31) + 1, 1);
  end loop;
  return result;
end $$;

-- Regions ----------------------------------------------------------------------

create table public.regions (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> '' and char_length(name) <= 100),
  province text check (char_length(province) <= 100),
  created_at timestamptz not null default now()
);
create index regions_name_idx on public.regions (name);

-- Users ------------------------------------------------------------------------

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('super_admin', 'admin', 'head', 'agent', 'production_manager', 'clinic_member')),
  region_id uuid references public.regions (id) on delete set null,
  name text check (char_length(name) <= 200),
  status text not null default 'active' check (status in ('active', 'disabled')),
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  clinic_group integer check (clinic_group between 1 and 9),
  public_id text not null unique default private.new_public_id(),
  bio text check (char_length(bio) <= 2000),
  phone_number text check (char_length(phone_number) <= 40),
  avatar_b64 text check (char_length(avatar_b64) <= 2000000),
  avatar_url text check (char_length(avatar_url) <= 1000),
  constraint users_clinic_group_role check (clinic_group is null or role = 'clinic_member')
);
create index users_region_id_idx on public.users (region_id);
create index users_created_by_idx on public.users (created_by);
create index users_role_idx on public.users (role);
create index users_created_at_idx on public.users (created_at desc);

-- Caller facts -----------------------------------------------------------------

create function private.is_active() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.users u where u.id = auth.uid() and u.status = 'active')
$$;

create function private.my_role() returns text
language sql stable security definer set search_path = '' as $$
  select u.role from public.users u where u.id = auth.uid() and u.status = 'active'
$$;

create function private.my_region() returns uuid
language sql stable security definer set search_path = '' as $$
  select u.region_id from public.users u where u.id = auth.uid() and u.status = 'active'
$$;

create function private.my_name() returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(nullif(btrim(u.name), ''), split_part(a.email, '@', 1))
  from auth.users a left join public.users u on u.id = a.id
  where a.id = auth.uid()
$$;

create function private.is_manager() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.my_role() in ('head', 'admin', 'super_admin'), false)
$$;

create function private.is_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.my_role() in ('admin', 'super_admin'), false)
$$;

create function private.is_head() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.my_role() = 'head', false)
$$;

create function private.is_super_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.my_role() = 'super_admin', false)
$$;

create function private.require_active() returns uuid
language plpgsql volatile security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    perform private.refuse_code('not_signed_in');
  end if;
  if not private.is_active() then
    perform private.refuse_code('account_inactive');
  end if;
  return auth.uid();
end $$;

create function private.require_admin() returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := private.require_active();
begin
  if not private.is_admin() then
    perform private.refuse_code('forbidden');
  end if;
  return me;
end $$;

create function private.require_super_admin() returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := private.require_active();
begin
  if not private.is_super_admin() then
    perform private.refuse_code('forbidden');
  end if;
  return me;
end $$;

-- A user's e-mail address, only to themselves, admins and heads of the user's stored region.
create function private.user_email(p_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select a.email from auth.users a
  where a.id = p_id
    and (
      p_id = auth.uid()
      or auth.role() = 'service_role'
      or private.is_admin()
      or (private.is_head() and exists (
        select 1 from public.users u where u.id = p_id and u.region_id is not distinct from private.my_region()))
    )
$$;

-- Served as the computed field "email" of users; the unnamed parameter keeps it out of /rpc.
create function public.email(public.users) returns text
language sql stable security invoker set search_path = '' as $$
  select private.user_email($1.id)
$$;

-- Triggers ---------------------------------------------------------------------

-- Rows that only administrators write from a client; the server keeps the id and creation time.
create function private.admins_only_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    if not private.is_admin() then
      perform private.refuse_code('forbidden');
    end if;
    if tg_op = 'INSERT' then
      new.created_at := now();
    else
      new.id := old.id;
      new.created_at := old.created_at;
    end if;
  end if;
  return new;
end $$;

-- A required name, trimmed; blank names are refused.
create function private.name_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  new.name := private.trim_text(new.name);
  if new.name = '' then
    perform private.refuse_code('blank_name');
  end if;
  return new;
end $$;

create trigger regions_10_before_write before insert or update on public.regions
  for each row execute function private.admins_only_before_write();
create trigger regions_11_name before insert or update on public.regions
  for each row execute function private.name_before_write();

-- Shared by every table whose rows only administrators may delete.
create function private.admins_only_before_delete() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and not private.is_admin() then
    perform private.refuse_code('forbidden');
  end if;
  return old;
end $$;
create trigger regions_20_before_delete before delete on public.regions
  for each row execute function private.admins_only_before_delete();

create function private.users_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and current_user in ('anon', 'authenticated') and old.id is distinct from auth.uid() then
    perform private.refuse_code('forbidden');
  end if;
  return new;
end $$;
create trigger users_10_before_write before insert or update on public.users
  for each row execute function private.users_before_write();

-- Row rules ----------------------------------------------------------------------

alter table public.regions enable row level security;
create policy regions_select on public.regions for select to authenticated using ((select private.is_active()));
create policy regions_insert on public.regions for insert to authenticated with check ((select private.is_active()));
create policy regions_update on public.regions for update to authenticated
  using ((select private.is_active())) with check ((select private.is_active()));
create policy regions_delete on public.regions for delete to authenticated using ((select private.is_active()));

alter table public.users enable row level security;
create policy users_select on public.users for select to authenticated using ((select private.is_active()));
create policy users_update on public.users for update to authenticated
  using ((select private.is_active())) with check ((select private.is_active()));

-- Grants -------------------------------------------------------------------------

revoke all on public.regions from public, anon, authenticated;
grant select, insert, update, delete on public.regions to authenticated;
grant select, insert, update, delete on public.regions to service_role;

revoke all on public.users from public, anon, authenticated;
grant select on public.users to authenticated;
grant update (name, bio, phone_number, avatar_b64) on public.users to authenticated;
grant select, insert, update, delete on public.users to service_role;

revoke execute on function public.email(public.users) from public, anon, authenticated;
grant execute on function public.email(public.users) to authenticated, service_role;

revoke execute on all functions in schema private from public;
grant execute on function
  private.refuse(text, text, text), private.refuse_code(text), private.client_ip(), private.setting(text),
  private.trim_text(text), private.next_updated_at(timestamptz), private.session_id(), private.rl_bucket(text, text),
  private.rl_fail(text, text), private.rl_blocked(text, text, integer),
  private.is_active(), private.my_role(), private.my_region(), private.my_name(), private.is_manager(),
  private.is_admin(), private.is_head(), private.is_super_admin(), private.require_active(),
  private.require_admin(), private.require_super_admin(), private.user_email(uuid)
  to authenticated, service_role;
grant execute on function private.new_public_id() to service_role;
