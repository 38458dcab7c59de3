// Markdown subset parser: one full parse against two common lexers, and the work of following a
// streamed answer batch by batch, compared with one full parse of the final text.
import MarkdownIt from 'markdown-it';
import { marked } from 'marked';
import { performance } from 'node:perf_hooks';

import { createBlockFollower, parseBlocks } from '../src/lib/markdown';

// A deterministic answer of the kind the backend streams: headings, long one-line paragraphs with
// inline forms, lists, quotes, rules and code blocks.
export function makeAnswer(bytes: number, seed = 7): string {
  let s = seed;
  const rnd = (n: number) => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s % n;
  };
  const words = ['app', 'screen', 'state', 'render', 'the', 'a', 'user', 'data', 'fetch', 'list', 'item', 'value',
    'component', 'style', 'theme', 'button', 'layout', 'with', 'and', 'for', 'store', 'route', 'cache', 'model'];
  const word = () => {
    const w = words[rnd(words.length)];
    switch (rnd(14)) {
      case 0: return `**${w}**`;
      case 1: return `*${w}*`;
      case 2: return `\`${w}()\``;
      case 3: return `[${w}](https://docs.example.com/${w})`;
      case 4: return `${w}_${words[rnd(words.length)]}`;
      case 5: return `${w}\\*`;
      default: return w;
    }
  };
  const sentence = (n: number) => Array.from({ length: n }, word).join(' ') + '.';
  const code = () => Array.from({ length: 4 + rnd(12) }, (_, i) =>
    `${'  '.repeat(rnd(3))}const ${words[rnd(words.length)]}${i} = use${words[rnd(words.length)]}(props); // *not* markdown`).join('\n');
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    let part: string;
    switch (rnd(9)) {
      case 0: part = `${'#'.repeat(1 + rnd(3))} ${sentence(3 + rnd(4))}`; break;
      case 1: part = Array.from({ length: 2 + rnd(5) }, () => `- ${sentence(6 + rnd(20))}`).join('\n'); break;
      case 2: part = Array.from({ length: 2 + rnd(5) }, (_, i) => `${i + 1}. ${sentence(6 + rnd(20))}`).join('\n'); break;
      case 3: part = '```tsx\n' + code() + '\n```'; break;
      case 4: part = `> ${sentence(10 + rnd(20))}\n> ${sentence(5 + rnd(10))}`; break;
      case 5: part = '---'; break;
      default: part = Array.from({ length: 1 + rnd(3) }, () => sentence(30 + rnd(60))).join(' ');
    }
    parts.push(part);
    size += part.length + 2;
  }
  return parts.join('\n\n').slice(0, bytes);
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

/**
 * The median over rounds of `follow[r] / parse[r]`. Each round times the two back to back, so a
 * slower or faster spell of a shared machine (seen here to change a parse's time by half within
 * a minute) falls on both sides of one ratio, where the ratio of two medians could take them
 * from different spells.
 */
const pairedRatio = (follow: number[], parse: number[]) => median(follow.map((t, r) => t / parse[r]));

/** Median milliseconds of one call of `fn`, timing `inner` calls per run after a warm-up. */
function time(fn: () => unknown, runs = 15, inner = 20): number {
  for (let i = 0; i < inner * 3; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    for (let i = 0; i < inner; i++) fn();
    samples.push((performance.now() - t0) / inner);
  }
  return median(samples);
}

/** The texts seen after each batch of `size` characters. */
function batches(text: string, size: number): string[] {
  const prefixes: string[] = [];
  for (let n = size; n < text.length + size; n += size) prefixes.push(text.slice(0, Math.min(n, text.length)));
  return prefixes;
}

/** Feeds the prefixes to a new follower; returns the total time of all updates. */
function followAll(prefixes: string[]): number {
  const f = createBlockFollower();
  const t0 = performance.now();
  for (const p of prefixes) f.update(p);
  return performance.now() - t0;
}

/**
 * Follows the prefixes again and again until the follower's code has settled (its optimized code
 * only comes after some thousands of updates): at least 5 runs and 20,000 updates, or `budget` ms.
 */
function warmUp(prefixes: string[], budget = 60_000): void {
  const t0 = performance.now();
  for (let runs = 0, n = 0; runs < 5 || n < 20_000; runs++, n += prefixes.length) {
    if (followWithin(prefixes, budget - (performance.now() - t0)) === null) return;
  }
}

/** Same, but times each batch of the last tenth alone and returns the slowest of them. */
function worstLateBatch(prefixes: string[]): number {
  const f = createBlockFollower();
  const lateFrom = Math.floor(prefixes.length * 0.9);
  let worst = 0;
  for (let i = 0; i < prefixes.length; i++) {
    if (i < lateFrom) {
      f.update(prefixes[i]);
      continue;
    }
    const t0 = performance.now();
    f.update(prefixes[i]);
    worst = Math.max(worst, performance.now() - t0);
  }
  return worst;
}

