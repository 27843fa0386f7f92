-- The register of industrial units and the links of users to them.

create table public.establishments (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> '' and char_length(name) <= 300),
  type text not null default 'other' check (type in ('factory', 'business', 'bank', 'mine', 'other')),
  industrial_town text check (char_length(industrial_town) <= 300),
  address text check (char_length(address) <= 1000),
  county text check (char_length(county) <= 100),
  status text not null default 'active' check (status in ('active', 'semi_active', 'dormant', 'under_development')),
  contacts text check (char_length(contacts) <= 2000),
  notes text check (char_length(notes) <= 4000),
  region_id uuid references public.regions (id) on delete set null,
  agent_id uuid references public.users (id) on delete set null,
  created_by_id uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index establishments_region_id_idx on public.establishments (region_id);
create index establishments_agent_id_idx on public.establishments (agent_id);
create index establishments_created_by_id_idx on public.establishments (created_by_id);
create index establishments_created_at_idx on public.establishments (created_at desc);
create index establishments_updated_at_idx on public.establishments (updated_at desc);

create table public.establishment_agents (
  id uuid primary key default gen_random_uuid(),
  establishment_id uuid not null references public.establishments (id) on delete cascade,
  agent_id uuid not null references public.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  approved_by_id uuid references public.users (id) on delete set null,
  approved_at timestamptz,
  created_at timestamptz not null default now(),
  unique (establishment_id, agent_id)
);
create index establishment_agents_agent_id_idx on public.establishment_agents (agent_id);
create index establishment_agents_approved_by_id_idx on public.establishment_agents (approved_by_id);
create index establishment_agents_status_est_idx on public.establishment_agents (status, establishment_id);
create index establishment_agents_created_at_idx on public.establishment_agents (created_at desc);

-- Helpers ----------------------------------------------------------------------

create function private.my_approved_est_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select a.establishment_id from public.establishment_agents a
  where a.agent_id = auth.uid() and a.status = 'approved'
$$;

create function private.region_est_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select e.id from public.establishments e where e.region_id is not distinct from private.my_region()
$$;

-- Units named by active notice-board posts; the board replaces this body.
create function private.board_est_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select null::uuid where false
$$;

