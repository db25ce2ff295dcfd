-- Remote procedures of the app. Each runs as its owner with an empty search path and checks
-- the caller itself; only signed-in users may call them.

-- Which of the given phones (international digits, no "+") belong to registered users.
-- Matching is by phone key, like sharing; the phones come back as given, once each, in the
-- order first given.
create function public.registered_phones(phones text[]) returns setof text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if pg_catalog.cardinality(phones) > 500 then
    raise exception 'registered_phones accepts at most 500 phones per call'
      using errcode = '22023', hint = 'Send the phones in several calls of at most 500.';
  end if;
  return query
    select input.phone
    from pg_catalog.unnest(phones) with ordinality as input(phone, ord)
    where exists (
      select 1 from private.user_phone_keys k
      where k.phone_key = private.phone_key(input.phone)
    )
    group by input.phone
    order by pg_catalog.min(input.ord);
end
$$;

-- The owner's sign-in phone and display name for each given task the caller can see (own or
-- shared with the caller); other ids are left out. The only way to read another user's name.
create function public.task_sender_profiles(p_tasks uuid[])
returns table (task_id uuid, phone text, display_name text)
language sql stable security definer
set search_path = ''
as $$
  select t.id, u.phone, pr.display_name
  from public.tasks t
  join auth.users u on u.id = t.user_id
  left join public.profiles pr on pr.id = t.user_id
  where t.id = any (p_tasks)
    and (t.user_id = auth.uid() or t.id in (select private.shared_task_ids()))
$$;

-- A new user's default tags, in colours of the tag palette. Runs once per user: a user who
-- has any tag, even a deleted one, keeps what he has, so deleted defaults do not come back.
create function public.seed_default_tags(p_user uuid) returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_created integer;
begin
  if p_user is null or p_user is distinct from auth.uid() then
    raise exception 'default tags can only be created for the signed-in user'
      using errcode = '42501';
  end if;

  -- Two devices opening the tags screen at once must not both seed.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('seed_default_tags:' || p_user::text, 0));
  if exists (select 1 from public.tags t where t.user_id = p_user) then
    return 0;
  end if;

  -- Newest first is the tags screen's order: the first default gets the latest time.
  insert into public.tags (user_id, name, color, created_at, updated_at)
  select p_user, d.name, d.color, now() - d.ord * interval '1 millisecond', now()
  from (values
    (1, 'کاری', '#3B82F6'),
    (2, 'شخصی', '#22C55E'),
    (3, 'جلسه', '#F59E0B'),
    (4, 'پیگیری', '#F97316'),
    (5, 'خانواده', '#EC4899'),
    (6, 'ایده', '#A855F7'),
    (7, 'خرید', '#94A3B8')
  ) as d (ord, name, color)
  on conflict do nothing;
  get diagnostics v_created = row_count;
  return v_created;
end
$$;

revoke all on function public.registered_phones(text[]) from public, anon, service_role;
revoke all on function public.task_sender_profiles(uuid[]) from public, anon, service_role;
revoke all on function public.seed_default_tags(uuid) from public, anon, service_role;
grant execute on function public.registered_phones(text[]) to authenticated;
grant execute on function public.task_sender_profiles(uuid[]) to authenticated;
grant execute on function public.seed_default_tags(uuid) to authenticated;
