-- Filled forms, the record of managers' edits, report replies and report followers.

create table public.filled_forms (
  id uuid primary key default gen_random_uuid(),
  form_id text not null check (form_id in ('form1', 'form2', 'form3', 'form4', 'form5', 'form6')),
  title text not null default '' check (char_length(title) <= 300),
  status text not null default 'draft' check (status in ('draft', 'pending', 'approved', 'rejected')),
  data jsonb not null default '{}'::jsonb check (jsonb_typeof(data) = 'object'),
  -- forms outlive their author
  filled_by_id uuid references public.users (id) on delete set null,
  filled_by_name text,
  filled_by_role text,
  region_id uuid references public.regions (id) on delete set null,
  establishment_id uuid references public.establishments (id) on delete set null,
  establishment_name text,
  approved_by_id uuid references public.users (id) on delete set null,
  approved_by_name text,
  last_edited_by_name text,
  last_edited_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index filled_forms_filled_by_id_idx on public.filled_forms (filled_by_id);
create index filled_forms_region_id_idx on public.filled_forms (region_id);
create index filled_forms_establishment_id_idx on public.filled_forms (establishment_id);
create index filled_forms_approved_by_id_idx on public.filled_forms (approved_by_id);
create index filled_forms_updated_at_idx on public.filled_forms (updated_at desc);
create index filled_forms_form_status_idx on public.filled_forms (form_id, status);

create table public.form_edits (
  id uuid primary key default gen_random_uuid(),
  form_id uuid not null references public.filled_forms (id) on delete cascade,
  editor_id uuid references public.users (id) on delete set null,
  editor_name text not null,
  editor_role text not null,
  edited_at timestamptz not null default now(),
  changes jsonb not null check (jsonb_typeof(changes) = 'object')
);
create index form_edits_form_edited_idx on public.form_edits (form_id, edited_at desc);
create index form_edits_editor_id_idx on public.form_edits (editor_id);

create table public.form_replies (
  id uuid primary key default gen_random_uuid(),
  form_id uuid not null references public.filled_forms (id) on delete cascade,
  -- no foreign key: a deleted author keeps the id the thread shows
  author_id uuid not null,
  author_name text not null,
  author_role text not null,
  body text not null check (btrim(body) <> '' and char_length(body) <= 4000),
  created_at timestamptz not null default now()
);
create index form_replies_form_created_idx on public.form_replies (form_id, created_at);

create table public.report_followers (
  id uuid primary key default gen_random_uuid(),
  form_id uuid not null references public.filled_forms (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  user_name text,
  user_role text not null default 'clinic_member',
  clinic_group integer check (clinic_group between 1 and 9),
  added_by uuid references public.users (id) on delete set null,
  added_by_name text,
  created_at timestamptz not null default now(),
  unique (form_id, user_id)
);
create index report_followers_user_id_idx on public.report_followers (user_id);
create index report_followers_added_by_idx on public.report_followers (added_by);
create index report_followers_form_created_idx on public.report_followers (form_id, created_at);

-- Helpers ----------------------------------------------------------------------

-- Admins everywhere; heads for forms of their region or about a unit of their region (no region = none).
create function private.form_in_manager_scope(p_form uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.is_admin()
    or (private.is_head() and exists (
      select 1 from public.filled_forms f
      where f.id = p_form
        and (f.region_id is not distinct from private.my_region() or f.establishment_id in (select private.region_est_ids()))))
$$;

create function private.my_followed_form_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select r.form_id from public.report_followers r where r.user_id = auth.uid()
$$;

create function private.is_form_follower(p_form uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.my_role() = 'clinic_member', false) and p_form in (select private.my_followed_form_ids())
$$;

-- Triggers ---------------------------------------------------------------------

create function private.filled_forms_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  me uuid := auth.uid();
  is_author boolean;
  in_scope boolean;
  is_follower boolean;
  old_stage text;
  new_stage text;
begin
  if current_user not in ('anon', 'authenticated') then
    new.updated_at := private.next_updated_at(case when tg_op = 'UPDATE' then old.updated_at end);
    return new;
  end if;

  if tg_op = 'INSERT' then
    if new.status is null or new.status not in ('draft', 'pending') then
      perform private.refuse_code('bad_state');
    end if;
    if new.establishment_id is not null and not private.is_manager()
       and new.establishment_id not in (select private.my_approved_est_ids()) then
      perform private.refuse_code('forbidden');
    end if;
    new.filled_by_id := me;
    new.filled_by_name := private.my_name();
    new.filled_by_role := private.my_role();
    new.region_id := private.my_region();
    new.establishment_name := private.est_name(new.establishment_id);
    new.approved_by_id := null;
    new.approved_by_name := null;
    new.last_edited_by_name := null;
    new.last_edited_at := null;
    new.created_at := now();
    new.updated_at := private.next_updated_at(null);
    return new;
  end if;

  is_author := me is not null and old.filled_by_id is not distinct from me;
  in_scope := private.form_in_manager_scope(old.id);
  is_follower := private.is_form_follower(old.id);
  if not (is_author or in_scope or is_follower) then
    perform private.refuse_code('forbidden');
  end if;

  -- who wrote the form, about what and when never changes; a full-row save carries them harmlessly
  new.id := old.id;
  new.form_id := old.form_id;
  new.title := old.title;
  new.filled_by_id := old.filled_by_id;
  new.filled_by_name := old.filled_by_name;
  new.filled_by_role := old.filled_by_role;
  new.region_id := old.region_id;
  new.establishment_id := old.establishment_id;
  new.establishment_name := old.establishment_name;
  new.created_at := old.created_at;
  new.last_edited_by_name := old.last_edited_by_name;
  new.last_edited_at := old.last_edited_at;

  -- an approval or rejection: a manager in scope, of a pending form; the approver is the caller
  if new.status in ('approved', 'rejected')
     and (new.status is distinct from old.status or new.approved_by_id is distinct from old.approved_by_id) then
    if not in_scope then
      perform private.refuse_code('forbidden');
    end if;
    if old.status <> 'pending' then
      perform private.refuse_code('bad_state');
    end if;
    new.approved_by_id := me;
    new.approved_by_name := private.my_name();
  else
    if new.status is distinct from old.status then
      if not is_author then
        perform private.refuse_code('forbidden');
      end if;
      if old.status = 'approved' then
        perform private.refuse_code('bad_state');
      end if;
    end if;
    new.approved_by_id := old.approved_by_id;
    new.approved_by_name := old.approved_by_name;
  end if;

  old_stage := coalesce(old.data ->> 'report_stage', '');
  new_stage := coalesce(new.data ->> 'report_stage', '');
  if new_stage is distinct from old_stage then
    -- a stage write changes the stage alone: the data map it carries may predate an edit made meanwhile
    if old.form_id <> 'form6' then
      perform private.refuse_code('forbidden');
    end if;
    if in_scope then
      if new_stage not in ('', 'seen', 'acting', 'done') then
        perform private.refuse_code('bad_input');
      end if;
    elsif not (is_follower and old_stage <> 'done' and new_stage in ('', 'seen', 'acting')) then
      perform private.refuse_code('forbidden');
    end if;
    new.data := old.data || jsonb_build_object('report_stage', new_stage);
  elsif new.data is distinct from old.data then
    if is_author and old.status <> 'approved' then
      null;
    elsif in_scope and old.status in ('pending', 'approved') then
      new.last_edited_by_name := private.my_name();
      new.last_edited_at := now();
    else
      perform private.refuse_code('forbidden');
    end if;
  elsif not (is_author or in_scope) then
    -- a follower writes stages only
    perform private.refuse_code('forbidden');
  end if;

  new.updated_at := private.next_updated_at(old.updated_at);
  return new;
end $$;
create trigger filled_forms_10_before_write before insert or update on public.filled_forms
  for each row execute function private.filled_forms_before_write();

create trigger filled_forms_20_before_delete before delete on public.filled_forms
  for each row execute function private.admins_only_before_delete();

-- One form_edits row per edit by someone other than the author: every changed answer, old and new.
create function private.filled_forms_after_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.form_edits (form_id, editor_id, editor_name, editor_role, edited_at, changes)
  select new.id, auth.uid(), coalesce(private.my_name(), ''), coalesce(private.my_role(), ''), now(),
    coalesce(jsonb_object_agg(k.key, jsonb_build_object('old', old.data -> k.key, 'new', new.data -> k.key)), '{}'::jsonb)
  from (select jsonb_object_keys(old.data) as key union select jsonb_object_keys(new.data)) k
  where k.key <> 'report_stage' and (old.data -> k.key) is distinct from (new.data -> k.key);
  return null;
end $$;
create trigger filled_forms_90_after_write after update on public.filled_forms
  for each row when (new.last_edited_at is distinct from old.last_edited_at)
  execute function private.filled_forms_after_write();

create function private.form_replies_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    if not (private.form_in_manager_scope(new.form_id) or private.is_form_follower(new.form_id)) then
      perform private.refuse_code('forbidden');
    end if;
    new.author_id := auth.uid();
    new.author_name := coalesce(private.my_name(), '');
    new.author_role := coalesce(private.my_role(), '');
    new.created_at := now();
  end if;
  return new;
end $$;
create trigger form_replies_10_before_write before insert or update on public.form_replies
  for each row execute function private.form_replies_before_write();

create function private.report_followers_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  target public.users;
begin
  if current_user in ('anon', 'authenticated') then
    if not private.form_in_manager_scope(new.form_id) then
      perform private.refuse_code('forbidden');
    end if;
    if not exists (select 1 from public.filled_forms f where f.id = new.form_id and f.form_id = 'form6') then
      perform private.refuse_code('bad_input');
    end if;
    select * into target from public.users u where u.id = new.user_id;
    if target.id is null or target.role <> 'clinic_member' or target.status <> 'active' then
      perform private.refuse_code('bad_input');
    end if;
    new.user_name := target.name;
    new.clinic_group := target.clinic_group;
    new.user_role := 'clinic_member';
    new.added_by := auth.uid();
    new.added_by_name := private.my_name();
    new.created_at := now();
  end if;
  return new;
end $$;
create trigger report_followers_10_before_write before insert or update on public.report_followers
  for each row execute function private.report_followers_before_write();

create function private.report_followers_before_delete() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and not private.form_in_manager_scope(old.form_id) then
    perform private.refuse_code('forbidden');
  end if;
  return old;
end $$;
create trigger report_followers_20_before_delete before delete on public.report_followers
  for each row execute function private.report_followers_before_delete();

-- Row rules ----------------------------------------------------------------------

alter table public.filled_forms enable row level security;
create policy filled_forms_select on public.filled_forms for select to authenticated using (
  (select private.is_active()) and (
    filled_by_id = (select auth.uid())
    or (select private.is_admin())
    or ((select private.is_head()) and (
      region_id is not distinct from (select private.my_region()) or establishment_id in (select private.region_est_ids())))
    or establishment_id in (select private.my_approved_est_ids())
    or (form_id = 'form6' and id in (select private.my_followed_form_ids()))
  ));
create policy filled_forms_insert on public.filled_forms for insert to authenticated with check ((select private.is_active()));
-- the finer rights of a write are filled_forms_before_write's (D8)
create policy filled_forms_update on public.filled_forms for update to authenticated using (
  (select private.is_active()) and (
    filled_by_id = (select auth.uid())
    or (select private.is_admin())
    or ((select private.is_head()) and (
      region_id is not distinct from (select private.my_region()) or establishment_id in (select private.region_est_ids())))
    or establishment_id in (select private.my_approved_est_ids())
    or (form_id = 'form6' and id in (select private.my_followed_form_ids()))
  )) with check (
  (select private.is_active()) and (
    filled_by_id = (select auth.uid())
    or (select private.is_admin())
    or ((select private.is_head()) and (
      region_id is not distinct from (select private.my_region()) or establishment_id in (select private.region_est_ids())))
    or establishment_id in (select private.my_approved_est_ids())
    or (form_id = 'form6' and id in (select private.my_followed_form_ids()))
  ));
create policy filled_forms_delete on public.filled_forms for delete to authenticated using (
  (select private.is_active()) and (
    filled_by_id = (select auth.uid())
    or (select private.is_admin())
    or ((select private.is_head()) and (
      region_id is not distinct from (select private.my_region()) or establishment_id in (select private.region_est_ids())))
    or establishment_id in (select private.my_approved_est_ids())
    or (form_id = 'form6' and id in (select private.my_followed_form_ids()))
  ));

alter table public.form_edits enable row level security;
create policy form_edits_select on public.form_edits for select to authenticated
  using (exists (select 1 from public.filled_forms f where f.id = form_edits.form_id));

alter table public.form_replies enable row level security;
create policy form_replies_select on public.form_replies for select to authenticated
  using (exists (select 1 from public.filled_forms f where f.id = form_replies.form_id));
create policy form_replies_insert on public.form_replies for insert to authenticated
  with check (exists (select 1 from public.filled_forms f where f.id = form_replies.form_id));

alter table public.report_followers enable row level security;
create policy report_followers_select on public.report_followers for select to authenticated
  using (exists (select 1 from public.filled_forms f where f.id = report_followers.form_id));
create policy report_followers_insert on public.report_followers for insert to authenticated
  with check (exists (select 1 from public.filled_forms f where f.id = report_followers.form_id));
create policy report_followers_delete on public.report_followers for delete to authenticated
  using (exists (select 1 from public.filled_forms f where f.id = report_followers.form_id));

-- Grants -------------------------------------------------------------------------

revoke all on public.filled_forms from public, anon, authenticated;
grant select, insert, update, delete on public.filled_forms to authenticated;
grant select, insert, update, delete on public.filled_forms to service_role;

revoke all on public.form_edits from public, anon, authenticated;
grant select on public.form_edits to authenticated;
grant select, insert, update, delete on public.form_edits to service_role;

revoke all on public.form_replies from public, anon, authenticated;
grant select, insert on public.form_replies to authenticated;
grant select, insert, update, delete on public.form_replies to service_role;

revoke all on public.report_followers from public, anon, authenticated;
grant select, insert, delete on public.report_followers to authenticated;
grant select, insert, update, delete on public.report_followers to service_role;

revoke execute on function private.form_in_manager_scope(uuid), private.my_followed_form_ids(), private.is_form_follower(uuid)
  from public;
grant execute on function private.form_in_manager_scope(uuid), private.my_followed_form_ids(), private.is_form_follower(uuid)
  to authenticated;
