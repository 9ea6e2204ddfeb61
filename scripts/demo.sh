#!/usr/bin/env bash
# Builds the web app with the demo settings and serves it, with its local services, on
# 127.0.0.1. Options: `npm run demo -- --help`.
set -euo pipefail
cd "$(dirname "$0")/.."
# First of all: npm runs this script under whatever node it has, which may be too old.
source scripts/use_node.sh
bash scripts/ensure_deps.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# node itself rather than the tsx command, which would stand between the demo and the
# signals sent to it and pass SIGHUP on to no one.
exec node --import tsx dev/demo.ts "$@"
