#!/usr/bin/env bash
# Runs the server suite against a throwaway PostgreSQL cluster on a free loopback port.
# Installs Debian's postgresql package when it is missing; the cluster is removed on exit.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1; then
  if [ "$(id -u)" != "0" ]; then
    echo "PostgreSQL is not installed: install Debian's postgresql package" >&2
    exit 1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
BIN=$(ls -d /usr/lib/postgresql/*/bin | tail -1)

PORT=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
D=$(mktemp -d)
chown postgres "$D"
run_pg() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
stop() {
  run_pg "$BIN/pg_ctl" -D "$D/db" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$D"
}
trap stop EXIT

run_pg "$BIN/initdb" -D "$D/db" -A trust -U postgres >/dev/null
run_pg "$BIN/pg_ctl" -D "$D/db" -o "-c listen_addresses=127.0.0.1 -p $PORT -k $D" -l "$D/log" -w start >/dev/null

DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres" npm test
