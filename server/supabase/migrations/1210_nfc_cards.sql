-- Login cards as the super administrator manages them. Every procedure asks for a fresh SMS step-up in the
-- same session: the card tokens are the sign-in keys of every account, and only these procedures return one.

-- 43 characters of base64url from 32 random bytes.
create function private.new_card_token() returns text
language sql volatile security definer set search_path = '' as $$
  select translate(encode(extensions.gen_random_bytes(32), 'base64'), E'+/=\n', '-_')
$$;

-- The checks every card procedure starts with; the target's role, or a refusal.
create function private.card_target(p_user uuid) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_role text;
begin
  perform private.require_super_admin();
  perform private.require_stepup();
  select u.role into v_role from public.users u where u.id = p_user;
  if not found then
    perform private.refuse_code('not_found');
  end if;
  return v_role;
end $$;

-- A super administrator's card must be recoverable through the step-up phone before it is made.
create function private.require_card_phone(p_user uuid, p_role text) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if p_role = 'super_admin' and not exists (select 1 from private.phone_bindings b where b.user_id = p_user) then
    perform private.refuse_code('super_needs_phone');
  end if;
end $$;

-- The caller's own session stays when the card is the caller's own.
create function private.card_kept_session(p_user uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select case when p_user = auth.uid() then private.session_id() end
$$;

-- A password changed after the card signed in may be the card holder's doing: it is replaced by a random one
-- and the user's sessions end. True when that happened.
create function private.card_password_check(p_user uuid) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
begin
  if not exists (
    select 1 from private.nfc_cards c join auth.users a on a.id = c.user_id
    where c.user_id = p_user and c.last_used_at is not null and c.pw_fingerprint is not null
      and md5(coalesce(a.encrypted_password, '')) is distinct from c.pw_fingerprint
  ) then
    return false;
  end if;
  update auth.users
  set encrypted_password = extensions.crypt(encode(extensions.gen_random_bytes(16), 'hex'), extensions.gen_salt('bf', 10))
  where id = p_user;
  perform private.end_sessions(p_user, private.card_kept_session(p_user));
  return true;
end $$;

-- Ends every session the user's card started; their access tokens lose their rights at once.
create function private.card_sign_out(p_user uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_keep uuid := private.card_kept_session(p_user);
begin
  delete from auth.sessions s
  where s.id in (select c.session_id from private.card_sessions c where c.user_id = p_user and c.session_id is distinct from v_keep);
  update private.card_sessions
  set revoked_at = now()
  where user_id = p_user and revoked_at is null and session_id is distinct from v_keep;
end $$;

-- Procedures ---------------------------------------------------------------------

create function private.nfc_tag_list() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_key text;
begin
  perform private.require_super_admin();
  perform private.require_stepup();
  v_key := encode(private.server_key('nfc_token'), 'hex');
  return coalesce((
    select jsonb_agg(jsonb_build_object(
        'user_id', u.id,
        'mifare', coalesce(c.mifare, false),
        'name', u.name,
        'email', a.email,
        'role', u.role,
        'status', u.status,
        'token', case when c.token_hash is not null then extensions.pgp_sym_decrypt(c.token_enc, v_key) end,
        'issued_at', c.issued_at,
        'last_used_at', c.last_used_at,
        'use_count', coalesce(c.use_count, 0))
      order by coalesce(nullif(private.trim_text(u.name), ''), a.email), u.id)
    from public.users u
    join auth.users a on a.id = u.id
    left join private.nfc_cards c on c.user_id = u.id
  ), '[]'::jsonb);
end $$;

-- A new token for the user: the previous token, its serial number and the sessions it started stop at once.
create function private.nfc_tag_issue(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_reset boolean;
  v_token text := private.new_card_token();
begin
  perform private.require_card_phone(p_user, private.card_target(p_user));
  v_reset := private.card_password_check(p_user);
  perform private.card_sign_out(p_user);
  insert into private.nfc_cards as c (user_id, token_hash, token_enc, uid, mifare, issued_at, last_used_at, use_count, pw_fingerprint)
  values (p_user, encode(extensions.digest(v_token, 'sha256'), 'hex'),
          extensions.pgp_sym_encrypt(v_token, encode(private.server_key('nfc_token'), 'hex')),
          null, false, now(), null, 0, null)
  on conflict (user_id) do update
  set token_hash = excluded.token_hash, token_enc = excluded.token_enc, uid = null, mifare = false,
      issued_at = excluded.issued_at, last_used_at = null, use_count = 0, pw_fingerprint = null;
  return jsonb_build_object('token', v_token, 'password_reset', v_reset);
end $$;

-- A lost card can always be revoked, a super administrator's too. True when the password was replaced.
create function private.nfc_tag_revoke(p_user uuid) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_reset boolean;
begin
  perform private.card_target(p_user);
  v_reset := private.card_password_check(p_user);
  perform private.card_sign_out(p_user);
  -- the fingerprint goes too: once the card is dead, a later password change is the owner's own
  update private.nfc_cards
  set token_hash = null, token_enc = null, uid = null, mifare = false, pw_fingerprint = null
  where user_id = p_user;
  return v_reset;
end $$;

-- The serial number a MIFARE Classic card reported after its link was written.
create function private.nfc_tag_bind_uid(p_user uuid, p_uid text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid text := private.card_uid(p_uid);
begin
  perform private.require_card_phone(p_user, private.card_target(p_user));
  if v_uid is null then
    perform private.refuse_code('bad_input');
  end if;
  if not exists (select 1 from private.nfc_cards c where c.user_id = p_user and c.token_hash is not null) then
    perform private.refuse_code('no card');
  end if;
  if exists (select 1 from private.nfc_cards c where c.uid = v_uid and c.user_id <> p_user) then
    perform private.refuse_code('uid already bound');
  end if;
  begin
    update private.nfc_cards set uid = v_uid, mifare = true where user_id = p_user;
  exception when unique_violation then
    -- another card took the number in the meantime
    perform private.refuse_code('uid already bound');
  end;
end $$;

-- Public wrappers ------------------------------------------------------------------

create function public.nfc_tag_list() returns jsonb
language sql volatile security invoker set search_path = '' as $$ select private.nfc_tag_list() $$;
create function public.nfc_tag_issue(p_user uuid) returns jsonb
language sql volatile security invoker set search_path = '' as $$ select private.nfc_tag_issue(p_user) $$;
create function public.nfc_tag_revoke(p_user uuid) returns boolean
language sql volatile security invoker set search_path = '' as $$ select private.nfc_tag_revoke(p_user) $$;
create function public.nfc_tag_bind_uid(p_user uuid, p_uid text) returns void
language sql volatile security invoker set search_path = '' as $$ select private.nfc_tag_bind_uid(p_user, p_uid) $$;

-- Grants -------------------------------------------------------------------------

revoke execute on function
  private.new_card_token(), private.card_target(uuid), private.require_card_phone(uuid, text),
  private.card_kept_session(uuid), private.card_password_check(uuid), private.card_sign_out(uuid),
  private.nfc_tag_list(), private.nfc_tag_issue(uuid), private.nfc_tag_revoke(uuid), private.nfc_tag_bind_uid(uuid, text)
  from public;
grant execute on function
  private.nfc_tag_list(), private.nfc_tag_issue(uuid), private.nfc_tag_revoke(uuid), private.nfc_tag_bind_uid(uuid, text)
  to authenticated;

revoke execute on function
  public.nfc_tag_list(), public.nfc_tag_issue(uuid), public.nfc_tag_revoke(uuid), public.nfc_tag_bind_uid(uuid, text)
  from public, anon, authenticated;
grant execute on function
  public.nfc_tag_list(), public.nfc_tag_issue(uuid), public.nfc_tag_revoke(uuid), public.nfc_tag_bind_uid(uuid, text)
  to authenticated;
