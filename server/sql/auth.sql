-- What the auth service keeps in schema auth: its users, the functions policies read the
-- caller from, and the local service's one-time codes, sessions, refresh tokens and request
-- counters. Applied at every start as supabase_auth_admin, the service's own role (as the
-- hosted auth service's migrations are), after platform.sql; every statement is idempotent.
-- Only the server's own connection reads the sign-in tables; no API role is granted anything
-- there.

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  phone text unique,
  email text unique,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider":"phone","providers":["phone"]}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- Policies and procedures may read who a user is, never write it.
grant select on auth.users to service_role;

create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable as $$
  select nullif(coalesce(nullif(current_setting('request.jwt.claim.sub', true), ''), auth.jwt() ->> 'sub'), '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.role', true), ''), auth.jwt() ->> 'role')
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;

-- The current code of each phone. A new request replaces it; a used or dead code keeps its
-- row (code_hash null) so the resend interval still counts from when it was sent.
create table if not exists auth.otp_codes (
  phone text primary key,
  code_hash text,
  user_data jsonb not null default '{}'::jsonb,
  create_user boolean not null default true,
  sent_at timestamptz not null,
  expires_at timestamptz not null,
  failed_attempts integer not null default 0
);
create index if not exists otp_codes_expires_at_idx on auth.otp_codes (expires_at);
-- The address that asked for the code: the sign-up metadata it sent applies only to a sign-in
-- from there, never to the owner's sign-in with a code a stranger had sent him.
alter table auth.otp_codes add column if not exists requested_by text;

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  user_agent text,
  ip text,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- A session's tokens form a chain (parent_id); the one with revoked_at null is the live one.
create table if not exists auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_id bigint references auth.refresh_tokens (id) on delete set null,
  created_at timestamptz not null,
  revoked_at timestamptz
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
create index if not exists refresh_tokens_parent_id_idx on auth.refresh_tokens (parent_id);

-- Fixed-window counters, e.g. codes sent per client address per hour or to a phone per day.
create table if not exists auth.rate_limits (
  bucket text not null,
  key text not null,
  window_start timestamptz not null,
  hits integer not null,
  primary key (bucket, key)
);
create index if not exists rate_limits_window_start_idx on auth.rate_limits (window_start);

revoke all on auth.otp_codes, auth.sessions, auth.refresh_tokens, auth.rate_limits
  from public, anon, authenticated, service_role;
