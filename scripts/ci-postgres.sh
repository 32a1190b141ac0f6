#!/usr/bin/env bash
# Starts a throw-away PostgreSQL server on loopback for the tests and prints
# the DATABASE_URL to reach it. Debian's server binaries refuse to run as
# root, so the cluster belongs to the postgres user. A server that already
# answers on the port (one started by an earlier run) is reused.
set -euo pipefail

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
fi
bin=$(dirname "$(ls /usr/lib/postgresql/*/bin/initdb | sort -V | tail -n 1)")
port=${PGTEST_PORT:-54329}
url="postgres://postgres@127.0.0.1:$port/trovik_test"
run() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }

if "$bin/pg_isready" -q -h 127.0.0.1 -p "$port"; then
  echo "reusing the PostgreSQL server already on port $port" >&2
  if ! "$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -Atc "SELECT 1 FROM pg_database WHERE datname = 'trovik_test'" postgres | grep -q 1; then
    "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres trovik_test >&2
  fi
  echo "$url"
  exit 0
fi

dir=$(mktemp -d /tmp/trovik-pg.XXXXXX)
chown postgres "$dir"
run "'$bin/initdb' -D '$dir/data' -A trust -U postgres" >&2
run "'$bin/pg_ctl' -D '$dir/data' -o \"-p $port -k $dir -c listen_addresses=127.0.0.1\" -l '$dir/log' -w start" >&2
run "'$bin/createdb' -h 127.0.0.1 -p $port -U postgres trovik_test" >&2
echo "$url"
