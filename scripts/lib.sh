# Shared by start.sh, test.sh and bench.sh: install what is missing, quietly when it is there.
ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 NEXT_TELEMETRY_DISABLED=1 FIREBASE_CLI_DISABLE_UPDATE_CHECK=1

say() { printf '\n== %s\n' "$*"; }

apt_updated=0
apt_need() {
  # apt_need CMD_OR_PATH PACKAGE...: install the Debian packages when the probe is missing.
  local probe=$1; shift
  if [ -e "$probe" ] || command -v "$probe" >/dev/null 2>&1; then return 0; fi
  local sudo=""
  [ "$(id -u)" = 0 ] || sudo="sudo"
  if [ $apt_updated = 0 ]; then $sudo apt-get update -qq; apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "$@" >/dev/null
}

ensure_node_modules() {
  cd "$ROOT"
  # npm ci when node_modules is missing or older than the lockfile.
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    say "installing npm packages"
    npm ci --no-audit --no-fund
  fi
}

ensure_fonts() {
  if ! fc-list 2>/dev/null | grep -qi 'tlwg\|Loma\|Garuda'; then
    apt_need /usr/share/fonts/truetype/tlwg fonts-thai-tlwg fontconfig
    fc-cache -f >/dev/null 2>&1 || true
  fi
}

ensure_chromium() {
  apt_need chromium chromium
  ensure_fonts
  export CHROMIUM_PATH=${CHROMIUM_PATH:-$(command -v chromium)}
}

web_build() {
  # The exported web bundle the server serves; rebuilt when any app source (or the contract's, which
  # it bundles) is newer, or when it was built with other settings (the VORLA_* variables, and the
  # Auth emulator, used only when FIREBASE_AUTH_EMULATOR_HOST names one: services.sh sets it).
  # The licence screen's list comes from the packages installed now.
  node "$ROOT/scripts/licences.mjs" >/dev/null || return 1
  # The WOFF2 font cuts it loads (rewritten only when they change).
  node "$ROOT/scripts/web-fonts.mjs" >/dev/null || return 1
  cd "$ROOT/app"
  local stamp
  stamp="$(env | grep '^VORLA_' | sort; echo "FIREBASE_AUTH_EMULATOR_HOST=${FIREBASE_AUTH_EMULATOR_HOST-}")"
  if [ ! -f dist/index.html ] || [ "$(cat dist/.build-settings 2>/dev/null)" != "$stamp" ] \
    || [ -n "$(find src assets public metro metro.config.js app.config.ts index.ts package.json ../contract/src ../contract/package.json -newer dist/index.html -print -quit)" ]; then
    say "exporting the web build"
    npx expo export -p web --output-dir dist >"$ROOT/.tmp/expo-web.log" 2>&1 || { tail -40 "$ROOT/.tmp/expo-web.log"; return 1; }
    # Brotli and gzip copies beside each file, for the server to send as each browser accepts.
    node "$ROOT/scripts/web-compress.mjs" dist >/dev/null || return 1
    printf '%s\n' "$stamp" >dist/.build-settings
  fi
  cd "$ROOT"
}

admin_build() {
  # The moderators' console the server serves at /admin; rebuilt when any of its sources (the
  # contract's among them) is newer.
  cd "$ROOT/admin"
  if [ ! -f dist/index.html ] || [ -n "$(find src index.html vite.config.ts package.json ../contract/src ../contract/package.json -newer dist/index.html -print -quit)" ]; then
    say "building the moderators' console"
    npx vite build >"$ROOT/.tmp/admin-build.log" 2>&1 || { tail -40 "$ROOT/.tmp/admin-build.log"; return 1; }
  fi
  cd "$ROOT"
}
