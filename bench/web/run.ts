// The browser build in Chromium with a 4x CPU throttle (a stand-in for a mid-range Android phone):
// streaming cost, a long stored conversation, the first streamed words, and the cold start beside
// a bare expo-router app exported from ./bare the same way. Not a test: it prints figures.
//   npm run bench:web [-- --skip-export] [-- --only stream|history|first|start] [-- --app-dist DIR]
//   [-- --breakdown]: the stream's main-thread time split into script, style, layout, paint and the rest
//   (each trace is kept in the bench's folder for a closer look)
//   [-- --runs N]: loads per build and throttle for the cold start (9 unless told)
//   [-- --when]: the stream's long tasks placed against the send and the end of the answer's body
//   [-- --kb 100]: stream only answers of these sizes (a comma-separated list of KB)
//   [-- --only projects]: 200 projects: the list's first frame, switching to one of 500 messages, a search
//   [-- --only versions]: a project of 500 messages: a move to another version of a turn near its end
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { createDevServer, type DevServer } from '../../devserver/app';
import { serveStatic } from '../../scripts/serve';
import { makeAnswer } from '../markdown.bench';

const ROOT = resolve(__dirname, '../..');
const OUT = join(tmpdir(), 'kavelin-bench-web');
const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : null);
// --app-dist DIR measures a build exported elsewhere (an older commit, say) against the same bare app.
const APP_DIST = option('--app-dist') ?? join(OUT, 'app');
const BARE_DIST = join(OUT, 'bare');
const THROTTLE = 4;
const SETTINGS_KEY = 'kavelin.mobile.v1.settings';
const CONVERSATION_KEY = 'kavelin.mobile.v1.conversation';
const FIELD = 'Ask for the app you want…';

const only = option('--only');
const breakdown = args.includes('--breakdown');
const when = args.includes('--when');
const wanted = (name: string) => only === null || only === name;
const STREAM_KB = (option('--kb') ?? '25,50,100,200').split(',').map(Number);

function exportBuilds() {
  const cli = join(ROOT, 'node_modules/expo/bin/cli');
  const run = (cwd: string, out: string) =>
    execFileSync(process.execPath, [cli, 'export', '-p', 'web', '--clear', '--output-dir', out], {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    });
  console.log('exporting the app and the bare app…');
  if (option('--app-dist') === null) run(ROOT, APP_DIST);
  run(join(__dirname, 'bare'), BARE_DIST);
}

function jsBytes(dist: string): number {
  const dir = join(dist, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

interface BenchProbe {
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

async function newPage(browser: Browser, base: string, records: Record<string, unknown>, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, records);
  await page.addInitScript({ path: join(__dirname, 'probes.js') });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close(), base };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: BenchProbe }).__bench);

async function streaming(browser: Browser, app: string, server: DevServer) {
  console.log(`\nstreaming a Markdown answer at about 11 KB/s, ${THROTTLE}x throttle (goal: busy <= 50 %, no task over 100 ms)`);
  console.log('  answer    took     busy   long tasks   longest   frames > 50 ms   busy ms per KB');
  for (const kb of STREAM_KB) {
    const text = makeAnswer(kb * 1024, kb);
    // The stand-in sends about 200 text frames; pace them for about 11 KB/s.
    const delayMs = Math.round((kb * 1024) / 200 / 11.264);
    server.reset();
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    await fetch(`${server.url}/__control/script`, { method: 'POST', body: JSON.stringify([{ text, delayMs }]) });
    const { page, cdp, close } = await newPage(browser, app, { [SETTINGS_KEY]: { apiUrl: server.url } }, THROTTLE);
    await page.goto(app);
    const field = page.getByRole('textbox', { name: FIELD });
    await field.fill('Build a notes app');
    await page.waitForTimeout(1500);
    // Found before the clock starts: a role query works out the accessible name of every element in
    // the page, work of the bench's own that would count as the app's.
    const sendButton = await page.getByRole('button', { name: 'Send', exact: true }).elementHandle();
    await page.evaluate(() => {
      const b = (window as unknown as { __bench: BenchProbe }).__bench;
      b.longTasks.length = 0;
      b.longTaskStarts.length = 0;
      b.longFrames.length = 0;
    });
    const busy0 = await taskSeconds(cdp);
    if (breakdown) await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] });
    const t0 = Date.now();
    await sendButton.click();
    await page.waitForFunction(
      () => !document.querySelector('[aria-busy="true"]'),
      undefined,
      { polling: 250, timeout: 180_000 },
    );
    const wall = (Date.now() - t0) / 1000;
    const busy = (await taskSeconds(cdp)) - busy0;
    const trace = breakdown ? await browser.stopTracing() : null;
    const b = await probe(page);
    const longest = b.longTasks.length ? Math.max(...b.longTasks) : 0;
    const slowFrames = b.longFrames.length;
    console.log(
      `  ${String(kb).padStart(3)} KB ${wall.toFixed(1).padStart(7)} s ${((busy / wall) * 100).toFixed(0).padStart(6)} % ${String(b.longTasks.length).padStart(11)} ${ms(longest).padStart(9)} ${String(slowFrames).padStart(16)} ${((busy * 1000) / kb).toFixed(1).padStart(17)}`,
    );
    if (when) console.log(`          ${placeLongTasks(b)}`);
    console.log(`          the same text added to a plain page at the same pace: ${(await plainPageBusy(browser, text, wall) * 100).toFixed(0)} % busy`);
    if (trace) {
      writeFileSync(join(OUT, `stream-${kb}KB.trace.json`), trace);
      console.log(`          ${splitWork((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents)}`);
    }
    await close();
  }
}

