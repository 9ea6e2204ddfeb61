#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: the npm packages
# (when node_modules is missing or older than the lock file), Debian's chromium, and
# Debian's icecast2, a real stream server for the end-to-end tests and benchmarks.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ] && ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing Debian's chromium…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "chromium is not on PATH: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi

# The tests run icecast2 as a process of their own with a configuration of their own; the
# package's system service is left unconfigured (debconf) and is never started. Without
# icecast2 the Icecast cases are skipped with one line.
if [ "${1:-}" = "--browser" ] && ! command -v icecast2 >/dev/null 2>&1 && [ "${MARIVEL_NO_ICECAST:-}" != "1" ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing Debian's icecast2…"
    echo 'icecast2 icecast2/icecast-setup boolean false' | debconf-set-selections
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq icecast2 >/dev/null; } ||
      echo "icecast2 could not be installed: the Icecast cases are skipped" >&2
  else
    echo "icecast2 is not installed: the Icecast cases are skipped (sudo apt-get install icecast2)" >&2
  fi
fi

# The Android build check runs the release settings that the config plugin writes into
# android/app/build.gradle with Debian's groovy (Gradle's own language; no Gradle or Android
# SDK is needed). Without it those cases are skipped with one line.
if [ "${1:-}" = "--browser" ] && ! command -v groovy >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing Debian's groovy…"
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq groovy >/dev/null; } ||
      echo "groovy could not be installed: the release settings cases are skipped" >&2
  else
    echo "groovy is not installed: the release settings cases are skipped (sudo apt-get install groovy)" >&2
  fi
fi
