#!/usr/bin/env bash
# Starts the local checking service (`npm run service`, `npm start`); arguments go to node.
# glibc raises its mmap threshold after a large buffer is freed, so the buffers of later uploads
# and readings come from heaps it rarely hands back: after a few floods the service kept three
# times its idle memory with every worker gone. A fixed threshold maps every large buffer on its
# own and unmaps it when freed (bench/service_memory.ts). SERVICE_MALLOC_DEFAULTS=1 leaves glibc
# as it is.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${SERVICE_MALLOC_DEFAULTS:-0}" != 1 ]; then
  export MALLOC_MMAP_THRESHOLD_="${MALLOC_MMAP_THRESHOLD_:-131072}"
  export MALLOC_TRIM_THRESHOLD_="${MALLOC_TRIM_THRESHOLD_:-131072}"
fi
# --expose-gc: once its checking workers end, the service collects what they left on its own heap.
# exec: the service is this process, so a TERM to it reaches the service itself.
exec node --expose-gc "$@" --import tsx service/src/main.ts
