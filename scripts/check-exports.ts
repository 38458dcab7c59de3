// Lint step: fails when an export of the app's code is imported by no other file.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { findUnusedExports, type SourceText } from './unusedExports';

const ROOT = join(__dirname, '..');
const FOLDERS = ['src', 'devserver', 'bench', 'e2e', 'scripts'];

function* sources(dir: string): Generator<SourceText> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.(tsx?|jsx?|mjs|cjs)$/.test(entry.name)) {
      yield { path: relative(ROOT, path).split('\\').join('/'), text: readFileSync(path, 'utf8') };
    }
  }
}

const files = FOLDERS.flatMap((folder) => [...sources(join(ROOT, folder))]);
const unused = findUnusedExports(files);
for (const { path, name } of unused) console.error(`${path}: "${name}" is exported but no other file imports it`);
if (unused.length > 0) {
  console.error(`\n${unused.length} unused export(s): remove them, or drop "export" where only the file itself uses them.`);
  process.exit(1);
}
