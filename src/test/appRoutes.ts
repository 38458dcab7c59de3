// Test support: the app's route files as an in-memory route tree for renderRouter, with some routes
// replaced. The testing library's own { appDir, overrides } form names files without their
// extension, so it takes +native-intent for a route and refuses the tree.
import type { MemoryContext } from 'expo-router/build/testing-library/context-stubs';
import fs from 'node:fs';
import path from 'node:path';

const APP_DIR = path.resolve(__dirname, '../app');

function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path.relative(APP_DIR, full)] : [];
  });
}

/** Every route file, read when the router first asks for it; `overrides` by name ("(tabs)/index"). */
export function appRoutes(overrides: MemoryContext = {}): MemoryContext {
  const tree: MemoryContext = {};
  for (const file of routeFiles(APP_DIR)) {
    const name = file.replace(/\.tsx?$/, '').split(path.sep).join('/');
    Object.defineProperty(tree, name, {
      enumerable: true,
      get: () => (name in overrides ? overrides[name] : jest.requireActual(path.join(APP_DIR, file))),
    });
  }
  return tree;
}
