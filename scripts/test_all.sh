#!/usr/bin/env bash
# Runs every test of the app: the Jest suites of the screen tree and adapters, then the
# end-to-end suites of the web build in chromium. Ends with one line of totals.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser || exit 1
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

results=$(mktemp -d)
npx jest --ci --json --outputFile="$results/unit.json"
npx jest -c jest.e2e.config.js --ci --json --outputFile="$results/e2e.json"
node scripts/summarise_tests.js "$results/unit.json" "$results/e2e.json"
