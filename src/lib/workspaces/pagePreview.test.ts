import { PAGE_GUARD, PAGE_POLICY, isOwnDocument, previewPage } from './pagePreview';
import { codeBlocks, latestGeneratedAnswer } from './studio';

const fence = (lang: string, code: string) => `\`\`\`${lang}\n${code}\n\`\`\`\n`;
const pageOf = (text: string) => previewPage(codeBlocks(text));
const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">`;

/** Positions of the markers in the document, so a test reads as an order. */
function order(html: string, markers: string[]): number[] {
  return markers.map((m) => html.indexOf(m));
}

describe('which answers hold a page', () => {
  it.each([
    ['a block named html', fence('html', '<h1>Hi</h1>'), true],
    ['html in capitals', fence('HTML', '<h1>Hi</h1>'), true],
    ['a whole document in an unnamed block', fence('', '\n  <!DOCTYPE html>\n<html><body>x</body></html>'), true],
    ['a whole document under another name', fence('xml', '<html lang="fr"><body>x</body></html>'), true],
    ['React Native code', fence('tsx', "import { View } from 'react-native';\nexport default () => <View />;"), false],
    ['Python', fence('python', 'print("<html>")'), false],
    ['a tag that only starts like html', fence('', '<htmlish>x</htmlish>'), false],
    ['styles and scripts without a page', fence('css', 'body{}') + fence('js', 'go()'), false],
    ['an html fence still open', `Here:\n\`\`\`html\n<h1>Hi</h1>\n`, false],
  ])('%s', (_name, text, previewable) => {
    expect(pageOf(text) !== null).toBe(previewable);
  });

  it('takes the first page when an answer holds two', () => {
    const page = pageOf(fence('html', '<p>first</p>') + fence('html', '<p>second</p>'));
    expect(page?.html).toContain('<p>first</p>');
    expect(page?.html).not.toContain('<p>second</p>');
  });
});

describe('the preview document', () => {
  it('wraps a fragment in a document whose policy comes before any of the page', () => {
    const { html } = pageOf(fence('html', '<h1>Hi</h1><script>run()</script>'))!;
    expect(html.startsWith('<!doctype html>')).toBe(true);
    const [policy, heading, end] = order(html, [POLICY_META, '<h1>Hi</h1>', '</body></html>']);
    expect(policy).toBeGreaterThan(0);
    expect(heading).toBeGreaterThan(policy);
    expect(end).toBe(html.length - '</body></html>'.length);
  });

  it('keeps a document\'s doctype first, then its own address, the policy and the guard before any of the page', () => {
    const { html } = pageOf(fence('', '<!DOCTYPE html>\n<html lang="fr"><head><script>early()</script></head><body></body></html>'))!;
    expect(html.startsWith(`<!DOCTYPE html><base href="about:blank">${POLICY_META}${PAGE_GUARD}`)).toBe(true);
    expect(html.indexOf('<script>early()')).toBeGreaterThan(html.indexOf(POLICY_META));
  });

  it('adds css and js blocks in answer order at the end of the body, and nothing else', () => {
    const text =
      fence('css', 'h1 { color: red }') +
      fence('html', '<html><body><h1>Hi</h1></body></html>') +
      fence('javascript', 'one()') +
      fence('python', 'print(1)') +
      fence('CSS', 'p { margin: 0 }') +
      fence('js', 'two()');
    const { html } = pageOf(text)!;
    const positions = order(html, ['<h1>Hi</h1>', 'h1 { color: red }', 'one()', 'p { margin: 0 }', 'two()', '</body>']);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(positions[0]).toBeGreaterThan(-1);
    expect(html).toContain('<style>\nh1 { color: red }\n</style>');
    expect(html).toContain('<script>\none()\n</script>');
    expect(html).not.toContain('print(1)');
  });

  it.each([
    ['no body end: before the html end', '<html><p>x</p></html>', '<script>\ngo()\n</script></html>\n'],
    ['neither end: at the very end', '<html><p>x</p>', '<p>x</p>\n<script>\ngo()\n</script>'],
    ['two body ends: before the last', '<html><body><pre></body></pre></body></html>', '</pre><script>\ngo()\n</script></body></html>\n'],
  ])('places the additions in a document with %s', (_name, doc, tail) => {
    const { html } = pageOf(fence('html', doc) + fence('js', 'go()'))!;
    expect(html.endsWith(tail)).toBe(true);
  });

  it('keeps a closing tag inside a block from ending its element early', () => {
    const { html } = pageOf(fence('html', '<p>x</p>') + fence('js', 'el.innerHTML = "</SCRIPT><b>"') + fence('css', 'a::after { content: "</style>" }'))!;
    expect(html).toContain('el.innerHTML = "<\\/SCRIPT><b>"');
    expect(html).toContain('content: "<\\/style>"');
    // The guard's own end and the block's.
    expect(html.match(/<\/script>/gi)).toHaveLength(2);
  });

  it('follows a streaming answer only as its fences close', () => {
    const closed = 'Voici :\n' + fence('html', '<h1>Hi</h1>');
    const partial = `${closed}\`\`\`css\nh1 { col`;
    const first = pageOf(partial)!;
    expect(first.html).not.toContain('<style>');
    expect(pageOf(`${partial}or: red }\n`)!.html).toBe(first.html);
    expect(pageOf(`${partial}or: red }\n\`\`\``)!.html).toContain('<style>\nh1 { color: red }\n</style>');
  });

  it('comes from the latest generated answer only', () => {
    const messages = [
      { role: 'assistant', content: fence('html', '<p>older page</p>') },
      { role: 'user', content: 'now in Python' },
      { role: 'assistant', content: fence('python', 'print(1)') },
    ];
    expect(previewPage(latestGeneratedAnswer(messages)!.blocks)).toBeNull();
  });
});

describe('the page title', () => {
  it.each([
    ['<title>Kaze Hotel</title>', 'Kaze Hotel'],
    ['<title lang="en">\n  Tom &amp; Jerry&#39;s &#x2014;   shop\n</title>', 'Tom & Jerry\'s — shop'],
    ['<title>Caf&eacute; &#99999999;</title>', 'Caf&eacute; &#99999999;'],
    ['<title>  </title>', null],
    ['<h1>No title</h1>', null],
  ])('%j gives %j', (head, title) => {
    expect(pageOf(fence('html', `<html><head>${head}</head><body></body></html>`))!.title).toBe(title);
  });
});

describe('isOwnDocument', () => {
  it.each([
    ['about:blank', true],
    ['about:blank#prices', true],
    ['about:blankx', false],
    ['about:srcdoc', true],
    ['about:srcdoc#top', true],
    ['about:srcdocx', false],
    ['http://127.0.0.1:8787/api/chat', false],
    ['https://example.com/', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///data/data/app/files/x', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s → %s', (url, own) => {
    expect(isOwnDocument(url)).toBe(own);
  });
});
