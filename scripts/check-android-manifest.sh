#!/usr/bin/env bash
# Prebuilds the Android project into a scratch copy and checks the generated manifest
# lets the app ask whether the Godot Editor answers its scheme and reach http servers on the LAN.
set -euo pipefail
cd "$(dirname "$0")/.."
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cp -r app.json package.json plugins assets "$work"/
ln -s "$PWD/node_modules" "$work/node_modules"
(cd "$work" && EXPO_NO_TELEMETRY=1 CI=1 npx expo prebuild -p android --no-install >"$work/prebuild.log" 2>&1) \
  || { cat "$work/prebuild.log"; exit 1; }
manifest="$work/android/app/src/main/AndroidManifest.xml"
check() {
  if grep -q "$1" "$manifest"; then echo "AndroidManifest.xml: $2"; else
    echo "AndroidManifest.xml lacks $2:" >&2
    cat "$manifest" >&2
    exit 1
  fi
}
check '<data android:scheme="godot"/>' "the godot scheme query"
check 'android:usesCleartextTraffic="true"' "cleartext traffic for local servers"

# The page preview's WebView: its own manifest is merged into the app's at build time and must
# bring no permission, and the app must hold none that a previewed page could ask the user for.
if grep -l '<uses-permission' node_modules/react-native-webview/android/src/main/AndroidManifest*.xml >&2; then
  echo "react-native-webview's manifest declares permissions (above)" >&2
  exit 1
fi
if grep -E 'android\.permission\.(CAMERA|RECORD_AUDIO|ACCESS_FINE_LOCATION|ACCESS_COARSE_LOCATION)"' "$manifest" >&2; then
  echo "AndroidManifest.xml holds a permission a previewed page could ask for (above)" >&2
  exit 1
fi
echo "AndroidManifest.xml: no permission from or for the page preview"
