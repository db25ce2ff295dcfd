-- Who is a registered user, by phone: Iranian mobile numbers only, each key one user's, and
-- lookups of who is registered kept to what a person's own directory needs.

-- Sharing matches people by the last nine digits of a number. So a user's phone key is that
-- of a confirmed Iranian mobile number ("989" and nine more digits) and of nothing else: a
-- number of another country that ends in the same nine digits, or one written with a trunk
-- 0 after the country code, must never see what was shared with the owner of the Iranian
-- number. Such accounts (the local backend no longer signs them in; a hosted project may)
-- keep their sign-in but have no key, so nothing is shared with them.
create or replace function private.confirmed_phone_key(phone text, confirmed_at timestamptz) returns text
language sql immutable
set search_path = ''
as $$
  select case when confirmed_at is not null and phone ~ '^989[0-9]{9}$' then private.phone_key(phone) end
$$;

update private.user_phone_keys k
set phone_key = private.confirmed_phone_key(u.phone, u.phone_confirmed_at)
from auth.users u
where u.id = k.user_id
  and k.phone_key is distinct from private.confirmed_phone_key(u.phone, u.phone_confirmed_at);

-- Two Iranian mobile numbers never share their last nine digits, and auth.users holds each
-- number once: a key now belongs to one confirmed user, and the index keeps it so.
drop index private.user_phone_keys_key_idx;
create unique index user_phone_keys_key_key on private.user_phone_keys (phone_key)
  where phone_key is not null;

-- The numbers each user asked registered_phones about during the last day. A person's own
-- directory is asked again and again and counts once; walking through the numbering plan
-- runs out of the day's allowance.
create table private.phone_lookups (
  user_id uuid not null references auth.users (id) on delete cascade,
  phone_key text not null,
  looked_up_at timestamptz not null default now(),
  primary key (user_id, phone_key)
);
revoke all on table private.phone_lookups from public, anon, authenticated;

-- As before, plus the allowance: at most 2000 different numbers per user and day. Past it the
-- call fails with HTTP 429 and counts nothing; numbers already asked about stay answerable.
create or replace function public.registered_phones(phones text[]) returns setof text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_numbers integer;
begin
  if pg_catalog.cardinality(phones) > 500 then
    raise exception 'registered_phones accepts at most 500 phones per call'
      using errcode = '22023', hint = 'Send the phones in several calls of at most 500.';
  end if;
  if v_user is null then
    raise exception 'registered_phones needs a signed-in user' using errcode = '42501';
  end if;

  delete from private.phone_lookups l
  where l.user_id = v_user and l.looked_up_at < pg_catalog.now() - interval '1 day';
  insert into private.phone_lookups (user_id, phone_key)
  select distinct v_user, private.phone_key(input.phone)
  from pg_catalog.unnest(phones) as input(phone)
  where private.phone_key(input.phone) is not null
  on conflict (user_id, phone_key) do nothing;
  select pg_catalog.count(*) into v_numbers from private.phone_lookups l where l.user_id = v_user;
  if v_numbers > 2000 then
    raise exception 'registered_phones answers about at most 2000 different numbers a day'
      using errcode = 'PT429', hint = 'Numbers already asked about today can be asked again.';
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
