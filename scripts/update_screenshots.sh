#!/usr/bin/env bash
# Copies the pictures of the latest end-to-end run (375 by 812 points, and the home screen in a
# 1280 by 800 window) into docs/screenshots/ for the README.
set -euo pipefail
cd "$(dirname "$0")/.."
from=.e2e/screenshots
mkdir -p docs/screenshots
for name in splash home sleep-timer volume drawer; do
  convert "$from/$name-375x812.png" -resize 300x "docs/screenshots/$name.png"
done
convert "$from/home-1280x800.png" -resize 640x "docs/screenshots/home-wide.png"
