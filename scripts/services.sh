# Local services for tests and development. Source it, then call svc_postgres_up, svc_redis_up,
# svc_auth_emulator_up; svc_down stops what these functions started (a reused instance is left alone).
SVC_ROOT=${ROOT:-$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)}
SVC_TMP="$SVC_ROOT/.tmp"
SVC_PG_PORT=54329
SVC_REDIS_PORT=63799
SVC_AUTH_PORT=9099
# The cluster runs as the postgres user, who may not be able to enter the checkout's folders
# (a clone under a private home): it lives in a folder of its own under /tmp.
SVC_PG_DIR=${VORLA_PG_DIR:-${TMPDIR:-/tmp}/vorla-pg-$SVC_PG_PORT}
SVC_STARTED=()

_svc_apt_updated=0
_svc_apt() {
  # _svc_apt PROBE PACKAGE...: install Debian packages when PROBE (command or path) is missing.
  local probe=$1; shift
  if [ -e "$probe" ] || command -v "$probe" >/dev/null 2>&1; then return 0; fi
  local sudo=""
  [ "$(id -u)" = 0 ] || sudo="sudo"
  if [ $_svc_apt_updated = 0 ]; then $sudo apt-get update -qq >/dev/null; _svc_apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "$@" >/dev/null
}

_svc_port_open() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

_svc_wait_port() {
  # _svc_wait_port PORT SECONDS
  local i
  for ((i = 0; i < $2 * 10; i++)); do
    _svc_port_open "$1" && return 0
    sleep 0.1
  done
  return 1
}

_svc_pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

svc_postgres_up() {
  export TEST_DATABASE_URL="postgres://vorla:vorla@127.0.0.1:$SVC_PG_PORT/vorla_test"
  if _svc_port_open $SVC_PG_PORT; then
    echo "postgres: reusing 127.0.0.1:$SVC_PG_PORT"
    return 0
  fi
  _svc_apt /usr/lib/postgresql postgresql
  local bin data run
  bin=$(_svc_pg_bin)
  data="$SVC_PG_DIR/data"
  run="$SVC_PG_DIR/run"
  mkdir -p "$SVC_PG_DIR" "$SVC_TMP"
  # The server refuses to run as root: the cluster belongs to the postgres system user.
  if [ "$(id -u)" = 0 ]; then
    chown postgres "$SVC_PG_DIR"
    _svc_as() { su postgres -s /bin/sh -c "$*"; }
  else
    _svc_as() { sh -c "$*"; }
  fi
  if [ ! -f "$data/PG_VERSION" ]; then
    _svc_as "'$bin/initdb' -D '$data' -U postgres -A trust -E UTF8 --locale=C.UTF-8" >"$SVC_TMP/pg-initdb.log" 2>&1 \
      || { tail -20 "$SVC_TMP/pg-initdb.log"; return 1; }
  fi
  _svc_as "mkdir -p '$run'"
  _svc_as "'$bin/pg_ctl' -D '$data' -l '$SVC_PG_DIR/server.log' -w -t 30 -o \"-h 127.0.0.1 -p $SVC_PG_PORT -k '$run'\" start" >/dev/null \
    || { tail -20 "$SVC_PG_DIR/server.log"; return 1; }
  SVC_STARTED+=(postgres)
  local psql="$bin/psql -h 127.0.0.1 -p $SVC_PG_PORT -U postgres -v ON_ERROR_STOP=1 -qtA"
  if [ "$($psql -c "select 1 from pg_roles where rolname='vorla'")" != 1 ]; then
    $psql -c "create role vorla login password 'vorla'" >/dev/null
  fi
  if [ "$($psql -c "select 1 from pg_database where datname='vorla_test'")" != 1 ]; then
    $psql -c "create database vorla_test owner vorla" >/dev/null
  fi
  echo "postgres: started on 127.0.0.1:$SVC_PG_PORT (TEST_DATABASE_URL set)"
}