/**
 * A floor for the figure above: the answer's lines appended as plain text nodes, one paragraph per
 * line, to a scrolled page with the app's width and type size, every 50 ms for `seconds`, the end
 * kept in view. No framework, no Markdown: what the browser alone spends on laying out and painting
 * that much text at that pace under the same throttle.
 */
async function plainPageBusy(browser: Browser, text: string, seconds: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Performance.enable');
  await page.setContent('<body style="margin:0;font:15px/22px sans-serif"><div id="list" style="height:100vh;overflow:auto;padding:0 16px"></div></body>');
  const busy0 = await taskSeconds(cdp);
  const t0 = Date.now();
  // A string, so that the bundler's helpers never reach the page.
  await page.evaluate(`new Promise((done) => {
    const text = ${JSON.stringify(text)};
    const list = document.getElementById('list');
    const steps = Math.max(1, Math.round(${seconds * 1000} / 50));
    const start = performance.now();
    let at = 0, step = 0, para = null;
    const tick = () => {
      step++;
      const to = Math.round((text.length * step) / steps);
      for (const piece of text.slice(at, to).split(/(\\n)/)) {
        if (piece === '\\n') para = null;
        else if (piece !== '') {
          if (para === null) para = list.appendChild(document.createElement('p'));
          para.appendChild(document.createTextNode(piece));
        }
      }
      at = to;
      list.scrollTop = list.scrollHeight;
      if (step < steps) setTimeout(tick, Math.max(0, start + step * 50 - performance.now()));
      else done();
    };
    tick();
  })`);
  const busy = (await taskSeconds(cdp)) - busy0;
  const wall = (Date.now() - t0) / 1000;
  await context.close();
  return busy / wall;
}

/** The long tasks of a stream by when they started: within a second of the send, after the body ended, or between. */
function placeLongTasks(b: BenchProbe): string {
  const groups: Record<string, number[]> = { 'at the send (first 1 s)': [], 'while streaming': [], 'after the body ended': [] };
  const names = Object.keys(groups);
  b.longTasks.forEach((duration, i) => {
    const start = b.longTaskStarts[i];
    const group = b.bodyEndAt > 0 && start + duration > b.bodyEndAt ? names[2] : start < b.clickAt + 1000 ? names[0] : names[1];
    groups[group].push(duration);
  });
  const list = (xs: number[]) => (xs.length ? ` (${xs.map((x) => x.toFixed(0)).join(', ')} ms)` : '');
  const late = names.map((name) => `${name} ${groups[name].length}${name === names[1] ? '' : list(groups[name])}`);
  return `long tasks: ${late.join(', ')}${groups[names[1]].length ? `; longest while streaming ${ms(Math.max(...groups[names[1]]))}` : ''}`;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  ts: number;
  args?: { name?: string };
}

// The work each top-level task of the main thread did, by kind, in ms (nested events counted once).
const WORK_KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  V8Execute: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

