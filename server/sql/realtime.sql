-- The change feed behind realtime postgres_changes, for the local backend only (a hosted
-- project reads its write-ahead log instead). Applied after the migrations at every start;
-- every statement is idempotent.
--
-- Each row change of a table in the publication supabase_realtime is announced on the
-- NOTIFY channel tovira_realtime as JSON {schema, table, type, commit_timestamp, record,
-- old_record}. NOTIFY payloads are limited to 8000 bytes, so a larger change is kept in
-- tovira_realtime.large_changes and only {"queued": id} is announced; the server reads it
-- from there. Whole rows travel to the server only: it decides per subscriber what to send.

create schema if not exists tovira_realtime;
revoke all on schema tovira_realtime from public;

create table if not exists tovira_realtime.large_changes (
  id bigint generated always as identity primary key,
  payload json not null,
  created_at timestamptz not null default now()
);
revoke all on tovira_realtime.large_changes from public;

-- Kept a while for every server listening on this database, then dropped at start-up or by
-- the server's periodic sweep.
delete from tovira_realtime.large_changes where created_at < now() - interval '10 minutes';

-- Runs as its owner, so a writer of any role can queue a change without rights on the queue.
-- Time stamps in the payload are UTC whatever the writer's session zone, as REST answers are.
create or replace function tovira_realtime.notify_change() returns trigger
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
set timezone = 'UTC'
as $$
declare
  payload text;
  queued_id bigint;
begin
  -- json, not jsonb, keeps the table's column order in record and old_record.
  payload := json_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', case when tg_op in ('INSERT', 'UPDATE') then to_json(new) end,
    'old_record', case when tg_op in ('UPDATE', 'DELETE') then to_json(old) end
  )::text;
  -- Leave room below the 8000-byte limit for the channel name and the protocol's framing.
  if octet_length(payload) <= 7800 then
    perform pg_notify('tovira_realtime', payload);
  else
    insert into tovira_realtime.large_changes (payload) values (payload::json) returning id into queued_id;
    perform pg_notify('tovira_realtime', json_build_object('queued', queued_id)::text);
  end if;
  return null;
end
$$;
revoke all on function tovira_realtime.notify_change() from public;

-- Puts the trigger on every published table and takes it off tables that left the
-- publication. Called here at every start (so tables of later migrations are covered) and
-- again by whoever changes the publication at run time.
create or replace function tovira_realtime.attach_triggers() returns void
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
declare
  target regclass;
begin
  for target in
    select t.tgrelid::regclass
    from pg_trigger t
    where t.tgname = 'tovira_realtime_change'
      and not exists (
        select from pg_publication_tables pt
        where pt.pubname = 'supabase_realtime'
          and format('%I.%I', pt.schemaname, pt.tablename)::regclass = t.tgrelid)
  loop
    execute format('drop trigger tovira_realtime_change on %s', target);
  end loop;

  for target in
    select format('%I.%I', pt.schemaname, pt.tablename)::regclass
    from pg_publication_tables pt
    where pt.pubname = 'supabase_realtime' and pt.schemaname <> 'tovira_realtime'
  loop
    execute format(
      'create or replace trigger tovira_realtime_change after insert or update or delete on %s '
      'for each row execute function tovira_realtime.notify_change()',
      target);
  end loop;
end
$$;
revoke all on function tovira_realtime.attach_triggers() from public;

select tovira_realtime.attach_triggers();
