-- File storage for attachments: the private bucket, who may touch its objects, and the
-- per-user size limit and quota. Uses only standard PostgreSQL plus storage.* and auth.*,
-- so it runs the same on the local backend and on a hosted project. Helpers live in the
-- private schema (see the accounts migration), out of the REST layer's reach.

insert into storage.buckets (id, name, public)
values ('attachments', 'attachments', false)
on conflict (id) do nothing;

-- Objects live under "<user id>/…"; only that user may read, write, replace or remove them.
create policy "attachments: owner reads" on storage.objects
  for select to authenticated
  using (bucket_id = 'attachments' and (storage.foldername(name))[1] = (select auth.uid()::text));

create policy "attachments: owner uploads" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'attachments' and (storage.foldername(name))[1] = (select auth.uid()::text));

create policy "attachments: owner replaces" on storage.objects
  for update to authenticated
  using (bucket_id = 'attachments' and (storage.foldername(name))[1] = (select auth.uid()::text))
  with check (bucket_id = 'attachments' and (storage.foldername(name))[1] = (select auth.uid()::text));

create policy "attachments: owner removes" on storage.objects
  for delete to authenticated
  using (bucket_id = 'attachments' and (storage.foldername(name))[1] = (select auth.uid()::text));

-- The byte size an object's metadata records; rows without one (a hosted upload's first,
-- size-less insert) count as empty until their metadata is filled in.
create or replace function private.storage_object_bytes(metadata jsonb)
returns bigint
language sql immutable
set search_path = ''
as $$
  select case when jsonb_typeof(metadata -> 'size') = 'number'
    then greatest((metadata ->> 'size')::numeric, 0)::bigint else 0 end
$$;
revoke all on function private.storage_object_bytes(jsonb) from public;

-- Refuses an object larger than the file limit, or one that would take its owner's objects
-- past the quota. The check holds the owner's profile row locked until commit, so concurrent
-- uploads by one user are checked one after the other and cannot together overshoot.
create or replace function private.storage_objects_enforce_limits()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  new_bytes bigint := private.storage_object_bytes(new.metadata);
  old_bytes bigint := 0;
  max_file bigint;
  quota bigint;
  used bigint;
begin
  if tg_op = 'UPDATE' and new.owner is not distinct from old.owner then
    old_bytes := private.storage_object_bytes(old.metadata);
    -- Touching an object without growing it (access times, cache settings) needs no check.
    if new_bytes <= old_bytes then
      return new;
    end if;
  end if;

  select l.max_file_bytes, l.quota_bytes into max_file, quota from public.storage_limits l limit 1;

  if max_file is not null and new_bytes > max_file then
    raise exception 'TOVIRA_FILE_TOO_LARGE: the file has % bytes, the largest allowed is % bytes', new_bytes, max_file
      using errcode = 'P0001';
  end if;

  -- Objects written without a user (service uploads) belong to nobody's quota.
  if new.owner is null or quota is null then
    return new;
  end if;

  select p.storage_used_bytes into used from public.profiles p where p.id = new.owner for update;
  if not found then
    -- No profile row to lock yet: serialise on the user instead and count the objects.
    perform pg_advisory_xact_lock(hashtextextended('tovira.storage_quota:' || new.owner::text, 0));
    select coalesce(sum(private.storage_object_bytes(o.metadata)), 0) into used
      from storage.objects o where o.owner = new.owner;
  end if;

  if coalesce(used, 0) - old_bytes + new_bytes > quota then
    raise exception 'TOVIRA_QUOTA_EXCEEDED: % of % bytes are used and the file needs % bytes', coalesce(used, 0), quota, new_bytes
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger storage_objects_enforce_limits
  before insert or update on storage.objects
  for each row execute function private.storage_objects_enforce_limits();
revoke all on function private.storage_objects_enforce_limits() from public;

-- Keeps profiles.storage_used_bytes equal to the total size of the owner's objects.
-- Runs after the row change, so an insert that fails or is turned away counts nothing.
create or replace function private.storage_objects_account_usage()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  new_bytes bigint := case when tg_op = 'DELETE' then 0 else private.storage_object_bytes(new.metadata) end;
  old_bytes bigint := case when tg_op = 'INSERT' then 0 else private.storage_object_bytes(old.metadata) end;
begin
  if tg_op = 'UPDATE' and new.owner is not distinct from old.owner then
    if new.owner is not null and new_bytes <> old_bytes then
      update public.profiles set storage_used_bytes = greatest(storage_used_bytes + new_bytes - old_bytes, 0)
        where id = new.owner;
    end if;
    return null;
  end if;

  if tg_op in ('UPDATE', 'DELETE') and old.owner is not null and old_bytes <> 0 then
    update public.profiles set storage_used_bytes = greatest(storage_used_bytes - old_bytes, 0)
      where id = old.owner;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.owner is not null and new_bytes <> 0 then
    update public.profiles set storage_used_bytes = storage_used_bytes + new_bytes
      where id = new.owner;
  end if;
  return null;
end
$$;

create trigger storage_objects_account_usage
  after insert or update or delete on storage.objects
  for each row execute function private.storage_objects_account_usage();
revoke all on function private.storage_objects_account_usage() from public;
