#!/usr/bin/env bash
# `npm run test:hosts`: builds a network of namespaces joined by a bridge (10.77.0.0/24), one for each of
# PostgreSQL, the S3-compatible store, two app hosts, nginx and the client, runs the hosts test
# (server/scripts/test-hosts/main.ts) on the client, and takes every piece down again however it ends.
# Skips, with exit 0, where namespaces cannot be made.
set -uo pipefail
cd "$(dirname "$0")/.."

skip() { echo "hosts test skipped: $*"; exit 0; }
[ "$(id -u)" = 0 ] || skip "it needs root to make network namespaces"
for tool in ip nginx taskset setpriv; do
  command -v "$tool" >/dev/null 2>&1 || PATH="$PATH:/usr/sbin:/sbin" command -v "$tool" >/dev/null 2>&1 || skip "$tool is not installed"
done
pg_bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
[ -x "$pg_bin/initdb" ] || skip "PostgreSQL's server programs are not installed (/usr/lib/postgresql/<version>/bin)"
id postgres >/dev/null 2>&1 || skip "there is no postgres user to run the database as"

# Named after this process, so that two runs at once never meet.
prefix="tvh$$"
roles=(nginx pg s3 a b client)
declare -A address=([nginx]=10.77.0.10 [pg]=10.77.0.11 [s3]=10.77.0.12 [a]=10.77.0.21 [b]=10.77.0.22 [client]=10.77.0.100)
dir=$(mktemp -d /tmp/tovira-hosts-XXXXXX)
# The database runs as postgres, which must reach its folder.
chmod 755 "$dir"

cleanup() {
  local ns pids
  for ns in "$prefix-sw" "${roles[@]/#/$prefix-}"; do
    pids=$(ip netns pids "$ns" 2>/dev/null)
    [ -n "$pids" ] && kill -9 $pids 2>/dev/null
  done
  for ns in "$prefix-sw" "${roles[@]/#/$prefix-}"; do
    # A namespace goes once its last process has; its veth ends and the bridge go with it.
    for _ in 1 2 3 4 5 6 7 8 9 10; do [ -z "$(ip netns pids "$ns" 2>/dev/null)" ] && break; sleep 0.2; done
    ip netns del "$ns" 2>/dev/null
  done
  rm -rf "$dir"
}
trap cleanup EXIT
# A signal is handed on to the test, which stops its programs; cleanup takes what is left.
driver=
trap '[ -n "$driver" ] && kill -TERM "$driver" 2>/dev/null; wait "$driver" 2>/dev/null; exit 130' INT TERM

net() { ip -netns "$1" "${@:2}"; }
ip netns add "$prefix-sw" 2>/dev/null || skip "network namespaces cannot be made here"
net "$prefix-sw" link add br0 type bridge
net "$prefix-sw" link set br0 up
for role in "${roles[@]}"; do
  ns="$prefix-$role"
  ip netns add "$ns"
  # Both ends are made inside the namespaces: nothing appears on the machine's own network.
  ip link add eth0 netns "$ns" type veth peer name "p-$role" netns "$prefix-sw" || { echo "could not make the veth of $role"; exit 1; }
  net "$prefix-sw" link set "p-$role" master br0 up
  net "$ns" addr add "${address[$role]}/24" dev eth0
  net "$ns" link set eth0 up
  net "$ns" link set lo up
done

# In the background, so that a signal reaches the trap at once rather than after the test.
TVH_NS="$prefix" TVH_DIR="$dir" TVH_PG_BIN="$pg_bin" \
  ip netns exec "$prefix-client" node --import tsx server/scripts/test-hosts/main.ts &
driver=$!
wait "$driver"
