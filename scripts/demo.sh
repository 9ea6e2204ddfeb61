#!/usr/bin/env bash
# Builds the web app with the demo settings and serves it, with its local services, on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
exec npx tsx dev/demo.ts
