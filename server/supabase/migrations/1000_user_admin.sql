-- Administration of accounts: a user's region and status, production managers' status, and deleting accounts.
-- Regions themselves are written through their table (rules in the foundation).

-- The account's row, or not_found.
create function private.admin_target(p_user uuid) returns public.users
language plpgsql stable security definer set search_path = '' as $$
declare
  t public.users;
begin
  select * into t from public.users where id = p_user;
  if not found then
    perform private.refuse_code('not_found');
  end if;
  return t;
end $$;

-- A disabled account loses its sessions, step-up grants and card sessions at once, and auth refuses it
-- (a finite ban, as the auth admin API writes one).
create function private.apply_user_status(p_user uuid, p_status text) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  update public.users set status = p_status where id = p_user;
  update auth.users set banned_until = case when p_status = 'disabled' then now() + interval '100 years' end where id = p_user;
  if p_status = 'disabled' then
    perform private.svc_end_sessions(p_user, null);
    delete from private.stepup_grants where user_id = p_user;
    -- card sign-ins come with their own migration
    if to_regclass('private.card_sessions') is not null then
      execute 'update private.card_sessions set revoked_at = now() where user_id = $1 and revoked_at is null' using p_user;
    end if;
  end if;
end $$;

-- Deletes the account in one statement, so it never stops half way: the foreign keys set null or cascade,
-- and filled forms keep their author's name. Unused codes the account made go with it.
create function private.delete_account(p_user uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if to_regclass('public.invite_tokens') is not null then
    execute 'delete from public.invite_tokens where created_by = $1 and used_at is null' using p_user;
  end if;
  delete from auth.users where id = p_user;
end $$;

-- Which roles an administrator may disable or delete; nobody acts on a super administrator.
create function private.admin_may_manage(p_target_role text, p_with_pm boolean) returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when private.is_super_admin() then p_target_role <> 'super_admin'
    when private.is_admin() then p_target_role in ('head', 'agent', 'clinic_member') or (p_with_pm and p_target_role = 'production_manager')
    else false
  end
$$;

create function private.set_user_region(p_user uuid, p_region uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  t public.users;
begin
  perform private.require_admin();
  t := private.admin_target(p_user);
  if t.role in ('admin', 'super_admin') and not private.is_super_admin() then
    perform private.refuse_code('forbidden');
  end if;
  if p_region is not null and not exists (select 1 from public.regions r where r.id = p_region) then
    perform private.refuse_code('not_found');
  end if;
  update public.users set region_id = p_region where id = p_user;
end $$;

create function private.set_user_status(p_user uuid, p_status text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := private.require_admin();
  t public.users;
begin
  if p_status is null or p_status not in ('active', 'disabled') then
    perform private.refuse_code('bad_input');
  end if;
  if p_user = me then
    perform private.refuse_code('self_action');
  end if;
  t := private.admin_target(p_user);
  if not private.admin_may_manage(t.role, true) then
    perform private.refuse_code('forbidden');
  end if;
  perform private.apply_user_status(p_user, p_status);
end $$;

create function private.admin_delete_user(p_user uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := private.require_admin();
  t public.users;
begin
  if p_user = me then
    perform private.refuse_code('self_action');
  end if;
  t := private.admin_target(p_user);
  if not private.admin_may_manage(t.role, false) then
    perform private.refuse_code('forbidden');
  end if;
  perform private.delete_account(p_user);
end $$;

-- A production manager the caller may manage: administrators any, heads those of their own region.
create function private.require_pm_manager(p_user uuid) returns public.users
language plpgsql volatile security definer set search_path = '' as $$
declare
  t public.users;
begin
  perform private.require_active();
  t := private.admin_target(p_user);
  if not (private.is_admin() or (private.is_head() and t.region_id is not distinct from private.my_region())) then
    perform private.refuse_code('forbidden');
  end if;
  if t.role <> 'production_manager' then
    perform private.refuse_code('bad_input');
  end if;
  return t;
end $$;

create function private.set_pm_status(p_user uuid, p_status text) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform private.require_pm_manager(p_user);
  if p_status is null or p_status not in ('active', 'disabled') then
    perform private.refuse_code('bad_input');
  end if;
  perform private.apply_user_status(p_user, p_status);
end $$;

create function private.delete_pm(p_user uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  t public.users := private.require_pm_manager(p_user);
begin
  if t.status <> 'disabled' then
    perform private.refuse_code('deactivate_first');
  end if;
  perform private.delete_account(p_user);
end $$;

-- Public wrappers ------------------------------------------------------------------

create function public.set_user_region(p_user uuid, p_region uuid) returns void
language sql security invoker set search_path = '' as $$ select private.set_user_region(p_user, p_region) $$;
create function public.set_user_status(p_user uuid, p_status text) returns void
language sql security invoker set search_path = '' as $$ select private.set_user_status(p_user, p_status) $$;
create function public.admin_delete_user(p_user uuid) returns void
language sql security invoker set search_path = '' as $$ select private.admin_delete_user(p_user) $$;
create function public.set_pm_status(p_user uuid, p_status text) returns void
language sql security invoker set search_path = '' as $$ select private.set_pm_status(p_user, p_status) $$;
create function public.delete_pm(p_user uuid) returns void
language sql security invoker set search_path = '' as $$ select private.delete_pm(p_user) $$;

-- Grants -------------------------------------------------------------------------

revoke execute on function
  private.admin_target(uuid), private.apply_user_status(uuid, text), private.delete_account(uuid),
  private.admin_may_manage(text, boolean), private.require_pm_manager(uuid),
  private.set_user_region(uuid, uuid), private.set_user_status(uuid, text), private.admin_delete_user(uuid),
  private.set_pm_status(uuid, text), private.delete_pm(uuid)
  from public;
grant execute on function
  private.set_user_region(uuid, uuid), private.set_user_status(uuid, text), private.admin_delete_user(uuid),
  private.set_pm_status(uuid, text), private.delete_pm(uuid)
  to authenticated;

revoke execute on function
  public.set_user_region(uuid, uuid), public.set_user_status(uuid, text), public.admin_delete_user(uuid),
  public.set_pm_status(uuid, text), public.delete_pm(uuid)
  from public, anon, authenticated;
grant execute on function
  public.set_user_region(uuid, uuid), public.set_user_status(uuid, text), public.admin_delete_user(uuid),
  public.set_pm_status(uuid, text), public.delete_pm(uuid)
  to authenticated;
