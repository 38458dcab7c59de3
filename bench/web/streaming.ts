// A streamed Markdown answer's main-thread cost and the heap it leaves, each against the plain page
// fed the same stream in the same minute: app and plain page alternate (which goes first too), pair
// after pair, and the bench prints the median and spread of their ratios.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import type { DevServer } from '../../devserver/app';
import { makeAnswer } from '../markdown.bench';
import { flag, heapAfterGc, median, ms, newPage, option, OUT, probe, SETTINGS_KEY, spread, taskSeconds, THROTTLE, type BenchProbe } from './common';
import { plainPageRun, type StreamRun } from './plainPage';
import { placeLongTasks, splitWork, type TraceEvent } from './trace';

interface Pace {
  name: string;
  /** Characters per text frame; each frame is one network chunk. */
  chars: number;
  delayMs: number;
  /** The 75th percentile of app ÷ plain page to stay under. */
  goal: number;
}

// The slow pace sends the same characters per second as the fast one in tenfold chunks: the app
// still draws a batch every 50 ms, while the plain page's network work falls tenfold.
const PACES: Pace[] = [
  { name: 'fast', chars: 20, delayMs: 5, goal: 1.2 },
  { name: 'slow', chars: Number(option('--slow-chars') ?? 200), delayMs: 50, goal: 1.5 },
].filter((p) => (option('--pace') ?? p.name) === p.name);
const STREAM_KB = (option('--kb') ?? '100,200').split(',').map(Number);
const PAIRS = Number(option('--pairs') ?? 7);
const breakdown = flag('--breakdown');
const when = flag('--when');

async function script(server: DevServer, text: string, pace: Pace) {
  server.reset();
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  await fetch(`${server.url}/__control/script`, { method: 'POST', body: JSON.stringify([{ text, frameChars: pace.chars, delayMs: pace.delayMs }]) });
}

async function appRun(browser: Browser, app: string, server: DevServer, label: string): Promise<StreamRun> {
  const { page, cdp, close } = await newPage(browser, { [SETTINGS_KEY]: { apiUrl: server.url } }, THROTTLE);
  await page.goto(app);
  await page.getByRole('textbox', { name: 'Ask for the app you want…' }).fill('Build a notes app');
  await page.waitForTimeout(1500);
  // Found before the clock starts: a role query works out the accessible name of every element in
  // the page, work of the bench's own that would count as the app's.
  const sendButton = await page.getByRole('button', { name: 'Send', exact: true }).elementHandle();
  const heap0 = await heapAfterGc(cdp);
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: BenchProbe }).__bench;
    b.longTasks.length = 0;
    b.longTaskStarts.length = 0;
    b.longFrames.length = 0;
  });
  const busy0 = await taskSeconds(cdp);
  if (breakdown) await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] });
  const t0 = Date.now();
  await sendButton!.click();
  await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'), undefined, { polling: 250, timeout: 600_000 });
  const wall = (Date.now() - t0) / 1000;
  const busy = (await taskSeconds(cdp)) - busy0;
  const trace = breakdown ? await browser.stopTracing() : null;
  const b = await probe(page);
  const heapAdded = (await heapAfterGc(cdp)) - heap0;
  await close();
  if (when) console.log(`      app ${label}: ${placeLongTasks(b)}`);
  if (trace) {
    writeFileSync(join(OUT, `stream-${label}.trace.json`), trace);
    console.log(`      app ${label}: ${splitWork((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents)}`);
  }
  return { busy, wall, longest: b.longTasks.length ? Math.max(...b.longTasks) : 0, heapAdded };
}

export async function streaming(browser: Browser, app: string, server: DevServer) {
  console.log(`\nstreaming a Markdown answer, ${THROTTLE}x throttle, app against a plain page fed the same stream, ${PAIRS} alternating pairs`);
  console.log('(busy: main-thread task time over the stream; heap: JS heap after a forced collection, after the stream less before it)');
  for (const pace of PACES) {
    for (const kb of STREAM_KB) {
      const text = makeAnswer(kb * 1024, kb);
      const pairs: { app: StreamRun; plain: StreamRun }[] = [];
      for (let r = 0; r < PAIRS; r++) {
        const runApp = async () => {
          await script(server, text, pace);
          return appRun(browser, app, server, `${pace.name}-${kb}KB-${r + 1}`);
        };
        const runPlain = async () => {
          await script(server, text, pace);
          return plainPageRun(browser, server);
        };
        if (r % 2 === 0) {
          const a = await runApp();
          pairs.push({ app: a, plain: await runPlain() });
        } else {
          const plain = await runPlain();
          pairs.push({ app: await runApp(), plain });
        }
      }
      const ratios = pairs.map((p) => p.app.busy / p.plain.busy);
      const kbOf = (bytes: number) => bytes / text.length;
      console.log(`\n  ${pace.name} pace (${pace.chars} characters every ${pace.delayMs} ms), ${kb} KB, stream ${median(pairs.map((p) => p.app.wall)).toFixed(1)} s`);
      console.log(`    busy, app / plain page: ${spread(ratios)}; goal: 75th percentile <= ${pace.goal}`);
      console.log(`    busy s: app ${spread(pairs.map((p) => p.app.busy), 1)}, plain page ${spread(pairs.map((p) => p.plain.busy), 1)}`);
      console.log(`    longest task: app ${spread(pairs.map((p) => p.app.longest), 0)} ms (max ${ms(Math.max(...pairs.map((p) => p.app.longest)))}, goal <= 100 ms), plain page max ${ms(Math.max(...pairs.map((p) => p.plain.longest)))}`);
      console.log(
        `    heap added per character of the answer: app ${spread(pairs.map((p) => kbOf(p.app.heapAdded)), 1)} bytes (goal <= 10), plain page ${spread(pairs.map((p) => kbOf(p.plain.heapAdded)), 1)}; app ${(median(pairs.map((p) => p.app.heapAdded)) / 1e6).toFixed(1)} MB`,
      );
    }
  }
}
