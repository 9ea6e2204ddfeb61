#!/usr/bin/env bash
# Runs every test of the app: the lint and the type check first, then the Jest suites of the
# screen tree and adapters, the end-to-end suites of the web build in chromium, and the release
# checks (the generated Android project and bundle; no secret in the tree or the logs). Ends
# with one line of totals.
set -uo pipefail
cd "$(dirname "$0")/.."
# First of all: npm runs this script under whatever node it has, which may be too old.
source scripts/use_node.sh || exit 1
bash scripts/ensure_deps.sh --browser || exit 1
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

results=$(mktemp -d)

# A command that is not a Jest run counts as one test, in a report of the same shape.
counted() {
  local report=$1
  shift
  if "$@"; then
    echo '{"numPassedTests":1,"numFailedTests":0,"numRuntimeErrorTestSuites":0}' >"$report"
  else
    echo "failed: $*"
    echo '{"numPassedTests":0,"numFailedTests":1,"numRuntimeErrorTestSuites":0}' >"$report"
  fi
}

counted "$results/lint.json" npm run --silent lint
counted "$results/typecheck.json" npx tsc --noEmit
npx jest --ci --json --outputFile="$results/unit.json"
npx jest -c jest.e2e.config.js --ci --json --outputFile="$results/e2e.json"
# The release checks read the end-to-end run's debug log, so they come last.
npx jest -c jest.checks.config.js --ci --json --outputFile="$results/checks.json"
node scripts/summarise_tests.js "$results"/lint.json "$results"/typecheck.json "$results/unit.json" "$results/e2e.json" "$results/checks.json"
