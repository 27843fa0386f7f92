-- News for every user, written, pinned and deleted by administrators. Author, author name and time are the
-- server's (D21, D3).

create table public.news_posts (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> '' and char_length(title) <= 200),
  body text not null default '' check (char_length(body) <= 10000),
  pinned boolean default false,
  created_by uuid references public.users (id) on delete set null,
  created_by_name text,
  created_at timestamptz not null default now()
);
create index news_posts_feed_idx on public.news_posts (pinned desc nulls last, created_at desc);
create index news_posts_created_by_idx on public.news_posts (created_by);

create function private.news_posts_before_write() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and tg_op = 'INSERT' then
    new.title := private.trim_text(new.title);
    if new.title = '' then
      perform private.refuse_code('blank_name');
    end if;
    new.created_by := auth.uid();
    new.created_by_name := coalesce(private.my_name(), '');
  end if;
  return new;
end $$;
revoke execute on function private.news_posts_before_write() from public;

create trigger news_posts_10_before_write before insert or update on public.news_posts
  for each row execute function private.admins_only_before_write();
create trigger news_posts_11_author before insert on public.news_posts
  for each row execute function private.news_posts_before_write();
create trigger news_posts_20_before_delete before delete on public.news_posts
  for each row execute function private.admins_only_before_delete();

alter table public.news_posts enable row level security;
create policy news_posts_select on public.news_posts for select to authenticated using ((select private.is_active()));
create policy news_posts_insert on public.news_posts for insert to authenticated with check ((select private.is_active()));
create policy news_posts_update on public.news_posts for update to authenticated
  using ((select private.is_active())) with check ((select private.is_active()));
create policy news_posts_delete on public.news_posts for delete to authenticated using ((select private.is_active()));

revoke all on public.news_posts from public, anon, authenticated;
grant select, insert, delete on public.news_posts to authenticated;
grant update (pinned) on public.news_posts to authenticated;
grant select, insert, update, delete on public.news_posts to service_role;
