-- Creating and deleting invitation codes. The server decides the code, its expiry, its region and who may
-- invite whom; the table itself stays read-only to clients.

-- Inserts one code made by the caller, drawing a new code on the rare clash with an existing one.
create function private.insert_invite(p_role text, p_region_id uuid, p_establishment_id uuid, p_group integer, p_note text)
returns public.invite_tokens
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_note text := coalesce(private.trim_text(p_note), '');
  r public.invite_tokens;
begin
  if length(v_note) > 200 then
    perform private.refuse_code('bad_input');
  end if;
  loop
    begin
      insert into public.invite_tokens (code, role, region_id, establishment_id, clinic_group, note, expires_at, created_by)
      values (private.new_invite_code(), p_role, p_region_id, p_establishment_id, p_group, v_note,
              now() + make_interval(days => private.setting_int('invite_ttl_days')), auth.uid())
      returning * into r;
      return r;
    exception when unique_violation then
      -- another code already has these ten characters: draw again
    end;
  end loop;
end $$;

-- Agent, head and admin codes. A head's code always carries the head's own region, whatever is sent.
create function private.create_invite(p_role text, p_region_id uuid, p_note text) returns public.invite_tokens
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_caller text;
  v_region uuid;
begin
  perform private.require_active();
  v_caller := private.my_role();
  if p_role is null or p_role not in ('agent', 'head', 'admin') then
    -- production-manager and clinic codes have their own procedures
    perform private.refuse_code('bad_input');
  end if;
  if not (
    (v_caller = 'super_admin' and p_role in ('agent', 'head', 'admin'))
    or (v_caller = 'admin' and p_role in ('agent', 'head'))
    or (v_caller = 'head' and p_role = 'agent')
  ) then
    perform private.refuse_code('forbidden');
  end if;
  perform private.require_stepup();
  if v_caller = 'head' then
    v_region := private.my_region();
  elsif p_role = 'admin' then
    v_region := null;
  else
    if p_region_id is not null and not exists (select 1 from public.regions g where g.id = p_region_id) then
      perform private.refuse_code('not_found');
    end if;
    v_region := p_region_id;
  end if;
  return private.insert_invite(p_role, v_region, null, null, p_note);
end $$;

-- Production-manager codes for one unit: administrators, the head of the unit's region, or an agent approved on it.
create function private.create_pm_invite(p_establishment_id uuid, p_note text) returns public.invite_tokens
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_region uuid;
begin
  perform private.require_active();
  if p_establishment_id is null or not exists (select 1 from public.establishments e where e.id = p_establishment_id) then
    perform private.refuse_code('not_found');
  end if;
  v_region := private.est_region(p_establishment_id);
  if not (
    private.is_admin()
    or (private.is_head() and v_region is not distinct from private.my_region())
    or (private.my_role() = 'agent' and p_establishment_id in (select private.my_approved_est_ids()))
  ) then
    perform private.refuse_code('forbidden');
  end if;
  return private.insert_invite('production_manager', v_region, p_establishment_id, null, p_note);
end $$;

create function private.create_clinic_invite(p_group integer, p_note text) returns public.invite_tokens
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform private.require_active();
  perform private.require_admin();
  if p_group is null or p_group not between 1 and 9 then
    perform private.refuse_code('bad_input');
  end if;
  return private.insert_invite('clinic_member', null, null, p_group, p_note);
end $$;

-- A used code's account stays: only the record of the code goes.
create function private.delete_invite(p_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_creator uuid;
begin
  perform private.require_active();
  select t.created_by into v_creator from public.invite_tokens t where t.id = p_id;
  if not found then
    perform private.refuse_code('not_found');
  end if;
  if not (private.is_admin() or v_creator = auth.uid()) then
    perform private.refuse_code('forbidden');
  end if;
  delete from public.invite_tokens where id = p_id;
end $$;

-- Public wrappers ------------------------------------------------------------------

create function public.create_invite(p_role text, p_region_id uuid, p_note text) returns public.invite_tokens
language sql volatile security invoker set search_path = '' as $$ select private.create_invite(p_role, p_region_id, p_note) $$;
create function public.create_pm_invite(p_establishment_id uuid, p_note text) returns public.invite_tokens
language sql volatile security invoker set search_path = '' as $$ select private.create_pm_invite(p_establishment_id, p_note) $$;
create function public.create_clinic_invite(p_group integer, p_note text) returns public.invite_tokens
language sql volatile security invoker set search_path = '' as $$ select private.create_clinic_invite(p_group, p_note) $$;
create function public.delete_invite(p_id uuid) returns void
language sql volatile security invoker set search_path = '' as $$ select private.delete_invite(p_id) $$;

-- Grants -------------------------------------------------------------------------

revoke execute on function
  private.insert_invite(text, uuid, uuid, integer, text),
  private.create_invite(text, uuid, text), private.create_pm_invite(uuid, text),
  private.create_clinic_invite(integer, text), private.delete_invite(uuid)
  from public;
grant execute on function
  private.create_invite(text, uuid, text), private.create_pm_invite(uuid, text),
  private.create_clinic_invite(integer, text), private.delete_invite(uuid)
  to authenticated;

revoke execute on function
  public.create_invite(text, uuid, text), public.create_pm_invite(uuid, text),
  public.create_clinic_invite(integer, text), public.delete_invite(uuid)
  from public, anon, authenticated;
grant execute on function
  public.create_invite(text, uuid, text), public.create_pm_invite(uuid, text),
  public.create_clinic_invite(integer, text), public.delete_invite(uuid)
  to authenticated;
