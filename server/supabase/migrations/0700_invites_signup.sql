-- One-time invitation codes: the only way an account gets a users row and with it any rights.

insert into private.settings (key, value) values
  ('invite_ttl_days', '7'),
  ('invite_fail_10min', '30')
on conflict (key) do nothing;

-- n characters of Crockford base32 (no I, L, O, U) from the random source, 5 bits each.
create function private.crockford_random(p_length integer) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  alphabet constant text := '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  b bytea := extensions.gen_random_bytes(p_length);
  result text := '';
begin
  for i in 0..p_length - 1 loop
    result := result || substr(alphabet, (get_byte(b, i) & 31) + 1, 1);
  end loop;
  return result;
end $$;
revoke execute on function private.crockford_random(integer) from public;

-- The public id keeps its 8 characters, now from the one generator.
create or replace function private.new_public_id() returns text
language sql volatile security definer set search_path = '' as $$ select private.crockford_random(8) $$;

-- 10 characters: 50 bits (D22).
create function private.new_invite_code() returns text
language sql volatile security definer set search_path = '' as $$ select private.crockford_random(10) $$;
revoke execute on function private.new_invite_code() from public;
grant execute on function private.new_invite_code() to service_role;

create table public.invite_tokens (
  id uuid primary key default gen_random_uuid(),
  code text not null unique default private.new_invite_code() check (code ~ '^[0-9A-HJKMNP-TV-Z]{10}$'),
  role text not null check (role in ('agent', 'head', 'admin', 'production_manager', 'clinic_member')),
  region_id uuid references public.regions (id) on delete set null,
  establishment_id uuid references public.establishments (id) on delete cascade,
  clinic_group integer check (clinic_group between 1 and 9),
  note text not null default '' check (length(note) <= 200),
  -- no foreign key: a deleted account must not turn its used code active again
  used_by uuid,
  used_at timestamptz,
  -- the create procedures give each code the invite_ttl_days setting; rows made otherwise last as long
  expires_at timestamptz not null default now() + interval '7 days',
  created_at timestamptz not null default now(),
  created_by uuid references public.users (id) on delete set null,
  check ((role = 'clinic_member') = (clinic_group is not null)),
  check (role <> 'production_manager' or establishment_id is not null)
);
create index invite_tokens_created_by_idx on public.invite_tokens (created_by);
create index invite_tokens_region_id_idx on public.invite_tokens (region_id);
create index invite_tokens_establishment_id_idx on public.invite_tokens (establishment_id);
create index invite_tokens_used_by_idx on public.invite_tokens (used_by);
create index invite_tokens_created_at_idx on public.invite_tokens (created_at desc);
alter table public.invite_tokens enable row level security;

revoke all on public.invite_tokens from public, anon, authenticated;
grant select on public.invite_tokens to authenticated;
grant select, insert, update, delete on public.invite_tokens to service_role;

-- Only the invitation procedures write; a reader sees the codes they made, administrators every code.
create policy invite_tokens_select on public.invite_tokens for select to authenticated
  using ((select private.is_active()) and ((select private.is_admin()) or created_by = (select auth.uid())));

-- The code as typed: blanks and case ignored, the look-alike letters read as the digits they stand for.
create function private.invite_code_of(p_code text) returns text
language sql immutable set search_path = '' as $$
  select translate(upper(private.trim_text(p_code)), 'OIL', '011')
$$;

-- The usable row of a code, locked when asked; every refusal counts against the caller's address first.
create function private.usable_invite(p_code text, p_lock boolean) returns public.invite_tokens
language plpgsql volatile security definer set search_path = '' as $$
declare
  ip text := private.client_ip();
  v_code text := private.invite_code_of(p_code);
  r public.invite_tokens;
  v_refusal text;
begin
  if private.rl_blocked('invite', ip, coalesce(private.setting('invite_fail_10min'), '30')::integer) then
    perform private.refuse_code('too_many_attempts');
  end if;
  if p_lock then
    select * into r from public.invite_tokens t where t.code = v_code for update;
  else
    select * into r from public.invite_tokens t where t.code = v_code;
  end if;
  if r.id is null then
    v_refusal := 'invalid invite';
  elsif r.used_by is not null then
    v_refusal := 'invite already used';
  elsif r.expires_at <= now() then
    v_refusal := 'invite expired';
  end if;
  if v_refusal is not null then
    perform private.rl_fail('invite', ip);
    perform private.refuse_code(v_refusal);
  end if;
  return r;
end $$;

create function private.validate_invite(p_code text) returns text
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform private.usable_invite(p_code, false);
  return 'valid';
end $$;

create function public.validate_invite(p_code text) returns text
language sql volatile security invoker set search_path = '' as $$ select private.validate_invite(p_code) $$;

-- Makes the caller's users row from the code, once per account, in one transaction with marking the code used.
create function private.redeem_invite(p_code text, p_name text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  r public.invite_tokens;
  v_region uuid;
begin
  if me is null then
    perform private.refuse_code('not_signed_in');
  end if;
  if exists (select 1 from public.users u where u.id = me) then
    perform private.refuse_code('already_redeemed');
  end if;
  r := private.usable_invite(p_code, true);
  v_region := r.region_id;
  if r.role = 'production_manager' then
    v_region := private.est_region(r.establishment_id);
  end if;
  begin
    insert into public.users (id, role, region_id, clinic_group, name, status, created_by)
    values (me, r.role, v_region, r.clinic_group, nullif(private.trim_text(p_name), ''), 'active', r.created_by);
  exception when unique_violation then
    -- a second redemption of the same account running at the same moment
    perform private.refuse_code('already_redeemed');
  end;
  if r.role = 'production_manager' then
    insert into public.establishment_agents (establishment_id, agent_id, status, approved_by_id, approved_at)
    values (r.establishment_id, me, 'approved', r.created_by, now())
    on conflict (establishment_id, agent_id) do nothing;
  end if;
  update public.invite_tokens set used_by = me, used_at = now() where id = r.id;
end $$;

create function public.redeem_invite(p_code text, p_name text) returns void
language sql volatile security invoker set search_path = '' as $$ select private.redeem_invite(p_code, p_name) $$;

revoke execute on function private.invite_code_of(text) from public;
revoke execute on function private.usable_invite(text, boolean) from public;
revoke execute on function private.validate_invite(text) from public;
revoke execute on function private.redeem_invite(text, text) from public;
revoke execute on function public.validate_invite(text) from public, anon, authenticated;
revoke execute on function public.redeem_invite(text, text) from public, anon, authenticated;
grant execute on function private.validate_invite(text) to anon, authenticated;
grant execute on function public.validate_invite(text) to anon, authenticated;
grant execute on function private.redeem_invite(text, text) to authenticated;
grant execute on function public.redeem_invite(text, text) to authenticated;
