#!/usr/bin/env bash
# Builds the web app and serves it with the reference server and its demo data on one origin.
#   npm run demo [-- --school-hours] [-- --verbose]
# The office's hours are moved to fit the moment the demo starts, so a check-in can be tried at
# any hour; --school-hours keeps the school's real ones. --verbose prints a line per request.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${PORT:-8080}"
SOCKET_PORT="${SOCKET_PORT:-8081}"
OFFICE_TIME_ZONE="${OFFICE_TIME_ZONE:-Asia/Jakarta}"

server_flags=(--demo-hours)
for arg in "$@"; do
  case "$arg" in
    --school-hours) server_flags=() ;;
    --verbose) server_flags+=(--verbose) ;;
    *)
      echo "Unknown option: $arg (known: --school-hours, --verbose)" >&2
      exit 2
      ;;
  esac
done

# Installed once, and again only when the lock file has changed since.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the dependencies..."
  npm ci
fi

echo "Building the web app (10 to 20 s)..."
EXPO_PUBLIC_API_BASE_URL= EXPO_PUBLIC_SOCKET_URL="http://127.0.0.1:${SOCKET_PORT}" \
  EXPO_PUBLIC_OFFICE_TIME_ZONE="$OFFICE_TIME_ZONE" \
  npx expo export -p web --output-dir dist >/dev/null

exec npx tsx server/main.ts --port "$PORT" --socket-port "$SOCKET_PORT" \
  --data-dir "${DATA_DIR:-.demo-data}" --seed server/seed/demo.json --web dist \
  --time-zone "$OFFICE_TIME_ZONE" "${server_flags[@]}"
