#!/usr/bin/env bash
# Runs tests of the service on PostgreSQL: a throw-away cluster of Debian's postgresql package on
# 127.0.0.1:${PGPORT:-55432} (the next free port when that one is taken), stopped and removed
# afterwards. Arguments go to Vitest; by default the database modules' tests, the ledger's, the
# money rules', the operator commands', the money routes' and the race between two service
# processes, then the browser journeys of a purchase and of a withdrawal with the service on a
# database of its own in the cluster. Without this, the same tests run on SQLite in the unit suite
# and the journeys with `npm run test:journeys`.
# `--journeys` runs those journeys alone; `--run <command…>` runs the command instead, with
# DATABASE_URL set: a benchmark's PostgreSQL figures.
set -euo pipefail
cd "$(dirname "$0")/.."
FIRST_PORT="${PGPORT:-55432}"
# Tried in turn when the first is taken: enough for a few runs side by side.
PORTS=20

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL is not installed: run 'sudo apt-get install postgresql' (Debian's package), then this again" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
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

taken() {
  (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

as_owner "'$BIN/initdb' -D '$DIR/data' -A trust -U postgres" >/dev/null
PORT=""
for ((port = FIRST_PORT; port < FIRST_PORT + PORTS; port++)); do
  taken "$port" && continue
  # Another process may take the port between the look and the start: then the next one.
  if as_owner "'$BIN/pg_ctl' -D '$DIR/data' -l '$DIR/log' -o '-p $port -k $DIR -c listen_addresses=127.0.0.1' -w start" >/dev/null 2>&1; then
    PORT="$port"
    break
  fi
done
if [ -z "$PORT" ]; then
  echo "No PostgreSQL started on 127.0.0.1 from port $FIRST_PORT to $((FIRST_PORT + PORTS - 1)): set PGPORT to a free one. Its log:" >&2
  cat "$DIR/log" >&2 2>/dev/null || true
  exit 1
fi
[ "$PORT" = "$FIRST_PORT" ] || echo "PostgreSQL on port $PORT: $FIRST_PORT is taken"

export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres" TZ=Asia/Shanghai

# The journeys' service seeds an empty database, so it gets one the tests never touched.
journeys() {
  "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres journeys
  DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/journeys" node scripts/journeys.mjs \
    tests/journeys/purchase.journey.ts tests/journeys/wallet.journey.ts
}

case "${1:-}" in
  --run)
    shift
    "$@"
    ;;
  --journeys)
    journeys
    ;;
  "")
    npx vitest run server/db/*.test.ts server/domain/ledger.test.ts server/domain/money_rules.test.ts server/ops.test.ts \
      server/routes/{money,wallet,orders,exchange,trading,income}.test.ts server/processes.test.ts
    journeys
    ;;
  *)
    npx vitest run "$@"
    ;;
esac
