/*
 * Checks how code blocks become named files and how those files become a zip archive. Names and
 * their order are tested on codeFiles alone, then its output goes through codeArchive and is
 * unpacked again to compare paths and text.
 */
import { strFromU8, unzipSync } from 'fflate';

import { previewPage } from '@/lib/workspaces/pagePreview';
import type { CodeBlock } from '@/lib/workspaces/studio';
import { codeArchive, codeFiles } from './codeFiles';

const block = (lang: string, code: string): CodeBlock => ({ lang, code });

describe('codeFiles', () => {
  it('puts the page the preview runs first, then each block named by its language', () => {
    const blocks = [block('html', '<h1>Hi</h1>\n'), block('css', 'h1{color:red}\n'), block('tsx', 'export default 1;\n')];
    expect(codeFiles(blocks)).toEqual([
      { name: 'index.html', text: previewPage(blocks)!.html },
      { name: 'page.html', text: '<h1>Hi</h1>\n' },
      { name: 'styles.css', text: 'h1{color:red}\n' },
      { name: 'app.tsx', text: 'export default 1;\n' },
    ]);
    expect(codeFiles(blocks)[0].text).toContain('Content-Security-Policy');
  });

  // Words are lowercased before lookup, so "TSX" is the third app.tsx and becomes app-3.tsx.
  // Unlisted words keep their letters and digits: "Objective-C" gives code.objectivec, while "+-"
  // has none left and falls back to notes.txt.
  it.each([
    [['tsx', 'tsx', 'TSX'], ['app.tsx', 'app-2.tsx', 'app-3.tsx']],
    [['text', 'txt', 'c++', 'C'], ['notes.txt', 'notes-2.txt', 'main.cpp', 'main.c']],
    [['elixir', '+-', 'Objective-C'], ['code.elixir', 'notes.txt', 'code.objectivec']],
  ])('names blocks %j as %j, numbering repeats', (langs, names) => {
    expect(codeFiles(langs.map((l) => block(l, 'x'))).map((f) => f.name)).toEqual(names);
  });

  it('gives no page when no block is one', () => {
    expect(codeFiles([block('py', 'print(1)')]).map((f) => f.name)).toEqual(['main.py']);
  });
});

describe('codeArchive', () => {
  it('holds every file, byte for byte, in one folder', () => {
    // Accents, a symbol and an emoji take several bytes each in UTF-8, so a wrong encoding would
    // show.
    const files = codeFiles([block('html', '<p>é ✓ 😀</p>'), block('js', 'console.log("</script>")')]);
    const entries = unzipSync(codeArchive('Budget-app-2027-01-04', files));
    expect(Object.keys(entries)).toEqual(files.map((f) => `Budget-app-2027-01-04/${f.name}`));
    expect(Object.values(entries).map((bytes) => strFromU8(bytes))).toEqual(files.map((f) => f.text));
  });
});
