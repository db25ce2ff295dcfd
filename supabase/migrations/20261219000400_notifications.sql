-- Notifications the backend writes for a user; the app reads them, follows new ones through
-- the realtime feed and marks them read. Users never create them.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text,
  title text,
  body text,
  task_id uuid references public.tasks (id) on delete set null,
  sender_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  read_at timestamptz
);
create index notifications_user_created_idx on public.notifications (user_id, created_at desc);
-- A task is announced to a recipient once, however often its people links are rebuilt.
create unique index notifications_task_shared_key on public.notifications (user_id, task_id)
  where kind = 'task_shared';

alter table public.notifications enable row level security;
alter table public.notifications force row level security;

revoke all on table public.notifications from anon, authenticated;
grant all on table public.notifications to service_role;
grant select on table public.notifications to authenticated;
grant update (read_at) on table public.notifications to authenticated;

create policy notifications_select_own on public.notifications
  for select to authenticated using (user_id = (select auth.uid()));
create policy notifications_update_own on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- When a task gains a related person whose phone key belongs to a registered user other than
-- the owner, that user is told who sent it.
create function private.notify_task_shared() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_task record;
  v_key text;
  v_sender text;
begin
  select t.id, t.user_id, t.title, t.deleted_at into v_task
  from public.tasks t where t.id = new.task_id;
  if not found or v_task.deleted_at is not null then
    return null;
  end if;

  select private.phone_key(p.phone) into v_key from public.people p where p.id = new.person_id;
  if v_key is null then
    return null;
  end if;

  select nullif(pg_catalog.btrim(pr.display_name), '') into v_sender
  from public.profiles pr where pr.id = v_task.user_id;

  insert into public.notifications (user_id, kind, title, body, task_id, sender_id)
  select k.user_id,
         'task_shared',
         coalesce(v_sender, 'یک کاربر تویرا') || ' یک کار برایت فرستاد',
         v_task.title,
         v_task.id,
         v_task.user_id
  from private.user_phone_keys k
  where k.phone_key = v_key and k.user_id <> v_task.user_id
  on conflict (user_id, task_id) where kind = 'task_shared' do nothing;
  return null;
end
$$;
revoke all on function private.notify_task_shared() from public;

create trigger tovira_notify_task_shared
  after insert on public.task_people
  for each row execute function private.notify_task_shared();

-- The realtime feed of new notifications.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime')
     and not exists (
       select 1 from pg_publication_tables
       where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'notifications'
     ) then
    alter publication supabase_realtime add table public.notifications;
  end if;
end
$$;
