-- What a shared task shows its recipient of the owner's people, and when a share ends.
--
-- The recipient of a shared task read every column of every person linked to it, the owner's
-- notes on them included. The people of the API are now a view over the owner's table: the
-- owner reads and writes his rows exactly as before; anyone else signed in sees a person's
-- name and, only where it is his own number, the phone (so he can tell which of the people
-- is himself), and never the handle, email or notes.
--
-- A task is shared only while it and the person that names the recipient are live:
-- soft-deleting the task or that person ends the share at once, as deleting the link does.

alter table public.people set schema private;

-- The sharing helpers read the table itself, and only live rows make a share.
create or replace function private.shared_task_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select distinct tp.task_id
  from private.people p
  join public.task_people tp on tp.person_id = p.id
  join public.tasks t on t.id = tp.task_id
  where private.phone_key(p.phone) = (select private.caller_phone_key())
    and p.deleted_at is null
    and t.deleted_at is null
$$;

create or replace function private.shared_person_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select distinct tp.person_id
  from public.task_people tp
  join private.people p on p.id = tp.person_id
  where tp.task_id in (select private.shared_task_ids())
    and p.deleted_at is null
$$;

create or replace function private.owns_person(p_person uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from private.people p where p.id = p_person and p.user_id = auth.uid())
$$;

-- A soft-deleted person or task announces nothing.
create or replace function private.notify_task_shared() returns trigger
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

  select private.phone_key(p.phone) into v_key
  from private.people p where p.id = new.person_id and p.deleted_at is null;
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

-- The API's people: the owner's columns for the owner (and the server's own roles), the name
-- alone for others, with the phone only where it is the caller's. Row-level security of the
-- table decides which rows anyone sees; the columns keep the table's order, so `*` reads as before.
create view public.people with (security_invoker = true) as
select
  p.id,
  p.user_id,
  p.name,
  case when p.user_id = (select auth.uid()) or current_user not in ('authenticated', 'anon')
    then p.handle end as handle,
  case when p.user_id = (select auth.uid()) or current_user not in ('authenticated', 'anon')
         or private.phone_key(p.phone) = (select private.caller_phone_key())
    then p.phone end as phone,
  case when p.user_id = (select auth.uid()) or current_user not in ('authenticated', 'anon')
    then p.email end as email,
  case when p.user_id = (select auth.uid()) or current_user not in ('authenticated', 'anon')
    then p.notes end as notes,
  p.created_at,
  p.updated_at,
  p.deleted_at
from private.people p;

-- Writes go to the table as the caller, so its policies decide (only the owner writes).
alter view public.people alter column id set default gen_random_uuid();
alter view public.people alter column user_id set default auth.uid();
alter view public.people alter column created_at set default now();
alter view public.people alter column updated_at set default now();

create function private.write_person() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_row private.people;
begin
  if tg_op = 'INSERT' then
    insert into private.people (id, user_id, name, handle, phone, email, notes, created_at, updated_at, deleted_at)
    values (new.id, new.user_id, new.name, new.handle, new.phone, new.email, new.notes,
            new.created_at, new.updated_at, new.deleted_at)
    returning * into v_row;
  elsif tg_op = 'UPDATE' then
    update private.people p
    set id = new.id, user_id = new.user_id, name = new.name, handle = new.handle, phone = new.phone,
        email = new.email, notes = new.notes, created_at = new.created_at,
        updated_at = new.updated_at, deleted_at = new.deleted_at
    where p.id = old.id
    returning * into v_row;
  else
    delete from private.people p where p.id = old.id returning * into v_row;
  end if;
  if v_row.id is null then
    return null;
  end if;
  return v_row;
end
$$;
revoke all on function private.write_person() from public;

create trigger tovira_write_person
  instead of insert or update or delete on public.people
  for each row execute function private.write_person();

revoke all on table public.people from anon, authenticated;
grant select, insert, update, delete on table public.people to authenticated;
grant all on table public.people to service_role;
