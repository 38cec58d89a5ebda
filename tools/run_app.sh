#!/usr/bin/env bash
# Starts the local checking service (sandbox on) and serves the web build of the app.
set -euo pipefail
cd "$(dirname "$0")/.."
export SERVICE_PORT="${SERVICE_PORT:-8787}"
export SERVICE_SANDBOX="${SERVICE_SANDBOX:-1}"
export EXPO_PUBLIC_SERVICE_URL="${EXPO_PUBLIC_SERVICE_URL:-http://127.0.0.1:${SERVICE_PORT}}"
export WEB_PORT="${WEB_PORT:-8080}"
npm run --silent build:web
npx tsx service/src/main.ts &
service_pid=$!
trap 'kill $service_pid 2>/dev/null' EXIT INT TERM
npx tsx tools/serve_web.ts dist &
web_pid=$!
trap 'kill $service_pid $web_pid 2>/dev/null' EXIT INT TERM
wait_for() {
  for _ in $(seq 1 100); do
    (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null && return 0
    sleep 0.2
  done
  echo "nothing answers on port $1" >&2
  return 1
}
wait_for "$SERVICE_PORT"
wait_for "$WEB_PORT"
echo "Open the app at http://127.0.0.1:${WEB_PORT} (service at ${EXPO_PUBLIC_SERVICE_URL})"
wait
