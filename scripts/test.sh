#!/usr/bin/env bash
# npm test: install what is missing (npm packages, Chromium, Thai fonts, PostgreSQL, Redis), start the
# services the tests need, and run every check. Exit status is non-zero when any check fails.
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

passed=0; failed=0; failures=()
check() {
  local name=$1; shift
  say "$name"
  if (cd "$ROOT" && "$@"); then passed=$((passed + 1)); else failed=$((failed + 1)); failures+=("$name"); fi
}

check "app: type check" npx --prefix app tsc -p app --noEmit
check "app: lint" bash -c 'cd app && npx eslint src test && npx prettier --check src test && node --test test/lint/*.test.js'
check "server, contract, e2e, bench, admin: lint" bash -c 'npx eslint server contract e2e bench admin && npx prettier --check server contract e2e bench admin/src admin/test'
check "server: type check" npx --prefix server tsc -p server --noEmit
check "licences: allowed, notices current" bash -c 'node --test scripts/licences/licences.test.mjs && node scripts/licences.mjs --check'
check "contract: type check" npx --prefix server tsc -p contract --noEmit
check "e2e: type check" npx --prefix server tsc -p e2e --noEmit
check "bench: type check" npx --prefix server tsc -p bench --noEmit
check "app: unit and component tests" bash -c 'cd app && npx jest --ci'
check "server: tests" npm test -w server
check "app: native config" node scripts/native-config.mjs
check "app: store build profiles" node scripts/release-config.mjs
for platform in android ios; do
  check "app: bundle for $platform" bash -c "cd app && npx expo export -p $platform --output-dir ../.tmp/export-$platform > ../.tmp/export-$platform.log 2>&1 || { tail -40 ../.tmp/export-$platform.log; exit 1; }"
done
check "app: web build" web_build
check "app: web build output (splash, WOFF2 fonts, compressed copies)" node scripts/web-output.mjs
check "app: web builds depend only on their settings" node scripts/web-settings.mjs
check "admin: type check" bash -c 'npx --prefix admin tsc -p admin --noEmit && npx --prefix admin tsc -p admin/test --noEmit'
check "admin: every text in both catalogs" npm test -w admin
check "admin: build" admin_build
check "e2e: browser suite" bash -c 'rm -rf e2e/.replies && npm test -w e2e'
# The JSON replies the browser suite saw, each against its route's reply schema.
check "e2e: recorded replies fit their schemas" node --import tsx e2e/checkReplies.ts

say "summary"
for f in "${failures[@]}"; do echo "FAILED: $f"; done
echo "checks: $passed passed, $failed failed"
[ "$failed" = 0 ]
