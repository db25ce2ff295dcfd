-- Share notifications that cannot be used for spam or to pass as someone else.
--
-- A sender chose the name a recipient read, and could send any number of notices by linking
-- many tasks to a person with the recipient's phone. Now the notice names the sender by the
-- phone he signed in with as well, and one sender sends one recipient at most 20 notices an
-- hour; shares past that still share, without a notice. A task is announced to a recipient
-- once, as before.

-- A signed-in phone as people read it here: "09121234567" in Persian digits for an Iranian
-- mobile number, the digits with "+" otherwise.
create function private.display_phone(phone text) returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select pg_catalog.translate(
    case when phone ~ '^\+?989[0-9]{9}$' then '0' || pg_catalog.right(phone, 10)
         else '+' || pg_catalog.ltrim(phone, '+') end,
    '0123456789', '۰۱۲۳۴۵۶۷۸۹')
  where phone is not null and pg_catalog.btrim(phone) <> ''
$$;
revoke all on function private.display_phone(text) from public;

create or replace function private.notify_task_shared() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_task record;
  v_key text;
  v_name text;
  v_phone text;
  v_sender text;
  v_recipient uuid;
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

  select nullif(pg_catalog.btrim(pr.display_name), '') into v_name
  from public.profiles pr where pr.id = v_task.user_id;
  select private.display_phone(u.phone) into v_phone
  from auth.users u where u.id = v_task.user_id and u.phone_confirmed_at is not null;
  v_sender := case
    when v_name is not null and v_phone is not null then v_name || ' (' || v_phone || ')'
    else coalesce(v_name, v_phone, 'یک کاربر تویرا')
  end;

  for v_recipient in
    select k.user_id from private.user_phone_keys k
    where k.phone_key = v_key and k.user_id <> v_task.user_id
  loop
    -- Counted one sender and recipient at a time, so parallel shares cannot pass the limit together.
    perform pg_catalog.pg_advisory_xact_lock(
      pg_catalog.hashtextextended('tovira.share_notices:' || v_task.user_id::text || ':' || v_recipient::text, 0));
    if (select count(*) from public.notifications n
        where n.user_id = v_recipient and n.sender_id = v_task.user_id and n.kind = 'task_shared'
          and n.created_at > pg_catalog.now() - interval '1 hour') >= 20 then
      continue;
    end if;
    insert into public.notifications (user_id, kind, title, body, task_id, sender_id)
    values (v_recipient, 'task_shared', v_sender || ' یک کار برایت فرستاد', v_task.title, v_task.id, v_task.user_id)
    on conflict (user_id, task_id) where kind = 'task_shared' do nothing;
  end loop;
  return null;
end
$$;