function splitWork(events: TraceEvent[]): string {
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur);
  // The page's main thread: the renderer thread that ran the most task time.
  const renderers = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid));
  const byThread = new Map<number, number>();
  for (const t of tasks) if (renderers.has(t.tid)) byThread.set(t.tid, (byThread.get(t.tid) ?? 0) + (t.dur ?? 0));
  const mainTid = [...byThread.entries()].sort((x, y) => y[1] - x[1])[0]?.[0] ?? -1;
  const main = events.filter((e) => e.tid === mainTid && e.ph === 'X' && e.dur !== undefined);
  const totals: Record<string, number> = {};
  // Time inside a kind is counted at the outermost event of that kind only.
  const open: { end: number; kind: string | null }[] = [];
  for (const e of main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    const kind = WORK_KINDS[e.name];
    if (kind && !open.some((o) => o.kind !== null)) totals[kind] = (totals[kind] ?? 0) + (e.dur ?? 0) / 1000;
    open.push({ end: e.ts + (e.dur ?? 0), kind: kind ?? null });
  }
  const all = tasks.filter((t) => t.tid === mainTid).reduce((sum, t) => sum + (t.dur ?? 0) / 1000, 0);
  const named = Object.values(totals).reduce((a, b) => a + b, 0);
  const parts = Object.entries(totals).map(([k, v]) => `${k} ${v.toFixed(0)} ms`);
  return `${parts.join(', ')}, other ${(all - named).toFixed(0)} ms (of ${all.toFixed(0)} ms in tasks)`;
}

function storedHistory(count: number, marker: string) {
  const messages = [];
  for (let i = 0; i < count; i++) {
    const user = i % 2 === 0;
    const content = user ? `Question ${i}: add a settings screen with a dark theme?` : makeAnswer(1100, i + 1);
    messages.push({
      id: `${user ? 'u' : 'a'}${i}`,
      role: user ? 'user' : 'assistant',
      content: i === count - 1 ? `${content}\n\n${marker}` : content,
      status: 'complete',
      createdAt: 1_700_000_000_000 + i * 1000,
      attempt: 1,
    });
  }
  return { messages, progress: '' };
}

/** A text node holding `text` inside the window: when it was first seen, in the page's clock. */
async function shownAt(page: Page, text: string, { polling = 'raf', timeout = 60_000 }: { polling?: number | 'raf'; timeout?: number } = {}): Promise<number | null> {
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

async function history(browser: Browser, app: string, server: DevServer) {
  const marker = 'Newest0message0marker';
  const stored = storedHistory(500, marker);
  const chars = stored.messages.reduce((n, m) => n + m.content.length, 0);
  console.log(`\n500 stored messages (${(chars / 1000).toFixed(0)} K characters), ${THROTTLE}x throttle (goal: newest message within 1 s of first paint)`);
  console.log('  first paint   newest shown   after first paint   long tasks (sum)');
  const rows: number[][] = [];
  const limit = 60_000;
  for (let r = 0; r < 3; r++) {
    const { page, close } = await newPage(browser, app, { [SETTINGS_KEY]: { apiUrl: server.url }, [CONVERSATION_KEY]: stored }, THROTTLE);
    await page.goto(app);
    // The newest message counts as shown once a piece of its last line is inside the window.
    const shown = await shownAt(page, marker, { polling: 100, timeout: limit });
    // The newest message can be laid out in the window before the first frame is painted: the
    // paint entry is awaited, and a message already there at first paint counts as 0 ms after it.
    const paint = (await (
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0, undefined, { polling: 50, timeout: 10_000 })
    ).jsonValue()) as number;
    const b = await probe(page);
    const newestAt = shown === null ? 0 : Math.max(paint, shown);
    await close();
    if (shown === null) {
      console.log(`  ${ms(paint).padStart(11)}   not within ${limit / 1000} s of navigation   ${ms(b.longTasks.reduce((sum, x) => sum + x, 0)).padStart(18)}`);
      return;
    }
    rows.push([paint, newestAt, newestAt - paint, b.longTasks.reduce((sum, x) => sum + x, 0)]);
  }
  const m = [0, 1, 2, 3].map((i) => median(rows.map((row) => row[i])));
  console.log(`  ${ms(m[0]).padStart(11)} ${ms(m[1]).padStart(14)} ${ms(m[2]).padStart(19)} ${ms(m[3]).padStart(18)}   (medians of 3)`);
}

