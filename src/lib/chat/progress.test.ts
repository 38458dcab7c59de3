import * as fc from 'fast-check';

import {
  appendProgress,
  makeProgressEvent,
  parseProgress,
  reduceProgress,
  sanitizeDetail,
  serializeProgress,
  stepLabelKey,
  type ProgressEvent,
  type ProgressStepName,
} from './progress';

const step = (name: ProgressStepName, at = 1, detail?: string) =>
  makeProgressEvent(name, stepLabelKey(name) ?? 'x', { at, detail });
const fail = (name: ProgressStepName, errorKey: string, detail?: string) =>
  makeProgressEvent(name, 'error.unknown', { at: 9, kind: 'fail', errorKey, detail });
const cancel = (name: ProgressStepName) => makeProgressEvent(name, 'chat.connecting', { at: 9, kind: 'cancel' });

describe('sanitizeDetail', () => {
  const long = 'a'.repeat(40);
  it.each<[string, unknown, string | undefined]>([
    ['not a text', 42, undefined],
    ['white space only', ' \n\t ', undefined],
    ['runs of white space', '  Mistral \n\n large  ', 'Mistral large'],
    ['a bearer token and its words', 'Bearer abc.DEF-123 via groq', 'via groq'],
    ['bearer in any case, mid-text', 'auth bEaReR xyz ok', 'auth ok'],
    ['a provider secret key', 'key sk-proj_AB12-cd was rejected', 'key was rejected'],
    ['a short sk- run is no key', 'sk-abc stays', 'sk-abc stays'],
    ['a 40-character token alone', `${long.slice(0, 20)}1234567890abcdefghij`, undefined],
    ['a long token inside words', `id ${long} end`, 'id end'],
    ['a 31-character run stays', `x${'b'.repeat(30)}`, `x${'b'.repeat(30)}`],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeDetail(input)).toBe(expected);
  });

  it('cuts past 90 units to 89 plus an ellipsis, and keeps exactly 90 whole', () => {
    const words = 'lorem ipsum '.repeat(20);
    const cut = sanitizeDetail(words)!;
    expect(cut).toHaveLength(90);
    expect(cut).toBe(`${words.trim().slice(0, 89)}…`);
    const ninety = `${'ab '.repeat(29)}abc`;
    expect(ninety).toHaveLength(90);
    expect(sanitizeDetail(ninety)).toBe(ninety);
  });

  it('never returns more than 90 units or a secret-looking run', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (text) => {
        const out = sanitizeDetail(`Bearer tok ${text} sk-abcdef123 ${'z'.repeat(32)}`);
        if (out === undefined) return;
        expect(out.length).toBeLessThanOrEqual(90);
        expect(out).not.toMatch(/^\s|\s$/);
        expect(out).not.toContain('sk-abcdef123');
      }),
    );
  });
});

