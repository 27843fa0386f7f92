-- SMS codes: verified phones, hashed codes, verifications, step-up grants, and the
-- service-only procedures the "otp" edge function calls.

insert into private.settings (key, value) values
  ('otp_ttl_seconds', '300'),
  ('otp_cooldown_seconds', '60'),
  ('otp_phone_daily', '10'),
  ('otp_ip_hourly', '100'),
  ('otp_global_daily', '2000'),
  ('otp_max_attempts', '5'),
  ('verification_window_minutes', '15'),
  ('stepup_window_minutes', '30')
on conflict (key) do nothing;

-- The codes' HMAC key; made here so no file ever holds it.
insert into private.server_keys (name, key) values ('otp_pepper', extensions.gen_random_bytes(32))
on conflict (name) do nothing;

-- Tables -----------------------------------------------------------------------

create table private.phone_bindings (
  user_id uuid primary key references public.users (id) on delete cascade,
  phone text not null unique check (phone ~ '^09[0-9]{9}$'),
  verified_at timestamptz not null default now()
);
alter table private.phone_bindings enable row level security;

create table private.otp_codes (
  id uuid primary key default gen_random_uuid(),
  phone text not null check (phone ~ '^09[0-9]{9}$'),
  purpose text not null check (purpose in ('signup', 'reset', 'change', '2fa')),
  code_hash text not null,
  user_id uuid references auth.users (id) on delete cascade,
  ip text not null,
  decoy boolean not null default false,
  attempts integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz,
  voided_at timestamptz
);
create index otp_codes_phone_purpose_idx on private.otp_codes (phone, purpose, created_at desc);
create index otp_codes_ip_idx on private.otp_codes (ip, created_at);
create index otp_codes_user_id_idx on private.otp_codes (user_id);
create index otp_codes_created_at_idx on private.otp_codes (created_at);
alter table private.otp_codes enable row level security;

create table private.otp_verifications (
  id uuid primary key default gen_random_uuid(),
  phone text not null,
  purpose text not null check (purpose in ('signup', 'reset', 'change', '2fa')),
  user_id uuid references auth.users (id) on delete cascade,
  verified_at timestamptz not null default now(),
  consumed_at timestamptz
);
create index otp_verifications_phone_idx on private.otp_verifications (phone, purpose, verified_at desc);
create index otp_verifications_user_id_idx on private.otp_verifications (user_id);
alter table private.otp_verifications enable row level security;

create table private.stepup_grants (
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null,
  granted_at timestamptz not null default now(),
  primary key (user_id, session_id)
);
alter table private.stepup_grants enable row level security;

-- Helpers ----------------------------------------------------------------------

create function private.setting_int(p_key text) returns integer
language sql stable security definer set search_path = '' as $$
  select value::integer from private.settings where key = p_key
$$;

-- HMAC of "id:code": a leaked table reveals no code, and equal codes never share a digest.
create function private.otp_hash(p_id uuid, p_code text) returns text
language sql stable security definer set search_path = '' as $$
  select encode(extensions.hmac(convert_to(p_id::text || ':' || p_code, 'UTF8'), private.server_key('otp_pepper'), 'sha256'), 'hex')
$$;

create function private.otp_fail(p_error text, p_extra jsonb default '{}') returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_build_object('ok', false, 'error', p_error) || p_extra
$$;

-- The user whose active account holds this verified number, else null.
create function private.active_owner_of(p_phone text) returns uuid
language sql stable security definer set search_path = '' as $$
  select b.user_id from private.phone_bindings b join public.users u on u.id = b.user_id
  where b.phone = p_phone and u.status = 'active'
$$;

create function private.is_own_active_phone(p_user uuid, p_phone text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user is not null and private.active_owner_of(p_phone) is not distinct from p_user
$$;

create function private.has_stepup() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from private.stepup_grants g
    where g.user_id = auth.uid()
      and g.session_id = private.session_id()
      and g.granted_at > now() - make_interval(mins => private.setting_int('stepup_window_minutes')))
