#!/usr/bin/env bash
# npm start: the server (SQLite), the Firebase Auth emulator and the web build at http://localhost:8080.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
mkdir -p "$ROOT/.tmp" "$ROOT/data"
ensure_node_modules
source "$ROOT/scripts/services.sh"
svc_auth_emulator_up
trap svc_down EXIT INT TERM
web_build
admin_build
say "Vorla at http://localhost:${PORT:-8080}, the moderators' console at /admin (npm run moderator -- add <email> --password <pw>; Ctrl-C stops)"
echo "Sign in: press any sign-in button and type a test account as \"Name <e-mail>\" (Auth emulator on $FIREBASE_AUTH_EMULATOR_HOST)."
echo "An empty feed? npm run seed adds demo people and listings. Details: README.md, \"Trying it locally\"."
cd "$ROOT"
npm run start -w server
