// The web page an answer holds, made into one document that runs in a sandboxed frame.
import { PAGE_ADDRESS } from '@/lib/platform/pageAddress';

import type { CodeBlock } from './studio';

/**
 * What the page may load: its own inline styles and scripts and data: images, nothing from any
 * address (no fetch, frames, fonts or form posts). Frames add their own walls on top of it.
 */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src data:; form-action 'none'; base-uri 'none'";

/** The address the inline document lives at; anything else is a navigation away from it. */
export const PAGE_BASE_URL = PAGE_ADDRESS;

/**
 * Runs before any of the page: a content policy does not govern WebRTC, so its constructors go, and
 * every frame the page makes is put back with this same script first (a frame's own scripts run in a
 * realm of their own). A frame is replaced rather than changed, which ends whatever it had started.
 */
export const PAGE_GUARD = `<script>(function () {
  var guard = document.currentScript.outerHTML;
  Object.getOwnPropertyNames(window).forEach(function (name) {
    if (/RTC/.test(name)) delete window[name];
  });
  function walled(el) {
    return !el.hasAttribute('src') && !el.hasAttribute('data') && (el.getAttribute('srcdoc') || '').indexOf(guard) === 0;
  }
  function wall(el) {
    if (walled(el)) return;
    var copy = el.cloneNode(true);
    copy.removeAttribute('src');
    copy.removeAttribute('data');
    copy.setAttribute('srcdoc', guard + (el.getAttribute('srcdoc') || ''));
    el.replaceWith(copy);
  }
  function visit(node) {
    if (node.nodeType !== 1) return;
    if (/^(IFRAME|FRAME|OBJECT|EMBED)$/.test(node.tagName)) wall(node);
    else node.querySelectorAll('iframe,frame,object,embed').forEach(wall);
  }
  new MutationObserver(function (records) {
    records.forEach(function (r) {
      if (r.type === 'attributes') visit(r.target);
      else r.addedNodes.forEach(visit);
    });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'srcdoc', 'data'] });
})();</script>`;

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

// First, so the policy and the guard cover everything the page brings; a later viewport of the page's
// own wins. The base comes before the policy, which refuses any base after it, and keeps "#x" in the page.
const HEAD =
  `<base href="${PAGE_BASE_URL}">` +
  `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">` +
  PAGE_GUARD +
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

// The frames the page makes hold inline documents of its own, under the same policy and guard.
const OWN_DOCUMENTS = [PAGE_BASE_URL, 'about:srcdoc'];

/** True for the document's own address or a frame of its own (a jump to an anchor included); every other load is refused. */
export function isOwnDocument(url: string): boolean {
  return OWN_DOCUMENTS.some((own) => url === own || url.startsWith(`${own}#`));
}