/** 200 projects in the index, one of them of 500 messages; the rest small enough for the browser's storage. */
function storedProjects(marker: string) {
  const records: Record<string, unknown> = { [SETTINGS_KEY]: {} };
  const projects = [];
  const text = 'Étape : on vérifie le résultat — ça marche, puis on continue avec le code. '.repeat(20);
  for (let p = 0; p < 200; p++) {
    const id = `pw${p.toString(36)}`;
    const messages = Array.from({ length: 10 }, (_, i) => ({
      id: `${id}m${i}`,
      role: i % 2 ? 'assistant' : 'user',
      content: `${i === 0 ? `Project ${p}` : i} ${text}${p === 7 && i === 9 ? ' searchmarker' : ''}`,
      status: 'complete',
      createdAt: 1_700_000_000_000 + p * 60_000 + i,
      attempt: 1,
    }));
    records[`kavelin.mobile.v1.project.${id}`] = { messages, progress: '' };
    projects.push({ id, title: `Project ${p}`, activeAt: 1_700_000_000_000 + p * 60_000 + 9, preview: text.slice(0, 100), size: 10 * text.length });
  }
  const big = storedHistory(500, marker);
  records['kavelin.mobile.v1.project.pbig'] = big;
  projects.push({ id: 'pbig', title: 'Big project', pinned: true, activeAt: 1_600_000_000_000, preview: marker, size: 600_000 });
  records['kavelin.mobile.v1.projects'] = { v: 1, currentId: 'pw0', projects };
  return records;
}

async function projectsAtScale(browser: Browser, app: string, server: DevServer) {
  const marker = 'Newest0message0marker';
  const records = storedProjects(marker);
  console.log(`
200 projects and one of 500 messages, ${THROTTLE}x throttle (goals: list's first frame <= 300 ms, newest message <= 1 s, no task over 50 ms in a search)`);
  console.log('  list first frame   switch: newest shown   search: first result   search long tasks (longest)');
  const rows: number[][] = [];
  for (let r = 0; r < 3; r++) {
    const { page, close } = await newPage(browser, app, { ...records, [SETTINGS_KEY]: { apiUrl: server.url } }, THROTTLE);
    await page.goto(app);
    const opener = page.getByRole('button', { name: /Projects: open the list$/ });
    await opener.waitFor();
    await page.waitForTimeout(1000);
    const handle = await opener.elementHandle();
    const t0 = (await page.evaluate(() => performance.now())) as number;
    await handle!.click();
    const listAt = await shownAt(page, 'Project 199');
    await page.waitForTimeout(500);
    const big = await page.getByRole('button', { name: /^Big project/ }).elementHandle();
    const t1 = (await page.evaluate(() => performance.now())) as number;
    await big!.click();
    const newestAt = await shownAt(page, marker);

    await opener.click();
    const search = await page.getByRole('textbox', { name: 'Search every project' }).elementHandle();
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const b = (window as unknown as { __bench: BenchProbe }).__bench;
      b.longTasks.length = 0;
    });
    const t2 = (await page.evaluate(() => performance.now())) as number;
    await search!.type('searchmarker');
    const foundAt = await shownAt(page, 'searchmarker');
    await page.waitForTimeout(1000);
    const b = await probe(page);
    await close();
    if (listAt === null || newestAt === null || foundAt === null) {
      console.log(`  not shown within 60 s: list ${listAt !== null}, newest ${newestAt !== null}, result ${foundAt !== null}`);
      return;
    }
    rows.push([listAt - t0, newestAt - t1, foundAt - t2, b.longTasks.length, b.longTasks.length ? Math.max(...b.longTasks) : 0]);
  }
  const m = [0, 1, 2, 3, 4].map((i) => median(rows.map((row) => row[i])));
  console.log(`  ${ms(m[0]).padStart(16)} ${ms(m[1]).padStart(22)} ${ms(m[2]).padStart(22)} ${String(m[3]).padStart(18)} (${ms(m[4])})   (medians of 3; the search time includes typing its 12 keys)`);
}

/** One project of 500 messages whose question at `at` has a second version, followed by its own answers. */
function storedVersions(at: number, marker: string) {
  const shown = storedHistory(500, 'Newest0message0marker');
  const hidden = storedHistory(500 - at, 'Branch0end0marker').messages.map((m, i) => ({
    ...m,
    id: `v${m.id}`,
    content: i === 0 ? `${marker} ${m.content}` : m.content,
    parentId: i === 0 ? shown.messages[at - 1].id : `v${i % 2 ? 'u' : 'a'}${i - 1}`,
  }));
  const turns = [{ after: shown.messages[at - 1].id, ids: [shown.messages[at].id, hidden[0].id], shown: shown.messages[at].id }];
  return {
    'kavelin.mobile.v1.project.pv': { ...shown, versions: { messages: hidden, turns } },
    'kavelin.mobile.v1.projects': {
      v: 1,
      currentId: 'pv',
      projects: [{ id: 'pv', title: 'Versions', activeAt: 1_700_000_000_000, preview: '', size: 600_000 }],
    },
  };
}

