-- Card sign-in: login cards, the sessions they start, and the service-only procedures the "nfc" edge function calls.

insert into private.settings (key, value) values
  ('nfc_uid_login', 'false'),
  ('nfc_fail_ip_15min', '10')
on conflict (key) do nothing;

-- The key card tokens are enciphered with for the card screen; made here so no file ever holds it.
insert into private.server_keys (name, key) values ('nfc_token', extensions.gen_random_bytes(32))
on conflict (name) do nothing;

-- Tables -----------------------------------------------------------------------

-- One card per user: the token is found by its digest; its enciphered copy is only for the card screen.
create table private.nfc_cards (
  user_id uuid primary key references public.users (id) on delete cascade,
  token_hash text unique check (token_hash ~ '^[0-9a-f]{64}$'),
  token_enc bytea,
  uid text unique check (uid ~ '^[0-9A-F]{8,20}$'),
  mifare boolean not null default false,
  issued_at timestamptz,
  last_used_at timestamptz,
  use_count integer not null default 0,
  pw_fingerprint text
);
alter table private.nfc_cards enable row level security;

-- Sessions started by a card; the id survives refresh-token rotation, so every refresh stays marked.
create table private.card_sessions (
  session_id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);
create index card_sessions_user_id_idx on private.card_sessions (user_id);
alter table private.card_sessions enable row level security;

-- Helpers ----------------------------------------------------------------------

create function private.is_card_session() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from private.card_sessions c where c.session_id = private.session_id())
$$;

-- A revoked card session loses every right at once, before its access token expires.
create or replace function private.is_active() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.users u where u.id = auth.uid() and u.status = 'active')
    and not exists (select 1 from private.card_sessions c where c.session_id = private.session_id() and c.revoked_at is not null)
$$;

-- Ends the user's sessions (all but p_keep); their refresh tokens go with them.
create function private.end_sessions(p_user uuid, p_keep uuid) returns void
language sql volatile security definer set search_path = '' as $$
  delete from auth.sessions where user_id = p_user and id is distinct from p_keep
$$;

-- Upper-case hex of a serial number, separators dropped; null unless 8 to 20 digits remain.
create function private.card_uid(p_uid text) returns text
language sql immutable set search_path = '' as $$
  select case when u ~ '^[0-9A-F]{8,20}$' then u end
  from (select upper(regexp_replace(coalesce(p_uid, ''), '[^0-9A-Fa-f]', '', 'g')) as u) s
$$;

-- Service procedures -------------------------------------------------------------
-- They answer refusals as JSON instead of raising, so the failures they count commit.

create function private.svc_nfc_login_begin(p_token_hash text, p_uid text, p_ip text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_ip text := coalesce(nullif(btrim(p_ip), ''), 'unknown');
  v_uid text := private.card_uid(p_uid);
  v_user uuid;
  v_email text;
begin
  if (select count(*) from private.auth_failures f
      where f.scope = 'nfc_login' and f.key = v_ip and f.at > now() - interval '15 minutes')
     > private.setting('nfc_fail_ip_15min')::integer then
    return jsonb_build_object('ok', false, 'error', 'rate_limited');
  end if;

  if p_token_hash is not null and p_uid is null then
    select c.user_id into v_user from private.nfc_cards c where c.token_hash = p_token_hash;
  elsif p_uid is not null and p_token_hash is null and v_uid is not null
        and coalesce(private.setting('nfc_uid_login'), 'false') = 'true' then
    -- a serial number is no secret: only with the setting on, and only for a card that also holds a live token
    select c.user_id into v_user from private.nfc_cards c where c.uid = v_uid and c.token_hash is not null;
  end if;

  if v_user is not null then
    select a.email into v_email
    from public.users u join auth.users a on a.id = u.id
    where u.id = v_user and u.status = 'active' and not coalesce(a.banned_until > now(), false);
  end if;

  if v_email is null then
    delete from private.auth_failures where at < now() - interval '1 day';
    insert into private.auth_failures (scope, key) values ('nfc_login', v_ip);
    return jsonb_build_object('ok', false, 'error', 'invalid_tag');
  end if;
  return jsonb_build_object('ok', true, 'user_id', v_user, 'email', v_email);
end $$;

create function private.svc_nfc_login_finish(p_user uuid, p_session uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  insert into private.card_sessions (session_id, user_id) values (p_session, p_user);
  update private.nfc_cards c
  set last_used_at = now(), use_count = c.use_count + 1,
      pw_fingerprint = (select md5(a.encrypted_password) from auth.users a where a.id = p_user)
  where c.user_id = p_user;
end $$;

-- Public wrappers for the service role ------------------------------------------

create function public.svc_nfc_login_begin(p_token_hash text, p_uid text, p_ip text) returns jsonb
language sql security invoker set search_path = '' as $$ select private.svc_nfc_login_begin(p_token_hash, p_uid, p_ip) $$;
create function public.svc_nfc_login_finish(p_user uuid, p_session uuid) returns void
language sql security invoker set search_path = '' as $$ select private.svc_nfc_login_finish(p_user, p_session) $$;

-- Grants -------------------------------------------------------------------------

revoke execute on function
  private.is_card_session(), private.end_sessions(uuid, uuid), private.card_uid(text),
  private.svc_nfc_login_begin(text, text, text), private.svc_nfc_login_finish(uuid, uuid)
  from public;
grant execute on function private.is_card_session() to authenticated;
grant execute on function private.svc_nfc_login_begin(text, text, text), private.svc_nfc_login_finish(uuid, uuid) to service_role;

revoke execute on function public.svc_nfc_login_begin(text, text, text), public.svc_nfc_login_finish(uuid, uuid) from public, anon, authenticated;
grant execute on function public.svc_nfc_login_begin(text, text, text), public.svc_nfc_login_finish(uuid, uuid) to service_role;
