-- SMS budgets that strangers cannot spend, signed-out sign-up codes tied to a live invitation and to the
-- sign-up that redeems it, limited phone claims, and attempt counters that refuse to run read-only.

insert into private.settings (key, value) values
  -- part of otp_global_daily kept for signed-in callers and bound numbers
  ('otp_global_reserve', '500'),
  -- codes a number may get a day from anyone but its owner (signed out included)
  ('otp_phone_daily_others', '5'),
  -- signed-out sign-up codes per invitation code a day
  ('otp_invite_daily', '5'),
  -- refused phone claims per account in 10 minutes
  ('phone_claim_fail_10min', '10')
on conflict (key) do nothing;

alter table private.otp_codes add column invite_id uuid;
create index otp_codes_invite_id_idx on private.otp_codes (invite_id, created_at);
alter table private.otp_verifications add column invite_id uuid;

-- A procedure that counts attempts cannot count in a read-only transaction (a GET), so it must not answer
-- there either: it stops before any look-up, with the state PostgREST answers 405 for.
create function private.require_writable() returns void
language plpgsql stable set search_path = '' as $$
begin
  if current_setting('transaction_read_only') = 'on' then
    raise exception 'cannot execute this procedure in a read-only transaction' using errcode = '25006';
  end if;
end $$;
revoke execute on function private.require_writable() from public;

-- Invitations -------------------------------------------------------------------

-- The refusal code of an invitation that may not be used now, or null; every refusal counts against p_ip.
create function private.invite_refusal(p_code text, p_ip text, p_lock boolean, out refusal text, out invite public.invite_tokens)
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_code text := private.invite_code_of(p_code);
begin
  perform private.require_writable();
  if private.rl_blocked('invite', p_ip, coalesce(private.setting('invite_fail_10min'), '30')::integer) then
    refusal := 'too_many_attempts';
    return;
  end if;
  if p_lock then
    select * into invite from public.invite_tokens t where t.code = v_code for update;
  else
    select * into invite from public.invite_tokens t where t.code = v_code;
  end if;
  if invite.id is null then
    refusal := 'invalid invite';
  elsif invite.used_by is not null then
    refusal := 'invite already used';
  elsif invite.expires_at <= now() then
    refusal := 'invite expired';
  end if;
  if refusal is not null then
    perform private.rl_fail('invite', p_ip);
  end if;
end $$;
revoke execute on function private.invite_refusal(text, text, boolean) from public;

create or replace function private.usable_invite(p_code text, p_lock boolean) returns public.invite_tokens
language plpgsql volatile security definer set search_path = '' as $$
declare
  v record;
begin
  v := private.invite_refusal(p_code, private.client_ip(), p_lock);
  if v.refusal is not null then
    perform private.refuse_code(v.refusal);
  end if;
  return v.invite;
end $$;

-- SMS codes ---------------------------------------------------------------------

-- Seconds until the oldest of the given times leaves the 24-hour window.
create function private.otp_day_wait(p_oldest timestamptz) returns integer
language sql stable set search_path = '' as $$
  select greatest(1, ceil(extract(epoch from p_oldest + interval '24 hours' - now())))::integer
$$;
revoke execute on function private.otp_day_wait(timestamptz) from public;

drop function public.svc_otp_issue(text, text, uuid, text, text);
drop function private.svc_otp_issue(text, text, uuid, text, text);