describe('makeProgressEvent', () => {
  it('writes only the fields that have a value', () => {
    expect(makeProgressEvent('sending', 'chat.sending', { at: 5, detail: '   ', kind: 'step', errorKey: '' })).toEqual({
      v: 1,
      step: 'sending',
      at: 5,
      labelKey: 'chat.sending',
    });
    expect(makeProgressEvent('error', 'error.unknown', { at: 5, detail: 'groq', kind: 'fail', errorKey: 'error.quota' })).toEqual({
      v: 1,
      step: 'error',
      at: 5,
      labelKey: 'error.unknown',
      detail: 'groq',
      kind: 'fail',
      errorKey: 'error.quota',
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('dates the event now when no time is given', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    expect(makeProgressEvent('done', 'progress.done').at).toBe(1234);
  });
});

describe('appendProgress', () => {
  it('merges a repeated step: later time, new detail, or the old one when none is given', () => {
    const log = appendProgress([step('connecting', 1)], step('connecting', 2, 'X'));
    expect(log).toEqual([{ ...step('connecting', 2), detail: 'X' }]);
    expect(appendProgress(log, step('connecting', 3))).toEqual([{ ...step('connecting', 3), detail: 'X' }]);
  });

  it.each<[string, ProgressEvent, ProgressEvent]>([
    ['a failure after a step of the same name', step('connecting'), fail('connecting', 'error.network')],
    ['a step after a cancel of the same name', cancel('connecting'), step('connecting')],
    ['two different steps', step('sending'), step('connecting')],
  ])('keeps %s as two events', (_name, first, second) => {
    expect(appendProgress([first], second)).toEqual([first, second]);
  });

  it('does not modify the given list and keeps only the newest events', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => step(i % 2 ? 'sending' : 'connecting', i));
    const next = appendProgress(twenty, step('done', 99));
    expect(twenty).toHaveLength(20);
    expect(next).toHaveLength(20);
    expect(next[0]).toBe(twenty[1]);
    expect(next[19].step).toBe('done');
    expect(appendProgress([step('sending'), step('connecting')], step('done'), 2).map((e) => e.step)).toEqual([
      'connecting',
      'done',
    ]);
  });
});

describe('reduceProgress', () => {
  const states = (events: ProgressEvent[], interrupted = false) =>
    reduceProgress(events, { interrupted }).steps.map((s) => s.state);

  it('marks a whole answer done', () => {
    const summary = reduceProgress([step('sending'), step('connecting'), step('preparing', 1, 'groq'), step('done')]);
    expect(summary).toMatchObject({ completed: 4, current: null, interrupted: false, determinate: false, total: null });
    expect(summary.steps.map((s) => s.state)).toEqual(['done', 'done', 'done', 'done']);
    expect(summary.steps[2].detail).toBe('groq');
  });

  it('keeps the last running step current, or interrupted when the caller says so', () => {
    const log = [step('sending'), step('connecting')];
    expect(reduceProgress(log)).toMatchObject({ completed: 1, current: 'connecting', interrupted: false });
    expect(states(log)).toEqual(['done', 'current']);
    expect(reduceProgress(log, { interrupted: true })).toMatchObject({ completed: 1, current: null, interrupted: true });
    expect(states(log, true)).toEqual(['done', 'interrupted']);
    expect(states([step('sending'), step('done')], true)).toEqual(['done', 'interrupted']);
  });

  it('puts a failure on the step it ended, with its key and detail', () => {
    const summary = reduceProgress([step('sending'), step('connecting', 1, 'old'), fail('error', 'K', 'new')]);
    expect(summary.steps[1]).toMatchObject({ step: 'connecting', state: 'failed', errorKey: 'K', detail: 'new' });
    expect(summary).toMatchObject({ failedStep: 'connecting', completed: 1, current: null });
  });

  it('builds a failed step from a lone failure', () => {
    expect(reduceProgress([fail('error', 'K')]).steps).toEqual([
      { step: 'error', labelKey: 'error.unknown', state: 'failed', at: 9, errorKey: 'K' },
    ]);
    expect(reduceProgress([fail('error', 'K')]).failedStep).toBe('error');
  });

  it('shows a cancel on the last step', () => {
    const summary = reduceProgress([step('sending'), step('connecting'), cancel('connecting')]);
    expect(summary.steps.map((s) => s.state)).toEqual(['done', 'cancelled']);
    expect(summary).toMatchObject({ cancelled: true, current: null, interrupted: false });
  });

  it('treats an unknown kind as a failure and skips empty entries', () => {
    const odd = makeProgressEvent('connecting', 'x', { at: 1, kind: 'weird' });
    expect(odd.kind).toBe('weird');
    const summary = reduceProgress([null, step('connecting'), undefined, odd]);
    expect(summary.steps.map((s) => s.state)).toEqual(['failed']);
    expect(summary.failedStep).toBe('connecting');
  });

  it('summarises an empty log as nothing', () => {
    expect(reduceProgress([])).toEqual({
      steps: [],
      determinate: false,
      completed: 0,
      total: null,
      failedStep: null,
      cancelled: false,
      interrupted: false,
      current: null,
    });
  });
});

describe('stepLabelKey', () => {
  it.each([
    ['sending', 'chat.sending'],
    ['connecting', 'chat.connecting'],
    ['preparing', 'chat.preparing'],
    ['streaming', 'chat.streaming'],
    ['done', 'progress.done'],
    ['error', 'error.unknown'],
    ['toString', undefined],
  ])('%s gives %p', (name, key) => {
    expect(stepLabelKey(name)).toBe(key);
  });
});

describe('parseProgress', () => {
  it('reads back what serializeProgress wrote', () => {
    const log = [step('sending'), step('preparing', 2, 'groq'), fail('error', 'error.quota'), cancel('connecting')];
    expect(parseProgress(serializeProgress(log))).toEqual(log);
    expect(parseProgress(JSON.parse(serializeProgress(log)))).toEqual(log);
  });

  it.each<[string, unknown]>([
    ['version 2', JSON.stringify({ v: 2, events: [step('sending')] })],
    ['text that is not JSON', '{"v":1,'],
    ['a JSON list', JSON.stringify([step('sending')])],
    ['events that are not a list', { v: 1, events: { 0: step('sending') } }],
    ['nothing', undefined],
  ])('gives an empty list for %s', (_name, stored) => {
    expect(parseProgress(stored)).toEqual([]);
  });

  it('keeps only valid elements, rebuilt and cleaned', () => {
    const stored = {
      v: 1,
      events: [
        { v: 1, step: 'thinking', at: 1, labelKey: 'x' },
        { v: 1, step: 'sending', at: '1', labelKey: 'x' },
        { v: 1, step: 'sending', at: 1 },
        'sending',
        { v: 7, step: 'connecting', at: 2, labelKey: 'k', kind: 'other', errorKey: 3, detail: 'Bearer t ok', extra: 1 },
        { step: 'error', at: 3, labelKey: 'e', kind: 'fail', errorKey: 'error.network', detail: 42 },
      ],
    };
    expect(parseProgress(stored)).toEqual([
      { v: 1, step: 'connecting', at: 2, labelKey: 'k', detail: 'ok' },
      { v: 1, step: 'error', at: 3, labelKey: 'e', kind: 'fail', errorKey: 'error.network' },
    ]);
  });

  it('keeps the newest events up to the cap', () => {
    const log = Array.from({ length: 25 }, (_, i) => step('sending', i));
    expect(parseProgress(serializeProgress(log)).map((e) => e.at)).toEqual(log.slice(5).map((e) => e.at));
    expect(parseProgress(serializeProgress(log), 3)).toHaveLength(3);
  });

  it('never throws on any JSON value or text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.jsonValue(), fc.string()), (input) => {
        expect(Array.isArray(parseProgress(input))).toBe(true);
      }),
    );
  });
});
