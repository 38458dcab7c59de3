#!/usr/bin/env bash
# The Android side of the build, in one step: the Hermes bundle (so a module only Android resolves,
# a native-only import or syntax Hermes refuses fails here), and, while it builds, a prebuild into a
# scratch copy whose manifest must let the app ask whether the Godot Editor answers its scheme and
# reach http servers on the LAN.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 CI=1
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

npx expo export -p android --output-dir "$work/bundle" >"$work/export.log" 2>&1 &
export_pid=$!

mkdir "$work/app" && cp -r app.json package.json plugins assets "$work/app"/
ln -s "$PWD/node_modules" "$work/app/node_modules"
(cd "$work/app" && npx expo prebuild -p android --no-install >"$work/prebuild.log" 2>&1) \
  || { cat "$work/prebuild.log"; wait "$export_pid" || true; exit 1; }
manifest="$work/app/android/app/src/main/AndroidManifest.xml"
check() {
  if grep -q "$1" "$manifest"; then echo "AndroidManifest.xml: $2"; else
    echo "AndroidManifest.xml lacks $2:" >&2
    cat "$manifest" >&2
    wait "$export_pid" || true
    exit 1
  fi
}
check '<data android:scheme="godot"/>' "the godot scheme query"
check 'android:usesCleartextTraffic="true"' "cleartext traffic for local servers"

wait "$export_pid" || { cat "$work/export.log" >&2; echo "Android bundle: export failed" >&2; exit 1; }
bundle=$(find "$work/bundle/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -n "$bundle" ] || { cat "$work/export.log" >&2; echo "Android bundle: no Hermes bytecode written" >&2; exit 1; }
echo "Android bundle: $(basename "$bundle") ($(( $(stat -c %s "$bundle") / 1024 )) KiB of Hermes bytecode)"
