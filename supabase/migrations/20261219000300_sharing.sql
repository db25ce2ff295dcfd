-- Sharing: a task is also visible to every user whose sign-in phone has the phone key of
-- one of the task's related people. Such a recipient sees the task with its tags and people,
-- may change only its status, and may not delete it.
--
-- The helpers run as their owner (security definer) so that a policy on one table can look
-- at the others without their policies calling back into it.

-- The caller's own phone key, from the sign-in phone (never from anything a user can edit).
create function private.caller_phone_key() returns text
language sql stable security definer
set search_path = ''
as $$
  select k.phone_key from private.user_phone_keys k where k.user_id = auth.uid()
$$;

-- Ids of the tasks shared with the caller.
create function private.shared_task_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select distinct tp.task_id
  from public.people p
  join public.task_people tp on tp.person_id = p.id
  where private.phone_key(p.phone) = (select private.caller_phone_key())
$$;

-- Tags and people embedded in the tasks shared with the caller.
create function private.shared_tag_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select distinct tt.tag_id
  from public.task_tags tt
  where tt.task_id in (select private.shared_task_ids())
$$;

create function private.shared_person_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select distinct tp.person_id
  from public.task_people tp
  where tp.task_id in (select private.shared_task_ids())
$$;

create function private.owns_task(p_task uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.tasks t where t.id = p_task and t.user_id = auth.uid())
$$;

create function private.owns_tag(p_tag uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.tags t where t.id = p_tag and t.user_id = auth.uid())
$$;

create function private.owns_person(p_person uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.people p where p.id = p_person and p.user_id = auth.uid())
$$;

revoke all on function private.caller_phone_key(), private.shared_task_ids(), private.shared_tag_ids(),
  private.shared_person_ids(), private.owns_task(uuid), private.owns_tag(uuid), private.owns_person(uuid)
  from public;
grant execute on function private.caller_phone_key(), private.shared_task_ids(), private.shared_tag_ids(),
  private.shared_person_ids(), private.owns_task(uuid), private.owns_tag(uuid), private.owns_person(uuid)
  to authenticated, service_role;

-- Policies. `= any (array(select …))` is computed once per statement, and together with the
-- owner test it lets the planner combine the user_id and primary-key indexes.

-- tasks
create policy tasks_select on public.tasks
  for select to authenticated
  using (user_id = (select auth.uid()) or id = any (array(select private.shared_task_ids())));
create policy tasks_insert_own on public.tasks
  for insert to authenticated with check (user_id = (select auth.uid()));
-- Recipients pass these policies; the guard trigger below limits what they change.
create policy tasks_update on public.tasks
  for update to authenticated
  using (user_id = (select auth.uid()) or id = any (array(select private.shared_task_ids())))
  with check (user_id = (select auth.uid()) or id = any (array(select private.shared_task_ids())));
-- A recipient's delete reaches the guard trigger, which refuses it with a clear error
-- instead of silently deleting nothing.
create policy tasks_delete on public.tasks
  for delete to authenticated
  using (user_id = (select auth.uid()) or id = any (array(select private.shared_task_ids())));

-- tags and people: the owner's directory, plus what shared tasks embed (read only).
create policy tags_select on public.tags
  for select to authenticated
  using (user_id = (select auth.uid()) or id = any (array(select private.shared_tag_ids())));
create policy tags_insert_own on public.tags
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy tags_update_own on public.tags
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy tags_delete_own on public.tags
  for delete to authenticated using (user_id = (select auth.uid()));

create policy people_select on public.people
  for select to authenticated
  using (user_id = (select auth.uid()) or id = any (array(select private.shared_person_ids())));
create policy people_insert_own on public.people
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy people_update_own on public.people
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy people_delete_own on public.people
  for delete to authenticated using (user_id = (select auth.uid()));

-- Links belong to the task's owner, and may only join the owner's task to the owner's own
-- tag or person (else a link would expose someone else's tag or person through the embed).
create policy task_tags_select on public.task_tags
  for select to authenticated
  using (private.owns_task(task_id) or task_id = any (array(select private.shared_task_ids())));
create policy task_tags_insert_own on public.task_tags
  for insert to authenticated
  with check (private.owns_task(task_id) and private.owns_tag(tag_id));
create policy task_tags_update_own on public.task_tags
  for update to authenticated
  using (private.owns_task(task_id))
  with check (private.owns_task(task_id) and private.owns_tag(tag_id));
create policy task_tags_delete_own on public.task_tags
  for delete to authenticated using (private.owns_task(task_id));

create policy task_people_select on public.task_people
  for select to authenticated
  using (private.owns_task(task_id) or task_id = any (array(select private.shared_task_ids())));
create policy task_people_insert_own on public.task_people
  for insert to authenticated
  with check (private.owns_task(task_id) and private.owns_person(person_id));
create policy task_people_update_own on public.task_people
  for update to authenticated
  using (private.owns_task(task_id))
  with check (private.owns_task(task_id) and private.owns_person(person_id));
create policy task_people_delete_own on public.task_people
  for delete to authenticated using (private.owns_task(task_id));

-- The guard: a signed-in user who does not own a task may change only its status (status,
-- done, updated_at) and may not delete it; nobody signed in may hand a task to another user.
-- Service-role and maintenance writes are not limited.
create function private.guard_task_write() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  changeable constant text[] := array['status', 'done', 'updated_at'];
begin
  if current_user not in ('authenticated', 'anon') then
    return coalesce(new, old);
  end if;

  if tg_op = 'DELETE' then
    if old.user_id is distinct from auth.uid() then
      raise exception 'a shared task cannot be deleted'
        using errcode = '42501', hint = 'Only the owner of a task can delete it.';
    end if;
    return old;
  end if;

  if new.user_id is distinct from old.user_id then
    raise exception 'the owner of a task cannot be changed'
      using errcode = '42501';
  end if;
  if old.user_id is distinct from auth.uid()
     and (pg_catalog.to_jsonb(new) - changeable) is distinct from (pg_catalog.to_jsonb(old) - changeable) then
    raise exception 'only the status of a shared task can be changed'
      using errcode = '42501', hint = 'A shared task accepts changes to status, done and updated_at only.';
  end if;
  return new;
end
$$;
revoke all on function private.guard_task_write() from public;

create trigger tovira_guard_task_write
  before update or delete on public.tasks
  for each row execute function private.guard_task_write();
