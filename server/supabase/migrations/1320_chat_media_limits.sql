-- Attachments are read one message at a time, and each sender stores a bounded volume of them a day. A read of the
-- whole table would hand every attachment to one request; the bytes now come only through fetch_chat_media, which
-- takes the message, and only for a message the caller may read.

insert into private.settings (key, value) values ('chat_media_daily_bytes', '104857600') on conflict do nothing;
insert into private.refusals (code, fa, state) values
  ('media_quota', 'حجم پیوست‌های امروز شما از سقف روزانه گذشته است', 'P0001')
on conflict (code) do nothing;

revoke select on public.chat_media from authenticated;
drop policy chat_media_select on public.chat_media;

-- The bytes of one message, whoever may read it; reached only through fetch_chat_media, which checks that.
create function private.chat_media_of(p_message uuid) returns table (data text, mime text)
language sql stable security definer set search_path = '' as $$
  select c.data, c.mime from public.chat_media c where c.message_id = p_message
$$;
revoke execute on function private.chat_media_of(uuid) from public;
grant execute on function private.chat_media_of(uuid) to authenticated;

-- Runs as the caller, so the message is found only where the caller's chat_messages rule lets them read it.
create function public.fetch_chat_media(p_message_id uuid) returns table (data text, mime text)
language sql stable security invoker set search_path = '' as $$
  select c.data, c.mime
    from public.chat_messages m
    cross join lateral private.chat_media_of(m.id) c
   where m.id = p_message_id
$$;
revoke execute on function public.fetch_chat_media(uuid) from public, anon, authenticated;
grant execute on function public.fetch_chat_media(uuid) to authenticated;

-- Attachment bytes the caller sent in the last 24 hours: the stored bytes of each media message, or its declared
-- size while its bytes have not come; `p_except` leaves out the message whose bytes are being stored.
create function private.my_chat_media_bytes(p_except uuid) returns bigint
language sql stable security definer set search_path = '' as $$
  select coalesce(sum(coalesce((char_length(c.data) / 4)::bigint * 3, m.media_size, 0)), 0)::bigint
    from public.chat_messages m
    left join public.chat_media c on c.message_id = m.id
   where m.sender_id = auth.uid() and m.media_type is not null
     and m.created_at > now() - interval '24 hours' and m.id is distinct from p_except
$$;
revoke execute on function private.my_chat_media_bytes(uuid) from public;
grant execute on function private.my_chat_media_bytes(uuid) to authenticated;

-- A media message over the day's volume is refused before its bytes are sent, so no message waits for bytes in vain.
create function private.chat_messages_volume_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  -- apart, because EXECUTE is checked on every function of one condition, and the service role has none here
  if current_user not in ('anon', 'authenticated') or new.media_type is null then
    return new;
  end if;
  if private.my_chat_media_bytes(null) + coalesce(new.media_size, 0) > private.setting('chat_media_daily_bytes')::bigint then
    perform private.refuse_code('media_quota');
  end if;
  return new;
end $$;
revoke execute on function private.chat_messages_volume_before_write() from public;

create trigger chat_messages_15_volume_before_write before insert on public.chat_messages
  for each row execute function private.chat_messages_volume_before_write();

-- The bytes themselves count as stored, whatever size their message declared.
create function private.chat_media_volume_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if private.my_chat_media_bytes(new.message_id) + (char_length(new.data) / 4)::bigint * 3 > private.setting('chat_media_daily_bytes')::bigint then
    perform private.refuse_code('media_quota');
  end if;
  return new;
end $$;
revoke execute on function private.chat_media_volume_before_write() from public;

create trigger chat_media_20_volume_before_write before insert on public.chat_media
  for each row execute function private.chat_media_volume_before_write();
