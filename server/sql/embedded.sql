-- The embedded database only, before platform.sql: its superuser takes hosted's name.
--
-- The embedded database is created with its one superuser called postgres, and its single
-- session always runs as that superuser. On hosted, postgres is the non-superuser that
-- applies migrations and the superuser is supabase_admin; platform.sql makes postgres anew
-- once the name is free. ALTER ROLE cannot rename the role a session runs as, so its catalog
-- row is renamed: roles are referred to by oid everywhere else, so every object keeps its
-- owner and every grant its grantee. Applied at every start; a no-op once renamed.
do $$
begin
  if exists (select from pg_catalog.pg_authid where oid = 10 and rolname = 'postgres') then
    update pg_catalog.pg_authid set rolname = 'supabase_admin' where oid = 10;
  end if;
end
$$;
