-- Accounts: the phone key every match between people and users goes through, one profile
-- per user, and the storage limits every user reads.

-- Helpers for row-level security and triggers live outside the API schema, so the REST
-- layer never offers them as remote procedures.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- The phone key: the decimal digits of a number (Persian and Arabic-Indic digits read as
-- ASCII), of which the last 9 are kept; fewer than 7 digits give no key. It ignores country
-- codes and leading zeros, so "۰۹۱۲ ۱۲۳ ۴۵۶۷" and "+98 912 123 4567" match. The app
-- computes the same key on the device.
create function private.phone_key(phone text) returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select case
    when d is null or length(d) < 7 then null
    when length(d) > 9 then right(d, 9)
    else d
  end
  from (
    select regexp_replace(
      translate(phone, '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩', '01234567890123456789'),
      '[^0-9]', '', 'g') as d
  ) digits
$$;
revoke all on function private.phone_key(text) from public;
grant execute on function private.phone_key(text) to authenticated, service_role;

-- The key of every user's confirmed sign-in phone, kept from auth.users by a trigger:
-- sharing, notifications and registered_phones look users up by key, and auth.users cannot
-- carry an index of ours on a hosted project. A phone that asked for a code but never
-- verified one (hosted auth creates the user at the code request) has no key: that person
-- has not signed in and is not a registered user. Never reachable through the API.
create table private.user_phone_keys (
  user_id uuid primary key references auth.users (id) on delete cascade,
  phone_key text
);
create index user_phone_keys_key_idx on private.user_phone_keys (phone_key) where phone_key is not null;
revoke all on table private.user_phone_keys from public, anon, authenticated;

-- profiles -----------------------------------------------------------------------------------
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  phone text,
  display_name text,
  locale text default 'fa',
  -- Total size of the user's live stored objects; kept by the storage triggers only.
  storage_used_bytes bigint not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;
alter table public.profiles force row level security;

revoke all on table public.profiles from anon, authenticated;
grant all on table public.profiles to service_role;
grant select on table public.profiles to authenticated;
-- Column grants keep storage_used_bytes out of the user's reach. The client upserts with
-- conflict on id, which sets every sent column, id included, on the existing row.
grant insert (id, phone, display_name, locale, created_at, updated_at) on table public.profiles to authenticated;
grant update (id, phone, display_name, locale, created_at, updated_at) on table public.profiles to authenticated;

create policy profiles_select_own on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy profiles_insert_own on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

create function private.confirmed_phone_key(phone text, confirmed_at timestamptz) returns text
language sql immutable
set search_path = ''
as $$
  select case when confirmed_at is not null then private.phone_key(phone) end
$$;
revoke all on function private.confirmed_phone_key(text, timestamptz) from public;

-- A new user gets a profile row at once (the app would otherwise create it on first
-- contact) and a phone key; a changed or newly confirmed sign-in phone moves both along.
create function private.on_auth_user_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.user_phone_keys (user_id, phone_key)
  values (new.id, private.confirmed_phone_key(new.phone, new.phone_confirmed_at))
  on conflict (user_id) do update set phone_key = excluded.phone_key;

  if tg_op = 'INSERT' then
    insert into public.profiles (id, phone) values (new.id, new.phone)
    on conflict (id) do nothing;
  elsif new.phone is distinct from old.phone then
    update public.profiles set phone = new.phone where id = new.id;
  end if;
  return null;
end
$$;
revoke all on function private.on_auth_user_changed() from public;

create trigger tovira_on_auth_user_created
  after insert on auth.users
  for each row execute function private.on_auth_user_changed();
create trigger tovira_on_auth_user_phone_changed
  after update of phone, phone_confirmed_at on auth.users
  for each row
  when (old.phone is distinct from new.phone or old.phone_confirmed_at is distinct from new.phone_confirmed_at)
  execute function private.on_auth_user_changed();

-- Users who signed up before this migration.
insert into private.user_phone_keys (user_id, phone_key)
select id, private.confirmed_phone_key(phone, phone_confirmed_at) from auth.users
on conflict (user_id) do nothing;
insert into public.profiles (id, phone)
select id, phone from auth.users
on conflict (id) do nothing;

-- storage_limits -----------------------------------------------------------------------------
-- One row: the account quota and the largest single file, in bytes.
create table public.storage_limits (
  id boolean primary key default true check (id),
  quota_bytes bigint not null default 104857600 check (quota_bytes >= 0),
  max_file_bytes bigint not null default 20971520 check (max_file_bytes >= 0),
  updated_at timestamptz not null default now()
);
insert into public.storage_limits default values;

alter table public.storage_limits enable row level security;
alter table public.storage_limits force row level security;

revoke all on table public.storage_limits from anon, authenticated;
grant all on table public.storage_limits to service_role;
grant select on table public.storage_limits to authenticated;

create policy storage_limits_read on public.storage_limits
  for select to authenticated using (true);
