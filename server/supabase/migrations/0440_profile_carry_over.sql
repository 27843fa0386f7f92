-- The carry-over to the unit takes only the values that fit its columns, so a long address or town
-- never rolls back the profile save; the profile keeps the whole patch.

create or replace function private.save_establishment_profile(p_est uuid, p_patch jsonb) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  removed text[];
  added jsonb;
  v_address text;
  v_town text;
  v_status text;
begin
  perform private.require_active();
  if p_est is null or not exists (select 1 from public.establishments where id = p_est) then
    perform private.refuse_code('not_found');
  end if;
  if not private.can_work_on_est(p_est) then
    perform private.refuse_code('forbidden');
  end if;
  if p_patch is null or jsonb_typeof(p_patch) <> 'object'
     or exists (select 1 from jsonb_object_keys(p_patch) k where k !~ '^[a-z0-9_]{1,64}$') then
    perform private.refuse_code('bad_input');
  end if;

  select coalesce(array_agg(key), '{}') into removed from jsonb_each(p_patch) where jsonb_typeof(value) = 'null';
  select coalesce(jsonb_object_agg(key, to_jsonb(value #>> '{}')), '{}'::jsonb) into added
    from jsonb_each(p_patch) where jsonb_typeof(value) <> 'null';

  insert into public.establishment_profiles as p (establishment_id, data)
    values (p_est, added)
    on conflict (establishment_id) do update set data = (p.data - removed) || added;

  -- carried over to the register; a null, blank or over-long value (the column limits of
  -- establishments.address and industrial_town) leaves the unit as it is
  v_address := nullif(private.trim_text(added ->> 'factory_address'), '');
  if char_length(v_address) > 1000 then
    v_address := null;
  end if;
  v_town := nullif(private.trim_text(added ->> 'industrial_town'), '');
  if char_length(v_town) > 300 then
    v_town := null;
  end if;
  v_status := private.activity_status_code(added ->> 'activity_status');
  update public.establishments e set
    address = coalesce(v_address, e.address),
    industrial_town = coalesce(v_town, e.industrial_town),
    status = coalesce(v_status, e.status)
  where e.id = p_est
    and ((v_address is not null and v_address is distinct from e.address)
      or (v_town is not null and v_town is distinct from e.industrial_town)
      or (v_status is not null and v_status is distinct from e.status));
end $$;

-- Only the procedure above (a definer) maps labels.
revoke execute on function private.activity_status_code(text) from authenticated;