$$;

create function private.require_stepup() returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if not private.has_stepup() then
    perform private.refuse_code('stepup_required');
  end if;
end $$;

-- Checks the caller's right to a "change" code: signed in, active, and the number is theirs.
create function private.otp_change_refusal(p_user uuid, p_phone text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select case
    when p_user is null or not exists (select 1 from public.users u where u.id = p_user and u.status = 'active')
      then private.otp_fail('not_signed_in')
    when not exists (select 1 from private.phone_bindings b where b.user_id = p_user and b.phone = p_phone)
      then private.otp_fail('not_your_number')
  end
$$;

-- The input refusals shared by issue, verify and reset.
create function private.otp_input_refusal(p_phone text, p_purpose text, p_code text) returns jsonb
language sql immutable set search_path = '' as $$
  select case
    when p_phone is null or p_phone !~ '^09[0-9]{9}$' then private.otp_fail('bad_phone')
    when p_purpose is null or p_purpose not in ('signup', 'reset', 'change', '2fa') then private.otp_fail('bad_input')
    when p_code is null or p_code !~ '^[0-9]{6}$' then private.otp_fail('bad_input')
  end
$$;

-- Service procedures -------------------------------------------------------------
-- They answer refusals as JSON instead of raising, so the counters they write commit.

create function private.svc_otp_issue(p_phone text, p_purpose text, p_user uuid, p_ip text, p_code text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_ip text := coalesce(nullif(btrim(p_ip), ''), 'unknown');
  v_ttl integer := least(private.setting_int('otp_ttl_seconds'), 600);
  v_cooldown integer := private.setting_int('otp_cooldown_seconds');
  v_refusal jsonb;
  v_last timestamptz;
  v_count integer;
  v_oldest timestamptz;
  v_decoy boolean;
  v_id uuid := gen_random_uuid();
begin
  v_refusal := coalesce(private.otp_input_refusal(p_phone, p_purpose, p_code),
    case when p_purpose = 'change' then private.otp_change_refusal(p_user, p_phone) end);
  if v_refusal is not null then
    return v_refusal;
  end if;

  -- one send at a time per number, so two requests never both pass the cooldown
  perform pg_advisory_xact_lock(hashtext('otp:' || p_phone));

  -- a code whose SMS failed was voided and does not hold back the retry
  select max(created_at) into v_last from private.otp_codes where phone = p_phone and voided_at is null;
  if v_last > now() - make_interval(secs => v_cooldown) then
    return private.otp_fail('cooldown', jsonb_build_object('retry_after',
      greatest(1, ceil(extract(epoch from v_last + make_interval(secs => v_cooldown) - now())))::integer));
  end if;
  select count(*), min(created_at) into v_count, v_oldest from private.otp_codes
  where phone = p_phone and created_at > now() - interval '24 hours';
  if v_count >= private.setting_int('otp_phone_daily') then
    return private.otp_fail('phone_quota', jsonb_build_object('retry_after',
      greatest(1, ceil(extract(epoch from v_oldest + interval '24 hours' - now())))::integer));
  end if;
  if (select count(*) from private.otp_codes where ip = v_ip and created_at > now() - interval '1 hour')
      >= private.setting_int('otp_ip_hourly') then
    return private.otp_fail('ip_quota');
  end if;
  if (select count(*) from private.otp_codes where created_at > now() - interval '24 hours')
      >= private.setting_int('otp_global_daily') then
    return private.otp_fail('global_quota');
  end if;

  -- Codes that would reach a stranger's account are decoys: stored and counted, never sent, same answer.
  v_decoy := case p_purpose
    when 'reset' then not exists (select 1 from private.phone_bindings b where b.phone = p_phone)
    when '2fa' then private.active_owner_of(p_phone) is null
    else false
  end;

  update private.otp_codes set voided_at = now()
  where phone = p_phone and purpose = p_purpose and used_at is null and voided_at is null;
  delete from private.otp_codes where created_at < now() - interval '2 days';

  insert into private.otp_codes (id, phone, purpose, code_hash, user_id, ip, decoy, expires_at)
  values (v_id, p_phone, p_purpose,
    case when v_decoy then encode(extensions.gen_random_bytes(32), 'hex') else private.otp_hash(v_id, p_code) end,
    p_user, v_ip, v_decoy, now() + make_interval(secs => v_ttl));

  return jsonb_build_object('ok', true, 'ttl', v_ttl, 'code_id', v_id, 'send', not v_decoy);
end $$;

create function private.svc_otp_void(p_code_id uuid) returns void
language sql volatile security definer set search_path = '' as $$
  update private.otp_codes set voided_at = now() where id = p_code_id and voided_at is null
$$;

-- Checks a code against the newest live one of (phone, purpose); a wrong one costs a try.
-- Answers {"ok":true,"code_id":…} on a match, with the code marked used when p_consume.
create function private.otp_check(p_phone text, p_purpose text, p_code text, p_ip text, p_consume boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_ip text := coalesce(nullif(btrim(p_ip), ''), 'unknown');
  v_max integer := private.setting_int('otp_max_attempts');
  c private.otp_codes;
begin
  if (select count(*) from private.auth_failures f
      where f.scope = 'otp_verify' and f.key = v_ip and f.at > now() - interval '1 hour')
      >= private.setting_int('otp_ip_hourly') then
    return private.otp_fail('ip_quota');
  end if;

  select * into c from private.otp_codes
  where phone = p_phone and purpose = p_purpose and voided_at is null
  order by created_at desc limit 1
  for update;
  if not found then
    return private.otp_fail('no_code');
  elsif c.used_at is not null then
    return private.otp_fail('already_used');
  elsif c.expires_at <= now() then
    return private.otp_fail('expired');
  elsif c.attempts >= v_max then
    return private.otp_fail('too_many_attempts');
  end if;

  -- a decoy's digest is random, so it never matches
  if c.code_hash <> private.otp_hash(c.id, p_code) then
    update private.otp_codes set attempts = attempts + 1 where id = c.id;
    delete from private.auth_failures where at < now() - interval '1 day';
    insert into private.auth_failures (scope, key) values ('otp_verify', v_ip);
    if c.attempts + 1 >= v_max then
      return private.otp_fail('too_many_attempts');
    end if;
    return private.otp_fail('wrong_code', jsonb_build_object('attempts_left', v_max - c.attempts - 1));
  end if;

  if p_consume then
    update private.otp_codes set used_at = now() where id = c.id;
  end if;
  return jsonb_build_object('ok', true, 'code_id', c.id);
end $$;

create function private.svc_otp_verify(p_phone text, p_purpose text, p_code text, p_user uuid, p_session uuid, p_ip text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_result jsonb;
begin
  v_result := coalesce(private.otp_input_refusal(p_phone, p_purpose, p_code),
    case when p_purpose = 'change' then private.otp_change_refusal(p_user, p_phone) end);
  if v_result is not null then
    return v_result;
  end if;

  -- a reset code stays valid here, so that "otp/reset" still takes it
  v_result := private.otp_check(p_phone, p_purpose, p_code, p_ip, p_purpose <> 'reset');
  if not (v_result ->> 'ok')::boolean then
    return v_result;
  end if;

  insert into private.otp_verifications (phone, purpose, user_id) values (p_phone, p_purpose, p_user);
  -- a step-up is granted only to a signed-in caller for their own number, on this session
  if p_purpose = '2fa' and p_session is not null and private.is_own_active_phone(p_user, p_phone) then
    insert into private.stepup_grants (user_id, session_id) values (p_user, p_session)
    on conflict (user_id, session_id) do update set granted_at = now();
  end if;
  return jsonb_build_object('ok', true);
end $$;

create function private.svc_otp_reset(p_phone text, p_code text, p_ip text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_result jsonb;
  v_user uuid;
begin
  v_result := private.otp_input_refusal(p_phone, 'reset', p_code);
  if v_result is not null then
    return v_result;
  end if;
  v_result := private.otp_check(p_phone, 'reset', p_code, p_ip, true);
  if not (v_result ->> 'ok')::boolean then
    return v_result;
  end if;
  select b.user_id into v_user from private.phone_bindings b where b.phone = p_phone;
  if v_user is null then
    -- the binding went away after the code was sent
    return private.otp_fail('no_code');
  end if;
  return jsonb_build_object('ok', true, 'user_id', v_user);
end $$;

-- Ends the user's sessions (all but p_keep); their refresh tokens go with them.
create function private.svc_end_sessions(p_user uuid, p_keep uuid) returns void
language sql volatile security definer set search_path = '' as $$
  delete from auth.sessions where user_id = p_user and id is distinct from p_keep
$$;

-- Public wrappers for the service role ------------------------------------------

create function public.svc_otp_issue(p_phone text, p_purpose text, p_user uuid, p_ip text, p_code text) returns jsonb
language sql security invoker set search_path = '' as $$ select private.svc_otp_issue(p_phone, p_purpose, p_user, p_ip, p_code) $$;
create function public.svc_otp_void(p_code_id uuid) returns void
language sql security invoker set search_path = '' as $$ select private.svc_otp_void(p_code_id) $$;
create function public.svc_otp_verify(p_phone text, p_purpose text, p_code text, p_user uuid, p_session uuid, p_ip text) returns jsonb
language sql security invoker set search_path = '' as $$ select private.svc_otp_verify(p_phone, p_purpose, p_code, p_user, p_session, p_ip) $$;
create function public.svc_otp_reset(p_phone text, p_code text, p_ip text) returns jsonb
language sql security invoker set search_path = '' as $$ select private.svc_otp_reset(p_phone, p_code, p_ip) $$;
create function public.svc_end_sessions(p_user uuid, p_keep uuid) returns void
language sql security invoker set search_path = '' as $$ select private.svc_end_sessions(p_user, p_keep) $$;

-- Grants -------------------------------------------------------------------------

revoke execute on function
  private.setting_int(text), private.otp_hash(uuid, text), private.otp_fail(text, jsonb), private.active_owner_of(text),
  private.is_own_active_phone(uuid, text), private.has_stepup(), private.require_stepup(),
  private.otp_change_refusal(uuid, text), private.otp_input_refusal(text, text, text),
  private.svc_otp_issue(text, text, uuid, text, text), private.svc_otp_void(uuid), private.otp_check(text, text, text, text, boolean),
  private.svc_otp_verify(text, text, text, uuid, uuid, text), private.svc_otp_reset(text, text, text),
  private.svc_end_sessions(uuid, uuid)
  from public;
grant execute on function private.setting_int(text), private.has_stepup(), private.require_stepup() to authenticated;
grant execute on function
  private.svc_otp_issue(text, text, uuid, text, text), private.svc_otp_void(uuid),
  private.svc_otp_verify(text, text, text, uuid, uuid, text), private.svc_otp_reset(text, text, text),
  private.svc_end_sessions(uuid, uuid)
  to service_role;

revoke execute on function
  public.svc_otp_issue(text, text, uuid, text, text), public.svc_otp_void(uuid),
  public.svc_otp_verify(text, text, text, uuid, uuid, text), public.svc_otp_reset(text, text, text),
  public.svc_end_sessions(uuid, uuid)
  from public, anon, authenticated;
grant execute on function
  public.svc_otp_issue(text, text, uuid, text, text), public.svc_otp_void(uuid),
  public.svc_otp_verify(text, text, text, uuid, uuid, text), public.svc_otp_reset(text, text, text),
  public.svc_end_sessions(uuid, uuid)
  to service_role;
