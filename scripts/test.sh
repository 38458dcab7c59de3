#!/usr/bin/env bash
# Every check, in order: types, lint, logic and component tests, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1

step() { printf '\n== %s ==\n' "$1"; }

step "type check"
npx tsc --noEmit

step "lint"
npx eslint . --max-warnings=0

step "logic and component tests"
npx jest --ci

step "android manifest"
bash scripts/check-android-manifest.sh

step "android export"
export_dir=$(mktemp -d)
npx expo export -p android --dump-assetmap --output-dir "$export_dir" >"$export_dir.log" 2>&1 \
  || { cat "$export_dir.log"; exit 1; }
node scripts/check-android-export.mjs "$export_dir"
rm -rf "$export_dir" "$export_dir.log"

step "browser journeys"
bash scripts/e2e.sh
