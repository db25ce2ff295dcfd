-- What a hosted Supabase project provides by itself, for the local backend only: its roles,
-- the auth and storage schemas with their owners, and what each role is granted. Applied by
-- the connecting superuser at every start, before auth.sql and storage.sql (which the auth and
-- storage services' own roles apply) and the migrations (which postgres applies, as
-- `supabase db push` does). Every statement is idempotent, and a database made while
-- everything belonged to one superuser is brought to these owners here.
--
-- Followed: the Supabase database image (github.com/supabase/postgres) as of its migration
-- 20261126000000: role attributes and memberships as its nix/tests/expected/roles.out,
-- postgres demoted (10000000000000_demote-postgres), no longer a member of the admin roles
-- nor allowed to create in auth and storage (20250421084701_revoke_admin_roles_from_postgres),
-- usage of storage with grant option (20250709135250), supabase_auth_admin without CREATEROLE
-- (20260821154147), and supautils' policy_grants and drop_trigger_grants for postgres; and
-- the storage service (github.com/supabase/storage) tenant migrations 0002 (grants), 0038
-- (all on buckets and objects to postgres, with grant option) and 0050 (the delete guard read
-- from storage.allow_delete_query, in storage.sql).

-- Roles belong to the whole cluster: servers starting at once on one PostgreSQL take turns
-- here (two ALTER ROLE of one role at once fail with "tuple concurrently updated"). Logins
-- only read pg_authid and are not held up.
lock table pg_catalog.pg_authid in share row exclusive mode;

-- roles -----------------------------------------------------------------------------------
-- An existing superuser is never changed: where postgres is one (a PostgreSQL whose own
-- superuser is called postgres), migrations still run, but what hosted refuses is not caught.
do $$
declare
  r record;
begin
  for r in select * from (values
      ('supabase_admin', 'superuser createdb createrole replication bypassrls nologin'),
      ('supabase_auth_admin', 'noinherit nocreaterole login noreplication nobypassrls'),
      ('supabase_storage_admin', 'noinherit createrole login noreplication nobypassrls'),
      ('anon', 'nologin inherit nobypassrls'),
      ('authenticated', 'nologin inherit nobypassrls'),
      ('service_role', 'nologin inherit bypassrls'),
      ('postgres', 'nosuperuser createdb createrole login replication bypassrls')) as t(name, options)
  loop
    if not exists (select from pg_roles where rolname = r.name) then
      execute format('create role %I %s', r.name, r.options);
    elsif not (select rolsuper from pg_roles where rolname = r.name) then
      execute format('alter role %I %s', r.name, r.options);
    end if;
  end loop;
end
$$;

grant anon, authenticated, service_role to postgres;
grant pg_read_all_data, pg_signal_backend, pg_monitor to postgres;

-- Earlier local platforms, and hosted before 2025, made postgres a member of the admin roles.
do $$
declare
  admin_role text;
begin
  foreach admin_role in array array['supabase_admin', 'supabase_auth_admin', 'supabase_storage_admin'] loop
    if pg_has_role('postgres', admin_role, 'MEMBER')
       and not (select rolsuper from pg_roles where rolname = 'postgres') then
      execute format('revoke %I from postgres', admin_role);
    end if;
  end loop;
end
$$;

-- the database and public --------------------------------------------------------------------
-- postgres owns the database, so it may create schemas, and public (owned by the database's
-- owner) is its own, as on hosted.
do $$
begin
  if (select datdba from pg_database where datname = current_database()) <> 'postgres'::regrole then
    execute format('alter database %I owner to postgres', current_database());
  end if;
end
$$;

grant usage on schema public to postgres, anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on tables to postgres, anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on sequences to postgres, anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on functions to postgres, anon, authenticated, service_role;
alter default privileges for role supabase_admin in schema public grant all on tables to postgres, anon, authenticated, service_role;
alter default privileges for role supabase_admin in schema public grant all on sequences to postgres, anon, authenticated, service_role;
alter default privileges for role supabase_admin in schema public grant all on functions to postgres, anon, authenticated, service_role;

