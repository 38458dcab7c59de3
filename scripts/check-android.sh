#!/usr/bin/env bash
# The Android side of the build, in one step: the Hermes bundle (so a module only Android resolves,
# a native-only import or syntax Hermes refuses fails here), and, while it builds, a prebuild into a
# scratch copy whose manifest must let the app ask whether the Godot Editor answers its scheme and
# reach http servers on the LAN, and whose gradle properties raise the key-value store's size cap.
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

# The page preview's WebView: its own manifest is merged into the app's at build time and must
# bring no permission, and the app must hold none that a previewed page could ask the user for.
if grep -l '<uses-permission' node_modules/react-native-webview/android/src/main/AndroidManifest*.xml >&2; then
  echo "react-native-webview's manifest declares permissions (above)" >&2
  wait "$export_pid" || true
  exit 1
fi
if grep -E 'android\.permission\.(CAMERA|RECORD_AUDIO|ACCESS_FINE_LOCATION|ACCESS_COARSE_LOCATION)"' "$manifest" >&2; then
  echo "AndroidManifest.xml holds a permission a previewed page could ask for (above)" >&2
  wait "$export_pid" || true
  exit 1
fi
echo "AndroidManifest.xml: no permission from or for the page preview"
properties="$work/app/android/gradle.properties"
if grep -qx 'AsyncStorage_db_size_in_MB=64' "$properties"; then echo "gradle.properties: the key-value store's 64 MB cap"; else
  echo "gradle.properties lacks the key-value store's size cap:" >&2
  cat "$properties" >&2
  wait "$export_pid" || true
  exit 1
fi

wait "$export_pid" || { cat "$work/export.log" >&2; echo "Android bundle: export failed" >&2; exit 1; }
bundle=$(find "$work/bundle/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -n "$bundle" ] || { cat "$work/export.log" >&2; echo "Android bundle: no Hermes bytecode written" >&2; exit 1; }
echo "Android bundle: $(basename "$bundle") ($(( $(stat -c %s "$bundle") / 1024 )) KiB of Hermes bytecode)"