async function versionMove(browser: Browser, app: string, server: DevServer) {
  const marker = 'Other0version0marker';
  const records = storedVersions(480, marker);
  console.log(`\n500 messages, a move to the other version of the question at 480 (20 messages follow it), ${THROTTLE}x throttle (goal: new path shown <= 300 ms)`);
  console.log('  shown after the click   after the bench asked   its last message shown   long tasks (longest)');
  const rows: number[][] = [];
  for (let r = 0; r < 3; r++) {
    const { page, close } = await newPage(browser, app, { ...records, [SETTINGS_KEY]: { apiUrl: server.url } }, THROTTLE);
    await page.goto(app);
    const next = page.getByRole('button', { name: 'Next version' });
    await next.waitFor({ timeout: 60_000 });
    await next.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      (window as unknown as { __bench: BenchProbe }).__bench.longTasks.length = 0;
    });
    const handle = await next.elementHandle();
    const t0 = (await page.evaluate(() => performance.now())) as number;
    await handle!.click();
    const versionAt = await shownAt(page, marker);
    await page.getByText(/Branch0end0marker/).scrollIntoViewIfNeeded();
    const lastAt = await shownAt(page, 'Branch0end0marker');
    const b = await probe(page);
    await close();
    if (versionAt === null || lastAt === null) {
      console.log(`  not shown within 60 s: version ${versionAt !== null}, its last question ${lastAt !== null}`);
      return;
    }
    rows.push([versionAt - b.clickAt, versionAt - t0, lastAt - t0, b.longTasks.length, b.longTasks.length ? Math.max(...b.longTasks) : 0]);
  }
  const m = [0, 1, 2, 3, 4].map((i) => median(rows.map((row) => row[i])));
  console.log(
    `  ${ms(m[0]).padStart(23)} ${ms(m[1]).padStart(21)} ${ms(m[2]).padStart(24)} ${String(m[3]).padStart(12)} (${ms(m[4])})   (medians of 3; the last message's figure includes scrolling to it)`,
  );
}

async function firstDelta(browser: Browser, app: string, server: DevServer) {
  console.log('\nfirst streamed words: from reading the chunk to the frame that shows them (goal: one frame + 10 ms unthrottled)');
  const marker = 'Zephyrine';
  for (const rate of [1, THROTTLE]) {
    const rows: number[] = [];
    for (let r = 0; r < 5; r++) {
      server.reset();
      await fetch(`${server.url}/__control/reset`, { method: 'POST' });
      const text = `${marker} opens the answer, then the rest follows slowly, word after word, until it ends here.`;
      await fetch(`${server.url}/__control/script`, { method: 'POST', body: JSON.stringify([{ text, delayMs: 400 }]) });
      const { page, close } = await newPage(browser, app, { [SETTINGS_KEY]: { apiUrl: server.url } }, rate);
      await page.goto(app);
      await page.getByRole('textbox', { name: FIELD }).fill('Build a notes app');
      await page.evaluate((m) => {
        (window as unknown as { __bench: BenchProbe }).__bench.marker = m;
      }, marker);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __bench: BenchProbe }).__bench.shownAt > 0, undefined, { polling: 100, timeout: 30_000 });
      const b = await probe(page);
      rows.push(b.shownAt - b.chunkAt);
      await close();
    }
    console.log(`  ${rate}x throttle: ${ms(median(rows))} (median of 5; ${rows.map((x) => x.toFixed(0)).join(', ')})`);
  }
}

// Loads per build and throttle for the cold start; app and bare loads alternate, so a burst of load
// from elsewhere on the machine falls on both.
const START_RUNS = Number(option('--runs') ?? 9);

