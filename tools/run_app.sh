#!/usr/bin/env bash
# Builds the web app, then runs the local checking service (sandbox on) and serves the build.
# Ctrl-C, or a TERM to this script, stops everything it started; so does either server ending.
set -euo pipefail
cd "$(dirname "$0")/.."
export SERVICE_PORT="${SERVICE_PORT:-8787}"
export SERVICE_SANDBOX="${SERVICE_SANDBOX:-1}"
export EXPO_PUBLIC_SERVICE_URL="${EXPO_PUBLIC_SERVICE_URL:-http://127.0.0.1:${SERVICE_PORT}}"
export WEB_PORT="${WEB_PORT:-8080}"
export WEB_OUT_DIR="${WEB_OUT_DIR:-dist}"

# Each job gets a process group of its own (job control), so that stopping a job also stops the
# processes it started (npm, the bundler's workers). Jobs run in the background and the script
# waits for them, because bash runs a trap only once the foreground command has finished.
set -m
started=()
start_job() {
  "$@" &
  started+=("$!")
}
stop_jobs() {
  # npm passes a Ctrl-C on to the script as well: a second signal must not cut the cleanup short.
  trap '' INT TERM
  trap - EXIT
  local pid alive
  for pid in "${started[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
  # The direct children are gone; what they started may take a moment longer (the bundler), and
  # whatever is still there after five seconds is killed.
  for _ in $(seq 1 50); do
    alive=0
    for pid in "${started[@]}"; do kill -0 -- "-$pid" 2>/dev/null && alive=1; done
    [ "$alive" = 0 ] && return
    sleep 0.1
  done
  for pid in "${started[@]}"; do kill -KILL -- "-$pid" 2>/dev/null || true; done
}
trap 'stop_jobs; exit 130' INT
trap 'stop_jobs; exit 143' TERM
trap stop_jobs EXIT

# What the build and the servers write goes to log files; the terminal shows the address, the
# sandbox's SMS codes and the service's warnings and errors.
LOG_DIR="$(mktemp -d "${TMPDIR:-/tmp}/scrivo-run.XXXXXX")"
to_log() {
  local log="$1"
  shift
  "$@" >"$log" 2>&1
}
# The service's lines all go to its log; those a student waits for are shown as well.
run_service() {
  bash tools/run_service.sh 2>&1 | tee "$LOG_DIR/service.log" |
    { grep --line-buffered -E '短信验证码| (WARN|ERROR|FATAL) ' || true; }
}

echo "Building the web app (about a minute; log: $LOG_DIR/build.log)"
start_job to_log "$LOG_DIR/build.log" npm run --silent build:web
if ! wait "$!"; then
  cat "$LOG_DIR/build.log" >&2
  echo "the web build failed (log: $LOG_DIR/build.log)" >&2
  exit 1
fi

# node itself, not npx or the tsx launcher: each is then one process that ends on TERM.
start_job run_service
start_job to_log "$LOG_DIR/web.log" node --import tsx tools/serve_web.ts "$WEB_OUT_DIR"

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
echo "SMS sign-in codes of the sandbox appear below; every log is in $LOG_DIR"
# Until either server ends; the EXIT trap then stops the other.
wait -n
