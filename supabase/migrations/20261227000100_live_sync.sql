-- The realtime feed of the rows a device keeps in its cache: tasks and their tag and people
-- links (a people link is also how a task is shared), boards and thoughts. Row-level security
-- decides which changes each subscriber hears.
do $$
declare
  t text;
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    return;
  end if;
  foreach t in array array['tasks', 'task_tags', 'task_people', 'projects', 'mind_notes'] loop
    if not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;
