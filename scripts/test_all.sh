#!/usr/bin/env bash
# Runs every test of the app: the Jest suites of the screen tree and adapters, the
# end-to-end suites of the web build in chromium, then the release checks (the generated
# Android project and bundle; no secret in the tree or the logs). Ends with one line of totals.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser || exit 1
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

results=$(mktemp -d)
npx jest --ci --json --outputFile="$results/unit.json"
npx jest -c jest.e2e.config.js --ci --json --outputFile="$results/e2e.json"
# The release checks read the end-to-end run's debug log, so they come last.
npx jest -c jest.checks.config.js --ci --json --outputFile="$results/checks.json"
node scripts/summarise_tests.js "$results/unit.json" "$results/e2e.json" "$results/checks.json"