const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`);
const pad = (s: string, n: number) => s.padStart(n);

export async function run() {
  const md = new MarkdownIt();
  const answer = makeAnswer(32 * 1024);
  // Same input for all three; check ours sees real structure, not one giant paragraph.
  const kinds = new Map<string, number>();
  for (const b of parseBlocks(answer)) kinds.set(b.kind, (kinds.get(b.kind) ?? 0) + 1);

  const ours = time(() => parseBlocks(answer));
  const markedMs = time(() => marked.lexer(answer));
  const mdit = time(() => md.parse(answer, {}));
  console.log(`full parse of a ${answer.length}-character answer (${[...kinds].map(([k, n]) => `${n} ${k}`).join(', ')})`);
  console.log(`  parseBlocks        ${pad(fmt(ours), 10)}`);
  console.log(`  marked.lexer       ${pad(fmt(markedMs), 10)}   parseBlocks is ${(markedMs / ours).toFixed(1)}x faster (goal >= 2x)`);
  console.log(`  markdown-it parse  ${pad(fmt(mdit), 10)}   parseBlocks is ${(mdit / ours).toFixed(1)}x faster`);

  // Let the JIT settle on the follower's code before any row is measured.
  const warm = batches(answer, 20);
  for (let i = 0; i < 30; i++) followAll(warm);

  console.log('\nfollowing a streamed answer: total update time, per update, and against one full parse of the final text, timed back to back');
  console.log('  text                batch  updates   full parse   total follow   per update   ratio   worst late batch (x full)');
  const oneLine = makeAnswer(100 * 1024).replace(/\n+/g, ' ');
  const oneCode = '```\n' + makeAnswer(100 * 1024);
  const rows: [string, string][] = [2, 8, 32, 100].map((kb) => [`${kb} KB`, makeAnswer(kb * 1024, kb)]);
  rows.push(['100 KB, one line', oneLine], ['100 KB, in a fence', oneCode]);
  for (const [label, text] of rows) {
    const kb = text.length / 1024;
    const inner = Math.max(2, Math.round(64 / kb));
    for (const batch of [20, 80, 300]) {
      const prefixes = batches(text, batch);
      warmUp(prefixes);
      // Interleaved, so that load on the machine hits both sides alike.
      const fulls: number[] = [];
      const totals: number[] = [];
      for (let r = 0; r < 11; r++) {
        fulls.push(time(() => parseBlocks(text), 1, inner));
        // As many times as the parse is timed: following a 2 KB answer takes some tens of µs,
        // too short for one run to give a steady figure.
        let follow = 0;
        for (let i = 0; i < inner; i++) follow += followAll(prefixes);
        totals.push(follow / inner);
      }
      const full = median(fulls);
      const total = median(totals);
      const ratio = pairedRatio(totals, fulls);
      const late = median(Array.from({ length: 11 }, () => worstLateBatch(prefixes)));
      console.log(
        `  ${pad(label, 18)} ${pad(String(batch), 6)} ${pad(String(prefixes.length), 8)} ${pad(fmt(full), 12)} ${pad(fmt(total), 14)} ${pad(`${((total / prefixes.length) * 1000).toFixed(2)} µs`, 12)} ${pad(ratio.toFixed(2) + 'x', 7)}   ${fmt(late)} (${(late / full).toFixed(3)}x)`,
      );
    }
  }
  console.log(
    '  (finished blocks and settled spans are shared between updates, never copied; "one line" is one\n' +
      '   heading of thousands of spans; "in a fence" turns the answer inside out: its prose in code blocks)',
  );
  await runDegenerate();
}

// Answers that a broken or hostile backend could send: each once made following super-linear.
const DEGENERATE: [string, (n: number) => string][] = [
  ['"[a](" repeated', (n) => '[a]('.repeat(Math.ceil(n / 4)).slice(0, n)],
  ['"[a](*" repeated', (n) => '[a](*'.repeat(Math.ceil(n / 5)).slice(0, n)],
  ['"*" repeated', (n) => '*'.repeat(n)],
  ['"_" repeated', (n) => '_'.repeat(n)],
  ['"`" repeated', (n) => '`'.repeat(n)],
  ['"[" repeated', (n) => '['.repeat(n)],
  ['"\\" repeated', (n) => '\\'.repeat(n)],
  ['spaces only', (n) => ' '.repeat(n)],
  ['"-" only', (n) => '-'.repeat(n)],
  ['"#" only', (n) => '#'.repeat(n)],
  ['fence and info', (n) => '```' + 'a'.repeat(n - 3)],
  ['"1" only', (n) => '1'.repeat(n)],
  ['"> " repeated', (n) => '> '.repeat(n >> 1)],
];

