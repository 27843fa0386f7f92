-- Photos and videos from the field: the objects in the public bucket "media", one folder per uploader, and
-- their records in media_items. The uploader and created_at are the server's (D21, D3).

create table public.media_items (
  id uuid primary key default gen_random_uuid(),
  uploader_id uuid references public.users (id) on delete set null,
  file_url text not null check (char_length(file_url) <= 2000),
  type text not null check (type in ('photo', 'video')),
  establishment_id uuid references public.establishments (id) on delete set null,
  form_submission_id uuid references public.form_submissions (id) on delete set null,
  is_alert boolean not null default false,
  sync_status text not null default 'synced' check (char_length(sync_status) <= 32),
  created_at timestamptz not null default now()
);
create index media_items_uploader_idx on public.media_items (uploader_id);
create index media_items_establishment_idx on public.media_items (establishment_id);
create index media_items_form_submission_idx on public.media_items (form_submission_id);

create function private.media_items_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.uploader_id := auth.uid();
    new.created_at := now();
  end if;
  return new;
end $$;
revoke execute on function private.media_items_before_write() from public;

create trigger media_items_10_before_write before insert on public.media_items
  for each row execute function private.media_items_before_write();

alter table public.media_items enable row level security;
create policy media_items_select on public.media_items for select to authenticated using (
  (select private.is_active()) and (uploader_id = (select auth.uid()) or (select private.is_manager())));
create policy media_items_insert on public.media_items for insert to authenticated with check ((select private.is_active()));

revoke all on public.media_items from public, anon, authenticated;
grant select, insert on public.media_items to authenticated;
grant select, insert, update, delete on public.media_items to service_role;

-- Public reads of the URLs the app hands out; pictures and videos only (no HTML or SVG from this origin), 50 MiB.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('media', 'media', true, 52428800, array['image/*', 'video/*'])
on conflict (id) do update set public = excluded.public, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

-- Uploads only into the caller's own folder, under names of D25's ASCII-safe form; no overwrite (no update policy).
create policy media_insert on storage.objects for insert to authenticated with check (
  bucket_id = 'media' and (select private.is_active())
  and (storage.foldername(name))[1] = 'media' and (storage.foldername(name))[2] = (select auth.uid())::text
  and name ~ '^media/[0-9a-f-]{36}/[0-9]{13}_[A-Za-z0-9._-]{1,120}$');
create policy media_select on storage.objects for select to authenticated using (
  bucket_id = 'media' and (storage.foldername(name))[2] = (select auth.uid())::text);
-- lets the client remove its own object after a failed media_items insert
create policy media_delete on storage.objects for delete to authenticated using (
  bucket_id = 'media' and (storage.foldername(name))[2] = (select auth.uid())::text);
