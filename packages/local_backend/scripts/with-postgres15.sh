#!/bin/sh
# Runs a command against a throwaway PostgreSQL 15 cluster: starts it as user postgres in a temp
# folder on a free port, exports DATABASE_URL, runs the command, then always stops and removes it.
set -eu

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command...>" >&2
  exit 2
fi

bindir="$(pg_config --bindir 2>/dev/null || true)"
if [ ! -x "$bindir/initdb" ]; then
  bindir="$(ls -d /usr/lib/postgresql/15/bin 2>/dev/null || true)"
fi
if [ ! -x "$bindir/initdb" ]; then
  echo "with-postgres15: PostgreSQL 15 binaries not found (pg_config --bindir)" >&2
  exit 1
fi

# The server binaries refuse root; run them as postgres when we are root.
as_pg() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

tmp="$(mktemp -d /tmp/pg15.XXXXXX)"
chmod 755 "$tmp"
if [ "$(id -u)" -eq 0 ]; then chown postgres "$tmp"; fi

port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

cleanup() {
  as_pg "$bindir/pg_ctl" -D "$tmp/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$tmp"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

as_pg "$bindir/initdb" -D "$tmp/data" -U postgres --auth=trust -E UTF8 --no-locale --no-sync >"$tmp/initdb.log" 2>&1 || {
  cat "$tmp/initdb.log" >&2
  exit 1
}
as_pg "$bindir/pg_ctl" -D "$tmp/data" -l "$tmp/server.log" -w \
  -o "-p $port -k $tmp -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || {
  cat "$tmp/server.log" >&2
  exit 1
}

export DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
status=0
"$@" || status=$?
exit "$status"
