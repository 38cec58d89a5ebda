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
sleep 1
echo "Open the app at http://127.0.0.1:${WEB_PORT} (service at ${EXPO_PUBLIC_SERVICE_URL})"
wait
