#!/usr/bin/env bash
# Every test: unit, UI, the reference server, and the browser flows against a fresh web build.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq && apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium: run 'sudo apt-get install -y chromium' or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

npm run typecheck
npm run lint

# Every process the tests start inherits this marker, so whatever outlives them can be named.
run_dir="$(mktemp -d)"
export HALVORAN_TEST_RUN="$run_dir"

# The web build talks to the origin that serves it, so the tests can serve it on any port; its
# internet probe and live channel stay on this machine (e2e/chromium.ts: LOOPBACK_BUILD_SETTINGS).
EXPO_PUBLIC_API_BASE_URL= EXPO_PUBLIC_PROBE_HOST=localhost \
  EXPO_PUBLIC_SOCKET_URL=http://127.0.0.1:8081 \
  npx expo export -p web --output-dir dist >/dev/null

jest_status=0
jest_log="$run_dir/jest.log"
# Jest's report goes to stderr: kept on screen and in the log, which is searched below.
{ npx jest "$@" 2>&1 1>&3 3>&- | tee "$jest_log" >&2; } 3>&1 || jest_status=$?

# The phone's release bundle (Hermes bytecode) must build, with the HTTPS addresses and the push
# project a release needs (placeholders: nothing connects to them here), its probe on loopback like
# every other build made here. Built after the tests, not beside them: on a cold cache its Metro
# workers would crowd the machine while Jest's workers end.
android_dir="$(mktemp -d)"
android_log="$android_dir.log"
if ! EXPO_PUBLIC_PROBE_HOST=localhost EXPO_PUBLIC_API_BASE_URL=https://absensi.sekolah.example \
  EXPO_PUBLIC_SOCKET_URL=https://lokasi.sekolah.example \
  GOOGLE_SERVICES_JSON=test/fixtures/google-services.json \
  npx expo export -p android --output-dir "$android_dir" >"$android_log" 2>&1; then
  cat "$android_log" >&2
  echo "The Android bundle did not build." >&2
  exit 1
fi
if ! ls "$android_dir"/_expo/static/js/android/*.hbc >/dev/null 2>&1; then
  echo "The Android bundle is not Hermes bytecode." >&2
  exit 1
fi
rm -rf "$android_dir" "$android_log"

# A worker that Jest had to kill held something open that a test never closed.
if grep -q 'A worker process has failed to exit gracefully' "$jest_log"; then
  echo "A test left something open: Jest had to stop a worker." >&2
  jest_status=1
fi
if ! bash scripts/survivors.sh "$run_dir"; then
  echo "The tests left the processes above running." >&2
  jest_status=1
fi
rm -rf "$run_dir"
exit "$jest_status"
