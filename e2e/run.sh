#!/usr/bin/env bash
# Builds the web app for both phone platforms against the fixture service, then runs the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export E2E_SERVICE_PORT="${E2E_SERVICE_PORT:-8799}"
export EXPO_PUBLIC_SERVICE_URL="http://127.0.0.1:${E2E_SERVICE_PORT}"
mkdir -p e2e/out
for platform in android ios; do
  log="e2e/out/build-$platform.log"
  EXPO_PUBLIC_PLATFORM=$platform WEB_OUT_DIR="e2e/out/web-$platform" npm run --silent build:web >"$log" 2>&1 ||
    { cat "$log"; exit 1; }
done
node --import tsx --test --test-concurrency=1 e2e/*.test.ts
