/**
 * A small schema with the kinds of relations the app's tables have (a to-one, a one-to-many,
 * many-to-many link tables, one with a `role` column) under row-level security by owner,
 * for the REST tests; created straight in the database of a test server.
 */
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { restSchemaCache } from '../src/rest';
import { makeClient, type TestServer } from './harness';

/**
 * Safe to run twice: tables use `if not exists`, and policies are dropped first because `create
 * policy` has no such form. `user_id` defaults to `auth.uid()`, so a signed-in insert without an
 * owner still passes the owner check. The link tables have no owner column, so their policies look
 * up the owner of the task. `fx_inbox` has an insert policy and no select policy, so reads find no
 * rows. This is a template literal: `$$` is fine, but a dollar sign followed by an opening brace
 * would be interpolated by JavaScript.
 */
export const FIXTURE_SQL = `
create table if not exists fx_projects (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  name text not null,
  created_at timestamptz not null default now()
);
create table if not exists fx_tasks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  title text not null,
  description text,
  done boolean not null default false,
  status text not null default 'todo' check (status in ('todo', 'doing', 'done')),
  priority bigint not null default 0,
  due_at timestamptz,
  reminder_at timestamptz,
  reminder_type text not null default 'notification',
  project_id uuid references fx_projects (id),
  meta jsonb,
  labels text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
create table if not exists fx_tags (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  name text not null,
  color text,
  deleted_at timestamptz,
  unique (user_id, name)
);
create table if not exists fx_task_tags (
  task_id uuid not null references fx_tasks (id) on delete cascade,
  tag_id uuid not null references fx_tags (id) on delete cascade,
  primary key (task_id, tag_id)
);
create table if not exists fx_people (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  name text not null,
  handle text,
  phone text,
  email text,
  notes text,
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
create table if not exists fx_task_people (
  task_id uuid not null references fx_tasks (id) on delete cascade,
  person_id uuid not null references fx_people (id) on delete cascade,
  role text not null default 'participant',
  primary key (task_id, person_id)
);
-- Anyone signed in may drop a message here, and nobody may read it back (like feedback to the makers).
create table if not exists fx_inbox (id bigint generated always as identity primary key, body text not null, amount numeric);
alter table fx_inbox enable row level security;
drop policy if exists drop_only on fx_inbox;
create policy drop_only on fx_inbox for insert to authenticated with check (true);
create table if not exists fx_secrets (id int primary key, value text);
revoke all on fx_secrets from anon, authenticated;

do $$
declare t text;
begin
  foreach t in array array['fx_projects', 'fx_tasks', 'fx_tags', 'fx_people'] loop
    execute format('alter table %I enable row level security', t);
    execute format('drop policy if exists owner on %I', t);
    execute format('create policy owner on %I for all using (user_id = auth.uid()) with check (user_id = auth.uid())', t);
  end loop;
end $$;
alter table fx_task_tags enable row level security;
drop policy if exists owner on fx_task_tags;
create policy owner on fx_task_tags for all
  using (exists (select 1 from fx_tasks t where t.id = task_id and t.user_id = auth.uid()))
  with check (exists (select 1 from fx_tasks t where t.id = task_id and t.user_id = auth.uid()));
alter table fx_task_people enable row level security;
drop policy if exists owner on fx_task_people;
create policy owner on fx_task_people for all
  using (exists (select 1 from fx_tasks t where t.id = task_id and t.user_id = auth.uid()))
  with check (exists (select 1 from fx_tasks t where t.id = task_id and t.user_id = auth.uid()));

create or replace view fx_open_tasks with (security_invoker = true) as
  select id, user_id, title, status, due_at from fx_tasks where status <> 'done' and deleted_at is null;

create or replace function fx_add_numbers(a int, b int default 1) returns int
  language sql immutable as $$ select a + b $$;
create or replace function fx_hello() returns text language sql as $$ select 'سلام' $$;
create or replace function fx_my_tasks(wanted text default null) returns setof fx_tasks
  language sql stable as $$ select * from fx_tasks where wanted is null or status = wanted order by title $$;
create or replace function fx_task_counts() returns table (status text, n bigint)
  language sql stable as $$ select status, count(*) from fx_tasks group by status order by status $$;
create or replace function fx_first_task() returns fx_tasks
  language sql stable as $$ select * from fx_tasks order by title limit 1 $$;
create or replace function fx_touch_nothing() returns void language sql as $$ select $$;
create or replace function fx_fail_politely(reason text) returns void language plpgsql as $$
begin raise exception '%', reason using hint = 'try again'; end $$;
create or replace function fx_echo_body(json) returns json language sql immutable as $$ select $1 $$;
create or replace function fx_sum_all(nums int[]) returns bigint language sql immutable as $$ select sum(n) from unnest(nums) n $$;
create or replace function fx_new_tag(tag_name text) returns fx_tags language sql as $$
  insert into fx_tags (name) values (tag_name) returning * $$;
`;