async function loadAndType(browser: Browser, base: string, label: string, server: DevServer, rate: number) {
  const field = `input[aria-label="${label}"], textarea[aria-label="${label}"]`;
  const { page, cdp, close } = await newPage(browser, base, { [SETTINGS_KEY]: { apiUrl: server.url } }, rate);
  await page.addInitScript((selector) => {
    (window as unknown as { __bench: BenchProbe }).__bench.field = selector;
  }, field);
  await page.goto(base);
  // The key is typed in the first frame that has the field, as a user would: a locator's own retries
  // back off up to a second, which added up to 0.5 s of waiting to either build at random. The field
  // is found by its label attribute: a role query works out every element's accessible name in the
  // page, work of the bench's own that grew with the page and was counted in the app's time.
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, field, { polling: 'raf' });
  await page.locator(field).press('k');
  await page.waitForFunction(() => (window as unknown as { __bench: BenchProbe }).__bench.typedAt > 0, undefined, { polling: 50 });
  // The main thread's task time from navigation to the typed key: less noisy than the clock on a busy machine.
  const busy = (await taskSeconds(cdp)) * 1000;
  const b = await probe(page);
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
  await close();
  return [paint, b.fieldAt, b.typedAt, b.longTasks.length ? Math.max(...b.longTasks) : 0, busy];
}

async function coldStart(browser: Browser, app: string, bare: string, server: DevServer) {
  console.log(`\ncold start, ${THROTTLE}x throttle and unthrottled: navigation to first paint and to a typed key shown`);
  console.log(`(medians of ${START_RUNS} loads each, app and bare loads alternating; the key is typed in the first frame with the field;\n field shown: that frame, before the bench's own round trips to type the key)`);
  console.log('  build      throttle   first paint   field shown   typed key   main thread   longest task   web JS');
  const sizes = { app: jsBytes(APP_DIST), bare: jsBytes(BARE_DIST) };
  const builds = [['app', app, FIELD], ['bare', bare, 'Message']] as const;
  const results: Record<string, number> = {};
  for (const rate of [1, THROTTLE]) {
    const rows: Record<string, number[][]> = { app: [], bare: [] };
    for (let r = 0; r < START_RUNS; r++) {
      // Which build goes first alternates too.
      for (const [name, base, label] of r % 2 === 0 ? builds : [...builds].reverse()) {
        rows[name].push(await loadAndType(browser, base, label, server, rate));
      }
    }
    for (const [name] of builds) {
      const m = [0, 1, 2, 3, 4].map((i) => median(rows[name].map((row) => row[i])));
      results[`${name}${rate}field`] = m[1];
      results[`${name}${rate}`] = m[2];
      results[`${name}${rate}busy`] = m[4];
      console.log(
        `  ${name.padEnd(10)} ${`${rate}x`.padStart(8)} ${ms(m[0]).padStart(13)} ${ms(m[1]).padStart(13)} ${ms(m[2]).padStart(11)} ${ms(m[4]).padStart(13)} ${ms(m[3]).padStart(14)} ${(sizes[name] / 1e6).toFixed(2).padStart(6)} MB`,
      );
    }
  }
  for (const rate of [1, THROTTLE]) {
    const ratio = (key: string) => (results[`app${rate}${key}`] / results[`bare${rate}${key}`]).toFixed(2);
    console.log(`  typed key, app / bare at ${rate}x: ${ratio('')} (goal at 4x: <= 1.2); main thread: ${ratio('busy')}; field shown: ${ratio('field')}`);
  }
  console.log(`  web JS, app / bare: ${(sizes.app / sizes.bare).toFixed(2)} (goal <= 1.3)`);
}

async function main() {
  if (!args.includes('--skip-export')) exportBuilds();
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('Set CHROMIUM_PATH (bench/web/run.sh finds Debian\'s chromium).');
  const port = (name: string) => Number(process.env[name] ?? 0);
  const appServer = await serveStatic(APP_DIST, port('E2E_WEB_PORT'));
  const bareServer = await serveStatic(BARE_DIST, 0);
  const api = await createDevServer({ port: port('E2E_API_PORT') });
  const url = (s: { address(): unknown }) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    if (wanted('stream')) await streaming(browser, url(appServer), api);
    if (wanted('history')) await history(browser, url(appServer), api);
    if (wanted('first')) await firstDelta(browser, url(appServer), api);
    if (wanted('start')) await coldStart(browser, url(appServer), url(bareServer), api);
    if (wanted('projects')) await projectsAtScale(browser, url(appServer), api);
    if (wanted('versions')) await versionMove(browser, url(appServer), api);
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
    await api.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
