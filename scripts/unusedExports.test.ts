import { findUnusedExports, type SourceText } from './unusedExports';

const file = (path: string, text: string): SourceText => ({ path, text });

const names = (files: SourceText[]) => findUnusedExports(files).map(({ path, name }) => `${path}:${name}`);

describe('findUnusedExports', () => {
  it.each<[string, SourceText[], string[]]>([
    [
      'an export nobody imports, beside one that is imported by alias path',
      [file('src/lib/a.ts', 'export const used = 1;\nexport function dead() {}'), file('src/screens/S.tsx', "import { used } from '@/lib/a';")],
      ['src/lib/a.ts:dead'],
    ],
    [
      'a use inside its own file only',
      [file('src/lib/a.ts', 'export const one = 1;\nexport const two = one + 1;'), file('src/lib/b.ts', "import { two } from './a';")],
      ['src/lib/a.ts:one'],
    ],
    [
      'relative paths up the tree, a default and an aliased name',
      [
        file('src/lib/x/a.ts', 'export default 1;\nexport const named = 2;'),
        file('src/components/C.tsx', "import a, { named as other } from '../lib/x/a';"),
      ],
      [],
    ],
    [
      'a namespace import, an export *, require() and import() take every name',
      [
        file('src/lib/n.ts', 'export const a = 1;'),
        file('src/lib/s.ts', 'export const b = 1;'),
        file('src/lib/r.ts', 'export const c = 1;'),
        file('src/lib/d.ts', 'export const d = 1;'),
        file('src/lib/all.ts', "import * as n from './n';\nexport * from './s';\nconst r = require('./r');\nvoid import('./d');\nvoid [n, r];"),
        file('src/screens/S.tsx', "import { b } from '@/lib/all';"),
      ],
      [],
    ],
    [
      'a re-export is itself an export, and a use of what it names',
      [
        file('src/lib/m/impl.ts', 'export const a = 1;\nexport const b = 2;'),
        file('src/lib/m/index.ts', "export { a, b as c } from './impl';"),
        file('src/screens/S.tsx', "import { a } from '@/lib/m';"),
      ],
      ['src/lib/m/index.ts:c'],
    ],
    [
      'a platform twin answers for the module its siblings import',
      [file('src/lib/p/x.ts', 'export const f = 1;'), file('src/lib/p/x.web.ts', 'export const f = 2;'), file('src/lib/b.ts', "import { f } from './p/x';")],
      [],
    ],
    [
      'types are left alone; routes and test helpers are not checked',
      [
        file('src/lib/t.ts', 'export interface Props { a: number }\nexport type Kind = 1;'),
        file('src/app/index.tsx', 'export default function Index() { return null; }'),
        file('src/test/helper.ts', 'export const helper = 1;'),
      ],
      [],
    ],
    [
      'a test counts as a user',
      [file('src/lib/a.ts', 'export const seam = 1;'), file('src/lib/a.test.ts', "import { seam } from './a';")],
      [],
    ],
  ])('%s', (_case, files, expected) => {
    expect(names(files)).toEqual(expected);
  });
});
