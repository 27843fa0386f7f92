-- The caller's verified phone, and binding a number just proven with a "signup" code.

create function private.my_phone() returns text
language sql stable security definer set search_path = '' as $$
  select b.phone from private.phone_bindings b where b.user_id = auth.uid() and private.is_active()
$$;

-- Card sign-ins come with their own migration; until it is there no session is a card session.
create function private.in_card_session() returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v boolean := false;
begin
  if to_regprocedure('private.is_card_session()') is not null then
    execute 'select private.is_card_session()' into v;
  end if;
  return coalesce(v, false);
end $$;

create function private.claim_verified_phone(p_phone text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := private.require_active();
  v_current text;
  v_verification uuid;
begin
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
    perform private.refuse_code('phone already in use');
  end if;
  select v.id into v_verification from private.otp_verifications v
  where v.phone = p_phone and v.purpose = 'signup' and (v.user_id is null or v.user_id = me)
    and v.consumed_at is null
    and v.verified_at > now() - make_interval(mins => private.setting_int('verification_window_minutes'))
  order by v.verified_at desc limit 1
  for update;
  if v_verification is null then
    perform private.refuse_code('phone not verified');
  end if;
  begin
    insert into private.phone_bindings (user_id, phone) values (me, p_phone);
  exception when unique_violation then
    -- another account claimed the number at the same moment
    perform private.refuse_code('phone already in use');
  end;
  update private.otp_verifications set consumed_at = now() where id = v_verification;
end $$;

create function public.my_phone() returns text
language sql security invoker set search_path = '' as $$ select private.my_phone() $$;
create function public.claim_verified_phone(p_phone text) returns void
language sql security invoker set search_path = '' as $$ select private.claim_verified_phone(p_phone) $$;

revoke execute on function private.my_phone(), private.in_card_session(), private.claim_verified_phone(text) from public;
grant execute on function private.my_phone(), private.claim_verified_phone(text) to authenticated;
revoke execute on function public.my_phone(), public.claim_verified_phone(text) from public, anon, authenticated;
grant execute on function public.my_phone(), public.claim_verified_phone(text) to authenticated;