/**
 * Follows the prefixes; the total time, or null when over `budget` ms. The clock is read once per
 * 64 updates, not around each: reading it costs about as much as an update of a few characters.
 */
function followWithin(prefixes: string[], budget: number): number | null {
  const f = createBlockFollower();
  const t0 = performance.now();
  for (let i = 0; i < prefixes.length; i++) {
    f.update(prefixes[i]);
    if ((i & 63) === 63 && performance.now() - t0 > budget) return null;
  }
  return performance.now() - t0;
}

/** The slowest single update when following the prefixes (each one timed alone). */
function worstUpdate(prefixes: string[]): number {
  const f = createBlockFollower();
  let worst = 0;
  for (const p of prefixes) {
    const t0 = performance.now();
    f.update(p);
    worst = Math.max(worst, performance.now() - t0);
  }
  return worst;
}

export async function runDegenerate() {
  const sizes = [25_000, 50_000, 100_000, 200_000];
  const budget = 4000;
  console.log(`\ndegenerate answers: following / one full parse, growth per doubling of the size (goal <= 2.2),`);
  console.log(`worst single update; ">" when following took over ${budget / 1000} s and was cut short`);
  console.log('  text               batch' + sizes.map((n) => pad(`${n / 1000}K x full`, 13)).join('') + '  ×2n   ×4n   ×8n   worst update at 8n');
  for (const [label, make] of DEGENERATE) {
    for (const batch of [20, 80, 300]) {
      // So that the first size does not pay for compiling this input's paths.
      warmUp(batches(make(sizes[0]), batch), budget);
      const texts = sizes.map((n) => make(n));
      const prefixes = texts.map((text) => batches(text, batch));
      // The sizes take turns, round after round, so that a slower spell of the machine falls on
      // all of them alike instead of on one cell of the growth column.
      const fulls: number[][] = sizes.map(() => []);
      const runs: (number[] | null)[] = sizes.map(() => []);
      for (let round = 0; round < 11; round++) {
        sizes.forEach((_, i) => {
          const done = runs[i];
          if (done === null) return;
          fulls[i].push(time(() => parseBlocks(texts[i]), 1, 3));
          const run = followWithin(prefixes[i], budget);
          if (run === null) runs[i] = null;
          else done.push(run);
        });
      }
      const totals = runs.map((done) => (done === null ? null : median(done)));
      const cells = runs.map((done, i) => {
        const full = median(fulls[i]);
        return pad(done === null ? '>' + (budget / full).toFixed(0) + 'x' : pairedRatio(done, fulls[i]).toFixed(2) + 'x', 13);
      });
      const worst = totals[3] === null ? 0 : median([0, 1, 2].map(() => worstUpdate(prefixes[3])));
      // Each size's run against the one before it in the same round, for the same reason.
      const growth = [1, 2, 3].map((k) => {
        const a = runs[k - 1];
        const b = runs[k];
        return a === null || b === null ? '   - ' : pad(pairedRatio(b, a).toFixed(2), 5);
      });
      const last = totals[3] === null ? '-' : fmt(worst);
      console.log(`  ${label.padEnd(18)} ${pad(String(batch), 5)}${cells.join('')}  ${growth.join(' ')}   ${last}`);
    }
  }
  // One update late in a 1 MB answer of each kind.
  // The slowest of all updates is shown beside it: a pause of the collector, or an array of
  // spans growing, can fall on any one update.
  console.log('\nslowest of the last 50 updates of a 1 MB answer fed 300 characters at a time (goal <= 5 ms); slowest of all');
  for (const [label, make] of DEGENERATE) {
    const text = make(1 << 20);
    const f = createBlockFollower();
    let worst = 0;
    let worstAll = 0;
    const prefixes = batches(text, 300);
    const t00 = performance.now();
    let cut = false;
    for (let i = 0; i < prefixes.length; i++) {
      const t0 = performance.now();
      f.update(prefixes[i]);
      const dt = performance.now() - t0;
      worstAll = Math.max(worstAll, dt);
      if (i >= prefixes.length - 50) worst = Math.max(worst, dt);
      if (performance.now() - t00 > 20_000) {
        cut = true;
        break;
      }
    }
    console.log(`  ${label.padEnd(18)} ${cut ? 'over 20 s in all, cut short' : `${pad(fmt(worst), 9)}   ${pad(fmt(worstAll), 9)}`}`);
  }
}
