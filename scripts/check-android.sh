#!/usr/bin/env bash
# The Android side of the build, in one step: the Hermes bundle (so a module only Android resolves,
# a native-only import or syntax Hermes refuses fails here) with its assets (one icon font, the app
# icon), and, while it builds, a prebuild into a scratch copy whose manifest must let the app ask
# whether the Godot Editor answers its scheme and reach http servers on the LAN, take text shared from
# other apps, ask for the network and the microphone and no other permission, whose gradle properties raise the key-value store's size cap,
# and whose resources hold the splash and launcher icon.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 CI=1
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

npx expo export -p android --dump-assetmap --output-dir "$work/bundle" >"$work/export.log" 2>&1 &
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
if grep -E 'android\.permission\.(CAMERA|ACCESS_FINE_LOCATION|ACCESS_COARSE_LOCATION)"' "$manifest" >&2; then
  echo "AndroidManifest.xml holds a permission a previewed page could ask for (above)" >&2
  wait "$export_pid" || true
  exit 1
fi
echo "AndroidManifest.xml: no permission from or for the page preview"
# The app holds the microphone for dictation; the library would hand it to any page that asks.
# The patch applied at install (patches/) makes the preview's WebView refuse microphone and camera.
chrome_client=node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java
if ! grep -Pzq 'RESOURCE_VIDEO_CAPTURE\)\) \{\s*request\.deny\(\);\s*return;' "$chrome_client"; then
  echo "$chrome_client would grant a previewed page the microphone: the patch is not applied (npm ci runs it)" >&2
  wait "$export_pid" || true
  exit 1
fi
echo "WebView: a previewed page gets no microphone or camera"

# What the app asks for, exactly: the network, and the microphone for dictation. Any other permission
# a module or plugin brings must be removed from the merged manifest (tools:node="remove").
asked=$(grep -o '<uses-permission android:name="[^"]*"/>' "$manifest" | sed 's/.*android.permission.\([A-Z_]*\)".*/\1/' | sort | tr '\n' ' ')
if [[ "$asked" != "INTERNET RECORD_AUDIO " ]]; then
  echo "AndroidManifest.xml asks for [$asked], not exactly INTERNET and RECORD_AUDIO:" >&2
  cat "$manifest" >&2
  wait "$export_pid" || true
  exit 1
fi
echo "AndroidManifest.xml: asks for INTERNET and RECORD_AUDIO only"
properties="$work/app/android/gradle.properties"
if grep -qx 'AsyncStorage_db_size_in_MB=64' "$properties"; then echo "gradle.properties: the key-value store's 64 MB cap"; else
  echo "gradle.properties lacks the key-value store's size cap:" >&2
  cat "$properties" >&2
  wait "$export_pid" || true
  exit 1
fi

# Permissions some module asks for that the app never uses: each must be removed from the merged manifest.
# VIBRATE among them: the send tap is the view's own haptic feedback, which needs none.
for permission in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE VIBRATE; do
  if ! grep -q "<uses-permission android:name=\"android.permission.$permission\" tools:node=\"remove\"/>" "$manifest"; then
    echo "AndroidManifest.xml does not remove $permission, which the app never needs:" >&2
    cat "$manifest" >&2
    wait "$export_pid" || true
    exit 1
  fi
done
echo "AndroidManifest.xml: removes the external storage, overlay and vibrate permissions modules bring"

# Splash on the void colour with the mark, in light and dark, and the adaptive icon's foreground layer.
check_start_assets() {
  local res="$work/app/android/app/src/main/res" missing=()
  for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
    for file in "drawable-$density/splashscreen_logo.png" "drawable-night-$density/splashscreen_logo.png" \
      "mipmap-$density/ic_launcher_foreground.webp"; do
      [[ -s "$res/$file" ]] || missing+=("$file")
    done
  done
  for colors in values values-night; do
    grep -q '<color name="splashscreen_background">#05070F</color>' "$res/$colors/colors.xml" 2>/dev/null \
      || missing+=("$colors/colors.xml splashscreen_background #05070F")
  done
  grep -q '@mipmap/ic_launcher_foreground' "$res/mipmap-anydpi-v26/ic_launcher.xml" 2>/dev/null \
    || missing+=("mipmap-anydpi-v26/ic_launcher.xml foreground layer")
  if ((${#missing[@]} > 0)); then
    printf 'Android resources lack %s\n' "${missing[@]}" >&2
    wait "$export_pid" || true
    exit 1
  fi
  echo "Android resources: splash (light and dark) and adaptive icon layers"
}
check_start_assets

wait "$export_pid" || { cat "$work/export.log" >&2; echo "Android bundle: export failed" >&2; exit 1; }
bundle=$(find "$work/bundle/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -n "$bundle" ] || { cat "$work/export.log" >&2; echo "Android bundle: no Hermes bytecode written" >&2; exit 1; }
echo "Android bundle: $(basename "$bundle") ($(( $(stat -c %s "$bundle") / 1024 )) KiB of Hermes bytecode)"
node scripts/check-android-export.mjs "$work/bundle" "$manifest"
