// What every browser bench shares: options, the builds' folders, a throttled page with the probes,
// the main thread's task time, the heap after a forced collection, and how figures are summed up.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

export const ROOT = resolve(__dirname, '../..');
// One folder per checkout: worktrees of this repository bench side by side.
export const OUT = join(tmpdir(), `kavelin-bench-web-${createHash('sha1').update(ROOT).digest('hex').slice(0, 8)}`);
const args = process.argv.slice(2);
export const flag = (name: string) => args.includes(name);
export const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : null);
// --app-dist DIR measures a build exported elsewhere (an older commit, say) against the same bare app.
export const APP_DIST = option('--app-dist') ?? join(OUT, 'app');
export const BARE_DIST = join(OUT, 'bare');
export const THROTTLE = 4;
export const SETTINGS_KEY = 'kavelin.mobile.v1.settings';
export const CONVERSATION_KEY = 'kavelin.mobile.v1.conversation';
export const FIELD = 'Ask for the app you want…';
export const VIEWPORT = { width: 412, height: 915 };

/** Bytes of the scripts in a build's folder: all of them, or only those its page loads at start. */
export function jsBytes(dist: string, atStart: boolean): number {
  const dir = join(dist, '_expo/static/js/web');
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js') && (!atStart || page.includes(`/${f}"`)))
    .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

/** What probes.js records in the page. */
export interface BenchProbe {
  longTasks: number[];
  /** The start of each long task, in the page's clock. */
  longTaskStarts: number[];
  /** Durations of the frames the browser reports as over 50 ms. */
  longFrames: number[];
  marker: string | null;
  chunkAt: number;
  shownAt: number;
  typedAt: number;
  field: string | null;
  fieldAt: number;
  clickAt: number;
  /** When a streamed body was last read to its end. */
  bodyEndAt: number;
}

export async function newPage(browser: Browser, records: Record<string, unknown>, throttle: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, records);
  await page.addInitScript({ path: join(__dirname, 'probes.js') });
  const cdp = await throttled(page, throttle);
  return { page, cdp, close: () => context.close() };
}

/** A protocol session on `page` with the CPU throttled and the task clock on. */
export async function throttled(page: Page, throttle: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  return cdp;
}

/** The main thread's task time so far, in seconds. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** The page's JS heap in bytes after a forced full collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: BenchProbe }).__bench);

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** The value at fraction `p` of the sorted values, between neighbours where it falls between. */
export function quantile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * p;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

/** Median with the interquartile range and the extremes, e.g. "0.99 (IQR 0.91–1.08, range 0.85–1.18)". */
export function spread(xs: number[], digits = 2): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(quantile(xs, 0.5))} (IQR ${f(quantile(xs, 0.25))}–${f(quantile(xs, 0.75))}, range ${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
}

export const ms = (x: number) => `${x.toFixed(0)} ms`;

/** When a text node holding `text` was first seen inside the window, in the page's clock; null when not in time. */
export async function shownAt(page: Page, text: string, { polling = 'raf', timeout = 60_000 }: { polling?: number | 'raf'; timeout?: number } = {}): Promise<number | null> {
  const handle = await page
    .waitForFunction(
      (wanted) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.nodeValue?.includes(wanted)) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const box = range.getBoundingClientRect();
          if (box.height > 0 && box.top < innerHeight && box.bottom > 0) return performance.now();
        }
        return 0;
      },
      text,
      { polling, timeout },
    )
    .catch(() => null);
  return handle === null ? null : ((await handle.jsonValue()) as number);
}
