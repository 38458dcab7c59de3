// The floor the app's stream is measured against: a page with no framework and no Markdown that
// receives the same stream the same way (fetch, SSE decoding) and appends its text, one paragraph
// per line, in a scrolled box of the app's width and type size, keeping the end in view.
import type { Browser } from '@playwright/test';

import type { DevServer } from '../../devserver/app';
import { heapAfterGc, taskSeconds, throttled, THROTTLE, VIEWPORT } from './common';

// Plain JS, sent as it stands: the bundler's helpers never reach the page.
const PAGE = `<!doctype html><html><body style="margin:0;font:15px/22px sans-serif">
<div id="list" style="height:100vh;overflow:auto;padding:0 16px"></div>
<script>
window.longest = 0;
new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); }).observe({ type: 'longtask' });
window.stream = async () => {
  const list = document.getElementById('list');
  let para = null, scrollDue = false;
  const append = (text) => {
    for (const piece of text.split(/(\\n)/)) {
      if (piece === '\\n') para = null;
      else if (piece !== '') {
        if (para === null) para = list.appendChild(document.createElement('p'));
        para.appendChild(document.createTextNode(piece));
      }
    }
    if (scrollDue) return;
    scrollDue = true;
    requestAnimationFrame(() => { scrollDue = false; list.scrollTop = list.scrollHeight; });
  };
  const res = await fetch('/api/chat', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ role: 'user', content: 'Build a notes app' }] }),
  });
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    for (let cut = buffer.indexOf('\\n\\n'); cut >= 0; cut = buffer.indexOf('\\n\\n')) {
      const frame = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      for (const line of frame.split('\\n')) {
        if (!line.startsWith('data: ') || line === 'data: [DONE]') continue;
        const delta = JSON.parse(line.slice(6)).choices?.[0]?.delta?.content;
        if (typeof delta === 'string') append(delta);
      }
    }
  }
};
</script></body></html>`;

export interface StreamRun {
  /** Main-thread task time over the stream, in seconds. */
  busy: number;
  wall: number;
  longest: number;
  /** JS heap after the stream less before it, both after a forced collection, in bytes. */
  heapAdded: number;
}

/** Streams the answer the stand-in has been scripted with into the plain page. */
export async function plainPageRun(browser: Browser, server: DevServer): Promise<StreamRun> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Served from the stand-in's own origin, so its fetch is a plain same-origin request.
  const address = `${server.url}/__bench/plain`;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto(address);
  const cdp = await throttled(page, THROTTLE);
  await page.waitForTimeout(500);
  const heap0 = await heapAfterGc(cdp);
  const busy0 = await taskSeconds(cdp);
  const t0 = Date.now();
  await page.evaluate('stream()');
  const wall = (Date.now() - t0) / 1000;
  const busy = (await taskSeconds(cdp)) - busy0;
  const longest = (await page.evaluate('longest')) as number;
  const heapAdded = (await heapAfterGc(cdp)) - heap0;
  await context.close();
  return { busy, wall, longest, heapAdded };
}