create function private.svc_otp_issue(p_phone text, p_purpose text, p_user uuid, p_ip text, p_code text, p_invite text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_ip text := coalesce(nullif(btrim(p_ip), ''), 'unknown');
  v_ttl integer := least(private.setting_int('otp_ttl_seconds'), 600);
  v_cooldown integer := private.setting_int('otp_cooldown_seconds');
  v_refusal jsonb;
  v_invite record;
  v_invite_id uuid;
  v_owner uuid;
  v_is_bound boolean;
  v_is_stranger boolean;
  v_last timestamptz;
  v_count integer;
  v_oldest timestamptz;
  v_decoy boolean;
  v_id uuid := gen_random_uuid();
begin
  perform private.require_writable();
  v_refusal := coalesce(private.otp_input_refusal(p_phone, p_purpose, p_code),
    case when p_purpose = 'change' then private.otp_change_refusal(p_user, p_phone) end);
  if v_refusal is not null then
    return v_refusal;
  end if;

  -- A signed-out sign-up code needs an invitation valid now; the send does not redeem it.
  if p_purpose = 'signup' and p_user is null then
    v_invite := private.invite_refusal(coalesce(p_invite, ''), v_ip, false);
    if v_invite.refusal is not null then
      return private.otp_fail(case v_invite.refusal
        when 'invite expired' then 'invite_expired'
        when 'invite already used' then 'invite_already_used'
        when 'too_many_attempts' then 'invite_attempts'
        else 'invalid_invite' end);
    end if;
    v_invite_id := (v_invite.invite).id;
  end if;

  -- one send at a time per number, so two requests never both pass the cooldown
  perform pg_advisory_xact_lock(hashtext('otp:' || p_phone));

  -- a code whose SMS failed was voided and does not hold back the retry
  select max(created_at) into v_last from private.otp_codes where phone = p_phone and voided_at is null;
  if v_last > now() - make_interval(secs => v_cooldown) then
    return private.otp_fail('cooldown', jsonb_build_object('retry_after',
      greatest(1, ceil(extract(epoch from v_last + make_interval(secs => v_cooldown) - now())))::integer));
  end if;

  select b.user_id into v_owner from private.phone_bindings b where b.phone = p_phone;
  v_is_bound := v_owner is not null;
  -- Sends by anyone but the number's owner (signed out, or another account's) have a share of their own,
  -- so the owner's codes always keep a budget.
  v_is_stranger := p_user is null or (v_is_bound and p_user <> v_owner);
  if v_is_stranger then
    select count(*), min(created_at) into v_count, v_oldest from private.otp_codes c
    where c.phone = p_phone and c.created_at > now() - interval '24 hours'
      and (c.user_id is null or (v_is_bound and c.user_id <> v_owner));
    if v_count >= private.setting_int('otp_phone_daily_others') then
      return private.otp_fail('phone_quota', jsonb_build_object('retry_after', private.otp_day_wait(v_oldest)));
    end if;
  end if;
  select count(*), min(created_at) into v_count, v_oldest from private.otp_codes
  where phone = p_phone and created_at > now() - interval '24 hours';
  if v_count >= private.setting_int('otp_phone_daily') then
    return private.otp_fail('phone_quota', jsonb_build_object('retry_after', private.otp_day_wait(v_oldest)));
  end if;

  if v_invite_id is not null then
    select count(*), min(created_at) into v_count, v_oldest from private.otp_codes
    where invite_id = v_invite_id and created_at > now() - interval '24 hours';
    if v_count >= private.setting_int('otp_invite_daily') then
      return private.otp_fail('invite_quota', jsonb_build_object('retry_after', private.otp_day_wait(v_oldest)));
    end if;
  end if;

  if (select count(*) from private.otp_codes where ip = v_ip and created_at > now() - interval '1 hour')
      >= private.setting_int('otp_ip_hourly') then
    return private.otp_fail('ip_quota');
  end if;
  -- signed-out sends to numbers nobody holds cannot spend the reserve
  if (select count(*) from private.otp_codes where created_at > now() - interval '24 hours')
      >= private.setting_int('otp_global_daily')
         - (case when p_user is null and not v_is_bound then private.setting_int('otp_global_reserve') else 0 end) then
    return private.otp_fail('global_quota');
  end if;

  -- Codes that would reach a stranger's account are decoys: stored and counted, never sent, same answer.
  v_decoy := case p_purpose
    when 'reset' then not v_is_bound
    when '2fa' then private.active_owner_of(p_phone) is null
    else false
  end;

  update private.otp_codes set voided_at = now()
  where phone = p_phone and purpose = p_purpose and used_at is null and voided_at is null;
  delete from private.otp_codes where created_at < now() - interval '2 days';

  insert into private.otp_codes (id, phone, purpose, code_hash, user_id, ip, decoy, expires_at, invite_id)
  values (v_id, p_phone, p_purpose,
    case when v_decoy then encode(extensions.gen_random_bytes(32), 'hex') else private.otp_hash(v_id, p_code) end,
    p_user, v_ip, v_decoy, now() + make_interval(secs => v_ttl), v_invite_id);

  return jsonb_build_object('ok', true, 'ttl', v_ttl, 'code_id', v_id, 'send', not v_decoy);
