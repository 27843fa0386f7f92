-- Closing holes found by a security review: storage reads and deletes of a disabled account, unit names on board
-- posts, takedowns by the service role, and a head's forms on units of another region.

-- A hosted project lets the API roles run every new function in public; here each function's grants are its
-- migration's alone. The service role keeps only what it is granted on purpose: the svc_ wrappers and the e-mail field.
alter default privileges in schema public revoke all on functions from anon, authenticated, service_role;
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.proname not like 'svc\_%' and p.proname <> 'email'
  loop
    execute format('revoke execute on function %s from service_role', f);
  end loop;
end $$;

-- Every other rule requires an active account; the media folder's own reads and deletes now do too.
drop policy media_select on storage.objects;
create policy media_select on storage.objects for select to authenticated using (
  bucket_id = 'media' and (select private.is_active()) and (storage.foldername(name))[2] = (select auth.uid())::text);
drop policy media_delete on storage.objects;
-- lets the client remove its own object after a failed media_items insert
create policy media_delete on storage.objects for delete to authenticated using (
  bucket_id = 'media' and (select private.is_active()) and (storage.foldername(name))[2] = (select auth.uid())::text);

-- A post names its unit by the server's record of it, never by the client's text.
create or replace function private.board_posts_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      if coalesce(private.my_role(), '') not in ('production_manager', 'clinic_member', 'admin', 'super_admin') then
        perform private.refuse_code('forbidden');
      end if;
      -- a post speaks for a unit only when its author is approved on it
      if new.establishment_id is not null and not private.is_admin()
        and new.establishment_id not in (select private.my_approved_est_ids()) then
        perform private.refuse_code('forbidden');
      end if;
      new.title := private.trim_text(new.title);
      if new.title = '' then
        perform private.refuse_code('blank_name');
      end if;
      new.created_by := auth.uid();
      new.created_by_name := coalesce(private.my_name(), '');
      new.status := 'active';
      new.region_id := case when new.establishment_id is null then private.my_region() else private.est_region(new.establishment_id) end;
      -- a post that names a unit carries that unit's name; without one, the name its author typed
      if new.establishment_id is not null then
        new.establishment_name := private.est_name(new.establishment_id);
      end if;
      new.created_at := now();
    elsif old.created_by is distinct from auth.uid() and not private.is_admin() then
      perform private.refuse_code('forbidden');
    end if;
  end if;
  new.updated_at := private.next_updated_at(case when tg_op = 'UPDATE' then old.updated_at end);
  return new;
end $$;

-- PostgreSQL checks EXECUTE on every function of an expression when it is prepared, whichever branch runs, so the
-- rights check sits in its own statement: service-role deletes (an operator's takedown) never reach the helper.
create or replace function private.chat_messages_before_delete() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    if not private.can_moderate_chat(old.channel, old.region_id) then
      perform private.refuse_code('forbidden');
    end if;
  end if;
  return old;
end $$;

create or replace function private.report_followers_before_delete() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    if not private.form_in_manager_scope(old.form_id) then
      perform private.refuse_code('forbidden');
    end if;
  end if;
  return old;
end $$;

-- A head attaches forms only to units of the head's region (or units the head is approved on).
create or replace function private.filled_forms_before_write() returns trigger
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
    -- a unit the author is approved on; a head also any unit of the head's region; administrators any
    if new.establishment_id is not null and not private.is_admin()
       and new.establishment_id not in (select private.my_approved_est_ids())
       and not (private.is_head() and private.my_region() is not null
                and private.est_region(new.establishment_id) is not distinct from private.my_region()) then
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