svc_redis_up() {
  export TEST_REDIS_URL="redis://127.0.0.1:$SVC_REDIS_PORT"
  if _svc_port_open $SVC_REDIS_PORT; then
    echo "redis: reusing 127.0.0.1:$SVC_REDIS_PORT"
    return 0
  fi
  _svc_apt redis-server redis-server
  mkdir -p "$SVC_TMP/redis"
  redis-server --bind 127.0.0.1 --port $SVC_REDIS_PORT --save "" --appendonly no --daemonize yes \
    --dir "$SVC_TMP/redis" --pidfile "$SVC_TMP/redis/redis.pid" --logfile "$SVC_TMP/redis/redis.log" >/dev/null
  _svc_wait_port $SVC_REDIS_PORT 10 || { tail -20 "$SVC_TMP/redis/redis.log"; return 1; }
  SVC_STARTED+=(redis)
  echo "redis: started on 127.0.0.1:$SVC_REDIS_PORT (TEST_REDIS_URL set)"
}

svc_auth_emulator_up() {
  export FIREBASE_AUTH_EMULATOR_HOST="127.0.0.1:$SVC_AUTH_PORT"
  if _svc_port_open $SVC_AUTH_PORT; then
    echo "auth emulator: reusing $FIREBASE_AUTH_EMULATOR_HOST"
    return 0
  fi
  mkdir -p "$SVC_TMP"
  rm -f "$SVC_TMP/auth-emulator.pid"
  (
    cd "$SVC_ROOT" || exit 1
    export FIREBASE_CLI_DISABLE_UPDATE_CHECK=1 CI=1 SVC_PIDFILE="$SVC_TMP/auth-emulator.pid"
    # A new session, so that svc_down can stop npx and the emulator together by process group.
    exec setsid sh -c 'echo $$ >"$SVC_PIDFILE"; exec npx --no-install firebase emulators:start --only auth --project demo-vorla' \
      >"$SVC_TMP/auth-emulator.log" 2>&1 </dev/null
  ) &
  local i
  for ((i = 0; i < 600; i++)); do
    if curl -fsS "http://$FIREBASE_AUTH_EMULATOR_HOST/emulator/v1/projects/demo-vorla/config" >/dev/null 2>&1; then
      SVC_STARTED+=(auth)
      echo "auth emulator: started on $FIREBASE_AUTH_EMULATOR_HOST (FIREBASE_AUTH_EMULATOR_HOST set)"
      return 0
    fi
    [ -s "$SVC_TMP/auth-emulator.pid" ] && ! kill -0 "$(cat "$SVC_TMP/auth-emulator.pid")" 2>/dev/null && break
    sleep 0.1
  done
  tail -20 "$SVC_TMP/auth-emulator.log"
  return 1
}

svc_down() {
  local s
  for s in "${SVC_STARTED[@]}"; do
    case $s in
      postgres)
        local bin; bin=$(_svc_pg_bin)
        if [ "$(id -u)" = 0 ]; then
          su postgres -s /bin/sh -c "'$bin/pg_ctl' -D '$SVC_PG_DIR/data' -m fast -w stop" >/dev/null 2>&1 || true
        else
          "$bin/pg_ctl" -D "$SVC_PG_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
        fi
        ;;
      redis)
        if [ -f "$SVC_TMP/redis/redis.pid" ]; then kill "$(cat "$SVC_TMP/redis/redis.pid")" 2>/dev/null || true; fi
        ;;
      auth)
        # The emulator runs in its own session: stop its whole process group.
        local pid; pid=$(cat "$SVC_TMP/auth-emulator.pid" 2>/dev/null) || true
        if [ -n "$pid" ]; then kill -- "-$pid" 2>/dev/null || true; fi
        ;;
    esac
  done
  [ ${#SVC_STARTED[@]} -gt 0 ] && echo "services: stopped ${SVC_STARTED[*]}" || echo "services: nothing to stop"
  SVC_STARTED=()
}
