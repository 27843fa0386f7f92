-- Moving the account to a new verified number: the current number proven with a "change" code, the new one with a
-- "signup" code, both within the verification window.

create function private.change_my_phone(p_new_phone text) returns void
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
  select v.id into v_new from private.otp_verifications v
  where v.phone = p_new_phone and v.purpose = 'signup' and (v.user_id is null or v.user_id = me)
    and v.consumed_at is null and v.verified_at > now() - v_window
  order by v.verified_at desc limit 1
  for update;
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

create function public.change_my_phone(p_new_phone text) returns void
language sql security invoker set search_path = '' as $$ select private.change_my_phone(p_new_phone) $$;

revoke execute on function private.change_my_phone(text) from public;
grant execute on function private.change_my_phone(text) to authenticated;
revoke execute on function public.change_my_phone(text) from public, anon, authenticated;
grant execute on function public.change_my_phone(text) to authenticated;
