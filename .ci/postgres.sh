# Sourced by .ci/run before the tests: gives the cloud service's storage tests a throwaway PostgreSQL
# cluster on loopback and exports TEST_DATABASE_URL. Without it those tests skip and say so, so a
# failure here warns instead of stopping the run.

shop_pg_bin_dir() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

# initdb refuses to run as root, so the cluster belongs to the postgres user when we are root.
shop_pg_as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

shop_pg_free_port() {
  node -e "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

shop_pg_stop() {
  if [ -n "${SHOP_PG_DIR:-}" ] && [ -d "$SHOP_PG_DIR/data" ]; then
    shop_pg_as_owner "$SHOP_PG_BIN/pg_ctl" -D "$SHOP_PG_DIR/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$SHOP_PG_DIR"
  fi
}

shop_pg_start() {
  if [ -z "$(shop_pg_bin_dir)" ]; then
    echo "postgres.sh: installing Debian's postgresql"
    apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql \
      || { echo "postgres.sh: could not install postgresql; PostgreSQL tests will be skipped" >&2; return 1; }
  fi
  SHOP_PG_BIN=$(shop_pg_bin_dir)
  SHOP_PG_DIR=$(mktemp -d "${TMPDIR:-/tmp}/shop-pg.XXXXXX") || return 1
  if [ "$(id -u)" = 0 ]; then chown postgres: "$SHOP_PG_DIR"; fi
  shop_pg_port=$(shop_pg_free_port) || return 1
  shop_pg_as_owner "$SHOP_PG_BIN/initdb" -D "$SHOP_PG_DIR/data" -U postgres -A trust --no-sync -E UTF8 \
    >"$SHOP_PG_DIR/initdb.log" 2>&1 \
    || { echo "postgres.sh: initdb failed:" >&2; cat "$SHOP_PG_DIR/initdb.log" >&2; return 1; }
  # Loopback only, socket in the throwaway folder, no fsync: nothing here needs to survive the run.
  shop_pg_as_owner "$SHOP_PG_BIN/pg_ctl" -D "$SHOP_PG_DIR/data" -l "$SHOP_PG_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $shop_pg_port -k $SHOP_PG_DIR -c fsync=off" start >/dev/null \
    || { echo "postgres.sh: the cluster did not start:" >&2; cat "$SHOP_PG_DIR/server.log" >&2; return 1; }
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$shop_pg_port/postgres"
  echo "postgres.sh: throwaway PostgreSQL at 127.0.0.1:$shop_pg_port"
}

if shop_pg_start; then
  # Leave an EXIT trap that .ci/run set itself alone; otherwise stop the cluster when the run ends.
  if [ -z "$(trap -p EXIT)" ]; then trap shop_pg_stop EXIT; fi
else
  shop_pg_stop
  unset TEST_DATABASE_URL
fi
