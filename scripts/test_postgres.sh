#!/usr/bin/env bash
# Runs the tests of the asynchronous database path on PostgreSQL: a throw-away cluster of
# Debian's postgresql package (installed when missing) on 127.0.0.1:${PGPORT:-55432}, stopped and
# removed afterwards. Arguments go to Vitest; by default the tests under server/db/async and
# server/domain/async. Without this, the same tests run on SQLite in the unit suite.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${PGPORT:-55432}"

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  apt-get update -qq && apt-get install -y -qq postgresql >/dev/null
fi
BIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"
DIR="$(mktemp -d /tmp/talvenor-pg-XXXXXX)"

# initdb refuses to run as root: the cluster belongs to the postgres user then.
as_owner() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}
[ "$(id -u)" = 0 ] && chown postgres:postgres "$DIR"

stop() {
  as_owner "'$BIN/pg_ctl' -D '$DIR/data' -m fast -w stop" >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap stop EXIT

as_owner "'$BIN/initdb' -D '$DIR/data' -A trust -U postgres" >/dev/null
as_owner "'$BIN/pg_ctl' -D '$DIR/data' -l '$DIR/log' -o '-p $PORT -k $DIR -c listen_addresses=127.0.0.1' -w start" >/dev/null

if [ "$#" -eq 0 ]; then set -- server/db/async server/domain/async; fi
DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres" TZ=Asia/Shanghai npx vitest run "$@"
