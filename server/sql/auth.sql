-- Sign-in state of the local backend's auth service: one-time codes, sessions, refresh tokens
-- and request counters. Applied at every start; every statement is idempotent.
-- Only the server's own connection reads these tables; no API role is granted anything here.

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

-- Fixed-window counters, e.g. codes sent per client address per hour.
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
