-- Chat: the province room for everyone, a region room per region (its members and administrators), the heads'
-- room for heads and administrators. The sender, region and time of a message are the server's (D21, D3); its
-- created_at keeps microseconds, because the client's poll cursor is that text as received (D27).

insert into private.settings (key, value) values ('chat_retention_hours', '48') on conflict do nothing;

create table public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  channel text not null check (channel in ('state', 'region', 'heads')),
  region_id uuid references public.regions (id) on delete cascade,
  -- no foreign key: a deleted account's messages keep their sender's id
  sender_id uuid not null,
  sender_name text not null default '',
  text text check (char_length(text) <= 4000),
  media_type text check (media_type in ('image', 'file')),
  media_name text check (char_length(media_name) <= 255),
  media_size bigint check (media_size between 0 and 6291456),
  is_permanent boolean not null default false,
  created_at timestamptz not null default now(),
  check ((channel = 'region') = (region_id is not null)),
  check (text is not null or media_type is not null)
);
create index chat_messages_channel_region_created_idx on public.chat_messages (channel, region_id, created_at);
create index chat_messages_region_idx on public.chat_messages (region_id);
create index chat_messages_purge_idx on public.chat_messages (created_at) where not is_permanent;
create index chat_messages_sender_idx on public.chat_messages (sender_id);

-- Administrators moderate every room; heads the province room, their own room and their own region's.
create function private.can_moderate_chat(p_channel text, p_region uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.is_admin()
    or (private.is_head() and (p_channel in ('state', 'heads') or p_region = private.my_region()))
$$;
revoke execute on function private.can_moderate_chat(text, uuid) from public;
grant execute on function private.can_moderate_chat(text, uuid) to authenticated;

create function private.chat_messages_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.sender_id := auth.uid();
    new.sender_name := coalesce(private.my_name(), '');
    new.is_permanent := false;
    new.created_at := now();
    if new.channel = 'region' then
      new.region_id := private.my_region();
      if new.region_id is null then
        perform private.refuse_code('forbidden');
      end if;
    else
      new.region_id := null;
    end if;
    if new.channel = 'heads' and not private.is_manager() then
      perform private.refuse_code('forbidden');
    end if;
  elsif not private.can_moderate_chat(old.channel, old.region_id) then
    perform private.refuse_code('forbidden');
  end if;
  return new;
end $$;
revoke execute on function private.chat_messages_before_write() from public;

create function private.chat_messages_before_delete() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and not private.can_moderate_chat(old.channel, old.region_id) then
    perform private.refuse_code('forbidden');
  end if;
  return old;
end $$;
revoke execute on function private.chat_messages_before_delete() from public;

create trigger chat_messages_10_before_write before insert or update on public.chat_messages
  for each row execute function private.chat_messages_before_write();
create trigger chat_messages_20_before_delete before delete on public.chat_messages
  for each row execute function private.chat_messages_before_delete();

alter table public.chat_messages enable row level security;
create policy chat_messages_select on public.chat_messages for select to authenticated using (
  (select private.is_active()) and (
    channel = 'state'
    or (channel = 'region' and (region_id = (select private.my_region()) or (select private.is_admin())))
    or (channel = 'heads' and (select private.is_manager()))));
create policy chat_messages_insert on public.chat_messages for insert to authenticated with check ((select private.is_active()));
create policy chat_messages_update on public.chat_messages for update to authenticated using (
  (select private.is_active()) and (
    channel = 'state'
    or (channel = 'region' and (region_id = (select private.my_region()) or (select private.is_admin())))
    or (channel = 'heads' and (select private.is_manager())))) with check (
  (select private.is_active()) and (
    channel = 'state'
    or (channel = 'region' and (region_id = (select private.my_region()) or (select private.is_admin())))
    or (channel = 'heads' and (select private.is_manager()))));
create policy chat_messages_delete on public.chat_messages for delete to authenticated using (
  (select private.is_active()) and (
    channel = 'state'
    or (channel = 'region' and (region_id = (select private.my_region()) or (select private.is_admin())))
    or (channel = 'heads' and (select private.is_manager()))));

revoke all on public.chat_messages from public, anon, authenticated;
grant select, insert, delete on public.chat_messages to authenticated;
grant update (is_permanent) on public.chat_messages to authenticated;
grant select, insert, update, delete on public.chat_messages to service_role;

-- The bytes of an attachment, one row per message, written by its sender after the message row exists.
create table public.chat_media (
  message_id uuid primary key references public.chat_messages (id) on delete cascade,
  data text not null check (char_length(data) between 1 and 8388608),
  mime text not null check (char_length(mime) <= 127),
  created_at timestamptz not null default now()
);

-- 'missing' (no such message or not a media message of the caller), 'stored' (its bytes are in already) or 'open'.
create function private.chat_media_slot(p_message uuid) returns text
language sql stable security definer set search_path = '' as $$
  select case
    when not exists (select 1 from public.chat_messages m where m.id = p_message and m.sender_id = auth.uid() and m.media_type is not null) then 'missing'
    when exists (select 1 from public.chat_media c where c.message_id = p_message) then 'stored'
    else 'open'
  end
$$;
revoke execute on function private.chat_media_slot(uuid) from public;
grant execute on function private.chat_media_slot(uuid) to authenticated;

create function private.chat_media_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  v_slot text;
begin
  if current_user in ('anon', 'authenticated') then
    v_slot := private.chat_media_slot(new.message_id);
    if v_slot = 'missing' then
      perform private.refuse_code('forbidden');
    elsif v_slot = 'stored' then
      -- the repeat of an upload whose answer was lost: a success that keeps the first row
      return null;
    end if;
    new.created_at := now();
  end if;
  return new;
end $$;
revoke execute on function private.chat_media_before_write() from public;

create trigger chat_media_10_before_write before insert on public.chat_media
  for each row execute function private.chat_media_before_write();

alter table public.chat_media enable row level security;
create policy chat_media_select on public.chat_media for select to authenticated using (
  exists (select 1 from public.chat_messages m where m.id = message_id));
create policy chat_media_insert on public.chat_media for insert to authenticated with check (
  exists (select 1 from public.chat_messages m where m.id = message_id));

revoke all on public.chat_media from public, anon, authenticated;
grant select, insert on public.chat_media to authenticated;
grant select, insert, update, delete on public.chat_media to service_role;

-- Removes what outlived the retention window by the server's clock (never the device's); attachments go with their message.
create function private.purge_old_chat() returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform private.require_active();
  delete from public.chat_messages
   where not is_permanent and created_at < now() - make_interval(hours => private.setting_int('chat_retention_hours'));
end $$;
revoke execute on function private.purge_old_chat() from public;
grant execute on function private.purge_old_chat() to authenticated;

create function public.purge_old_chat() returns void
language sql security invoker set search_path = '' as $$ select private.purge_old_chat() $$;
revoke execute on function public.purge_old_chat() from public, anon, authenticated;
grant execute on function public.purge_old_chat() to authenticated;

-- Inserts reach realtime subscribers; the server sends each row only to those whose select rule returns it (D28).
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'chat_messages') then
    alter publication supabase_realtime add table public.chat_messages;
  end if;
end $$;
