// What the hosted service provides before any migration runs: its roles, the auth schema with
// its helper functions, the default grants of the public schema and the realtime publication.
// Every statement is idempotent, so it runs on each start.
export const removedUsersChannel = 'local_backend_removed_users';

/**
 * Order matters in this script. The grant on all tables in schema auth reaches only tables that
 * already exist, so a new auth table belongs above it, while the default privileges cover only
 * objects created later by the same role. A column added to an existing table needs its own alter,
 * like revoked_at, because create table if not exists leaves an old table unchanged. The alter
 * database timezone applies to new sessions only, hence the separate set for the current one.
 * Claims of {"role":"anon"} carry no sub, so auth.uid() gives null. String.raw keeps backslashes
 * but still fills in the channel name, unescaped inside single quotes.
 */
export const preludeSql = String.raw`
do $$
begin
  -- Roles belong to the whole cluster: several databases may race to create them.
  begin
    create role anon nologin noinherit;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    create role authenticated nologin noinherit;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    create role service_role nologin noinherit bypassrls;
  exception when duplicate_object or unique_violation then null;
  end;
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  -- Timestamps render in UTC, as on the hosted service, whatever the machine's zone.
  execute format('alter database %I set timezone to %L', current_database(), 'UTC');
end
$$;
set timezone to 'UTC';

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  phone text unique,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider":"phone","providers":["phone"]}',
  raw_user_meta_data jsonb not null default '{}',
  is_anonymous boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Only hashes of refresh tokens are kept; a spent token stays to detect its reuse.
create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;

-- One live code per phone, kept as an HMAC of the code.
create table if not exists auth.one_time_codes (
  phone text primary key,
  code_hash text not null,
  expires_at timestamptz not null,
  failed_attempts integer not null default 0,
  created_at timestamptz not null default now()
);

create table if not exists auth.code_requests (
  phone text not null,
  requested_at timestamptz not null default now()
);
create index if not exists code_requests_phone_time on auth.code_requests (phone, requested_at);

create or replace function auth.jwt() returns jsonb
language sql stable
as $fn$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$fn$;

create or replace function auth.uid() returns uuid
language sql stable
as $fn$
  select nullif(coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
  ), '')::uuid
$fn$;

create or replace function auth.role() returns text
language sql stable
as $fn$
  select nullif(coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
  ), '')::text
$fn$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
grant select, insert, update, delete on all tables in schema auth to service_role;

create schema if not exists local_backend;
create table if not exists local_backend.applied_migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);

-- A removed user's id, sent after commit whatever removed the row (the admin API, a procedure,
-- plain SQL), so the realtime server can close that user's sockets.
create or replace function local_backend.announce_removed_user() returns trigger
language plpgsql security definer set search_path = ''
as $fn$
begin
  perform pg_notify('${removedUsersChannel}', old.id::text);
  return null;
end
$fn$;
drop trigger if exists local_backend_removed_user on auth.users;
create trigger local_backend_removed_user after delete on auth.users
  for each row execute function local_backend.announce_removed_user();
`;
