// Finds exports of the app's code (values, not types) that no other file imports: what such an
// export names is dead, or private to its file. Route files are read by the router, not imported.
import ts from 'typescript';

export interface SourceText {
  /** Repository-relative, with "/" separators. */
  path: string;
  text: string;
}

export interface UnusedExport {
  path: string;
  name: string;
}

/** "*" stands for every name of a module (a namespace import, `export *`, a dynamic import, require). */
const EVERY = '*';

const isTest = (path: string): boolean => /\.(test|e2e)\.tsx?$/.test(path);

/** Files whose exports must be used by the app itself: src/, but for routes and test helpers. */
export const isChecked = (path: string): boolean =>
  /^src\/.*\.tsx?$/.test(path) && !path.startsWith('src/app/') && !path.startsWith('src/test/') && !isTest(path) && !path.endsWith('.d.ts');

/** A platform twin (`x.web.ts`, `x.native.ts`) is what an import of `x` means on that platform. */
const moduleOf = (path: string): string => path.replace(/(\.(web|native|android|ios))?\.(tsx?|jsx?|mjs|cjs)$/, '').replace(/\/index$/, '');

function resolve(from: string, importPath: string): string | null {
  let target: string;
  if (importPath.startsWith('@/')) target = `src/${importPath.slice(2)}`;
  else if (importPath.startsWith('.')) {
    const parts = from.split('/').slice(0, -1);
    for (const part of importPath.split('/')) {
      if (part === '..') parts.pop();
      else if (part !== '.') parts.push(part);
    }
    target = parts.join('/');
  } else return null;
  return moduleOf(target);
}

const nameText = (name: ts.ModuleExportName): string => name.text;

function hasExport(node: ts.Node): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
}

function isDefault(node: ts.Node): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
}

interface FileFacts {
  exports: string[];
  /** Module → names this file takes from it. */
  uses: Map<string, Set<string>>;
}

function factsOf(file: SourceText): FileFacts {
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, file.path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const exports: string[] = [];
  const uses = new Map<string, Set<string>>();
  const take = (importPath: string, name: string) => {
    const target = resolve(file.path, importPath);
    if (target === null) return;
    const names = uses.get(target) ?? new Set<string>();
    names.add(name);
    uses.set(target, names);
  };

  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const importPath = node.moduleSpecifier.text;
      const clause = node.importClause;
      if (!clause) take(importPath, EVERY);
      else {
        if (clause.name) take(importPath, 'default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) take(importPath, EVERY);
        else if (bindings) for (const el of bindings.elements) take(importPath, nameText(el.propertyName ?? el.name));
      }
    } else if (ts.isExportDeclaration(node)) {
      const importPath = node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) ? node.moduleSpecifier.text : null;
      const clause = node.exportClause;
      if (!clause) {
        if (importPath) take(importPath, EVERY);
      } else if (node.isTypeOnly) {
        if (importPath) for (const el of ts.isNamedExports(clause) ? clause.elements : []) take(importPath, nameText(el.propertyName ?? el.name));
      } else if (ts.isNamespaceExport(clause)) {
        exports.push(nameText(clause.name));
        if (importPath) take(importPath, EVERY);
      } else {
        for (const el of clause.elements) {
          if (!el.isTypeOnly) exports.push(nameText(el.name));
          if (importPath) take(importPath, nameText(el.propertyName ?? el.name));
        }
      }
    } else if (ts.isExportAssignment(node)) {
      exports.push('default');
    } else if (hasExport(node) && !ts.isInterfaceDeclaration(node) && !ts.isTypeAliasDeclaration(node)) {
      if (isDefault(node)) exports.push('default');
      else if (ts.isVariableStatement(node)) {
        for (const decl of node.declarationList.declarations) if (ts.isIdentifier(decl.name)) exports.push(decl.name.text);
      } else {
        const name = (node as ts.DeclarationStatement).name;
        if (name && ts.isIdentifier(name)) exports.push(name.text);
      }
    }
  }

  // require(), import() and jest.requireActual() anywhere take the whole module.
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      const dynamic = callee.kind === ts.SyntaxKind.ImportKeyword;
      const required = ts.isIdentifier(callee) && callee.text === 'require';
      if (dynamic || required) take(node.arguments[0].text, EVERY);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { exports, uses };
}

/** Every value export of a checked file that no other file imports, in file order. */
export function findUnusedExports(files: readonly SourceText[]): UnusedExport[] {
  const facts = files.map((file) => ({ file, ...factsOf(file) }));
  const used = new Map<string, Set<string>>();
  for (const { file, uses } of facts) {
    const self = moduleOf(file.path);
    for (const [target, names] of uses) {
      if (target === self) continue;
      const all = used.get(target) ?? new Set<string>();
      for (const name of names) all.add(name);
      used.set(target, all);
    }
  }
  const unused: UnusedExport[] = [];
  for (const { file, exports } of facts) {
    if (!isChecked(file.path)) continue;
    const names = used.get(moduleOf(file.path));
    if (names?.has(EVERY)) continue;
    for (const name of exports) if (!names?.has(name)) unused.push({ path: file.path, name });
  }
  return unused;
}
