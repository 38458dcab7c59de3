// App Studio's code as files the user takes away: the page the preview runs and each code block.
import { strToU8, zipSync } from 'fflate';

import { previewPage } from '@/lib/workspaces/pagePreview';
import type { CodeBlock } from '@/lib/workspaces/studio';

export interface CodeFile {
  name: string;
  text: string;
}

// A block's file by its language word; a word not listed keeps its own letters as the extension.
const NAMES: Record<string, string> = {
  html: 'page.html',
  htm: 'page.html',
  css: 'styles.css',
  scss: 'styles.scss',
  js: 'script.js',
  javascript: 'script.js',
  jsx: 'app.jsx',
  ts: 'app.ts',
  typescript: 'app.ts',
  tsx: 'app.tsx',
  json: 'data.json',
  py: 'main.py',
  python: 'main.py',
  kotlin: 'Main.kt',
  kt: 'Main.kt',
  java: 'Main.java',
  swift: 'main.swift',
  dart: 'main.dart',
  go: 'main.go',
  rust: 'main.rs',
  rs: 'main.rs',
  c: 'main.c',
  cpp: 'main.cpp',
  'c++': 'main.cpp',
  cs: 'Program.cs',
  csharp: 'Program.cs',
  php: 'index.php',
  rb: 'main.rb',
  ruby: 'main.rb',
  sh: 'script.sh',
  bash: 'script.sh',
  shell: 'script.sh',
  sql: 'query.sql',
  yaml: 'config.yaml',
  yml: 'config.yaml',
  xml: 'data.xml',
  svg: 'image.svg',
  md: 'notes.md',
  markdown: 'notes.md',
  text: 'notes.txt',
  txt: 'notes.txt',
};

function blockName(lang: string): string {
  const word = lang.toLowerCase();
  if (Object.prototype.hasOwnProperty.call(NAMES, word)) return NAMES[word];
  const extension = word.replace(/[^a-z0-9]/g, '');
  return extension === '' ? 'notes.txt' : `code.${extension}`;
}

/** "app.tsx", then "app-2.tsx", "app-3.tsx" for the next ones of the same name. */
function numbered(name: string, taken: Set<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  for (let n = 2; ; n++) {
    const next = `${name.slice(0, dot)}-${n}${name.slice(dot)}`;
    if (!taken.has(next)) return next;
  }
}

/**
 * The generated page as "index.html" (the very document the live preview runs, with its policy)
 * when the blocks hold one, then every block as a file named by its language, in answer order.
 */
export function codeFiles(blocks: readonly CodeBlock[]): CodeFile[] {
  const page = previewPage(blocks);
  const files: CodeFile[] = page ? [{ name: 'index.html', text: page.html }] : [];
  const taken = new Set(files.map((f) => f.name));
  for (const block of blocks) {
    const name = numbered(blockName(block.lang), taken);
    taken.add(name);
    files.push({ name, text: block.code });
  }
  return files;
}

/** The files in one zip archive, in a folder of the archive's own name so they unpack together. */
export function codeArchive(folder: string, files: readonly CodeFile[]): Uint8Array {
  const entries = Object.fromEntries(files.map((f) => [`${folder}/${f.name}`, strToU8(f.text)]));
  return zipSync(entries, { level: 6 });
}
