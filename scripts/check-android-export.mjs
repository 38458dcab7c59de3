// Checks an Android export made with --dump-assetmap: the app ships one icon font (Ionicons,
// not the nineteen of the icon package's index) and the app icon the header draws.
// Run: node scripts/check-android-export.mjs <export dir>
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/check-android-export.mjs <export dir>');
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

if (problems.length > 0) {
  for (const p of problems) console.error(`Android export: ${p}`);
  process.exit(1);
}
console.log('Android export: one icon font (Ionicons) and the app icon');
