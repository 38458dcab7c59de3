// The web page an answer holds, made into one document that runs in a sandboxed frame.
import type { CodeBlock } from './studio';

/**
 * What the page may load: its own inline styles and scripts and data: images, nothing from any
 * address (no fetch, frames, fonts or form posts). Frames add their own walls on top of it.
 */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src data:; form-action 'none'; base-uri 'none'";

/** The address the inline document lives at; anything else is a navigation away from it. */
export const PAGE_BASE_URL = 'about:blank';

/** What a page without a background of its own is drawn on: a browser's default canvas. */
export const PAGE_CANVAS = '#ffffff';

export interface PagePreview {
  /** The whole document the frame shows. */
  html: string;
  /** The page's own title, for screen readers; null when it has none. */
  title: string | null;
}

const WHOLE_DOCUMENT = /^\s*<(?:!doctype\s+html|html[\s>/])/i;
const LEADING_DOCTYPE = /^\s*<!doctype[^>]*>/i;
const TITLE = /<title[^>]*>([\s\S]*?)<\/title\s*>/i;

// First, so the policy covers everything the page brings; a later viewport of the page's own wins.
const HEAD =
  `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">` +
  '<meta name="viewport" content="width=device-width, initial-scale=1">';

const lang = (block: CodeBlock) => block.lang.toLowerCase();

const isPage = (block: CodeBlock) => lang(block) === 'html' || WHOLE_DOCUMENT.test(block.code);

// A closing tag inside the code would end the element early.
function inline(block: CodeBlock): string {
  switch (lang(block)) {
    case 'css':
      return `<style>\n${block.code.replace(/<\/(style)/gi, '<\\/$1')}</style>`;
    case 'js':
    case 'javascript':
      return `<script>\n${block.code.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
    default:
      return '';
  }
}

function insertBefore(html: string, closing: RegExp, extra: string): string | null {
  const matches = [...html.matchAll(closing)];
  const last = matches[matches.length - 1];
  if (last?.index === undefined) return null;
  return html.slice(0, last.index) + extra + html.slice(last.index);
}

function wholeDocument(code: string, extras: string): string {
  const doctype = LEADING_DOCTYPE.exec(code)?.[0] ?? '';
  const withHead = doctype + HEAD + code.slice(doctype.length);
  return insertBefore(withHead, /<\/body\s*>/gi, extras) ?? insertBefore(withHead, /<\/html\s*>/gi, extras) ?? withHead + extras;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

function pageTitle(code: string): string | null {
  const raw = TITLE.exec(code)?.[1];
  if (raw === undefined) return null;
  const title = decodeEntities(raw).replace(/\s+/g, ' ').trim();
  return title === '' ? null : title;
}

/**
 * The page of an answer's blocks: the first block named html (any case) or holding a whole
 * document, with the answer's css and js blocks added at the end of its body in answer order.
 * Null when no block is a page.
 */
export function previewPage(blocks: readonly CodeBlock[]): PagePreview | null {
  const page = blocks.find(isPage);
  if (!page) return null;
  const extras = blocks
    .filter((b) => b !== page)
    .map(inline)
    .join('');
  const html = WHOLE_DOCUMENT.test(page.code)
    ? wholeDocument(page.code, extras)
    : `<!doctype html><html><head>${HEAD}</head><body>${page.code}${extras}</body></html>`;
  return { html, title: pageTitle(page.code) };
}

/** True for the document's own address (a jump to an anchor included); every other load is refused. */
export function isOwnDocument(url: string): boolean {
  return url === PAGE_BASE_URL || url.startsWith(`${PAGE_BASE_URL}#`);
}
