-- One rule each for which units and which links a caller sees; every policy of the two tables calls it.
-- The caller's facts are read once per statement (an init-plan argument), so a whole-register read
-- costs a comparison per row, not a query.

create type private.viewer as (
  uid uuid,
  is_admin boolean,
  is_head boolean,
  role text,
  region uuid,
  approved_est uuid[],
  board_est uuid[]
);

-- Null for callers without an active account.
create function private.viewer() returns private.viewer
language sql stable security definer set search_path = '' as $$
  select case when private.is_active() then
    row(auth.uid(), private.is_admin(), private.is_head(), private.my_role(), private.my_region(),
        array(select private.my_approved_est_ids()), array(select private.board_est_ids()))::private.viewer
  end
$$;

-- PL/pgSQL: the policies cannot inline a function, and its simple expressions cost the least per row.
create function private.est_visible(p_id uuid, p_region uuid, p_agent uuid, p_created_by uuid, v private.viewer) returns boolean
language plpgsql immutable set search_path = '' as $$
begin
  return coalesce(v.uid is not null and (
    v.is_admin
    or (v.role in ('head', 'agent') and p_region is not distinct from v.region)
    or p_agent = v.uid
    or p_created_by = v.uid
    or p_id = any (v.approved_est)
    or p_id = any (v.board_est)
  ), false);
end $$;

create function private.est_link_visible(p_status text, p_agent uuid, p_est uuid, v private.viewer) returns boolean
language plpgsql stable set search_path = '' as $$
begin
  return coalesce(v.uid is not null and (
    p_status = 'approved'
    or p_agent = v.uid
    or v.is_admin
    or (v.is_head and private.est_region(p_est) is not distinct from v.region)
  ), false);
end $$;

drop policy establishments_select on public.establishments;
drop policy establishments_update on public.establishments;
drop policy establishments_delete on public.establishments;
create policy establishments_select on public.establishments for select to authenticated
  using (private.est_visible(id, region_id, agent_id, created_by_id, (select private.viewer())));
-- the finer rights of a write are the BEFORE triggers' (D8)
create policy establishments_update on public.establishments for update to authenticated
  using (private.est_visible(id, region_id, agent_id, created_by_id, (select private.viewer())))
  with check (private.est_visible(id, region_id, agent_id, created_by_id, (select private.viewer())));
create policy establishments_delete on public.establishments for delete to authenticated
  using (private.est_visible(id, region_id, agent_id, created_by_id, (select private.viewer())));

drop policy establishment_agents_select on public.establishment_agents;
drop policy establishment_agents_update on public.establishment_agents;
create policy establishment_agents_select on public.establishment_agents for select to authenticated
  using (private.est_link_visible(status, agent_id, establishment_id, (select private.viewer())));
create policy establishment_agents_update on public.establishment_agents for update to authenticated
  using (private.est_link_visible(status, agent_id, establishment_id, (select private.viewer())))
  with check (private.est_link_visible(status, agent_id, establishment_id, (select private.viewer())));

revoke execute on function private.viewer(), private.est_visible(uuid, uuid, uuid, uuid, private.viewer),
  private.est_link_visible(text, uuid, uuid, private.viewer) from public;
grant execute on function private.viewer(), private.est_visible(uuid, uuid, uuid, uuid, private.viewer),
  private.est_link_visible(text, uuid, uuid, private.viewer) to authenticated;

-- No trigger function calls these on a service-role write; only policies and definer procedures do.
revoke execute on function private.my_approved_est_ids(), private.region_est_ids(), private.board_est_ids(),
  private.est_region(uuid), private.est_name(uuid), private.can_work_on_est(uuid)
  from service_role;
