#!/usr/bin/env bash
# npm run moderator -- add <email> [--password <password>] | remove <email>
# Against the Auth emulator of npm start unless FIREBASE_AUTH_EMULATOR_HOST or
# GOOGLE_APPLICATION_CREDENTIALS says otherwise.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
source "$ROOT/scripts/services.sh"
if [ -z "${FIREBASE_AUTH_EMULATOR_HOST:-}" ] && [ -z "${GOOGLE_APPLICATION_CREDENTIALS:-}" ]; then
  export FIREBASE_AUTH_EMULATOR_HOST="127.0.0.1:$SVC_AUTH_PORT"
  echo "(using the Auth emulator at $FIREBASE_AUTH_EMULATOR_HOST)" >&2
fi
cd "$ROOT/server"
exec npx --no-install tsx src/cli/moderator.ts "$@"