-- auth and storage ----------------------------------------------------------------------------
create schema if not exists auth authorization supabase_admin;
create schema if not exists storage authorization supabase_admin;
grant all on schema auth to supabase_auth_admin;
grant all on schema storage to supabase_storage_admin;
grant usage on schema auth to postgres, anon, authenticated, service_role;
grant usage on schema storage to postgres with grant option;
grant usage on schema storage to anon, authenticated, service_role;
revoke create on schema auth, storage from postgres;

-- What the auth service creates, postgres may read and write but not alter (it may create
-- triggers: the TRIGGER privilege); what the storage service creates, every API role may
-- use within its policies.
alter default privileges for role supabase_auth_admin in schema auth grant all on tables to postgres;
alter default privileges for role supabase_auth_admin in schema auth grant all on sequences to postgres;
alter default privileges for role supabase_auth_admin in schema auth grant all on functions to postgres;
alter default privileges for role supabase_storage_admin in schema storage grant all on tables to postgres, anon, authenticated, service_role;
alter default privileges for role supabase_storage_admin in schema storage grant all on sequences to postgres, anon, authenticated, service_role;
alter default privileges for role supabase_storage_admin in schema storage grant all on functions to postgres, anon, authenticated, service_role;

-- platform helpers ----------------------------------------------------------------------------
create schema if not exists tovira_platform;
revoke all on schema tovira_platform from public;

-- Gives every table, view, sequence and routine of a schema to one role. With
-- only_from_superusers, what another role owns keeps its owner. Extension members and
-- sequences that belong to a column (they follow their table) are left alone.
create or replace function tovira_platform.give_schema(target_schema name, new_owner name, only_from_superusers boolean)
returns void
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
declare
  ddl text;
