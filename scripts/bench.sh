#!/usr/bin/env bash
# npm run bench: install what is missing, start PostgreSQL, Redis and the Auth emulator, export the web
# build, run every benchmark in bench/ and write bench/results.md. A subset: `npm run bench -- faults`
# (names as arguments) or BENCH_ONLY="feed chat".
set -uo pipefail
source "$(dirname "$0")/lib.sh"
mkdir -p "$ROOT/.tmp"
set -e
ensure_node_modules
ensure_chromium
source "$ROOT/scripts/services.sh"
svc_postgres_up
svc_redis_up
svc_auth_emulator_up
trap svc_down EXIT
set +e

only=${*:-${BENCH_ONLY:-"feed national grid evict items scale chat fanout faults classify web"}}
out="$ROOT/bench/.out"
rm -rf "$out"
mkdir -p "$out"
tsx="$ROOT/node_modules/.bin/tsx"
failed=()

if [[ " $only " == *" web "* ]]; then
  say "exporting the web build (with source maps, for the size breakdown)"
  web="$ROOT/.tmp/bench-web"
  rm -rf "$web"
  if ! (node "$ROOT/scripts/web-fonts.mjs" >/dev/null && cd "$ROOT/app" \
    && npx expo export -p web --source-maps --output-dir "$web" >"$ROOT/.tmp/bench-web.log" 2>&1 \
    && node "$ROOT/scripts/web-compress.mjs" "$web" >/dev/null); then
    tail -40 "$ROOT/.tmp/bench-web.log"
    failed+=(web-export)
    only=${only//web/}
  fi
fi

for name in $only; do
  say "bench: $name"
  if ! (cd "$ROOT/bench" && BENCH_WEB_DIR="$ROOT/.tmp/bench-web" "$tsx" "$name.ts"); then
    failed+=("$name")
    printf '## %s\n\nThe run failed; see the console output of `npm run bench`.\n' "$name" >"$out/$name.md"
  fi
done

say "writing bench/results.md"
{
  echo "# Benchmark results"
  echo
  echo "Run $(date -u '+%Y-%m-%d %H:%M UTC') on $(nproc) cores ($(grep -m1 'model name' /proc/cpuinfo | cut -d: -f2 | sed 's/^ *//')), $(free -g | awk '/Mem:/ {print $2}') GB RAM, Node $(node -v), PostgreSQL $(ls /usr/lib/postgresql | sort -V | tail -1), Redis $(redis-server --version | awk '{print $3}' | cut -d= -f2)."
  echo "Every figure is a ratio against a baseline measured in the same run; absolute times stand beside it. Everything runs on loopback on this one machine."
  echo
  [ -f "$ROOT/bench/notes.md" ] && cat "$ROOT/bench/notes.md" && echo
  for name in feed national grid evict items scale chat fanout faults classify web; do
    [ -f "$out/$name.md" ] && cat "$out/$name.md" && echo
  done
} >"$ROOT/bench/results.md"
echo "bench/results.md written"
[ ${#failed[@]} = 0 ] || { echo "FAILED: ${failed[*]}"; exit 1; }
