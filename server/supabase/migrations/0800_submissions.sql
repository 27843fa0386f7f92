-- Submissions sent by the device's sync queue. The row id is the queue item's id, so a repeated insert of the
-- same item (ignore-duplicates) is a no-op success (D9). Submitter, region, status and created_at are the
-- server's (D3, D21); submitted_at is the device's time as sent.

create table public.form_submissions (
  id uuid primary key default gen_random_uuid(),
  form_type text not null check (btrim(form_type) <> '' and char_length(form_type) <= 64),
  data jsonb not null check (jsonb_typeof(data) = 'object'),
  submitted_at timestamptz,
  status text not null default 'submitted',
  region_id uuid references public.regions (id) on delete set null,
  submitted_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create index form_submissions_region_created_idx on public.form_submissions (region_id, created_at);
create index form_submissions_submitted_by_idx on public.form_submissions (submitted_by);

-- one stamping rule for both submission tables; only form_submissions has a status
create function private.submissions_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.submitted_by := auth.uid();
    new.region_id := private.my_region();
    new.created_at := now();
    if tg_table_name = 'form_submissions' then
      new.status := 'submitted';
    end if;
  end if;
  return new;
end $$;
revoke execute on function private.submissions_before_write() from public;

create trigger form_submissions_10_before_write before insert on public.form_submissions
  for each row execute function private.submissions_before_write();

alter table public.form_submissions enable row level security;
create policy form_submissions_select on public.form_submissions for select to authenticated using (
  (select private.is_active()) and (
    submitted_by = (select auth.uid()) or (select private.is_admin())
    or ((select private.is_head()) and (region_id = (select private.my_region()) or (region_id is null and (select private.my_region()) is null)))));
create policy form_submissions_insert on public.form_submissions for insert to authenticated with check ((select private.is_active()));

revoke all on public.form_submissions from public, anon, authenticated;
grant select, insert on public.form_submissions to authenticated;
grant select, insert, update, delete on public.form_submissions to service_role;

create table public.form2_submissions (
  id uuid primary key default gen_random_uuid(),
  region_id uuid references public.regions (id) on delete set null,
  submitted_by uuid references public.users (id) on delete set null,
  data jsonb not null check (jsonb_typeof(data) = 'object'),
  submitted_at timestamptz,
  created_at timestamptz not null default now()
);
create index form2_submissions_region_created_idx on public.form2_submissions (region_id, created_at);
create index form2_submissions_submitted_by_idx on public.form2_submissions (submitted_by);

create trigger form2_submissions_10_before_write before insert on public.form2_submissions
  for each row execute function private.submissions_before_write();

alter table public.form2_submissions enable row level security;
create policy form2_submissions_select on public.form2_submissions for select to authenticated using (
  (select private.is_active()) and (
    submitted_by = (select auth.uid()) or (select private.is_admin())
    or ((select private.is_head()) and (region_id = (select private.my_region()) or (region_id is null and (select private.my_region()) is null)))));
create policy form2_submissions_insert on public.form2_submissions for insert to authenticated with check ((select private.is_active()));

revoke all on public.form2_submissions from public, anon, authenticated;
grant select, insert on public.form2_submissions to authenticated;
grant select, insert, update, delete on public.form2_submissions to service_role;
