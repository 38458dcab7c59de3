#!/usr/bin/env bash
# The browser bench: exports the app and a bare app, then measures both in Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/../.."
source scripts/chromium.sh
ensure_chromium
export EXPO_NO_TELEMETRY=1
exec npx tsx bench/web/run.ts "$@"
