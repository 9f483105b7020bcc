#!/usr/bin/env bash
# Builds the web app and serves it with the reference server and its demo data on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${PORT:-8080}"
SOCKET_PORT="${SOCKET_PORT:-8081}"

echo "Building the web app (10 to 20 s)..."
EXPO_PUBLIC_API_BASE_URL= EXPO_PUBLIC_SOCKET_URL="http://127.0.0.1:${SOCKET_PORT}" \
  npx expo export -p web --output-dir dist

exec npx tsx server/main.ts --port "$PORT" --socket-port "$SOCKET_PORT" \
  --data-dir "${DATA_DIR:-.demo-data}" --seed server/seed/demo.json --web dist
