-- The notice board: needs and services posted by production managers, clinic members and administrators, read by
-- everyone. Author, author name, region, status and times are the server's (D21, D3); authors and administrators
-- close and delete posts, and a refused write raises (D8).

create table public.board_posts (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('need', 'service')),
  category text not null default '' check (char_length(category) <= 100),
  title text not null check (btrim(title) <> '' and char_length(title) <= 200),
  description text check (char_length(description) <= 4000),
  region_id uuid references public.regions (id) on delete set null,
  establishment_id uuid references public.establishments (id) on delete set null,
  establishment_name text check (char_length(establishment_name) <= 300),
  contact_phone text check (char_length(contact_phone) <= 40),
  created_by uuid references public.users (id) on delete set null,
  created_by_name text,
  status text not null default 'active' check (status in ('active', 'closed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index board_posts_status_created_idx on public.board_posts (status, created_at desc);
create index board_posts_region_idx on public.board_posts (region_id);
create index board_posts_establishment_idx on public.board_posts (establishment_id);
create index board_posts_created_by_idx on public.board_posts (created_by);

create function private.board_posts_before_write() returns trigger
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
      new.created_at := now();
    elsif old.created_by is distinct from auth.uid() and not private.is_admin() then
      perform private.refuse_code('forbidden');
    end if;
  end if;
  new.updated_at := private.next_updated_at(case when tg_op = 'UPDATE' then old.updated_at end);
  return new;
end $$;
revoke execute on function private.board_posts_before_write() from public;

create function private.board_posts_before_delete() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and old.created_by is distinct from auth.uid() and not private.is_admin() then
    perform private.refuse_code('forbidden');
  end if;
  return old;
end $$;
revoke execute on function private.board_posts_before_delete() from public;

create trigger board_posts_10_before_write before insert or update on public.board_posts
  for each row execute function private.board_posts_before_write();
create trigger board_posts_20_before_delete before delete on public.board_posts
  for each row execute function private.board_posts_before_delete();

alter table public.board_posts enable row level security;
create policy board_posts_select on public.board_posts for select to authenticated using ((select private.is_active()));
create policy board_posts_insert on public.board_posts for insert to authenticated with check ((select private.is_active()));
create policy board_posts_update on public.board_posts for update to authenticated
  using ((select private.is_active())) with check ((select private.is_active()));
create policy board_posts_delete on public.board_posts for delete to authenticated using ((select private.is_active()));

revoke all on public.board_posts from public, anon, authenticated;
grant select, insert, delete on public.board_posts to authenticated;
grant update (status, updated_at) on public.board_posts to authenticated;
grant select, insert, update, delete on public.board_posts to service_role;

-- Anyone may open the unit behind an active post.
create or replace function private.board_est_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select distinct b.establishment_id from public.board_posts b where b.status = 'active' and b.establishment_id is not null
$$;
