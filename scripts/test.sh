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

# The web build talks to the origin that serves it, so the tests can serve it on any port.
EXPO_PUBLIC_API_BASE_URL= npx expo export -p web --output-dir dist >/dev/null
npx jest "$@"
