-- Published releases of the app; every start reads the newest one, before anyone signs in.

create table public.app_releases (
  id uuid primary key default gen_random_uuid(),
  version_name text not null check (char_length(version_name) <= 50),
  build_number integer not null unique check (build_number > 0),
  apk_url text not null check (char_length(apk_url) <= 2000),
  notes text not null default '' check (char_length(notes) <= 10000),
  mandatory boolean not null default false,
  sha256 text not null check (sha256 ~ '^[0-9A-Fa-f]{64}$'),
  created_at timestamptz not null default now()
);

-- Only administrators publish, change or withdraw a release; the service role and migrations write freely.
create trigger app_releases_10_before_write before insert or update on public.app_releases
  for each row execute function private.admins_only_before_write();

create trigger app_releases_20_before_delete before delete on public.app_releases
  for each row execute function private.admins_only_before_delete();

alter table public.app_releases enable row level security;
create policy app_releases_select on public.app_releases for select to anon, authenticated using (true);
create policy app_releases_insert on public.app_releases for insert to authenticated
  with check ((select private.is_admin()));
create policy app_releases_update on public.app_releases for update to authenticated using (true) with check (true);
create policy app_releases_delete on public.app_releases for delete to authenticated using (true);

revoke all on public.app_releases from public, anon, authenticated;
grant select on public.app_releases to anon;
grant select, insert, update, delete on public.app_releases to authenticated;
grant select, insert, update, delete on public.app_releases to service_role;