create function private.est_region(p_id uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select e.region_id from public.establishments e where e.id = p_id
$$;

create function private.est_name(p_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select e.name from public.establishments e where e.id = p_id
$$;

-- Whether the caller may approve links on the unit: admins, and heads of its region.
create function private.can_approve_on_est(p_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.is_admin()
    or (private.is_head() and exists (
      select 1 from public.establishments e where e.id = p_id and e.region_id is not distinct from private.my_region()))
$$;

create function private.can_work_on_est(p_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.can_approve_on_est(p_id) or p_id in (select private.my_approved_est_ids())
$$;

-- Triggers ---------------------------------------------------------------------

create function private.establishments_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  me uuid := auth.uid();
  is_client boolean := current_user in ('anon', 'authenticated');
  region_head boolean;
begin
  new.name := private.trim_text(new.name);
  if new.name = '' then
    perform private.refuse_code('blank_name');
  end if;
  if tg_op = 'INSERT' then
    new.type := coalesce(new.type, 'other');
    new.status := coalesce(new.status, 'active');
    if is_client then
      new.created_by_id := me;
      new.created_at := now();
      if not private.is_admin() then
        new.region_id := private.my_region();
        if new.agent_id is not null and new.agent_id is distinct from me then
          perform private.refuse_code('forbidden');
        end if;
      end if;
    end if;
    new.updated_at := private.next_updated_at(null);
    return new;
  end if;

  if is_client then
    new.id := old.id;
    new.created_by_id := old.created_by_id;
    new.created_at := old.created_at;
    if not private.is_admin() then
      region_head := private.is_head() and old.region_id is not distinct from private.my_region();
      if region_head then
        if new.region_id is distinct from old.region_id or new.type is distinct from old.type
           or new.agent_id is distinct from old.agent_id then
          perform private.refuse_code('forbidden');
        end if;
      elsif old.agent_id is not distinct from me and me is not null then
        -- the owner of a personal entry edits only what the personal screens show
        if new.region_id is distinct from old.region_id or new.type is distinct from old.type
           or new.agent_id is distinct from old.agent_id or new.industrial_town is distinct from old.industrial_town
           or new.county is distinct from old.county or new.status is distinct from old.status then
          perform private.refuse_code('forbidden');
        end if;
      else
        perform private.refuse_code('forbidden');
      end if;
    end if;
  end if;
  new.updated_at := private.next_updated_at(old.updated_at);
  return new;
end $$;
create trigger establishments_10_before_write before insert or update on public.establishments
  for each row execute function private.establishments_before_write();

create trigger establishments_20_before_delete before delete on public.establishments
  for each row execute function private.admins_only_before_delete();

create function private.establishment_agents_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.agent_id is distinct from me then
      perform private.refuse_code('forbidden');
    end if;
    new.created_at := now();
    new.status := coalesce(new.status, 'pending');
    if new.status = 'pending' then
      -- a repeated request is a no-op and never downgrades an existing link
      if exists (select 1 from public.establishment_agents a where a.establishment_id = new.establishment_id and a.agent_id = me) then
        return null;
      end if;
      new.approved_by_id := null;
      new.approved_at := null;
    elsif new.status = 'approved' then
      if not private.can_approve_on_est(new.establishment_id) then
        perform private.refuse_code('forbidden');
      end if;
      new.approved_by_id := me;
      new.approved_at := now();
    else
      perform private.refuse_code('forbidden');
    end if;
    return new;
  end if;

  -- the only client update: approving one's own link on a unit one may approve on
  if old.agent_id is distinct from me or new.status is distinct from 'approved'
     or not private.can_approve_on_est(old.establishment_id) then
    perform private.refuse_code('forbidden');
  end if;
  new.id := old.id;
  new.establishment_id := old.establishment_id;
  new.agent_id := old.agent_id;
  new.created_at := old.created_at;
  new.approved_by_id := me;
  new.approved_at := now();
  return new;
end $$;
create trigger establishment_agents_10_before_write before insert or update on public.establishment_agents
  for each row execute function private.establishment_agents_before_write();

-- Row rules ----------------------------------------------------------------------

alter table public.establishments enable row level security;
create policy establishments_select on public.establishments for select to authenticated using (
  (select private.is_active()) and (
    (select private.is_admin())
    or ((select private.my_role()) in ('head', 'agent') and region_id is not distinct from (select private.my_region()))
    or agent_id = (select auth.uid())
    or created_by_id = (select auth.uid())
    or id in (select private.my_approved_est_ids())
    or id in (select private.board_est_ids())
  ));
create policy establishments_insert on public.establishments for insert to authenticated with check ((select private.is_active()));
create policy establishments_update on public.establishments for update to authenticated using (
  (select private.is_active()) and (
    (select private.is_admin())
    or ((select private.my_role()) in ('head', 'agent') and region_id is not distinct from (select private.my_region()))
    or agent_id = (select auth.uid())
    or created_by_id = (select auth.uid())
    or id in (select private.my_approved_est_ids())
    or id in (select private.board_est_ids())
  )) with check (
  (select private.is_active()) and (
    (select private.is_admin())
    or ((select private.my_role()) in ('head', 'agent') and region_id is not distinct from (select private.my_region()))
    or agent_id = (select auth.uid())
    or created_by_id = (select auth.uid())
    or id in (select private.my_approved_est_ids())
    or id in (select private.board_est_ids())
  ));
create policy establishments_delete on public.establishments for delete to authenticated using (
  (select private.is_active()) and (
    (select private.is_admin())
    or ((select private.my_role()) in ('head', 'agent') and region_id is not distinct from (select private.my_region()))
    or agent_id = (select auth.uid())
    or created_by_id = (select auth.uid())
    or id in (select private.my_approved_est_ids())
    or id in (select private.board_est_ids())
  ));

alter table public.establishment_agents enable row level security;
create policy establishment_agents_select on public.establishment_agents for select to authenticated using (
  (select private.is_active()) and (
    status = 'approved' or agent_id = (select auth.uid()) or (select private.is_admin())
    or ((select private.is_head()) and establishment_id in (select private.region_est_ids()))
  ));
create policy establishment_agents_insert on public.establishment_agents for insert to authenticated
  with check ((select private.is_active()));
create policy establishment_agents_update on public.establishment_agents for update to authenticated using (
  (select private.is_active()) and (
    status = 'approved' or agent_id = (select auth.uid()) or (select private.is_admin())
    or ((select private.is_head()) and establishment_id in (select private.region_est_ids()))
  )) with check (
  (select private.is_active()) and (
    status = 'approved' or agent_id = (select auth.uid()) or (select private.is_admin())
    or ((select private.is_head()) and establishment_id in (select private.region_est_ids()))
  ));

-- Grants -------------------------------------------------------------------------

revoke all on public.establishments from public, anon, authenticated;
grant select, insert, update, delete on public.establishments to authenticated;
grant select, insert, update, delete on public.establishments to service_role;

revoke all on public.establishment_agents from public, anon, authenticated;
grant select, insert, update on public.establishment_agents to authenticated;
grant select, insert, update, delete on public.establishment_agents to service_role;

revoke execute on function private.my_approved_est_ids(), private.region_est_ids(), private.board_est_ids(),
  private.est_region(uuid), private.est_name(uuid), private.can_approve_on_est(uuid), private.can_work_on_est(uuid) from public;
grant execute on function private.my_approved_est_ids(), private.region_est_ids(), private.board_est_ids(),
  private.est_region(uuid), private.est_name(uuid), private.can_approve_on_est(uuid), private.can_work_on_est(uuid)
  to authenticated, service_role;