end $$;

create function public.svc_otp_issue(p_phone text, p_purpose text, p_user uuid, p_ip text, p_code text, p_invite text) returns jsonb
language sql security invoker set search_path = '' as $$ select private.svc_otp_issue(p_phone, p_purpose, p_user, p_ip, p_code, p_invite) $$;

-- The code check and the card look-up count failures, so they refuse read-only before their look-ups: each
-- keeps its body under another name behind a guard of the old name (callers resolve the name when they run).
alter function private.otp_check(text, text, text, text, boolean) rename to otp_check_counted;
create function private.otp_check(p_phone text, p_purpose text, p_code text, p_ip text, p_consume boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform private.require_writable();
  return private.otp_check_counted(p_phone, p_purpose, p_code, p_ip, p_consume);
end $$;
revoke execute on function private.otp_check(text, text, text, text, boolean) from public;

alter function private.svc_nfc_login_begin(text, text, text) rename to nfc_login_begin_counted;
revoke execute on function private.nfc_login_begin_counted(text, text, text) from service_role;
create function private.svc_nfc_login_begin(p_token_hash text, p_uid text, p_ip text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform private.require_writable();
  return private.nfc_login_begin_counted(p_token_hash, p_uid, p_ip);
end $$;
revoke execute on function private.svc_nfc_login_begin(text, text, text) from public;
grant execute on function private.svc_nfc_login_begin(text, text, text) to service_role;

-- The verification keeps the invitation its code was sent under: a signed-out one belongs to that sign-up.
create or replace function private.svc_otp_verify(p_phone text, p_purpose text, p_code text, p_user uuid, p_session uuid, p_ip text) returns jsonb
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

  insert into private.otp_verifications (phone, purpose, user_id, invite_id)
  select p_phone, p_purpose, p_user, c.invite_id from private.otp_codes c where c.id = (v_result ->> 'code_id')::uuid;
  -- a step-up is granted only to a signed-in caller for their own number, on this session
  if p_purpose = '2fa' and p_session is not null and private.is_own_active_phone(p_user, p_phone) then
    insert into private.stepup_grants (user_id, session_id) values (p_user, p_session)
    on conflict (user_id, session_id) do update set granted_at = now();
  end if;
  return jsonb_build_object('ok', true);
end $$;

-- Phone claims ------------------------------------------------------------------

-- The caller's newest live "signup" verification of the number: one made signed in by the caller, or one made
-- signed out that belongs to the caller's sign-up (the account is newer than it and has redeemed, since then, the
-- invitation its code was sent under). Locked for the caller's transaction.
create function private.own_signup_verification(p_phone text, p_user uuid) returns uuid
language sql volatile security definer set search_path = '' as $$
  select v.id from private.otp_verifications v
  where v.phone = p_phone and v.purpose = 'signup' and v.consumed_at is null
    and v.verified_at > now() - make_interval(mins => private.setting_int('verification_window_minutes'))
    and (v.user_id = p_user
      or (v.user_id is null and v.invite_id is not null
        and exists (select 1 from auth.users a where a.id = p_user and a.created_at >= v.verified_at)
        and exists (select 1 from public.invite_tokens t
                    where t.id = v.invite_id and t.used_by = p_user and t.used_at >= v.verified_at)))
  order by v.verified_at desc limit 1
  for update
$$;
revoke execute on function private.own_signup_verification(text, uuid) from public;

create or replace function private.claim_verified_phone(p_phone text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid;
  v_current text;
  v_verification uuid;
  v_refusal text;
begin
  perform private.require_writable();
  me := private.require_active();
  if private.rl_blocked('phone_claim', me::text, private.setting_int('phone_claim_fail_10min')) then
    perform private.refuse_code('too_many_attempts');
  end if;
  if p_phone is null or p_phone !~ '^09[0-9]{9}$' then
    perform private.refuse_code('bad_input');
  end if;
  if private.in_card_session() then
    perform private.refuse_code('nfc_session');
  end if;
  select b.phone into v_current from private.phone_bindings b where b.user_id = me;
  if v_current = p_phone then
    return;
  elsif v_current is not null then
    -- a second number goes through the change of phone, which proves the old one
    perform private.refuse_code('phone already registered');
  end if;
  if exists (select 1 from private.phone_bindings b where b.phone = p_phone) then
    v_refusal := 'phone already in use';
  else
    v_verification := private.own_signup_verification(p_phone, me);
    if v_verification is null then
      v_refusal := 'phone not verified';
    end if;
  end if;
  if v_refusal is null then
    begin
      insert into private.phone_bindings (user_id, phone) values (me, p_phone);
    exception when unique_violation then
      -- another account claimed the number at the same moment
      v_refusal := 'phone already in use';
    end;
  end if;
  if v_refusal is not null then
    -- the sequence keeps the count although the refusal rolls back
    perform private.rl_fail('phone_claim', me::text);
    perform private.refuse_code(v_refusal);
  end if;
  update private.otp_verifications set consumed_at = now() where id = v_verification;
end $$;

-- The new number of a change must be proven by the caller too, never by someone else's signed-out code.
create or replace function private.change_my_phone(p_new_phone text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := private.require_active();
  v_window interval := make_interval(mins => private.setting_int('verification_window_minutes'));
  v_current text;
  v_old uuid;
  v_new uuid;
begin
  if p_new_phone is null or p_new_phone !~ '^09[0-9]{9}$' then
    perform private.refuse_code('bad_input');
  end if;
  if private.in_card_session() then
    perform private.refuse_code('nfc_session');
  end if;
  select b.phone into v_current from private.phone_bindings b where b.user_id = me for update;
  if v_current is null then
    perform private.refuse_code('no phone');
  end if;
  select v.id into v_old from private.otp_verifications v
  where v.phone = v_current and v.purpose = 'change' and v.user_id = me
    and v.consumed_at is null and v.verified_at > now() - v_window
  order by v.verified_at desc limit 1
  for update;
  if v_old is null then
    perform private.refuse_code('old number not verified');
  end if;
  if p_new_phone = v_current then
    perform private.refuse_code('new number not verified');
  end if;
  v_new := private.own_signup_verification(p_new_phone, me);
  if v_new is null then
    perform private.refuse_code('new number not verified');
  end if;
  if exists (select 1 from private.phone_bindings b where b.phone = p_new_phone and b.user_id <> me) then
    perform private.refuse_code('phone already in use');
  end if;
  begin
    update private.phone_bindings set phone = p_new_phone, verified_at = now() where user_id = me;
  exception when unique_violation then
    -- another account claimed the number at the same moment
    perform private.refuse_code('phone already in use');
  end;
  update private.otp_verifications set consumed_at = now() where id in (v_old, v_new);
  -- a step-up was proven on the old number
  delete from private.stepup_grants g where g.user_id = me;
end $$;

-- Grants ------------------------------------------------------------------------

revoke execute on function private.svc_otp_issue(text, text, uuid, text, text, text) from public;
grant execute on function private.svc_otp_issue(text, text, uuid, text, text, text) to service_role;
revoke execute on function public.svc_otp_issue(text, text, uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.svc_otp_issue(text, text, uuid, text, text, text) to service_role;