/** Creates the fixture schema (idempotent) and waits until the REST layer has reloaded it. */
export async function installFixture(server: TestServer): Promise<void> {
  await server.running.db.exec(FIXTURE_SQL);
  // Must follow the DDL, or the cache would be rebuilt from a schema without these tables.
  await reloadSchema(server);
}

/** Sends PostgREST's reload notification and waits for the cache to pick it up. */
export async function reloadSchema(server: TestServer): Promise<void> {
  // The cache is looked up by database handle; finding none fails at once instead of after the
  // full wait.
  const cache = restSchemaCache(server.running.db);
  if (!cache) throw new Error('REST routes are not mounted');
  // Read before the NOTIFY. Taken afterwards, it could already be the new version, and the loop
  // would wait for a change that had happened.
  const before = cache.version;
  await server.running.db.exec(`notify pgrst, 'reload schema'`);
  const deadline = Date.now() + 10_000;
  // Any change of version ends the wait, so the loop cannot tell which notification caused it.
  while (cache.version === before) {
    if (Date.now() > deadline) throw new Error('schema cache did not reload after NOTIFY');
    // The pause gives the event loop back, so the listener and the reload can run in this same
    // process.
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * `id` is the token's `sub`, and so the `user_id` of rows this user creates. `token` is for
 * `rawRest`; `client` already carries it.
 */
export type FixtureUser = { id: string; token: string; client: SupabaseClient };

/** A user row in auth.users and a client carrying a token minted for it. */
export async function fixtureUser(
  server: TestServer,
  options: { fetch?: typeof fetch } = {},
): Promise<FixtureUser> {
  // A fresh id per call keeps users apart, even when several are made on one server.
  const id = randomUUID();
  await server.running.db.query('insert into auth.users (id) values ($1)', [id]);
  // `sub` is what `auth.uid()` returns in the owner policies, and `role` is the database role the
  // request runs as. 3600 is the lifetime in seconds.
  const token = await server.running.keys.sign(
    { role: 'authenticated', sub: id, aud: 'authenticated' },
    3600,
  );
  return { id, token, client: makeClient(server.url, server.anonKey, { accessToken: token, ...options }) };
}

/** Raw HTTP to the REST API, for what supabase-js cannot send (bad JSON, odd headers). */
export async function rawRest(
  server: TestServer,
  path: string,
  init: { method?: string; token?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Headers; text: string; json: unknown }> {
  // `init.headers` comes after `apikey` and can replace it. A token is added last, so it wins over
  // an `Authorization` entry given by the caller. With no token, the request carries the anonymous
  // key alone.
  const headers: Record<string, string> = { apikey: server.anonKey, ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  // The path is not encoded here, though URL parsing in `fetch` still escapes characters such as
  // spaces. Callers must write `%25` for a literal percent sign, and a `#` would cut off the rest.
  const res = await fetch(`${server.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers,
    ...(init.body !== undefined && { body: init.body }),
  });
  // A body can be read once, so it is taken as text and parsed from there; tests can then look at
  // both forms.
  const text = await res.text();
  let json: unknown;
  try {
    // `JSON.parse('')` throws, so an empty body becomes undefined directly.
    json = text ? JSON.parse(text) : undefined;
  } catch {
    // A body that is not JSON is no failure here. `json` is undefined for it as for an empty body;
    // `text` tells the two apart.
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** A row as the tests read it back; assertions decide what its values are. */
export type Row = Record<string, unknown>;

/**
 * supabase-js query builders are thenables, not real promises, and send their request when
 * awaited. `PromiseLike` lets the helpers below take an unfinished builder directly.
 */
type Result = PromiseLike<{ data: unknown; error: unknown }>;

/** The rows of a successful call; a failed one throws with the server's error body. */
export async function rows(call: Result): Promise<Row[]> {
  const { data, error } = await call;
  if (error) throw new Error(JSON.stringify(error));
  // An empty list passes. A write without `.select()` has null data and throws here; use `ok` for
  // those.
  if (!Array.isArray(data)) throw new Error(`expected rows, got ${JSON.stringify(data)}`);
  return data as Row[];
}

/** The single object of a successful `.single()` call. */
export async function row(call: Result): Promise<Row> {
  const { data, error } = await call;
  if (error) throw new Error(JSON.stringify(error));
  // `typeof` gives 'object' for null and for arrays as well, so both need their own test.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error(`expected one row, got ${JSON.stringify(data)}`);
  return data as Row;
}

/** Succeeds or throws with the server's error body (writes without a body). */
export async function ok(call: Result): Promise<void> {
  // `data` is ignored on purpose, since a write that asks for no rows back has none.
  const { error } = await call;
  if (error) throw new Error(JSON.stringify(error));
}

/** A text value of a row, checked. */
export function text(value: unknown): string {
  // Lets seeding code write `text(project?.id)`: a missing row stops there with "expected a
  // string, got undefined" instead of passing undefined into later queries.
  if (typeof value !== 'string') throw new Error(`expected a string, got ${JSON.stringify(value)}`);
  return value;
}

/** Matches any text inside `toEqual`/`toMatchObject` objects. */
export const anyString: unknown = expect.any(String);
