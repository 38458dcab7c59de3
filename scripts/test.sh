#!/usr/bin/env bash
# Every check, in order: types, lint, logic and component tests, the Android build, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1

step() { printf '\n== %s ==\n' "$1"; }

step "type check"
npx tsc --noEmit

step "lint"
npx eslint . --max-warnings=0
npx tsx scripts/check-exports.ts

step "logic and component tests"
npx jest --ci

step "android bundle and manifest"
bash scripts/check-android.sh

step "browser journeys"
bash scripts/e2e.sh
