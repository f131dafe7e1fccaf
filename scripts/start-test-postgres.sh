#!/usr/bin/env bash
# Starts Debian's PostgreSQL for the server tests (installing it when missing) and prints the
# address of an empty test database. Needs root; CI runs it before `npm test`.
set -euo pipefail

if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2 && apt-get install -y -qq postgresql >&2
fi

version=$(ls /usr/lib/postgresql | sort -V | tail -1)
pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main"' | grep -q . || pg_createcluster "$version" main >&2
pg_ctlcluster "$version" main start >&2 2>/dev/null || true
port=$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { print $3 }')

for _ in $(seq 1 30); do
  pg_isready -q -h 127.0.0.1 -p "$port" && break
  sleep 1
done

psql_admin() { runuser -u postgres -- psql -q -p "$port" -v ON_ERROR_STOP=1 "$@" >&2; }
# A throwaway server: the tests copy and drop hundreds of databases, and with durable writes a
# checkpoint syncing their files holds up every drop for tens of seconds.
# Nor does it vacuum by itself: an autovacuum worker in a test database is a backend the test role may not end, so
# dropping that database at the end of a run failed.
psql_admin -c "alter system set fsync = off" -c "alter system set full_page_writes = off" \
  -c "alter system set synchronous_commit = off" -c "alter system set max_wal_size = '4GB'" \
  -c "alter system set autovacuum = off" -c "select pg_reload_conf()"
# Databases a stopped run left behind belong to the test role and would keep it from being dropped.
for name in $(runuser -u postgres -- psql -At -p "$port" -c "select datname from pg_database where datname like 'test\_%'"); do
  psql_admin -c "drop database \"$name\" with (force)"
done
psql_admin -c "drop database if exists tovira_test" -c "drop role if exists tovira_test"
# The tests copy a database of their own for every test app, so the role may create databases.
psql_admin -c "create role tovira_test login createdb password 'tovira_test'" -c "create database tovira_test owner tovira_test"

echo "postgres://tovira_test:tovira_test@127.0.0.1:${port}/tovira_test"
