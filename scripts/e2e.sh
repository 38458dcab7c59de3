#!/usr/bin/env bash
# Exports the web build and drives it in Debian's Chromium with Playwright.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/chromium.sh
ensure_chromium
export EXPO_NO_TELEMETRY=1
export E2E_DIST="${E2E_DIST:-dist-e2e}"
if [ -z "${E2E_SKIP_EXPORT:-}" ]; then
  # --clear: a local run inlines another default Server URL, and cached transforms would keep it.
  npx expo export -p web --clear --output-dir "$E2E_DIST" >"$E2E_DIST.log" 2>&1 || { cat "$E2E_DIST.log"; exit 1; }
fi
npx playwright test "$@"
