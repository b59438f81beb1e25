#!/bin/sh
# Installs (when missing) and starts a local PostgreSQL with a test role and database, then
# prints the TEST_DATABASE_URL to export. Safe to run again. Needs root (or sudo) on Debian.
set -eu

ROLE="${SORTIVO_TEST_PG_ROLE:-sortivo_test}"
PASSWORD="${SORTIVO_TEST_PG_PASSWORD:-sortivo_test}"
DB="${SORTIVO_TEST_PG_DB:-sortivo_test}"
PORT="${SORTIVO_TEST_PG_PORT:-5432}"

if [ "$(id -u)" -ne 0 ]; then SUDO=sudo; AS_POSTGRES="sudo -u postgres"; else SUDO=; AS_POSTGRES="runuser -u postgres --"; fi

if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  $SUDO apt-get update >&2
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y postgresql >&2
fi

VERSION="$(ls /etc/postgresql | sort -n | tail -1)"
if [ -z "$VERSION" ]; then
  echo "setup-postgres: no PostgreSQL cluster found under /etc/postgresql" >&2
  exit 1
fi
if ! $SUDO pg_ctlcluster "$VERSION" main status >/dev/null 2>&1; then
  $SUDO pg_ctlcluster "$VERSION" main start >&2
fi

psql_admin() {
  $AS_POSTGRES psql -v ON_ERROR_STOP=1 -qtA -p "$PORT" "$@"
}

i=0
until psql_admin -c 'SELECT 1' >/dev/null 2>&1; do
  i=$((i + 1))
  if [ "$i" -gt 30 ]; then echo "setup-postgres: the server did not come up" >&2; exit 1; fi
  sleep 1
done

if [ "$(psql_admin -c "SELECT 1 FROM pg_roles WHERE rolname = '$ROLE'")" != "1" ]; then
  psql_admin -c "CREATE ROLE $ROLE LOGIN PASSWORD '$PASSWORD'" >&2
fi
if [ "$(psql_admin -c "SELECT 1 FROM pg_database WHERE datname = '$DB'")" != "1" ]; then
  psql_admin -c "CREATE DATABASE $DB OWNER $ROLE" >&2
fi

echo "postgres://$ROLE:$PASSWORD@127.0.0.1:$PORT/$DB"
