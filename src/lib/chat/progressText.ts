// The words of a progress summary: shared by the timeline and the conversation's written export.
import type { StringKey } from '@/lib/i18n';
import type { ProgressStepState, ProgressSummary } from './progress';

/** The key of the one-line summary: the first state that applies, in this order. */
export function summaryKey(timeline: ProgressSummary): StringKey {
  if (timeline.cancelled) return 'progress.cancelled';
  if (timeline.interrupted) return 'progress.interrupted';
  if (timeline.current) return 'progress.working';
  if (timeline.steps.some((s) => s.state === 'failed')) return 'progress.failed';
  return 'progress.done';
}

const STATE_KEY: Partial<Record<ProgressStepState, StringKey>> = {
  done: 'progress.done',
  failed: 'progress.failed',
  interrupted: 'progress.interrupted',
  cancelled: 'progress.cancelled',
};

/** The key that names a step's state; a running step is "working". */
export function stepStateKey(state: ProgressStepState): StringKey {
  return STATE_KEY[state] ?? 'progress.working';
}
