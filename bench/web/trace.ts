// Reading a stream's main-thread work: its long tasks against the send and the body's end, and a
// trace's task time by kind of work.
import { ms, type BenchProbe } from './common';

/** The long tasks of a stream by when they started: within a second of the send, after the body ended, or between. */
export function placeLongTasks(b: BenchProbe): string {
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

export interface TraceEvent {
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

export function splitWork(events: TraceEvent[]): string {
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
