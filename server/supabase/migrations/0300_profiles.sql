-- The canonical profile of a unit, written only through save_establishment_profile.

create table public.establishment_profiles (
  establishment_id uuid primary key references public.establishments (id) on delete cascade,
  data jsonb not null default '{}'::jsonb check (jsonb_typeof(data) = 'object'),
  updated_at timestamptz not null default now()
);

create function private.establishment_profiles_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  new.updated_at := private.next_updated_at(case when tg_op = 'UPDATE' then old.updated_at end);
  return new;
end $$;
create trigger establishment_profiles_10_before_write before insert or update on public.establishment_profiles
  for each row execute function private.establishment_profiles_before_write();

alter table public.establishment_profiles enable row level security;
create policy establishment_profiles_select on public.establishment_profiles for select to authenticated using (
  (select private.is_active()) and (
    (select private.is_admin())
    or ((select private.is_head()) and establishment_id in (select private.region_est_ids()))
    or establishment_id in (select private.my_approved_est_ids())
  ));

revoke all on public.establishment_profiles from public, anon, authenticated;
grant select on public.establishment_profiles to authenticated;
grant select, insert, update, delete on public.establishment_profiles to service_role;

-- Activity-status label of the profile to the unit's status code; blanks and non-joiners do not count.
create function private.activity_status_code(p_label text) returns text
language sql immutable set search_path = '' as $$
  select case regexp_replace(coalesce(p_label, ''), '[[:space:]' || chr(8204) || chr(8207) || ']', '', 'g')
    when 'فعال' then 'active'
    when 'نیمهفعال' then 'semi_active'
    when 'فصلی' then 'semi_active'
    when 'غیرفعال' then 'dormant'
    when 'درحالراهاندازی' then 'under_development'
  end
$$;

create function private.save_establishment_profile(p_est uuid, p_patch jsonb) returns void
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

  -- carried over to the register; a null or blank value never blanks the unit
  v_address := nullif(private.trim_text(added ->> 'factory_address'), '');
  v_town := nullif(private.trim_text(added ->> 'industrial_town'), '');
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

create function public.save_establishment_profile(p_est uuid, p_patch jsonb) returns void
language sql volatile security invoker set search_path = '' as $$
  select private.save_establishment_profile(p_est, p_patch)
$$;

revoke execute on function private.activity_status_code(text), private.save_establishment_profile(uuid, jsonb) from public;
grant execute on function private.activity_status_code(text), private.save_establishment_profile(uuid, jsonb) to authenticated;
revoke execute on function public.save_establishment_profile(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.save_establishment_profile(uuid, jsonb) to authenticated;
