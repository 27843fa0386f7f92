-- Approval and rejection of a user's link to a unit, by admins and the unit's county head.

create function private.set_agent_assignment(p_assignment_id uuid, p_status text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := private.require_active();
  link public.establishment_agents;
begin
  if p_status is null or p_status not in ('pending', 'approved', 'rejected') then
    perform private.refuse_code('bad_input');
  end if;
  select * into link from public.establishment_agents where id = p_assignment_id;
  if not found then
    perform private.refuse_code('not_found');
  end if;
  if not private.can_approve_on_est(link.establishment_id) then
    perform private.refuse_code('forbidden');
  end if;
  update public.establishment_agents set
    status = p_status,
    approved_by_id = case when p_status = 'pending' then null else me end,
    approved_at = case when p_status = 'approved' then now() else null end
  where id = p_assignment_id;
end $$;

create function public.set_agent_assignment(p_assignment_id uuid, p_status text) returns void
language sql volatile security invoker set search_path = '' as $$
  select private.set_agent_assignment(p_assignment_id, p_status)
$$;

revoke execute on function private.set_agent_assignment(uuid, text) from public;
grant execute on function private.set_agent_assignment(uuid, text) to authenticated;
revoke execute on function public.set_agent_assignment(uuid, text) from public, anon, authenticated;
grant execute on function public.set_agent_assignment(uuid, text) to authenticated;