begin
  for ddl in
    select format('alter %s %s owner to %I',
             case c.relkind when 'S' then 'sequence' when 'v' then 'view' when 'm' then 'materialized view'
                            when 'f' then 'foreign table' else 'table' end,
             c.oid::regclass, new_owner)
    from pg_class c
    join pg_roles owner on owner.oid = c.relowner
    where c.relnamespace = target_schema::regnamespace
      and c.relkind in ('r', 'p', 'v', 'm', 'S', 'f')
      and owner.rolname <> new_owner
      and (owner.rolsuper or not only_from_superusers)
      and not exists (
        select from pg_depend d
        where d.classid = 'pg_class'::regclass and d.objid = c.oid
          and (d.deptype = 'e' or (c.relkind = 'S' and d.deptype in ('a', 'i'))))
    union all
    select format('alter routine %s owner to %I', p.oid::regprocedure, new_owner)
    from pg_proc p
    join pg_roles owner on owner.oid = p.proowner
    where p.pronamespace = target_schema::regnamespace
      and owner.rolname <> new_owner
      and (owner.rolsuper or not only_from_superusers)
      and not exists (
        select from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
  loop
    execute ddl;
  end loop;
end
$$;
revoke all on function tovira_platform.give_schema(name, name, boolean) from public;

-- owners ----------------------------------------------------------------------------------
-- auth and storage belong to their services; what the migrations made (public, private and
-- any other schema of theirs) to postgres. A database of an earlier local platform had all of
-- it owned by the superuser that applied everything.
select tovira_platform.give_schema('auth', 'supabase_auth_admin', false);
select tovira_platform.give_schema('storage', 'supabase_storage_admin', false);
do $$
declare
  s record;
begin
  for s in
    select n.nspname, owner.rolsuper and owner.rolname <> 'postgres' as superuser_owned
    from pg_namespace n join pg_roles owner on owner.oid = n.nspowner
    where n.nspname not in ('auth', 'storage', 'information_schema')
      and n.nspname not like 'pg\_%'
      and n.nspname not like 'tovira\_%'
      and not exists (select from pg_depend d
                      where d.classid = 'pg_namespace'::regclass and d.objid = n.oid and d.deptype = 'e')
  loop
    if s.superuser_owned and s.nspname <> 'public' then
      execute format('alter schema %I owner to postgres', s.nspname);
    end if;
    perform tovira_platform.give_schema(s.nspname, 'postgres', true);
  end loop;
end
$$;

-- Tables an earlier platform made before these grants existed.
grant all on all tables in schema auth to postgres;
grant all on all sequences in schema auth to postgres;
grant all on all routines in schema auth to postgres;

-- policies on tables postgres does not own ------------------------------------------------------
-- Hosted lets postgres create, alter and drop policies, and drop triggers, on these tables of
-- the auth and storage services (supautils' policy_grants and drop_trigger_grants); PostgreSQL
-- by itself asks for ownership. So for one such command postgres is lent membership in the
-- owners' roles; as soon as it has run, the loan is taken back and the table checked against
-- the list. A command that fails rolls the loan back with it.
create or replace function tovira_platform.acting_as_postgres() returns boolean
language sql stable
set search_path = pg_catalog, pg_temp
as $$
  -- Migrations run under SET ROLE postgres; a session may also have logged in as postgres.
  select case current_setting('role') when 'none' then session_user = 'postgres'
                                      else current_setting('role') = 'postgres' end
     and not (select rolsuper from pg_roles where rolname = 'postgres')
$$;

create or replace function tovira_platform.lend_table_owners() returns event_trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  if tovira_platform.acting_as_postgres() then
    grant supabase_auth_admin, supabase_storage_admin to postgres;
  end if;
end
$$;

create or replace function tovira_platform.return_table_owners() returns event_trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  granted constant regclass[] := array[
    to_regclass('auth.users'), to_regclass('auth.sessions'), to_regclass('auth.refresh_tokens'),
    to_regclass('storage.buckets'), to_regclass('storage.objects')];
  targets regclass[];
  target regclass;
begin
  if not exists (select from pg_auth_members m
                 where m.member = 'postgres'::regrole
                   and m.roleid in ('supabase_auth_admin'::regrole, 'supabase_storage_admin'::regrole)) then
    return;
  end if;
  revoke supabase_auth_admin, supabase_storage_admin from postgres;

  -- A dropped policy or trigger names its table; a created or altered policy is in pg_policy.
  -- Each event's own function may only be called in that event.
  if tg_event = 'sql_drop' then
    select array_agg(to_regclass(format('%I.%I', o.address_names[1], o.address_names[2]))) into targets
    from pg_event_trigger_dropped_objects() o
    where o.object_type in ('policy', 'trigger');
  else
    select array_agg(p.polrelid::regclass) into targets
    from pg_event_trigger_ddl_commands() c join pg_policy p on p.oid = c.objid
    where c.classid = 'pg_policy'::regclass;
  end if;

  foreach target in array coalesce(targets, '{}') loop
    if not (target = any (granted)
            or pg_has_role('postgres', (select relowner from pg_class where oid = target), 'USAGE')) then
      raise exception 'must be owner of table %', (select relname from pg_class where oid = target)
        using errcode = '42501';
    end if;
  end loop;
end
$$;
revoke all on function tovira_platform.acting_as_postgres(), tovira_platform.lend_table_owners(),
  tovira_platform.return_table_owners() from public;

do $$
begin
  if not exists (select from pg_event_trigger where evtname = 'tovira_lend_table_owners') then
    create event trigger tovira_lend_table_owners on ddl_command_start
      when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY', 'DROP TRIGGER')
      execute function tovira_platform.lend_table_owners();
  end if;
  if not exists (select from pg_event_trigger where evtname = 'tovira_return_table_owners') then
    create event trigger tovira_return_table_owners on ddl_command_end
      when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY', 'DROP TRIGGER')
      execute function tovira_platform.return_table_owners();
  end if;
  -- A drop is checked when the object goes: by ddl_command_end it is no longer in pg_policy.
  if not exists (select from pg_event_trigger where evtname = 'tovira_return_dropped_table_owners') then
    create event trigger tovira_return_dropped_table_owners on sql_drop
      when tag in ('DROP POLICY', 'DROP TRIGGER')
      execute function tovira_platform.return_table_owners();
  end if;
end
$$;

-- realtime ------------------------------------------------------------------------------------
-- postgres owns the publication, so migrations may add their tables to it.
do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  if (select pubowner from pg_publication where pubname = 'supabase_realtime') <> 'postgres'::regrole then
    alter publication supabase_realtime owner to postgres;
  end if;
end
$$;
