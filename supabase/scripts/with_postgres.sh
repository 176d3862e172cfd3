#!/usr/bin/env bash
# Runs a command (by default the schema tests) against a throwaway Debian PostgreSQL cluster:
# the same migrations and seed that run on PGlite must run on PostgreSQL 15 unchanged.
#   supabase/scripts/with_postgres.sh [command...]
set -euo pipefail
cd "$(dirname "$0")/../.."

bindir="$(pg_config --bindir)"
dir="$(mktemp -d)"
port="${SCHEMA_PG_PORT:-$((54400 + RANDOM % 500))}"
as_pg=()
if [ "$(id -u)" = 0 ]; then
  # The server refuses to run as root.
  chown postgres "$dir"
  as_pg=(runuser -u postgres --)
fi

stop() {
  "${as_pg[@]}" "$bindir/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as_pg[@]}" "$bindir/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --no-locale \
  --no-sync >/dev/null
"${as_pg[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off" \
  start >/dev/null

if [ "$#" -eq 0 ]; then
  set -- npx vitest run --project local_backend test/schema
fi
DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" "$@"
