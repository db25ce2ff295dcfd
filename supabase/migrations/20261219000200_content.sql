-- The user's own data: boards, tasks with their tags and people, thoughts, feedback and
-- attachment records. Ids of boards, tasks, thoughts and feedback are minted on the device;
-- tags, people and attachments get theirs here. Time stamps of user rows come from the
-- device clock; the defaults only cover rows written without them.
--
-- tasks.project_id and tasks.mind_note_id carry no foreign key on purpose: boards, thoughts
-- and tasks are pushed by separate offline queues, so a task may reach the server before
-- the board or thought it names, and a refused write would be dropped from its queue.

create table public.projects (
  id uuid primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  description text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
create index projects_live_idx on public.projects (user_id, created_at desc) where deleted_at is null;

create table public.tasks (
  id uuid primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null,
  description text,
  done boolean not null default false,
  status text not null default 'todo' check (status in ('todo', 'doing', 'done')),
  priority integer not null default 0,
  due_at timestamptz,
  reminder_at timestamptz,
  reminder_type text not null default 'notification' check (reminder_type in ('notification', 'alarm')),
  mind_note_id uuid,
  project_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
create index tasks_user_idx on public.tasks (user_id);
-- The open pull: live, not done, by due time then newest.
create index tasks_open_idx on public.tasks (user_id, due_at, created_at desc)
  where deleted_at is null and status <> 'done';
-- The done pull: live, done, most recently finished first.
create index tasks_done_idx on public.tasks (user_id, updated_at desc)
  where deleted_at is null and status = 'done';

create table public.tags (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  color text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
-- Tags are found by exact name when a task is linked; one live tag per name.
create unique index tags_live_name_key on public.tags (user_id, name) where deleted_at is null;
create index tags_user_created_idx on public.tags (user_id, created_at desc);

create table public.people (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  handle text,
  phone text,
  email text,
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
-- People are found by exact name when a task is linked; one live person per name.
create unique index people_live_name_key on public.people (user_id, name) where deleted_at is null;
-- Sharing finds the people whose phone key is a user's.
create index people_phone_key_idx on public.people (private.phone_key(phone))
  where private.phone_key(phone) is not null;

-- Link rows are deleted for real and rebuilt by name on every task push.
create table public.task_tags (
  task_id uuid not null references public.tasks (id) on delete cascade,
  tag_id uuid not null references public.tags (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (task_id, tag_id)
);
create index task_tags_tag_idx on public.task_tags (tag_id);

create table public.task_people (
  task_id uuid not null references public.tasks (id) on delete cascade,
  person_id uuid not null references public.people (id) on delete cascade,
  role text not null default 'participant',
  created_at timestamptz not null default now(),
  primary key (task_id, person_id)
);
create index task_people_person_idx on public.task_people (person_id);

create table public.mind_notes (
  id uuid primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null,
  processed boolean not null default false,
  importance double precision not null default 10,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
create index mind_notes_live_idx on public.mind_notes (user_id, created_at desc) where deleted_at is null;

create table public.feedback (
  id uuid primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null default 'suggestion',
  body text not null default '',
  app_version text,
  platform text,
  -- The makers' answer, written with the service role only.
  reply text,
  replied_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index feedback_user_created_idx on public.feedback (user_id, created_at desc);

create table public.attachments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  entity_type text not null check (entity_type in ('task', 'mind_note')),
  entity_id uuid not null,
  bucket text not null default 'attachments',
  path text not null,
  file_name text not null,
  mime_type text,
  size_bytes bigint check (size_bytes >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (bucket, path)
);
create index attachments_entity_idx on public.attachments (user_id, entity_type, entity_id, created_at desc)
  where deleted_at is null;

-- Privileges: nothing for anon; the signed-in user works through row-level security.
do $$
declare
  t text;
begin
  foreach t in array array['projects', 'tasks', 'tags', 'people', 'task_tags', 'task_people',
                           'mind_notes', 'feedback', 'attachments'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('alter table public.%I force row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
    execute format('grant select, insert, update, delete on table public.%I to authenticated', t);
  end loop;
end
$$;
-- Feedback is kept for the makers: a user sends and re-sends, never removes.
revoke delete on table public.feedback from authenticated;

-- Owner-only tables (tasks, tags, people and the links are shared: see the sharing migration).
do $$
declare
  t text;
begin
  foreach t in array array['projects', 'mind_notes', 'attachments'] loop
    execute format(
      'create policy %I on public.%I for select to authenticated using (user_id = (select auth.uid()))',
      t || '_select_own', t);
    execute format(
      'create policy %I on public.%I for insert to authenticated with check (user_id = (select auth.uid()))',
      t || '_insert_own', t);
    execute format(
      'create policy %I on public.%I for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))',
      t || '_update_own', t);
    execute format(
      'create policy %I on public.%I for delete to authenticated using (user_id = (select auth.uid()))',
      t || '_delete_own', t);
  end loop;
end
$$;

create policy feedback_select_own on public.feedback
  for select to authenticated using (user_id = (select auth.uid()));
create policy feedback_insert_own on public.feedback
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy feedback_update_own on public.feedback
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- The app sends every feedback row whole, "reply": null included, and may send it again
-- after a lost answer; the user's writes must neither forge nor wipe the makers' reply.
create function private.keep_feedback_reply() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') then
    if tg_op = 'INSERT' then
      new.reply := null;
      new.replied_at := null;
    else
      new.reply := old.reply;
      new.replied_at := old.replied_at;
    end if;
  end if;
  return new;
end
$$;
revoke all on function private.keep_feedback_reply() from public;

create trigger tovira_keep_feedback_reply
  before insert or update on public.feedback
  for each row execute function private.keep_feedback_reply();
