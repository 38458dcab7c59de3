// Checks an Android export made with --dump-assetmap: the app ships one icon font (Ionicons,
// not the nineteen of the icon package's index) and the app icon the header draws. Given the
// manifest prebuild wrote, also checks that Android's share sheet offers the app for text and links
// only, and that the module taking them in brings no permission (check-android.sh checks the rest).
// Run: node scripts/check-android-export.mjs <export dir> [AndroidManifest.xml]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
const manifestPath = process.argv[3];
if (!dir) {
  console.error('usage: node scripts/check-android-export.mjs <export dir> [AndroidManifest.xml]');
  process.exit(2);
}
const assets = Object.values(JSON.parse(readFileSync(join(dir, 'assetmap.json'), 'utf8')));
const problems = [];

const iconFonts = assets
  .filter((a) => a.type === 'ttf' && a.httpServerLocation.includes('/@expo/vector-icons/'))
  .map((a) => a.name);
if (iconFonts.length !== 1 || iconFonts[0] !== 'Ionicons') {
  problems.push(`icon fonts: expected Ionicons alone, found ${iconFonts.join(', ') || 'none'}`);
}
if (!assets.some((a) => a.httpServerLocation === '/assets/assets' && a.name === 'icon' && a.type === 'png')) {
  problems.push('the app icon assets/icon.png is missing');
}

// Modules whose own manifests are merged into the app's at build time and must ask for nothing.
const SILENT_MODULES = ['expo-sharing'];

function checkManifest(xml) {
  const found = [];
  const filters = [...xml.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  const sendTypes = filters
    .filter((f) => /<action android:name="android\.intent\.action\.SEND"\/>/.test(f))
    .map((f) => ({
      types: [...f.matchAll(/android:mimeType="([^"]*)"/g)].map((m) => m[1]),
      isDefault: /<category android:name="android\.intent\.category\.DEFAULT"\/>/.test(f),
    }));
  if (!sendTypes.some((f) => f.isDefault && f.types.includes('text/plain'))) {
    found.push('no SEND intent filter in the DEFAULT category for text/plain');
  }
  const others = sendTypes.flatMap((f) => f.types).filter((type) => type !== 'text/plain');
  if (others.length > 0) found.push(`SEND intent filters for other types: ${others.join(', ')}`);
  for (const module of SILENT_MODULES) {
    const own = readFileSync(join('node_modules', module, 'android/src/main/AndroidManifest.xml'), 'utf8');
    if (/<uses-permission/.test(own)) found.push(`${module}'s own manifest asks for a permission`);
  }
  return found;
}

if (manifestPath) problems.push(...checkManifest(readFileSync(manifestPath, 'utf8')).map((p) => `AndroidManifest.xml: ${p}`));

if (problems.length > 0) {
  for (const p of problems) console.error(`Android export: ${p}`);
  process.exit(1);
}
console.log('Android export: one icon font (Ionicons) and the app icon');
if (manifestPath) console.log('AndroidManifest.xml: shared text and links (SEND text/plain) only, taken in with no permission');
