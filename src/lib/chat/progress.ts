// The progress log of one request: small events, merged and capped, reduced to what the timeline draws.
import { isRecord } from '@/lib/json';

const PROGRESS_VERSION = 1;
const PROGRESS_STEPS = ['sending', 'connecting', 'preparing', 'streaming', 'done', 'error'] as const;
export type ProgressStepName = (typeof PROGRESS_STEPS)[number];
const DETAIL_MAX = 90;
const LOG_CAP = 20;

export interface ProgressEvent {
  readonly v: number;
  readonly step: ProgressStepName;
  readonly at: number;
  readonly labelKey: string;
  readonly detail?: string;
  /** Absent for a step event; "fail" or "cancel" otherwise. */
  readonly kind?: string;
  readonly errorKey?: string;
}

export type ProgressStepState = 'current' | 'done' | 'failed' | 'cancelled' | 'interrupted';

export interface ProgressStep {
  step: ProgressStepName;
  labelKey: string;
  state: ProgressStepState;
  detail?: string;
  at: number;
  errorKey?: string;
}

export interface ProgressSummary {
  steps: ProgressStep[];
  determinate: boolean;
  completed: number;
  total: number | null;
  failedStep: ProgressStepName | null;
  cancelled: boolean;
  interrupted: boolean;
  current: ProgressStepName | null;
}

const BEARER = /\bbearer\s+\S+/gi;
const PROVIDER_KEY = /\bsk-[A-Za-z0-9_-]{6,}\b/g;
const LONG_TOKEN = /\b[A-Za-z0-9_-]{32,}\b/g;

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Free text made safe to show and store: no credentials, one line, at most 90 units. */
export function sanitizeDetail(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const cleaned = squeeze(squeeze(value).replace(BEARER, '').replace(PROVIDER_KEY, '').replace(LONG_TOKEN, ''));
  if (cleaned === '') return undefined;
  return cleaned.length > DETAIL_MAX ? `${cleaned.slice(0, DETAIL_MAX - 1)}…` : cleaned;
}

export interface ProgressEventOptions {
  at?: number;
  detail?: unknown;
  kind?: string;
  errorKey?: string;
}

export function makeProgressEvent(step: ProgressStepName, labelKey: string, options: ProgressEventOptions = {}): ProgressEvent {
  const detail = sanitizeDetail(options.detail);
  return {
    v: PROGRESS_VERSION,
    step,
    at: options.at ?? Date.now(),
    labelKey,
    ...(detail !== undefined && { detail }),
    ...(options.kind !== undefined && options.kind !== 'step' && { kind: options.kind }),
    ...(options.errorKey ? { errorKey: options.errorKey } : {}),
  };
}

const isStepEvent = (event: ProgressEvent) => event.kind === undefined || event.kind === 'step';

const lastOf = <T>(items: readonly T[], cap: number): T[] =>
  items.length > cap ? items.slice(items.length - Math.max(cap, 0)) : items.slice();

/** A new list with the event added; a repeated step merges into the one before it. */
export function appendProgress(
  events: readonly ProgressEvent[],
  event: ProgressEvent,
  cap: number = LOG_CAP,
): ProgressEvent[] {
  const next = events.slice();
  const last = next[next.length - 1];
  if (last && last.step === event.step && isStepEvent(last) && isStepEvent(event)) {
    next[next.length - 1] = {
      ...last,
      at: event.at,
      labelKey: event.labelKey,
      ...(event.detail !== undefined && { detail: event.detail }),
    };
  } else {
    next.push(event);
  }
  return lastOf(next, cap);
}

export function reduceProgress(
  events: readonly (ProgressEvent | null | undefined)[],
  options: { interrupted?: boolean } = {},
): ProgressSummary {
  const steps: ProgressStep[] = [];
  let failedStep: ProgressStepName | null = null;
  let cancelled = false;

  for (const event of events) {
    if (!event) continue;
    const last = steps[steps.length - 1];
    if (isStepEvent(event)) {
      steps.push({
        step: event.step,
        labelKey: event.labelKey,
        state: 'current',
        ...(event.detail !== undefined && { detail: event.detail }),
        at: event.at,
      });
    } else if (event.kind === 'cancel') {
      cancelled = true;
      if (last) last.state = 'cancelled';
    } else if (last) {
      failedStep = last.step;
      last.state = 'failed';
      if (event.errorKey !== undefined) last.errorKey = event.errorKey;
      else delete last.errorKey;
      if (event.detail !== undefined) last.detail = event.detail;
    } else {
      failedStep = event.step;
      steps.push({
        step: event.step,
        labelKey: event.labelKey,
        state: 'failed',
        ...(event.detail !== undefined && { detail: event.detail }),
        at: event.at,
        ...(event.errorKey !== undefined && { errorKey: event.errorKey }),
      });
    }
  }

  let interrupted = false;
  let current: ProgressStepName | null = null;
  const last = steps[steps.length - 1];
  if (last && last.state === 'current') {
    if (options.interrupted) {
      last.state = 'interrupted';
      interrupted = true;
    } else if (last.step === 'done') {
      last.state = 'done';
    } else {
      current = last.step;
    }
  }
  for (const step of steps) {
    if (step.state === 'current' && step !== last) step.state = 'done';
  }

  return {
    steps,
    determinate: false,
    completed: steps.filter((s) => s.state === 'done').length,
    total: null,
    failedStep,
    cancelled,
    interrupted,
    current,
  };
}

const LABEL_KEYS: Record<string, string> = {
  sending: 'chat.sending',
  connecting: 'chat.connecting',
  preparing: 'chat.preparing',
  streaming: 'chat.streaming',
  done: 'progress.done',
  error: 'error.unknown',
};

export function stepLabelKey(step: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(LABEL_KEYS, step) ? LABEL_KEYS[step] : undefined;
}

export function serializeProgress(events: readonly ProgressEvent[]): string {
  return JSON.stringify({ v: PROGRESS_VERSION, events });
}

const isStepName = (value: unknown): value is ProgressStepName =>
  typeof value === 'string' && (PROGRESS_STEPS as readonly string[]).includes(value);

/** The stored log, validated element by element; anything malformed is dropped, never thrown. */
export function parseProgress(stored: unknown, cap: number = LOG_CAP): ProgressEvent[] {
  let value = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  if (!isRecord(value) || value.v !== PROGRESS_VERSION || !Array.isArray(value.events)) return [];

  const events: ProgressEvent[] = [];
  for (const item of value.events as unknown[]) {
    if (!isRecord(item) || !isStepName(item.step) || typeof item.at !== 'number' || !Number.isFinite(item.at)) continue;
    if (typeof item.labelKey !== 'string') continue;
    const detail = sanitizeDetail(item.detail);
    events.push({
      v: PROGRESS_VERSION,
      step: item.step,
      at: item.at,
      labelKey: item.labelKey,
      ...(detail !== undefined && { detail }),
      ...((item.kind === 'fail' || item.kind === 'cancel') && { kind: item.kind }),
      ...(typeof item.errorKey === 'string' && { errorKey: item.errorKey }),
    });
  }
  return lastOf(events, cap);
}
