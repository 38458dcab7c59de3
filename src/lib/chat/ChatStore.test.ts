import * as fc from 'fast-check';

import { httpFailure, settle, setupStore as setup } from '@/test/chatStoreHarness';
import { fakeClockEachTest, T0 } from '@/test/fakeClock';
import { ClientFailure } from '@/lib/http/failure';

import { classifyError } from './errors';
import { serializeProgress } from './progress';
import type { ChatMessage } from './state';

fakeClockEachTest();

describe('ChatStore', () => {
  it('runs one answer: request from the settings, coalesced text, five log events', async () => {
    const t = await setup();
    t.snap().send('Build me a notes app please');

    const call = t.last();
    expect(call.options).toMatchObject({
      baseUrl: 'https://kavelin.test/',
      lang: 'en',
      model: 'mistral-large',
      privacy: true,
      messages: [{ role: 'user', content: 'Build me a notes app please' }],
    });
    expect(t.snap().state.status).toBe('connecting');

    // The meta frame rides the batch: shown within its interval, not on its own.
    call.options.onMeta?.({ type: 'meta', provider: 'groq' });
    expect(t.snap()).toMatchObject({ provider: null, state: { status: 'connecting' } });
    jest.advanceTimersByTime(50);
    expect(t.snap()).toMatchObject({ provider: 'groq', state: { status: 'preparing' } });

    // The first words are shown at once, the rest in a batch.
    const writesBefore = t.storage.writes.length;
    call.options.onDelta('Here ');
    expect(t.lastMessage()).toMatchObject({ content: 'Here ', status: 'streaming' });
    call.options.onDelta('it ');
    call.options.onDelta('is');
    expect(t.lastMessage().content).toBe('Here ');
    jest.advanceTimersByTime(50);
    expect(t.lastMessage()).toMatchObject({ content: 'Here it is', status: 'streaming' });
    expect(t.storage.writes.length - writesBefore).toBe(2);

    call.resolve({ provider: 'groq-2' });
    await settle();
    expect(t.lastMessage()).toMatchObject({ content: 'Here it is', status: 'complete' });
    expect(t.snap().provider).toBe('groq-2');
    expect(t.steps()).toEqual([
      ['sending', 'done'],
      ['connecting', 'done'],
      ['preparing', 'done'],
      ['streaming', 'done'],
      ['done', 'done'],
    ]);
    expect(t.snap().progress.steps[2].detail).toBe('groq');
    expect(t.storage.writes.at(-1)).toMatchObject({ messages: [{ status: 'complete' }, { status: 'complete' }] });
  });

  it('publishes and writes at most once per batch, however many meta frames arrive, in their order', async () => {
    const t = await setup();
    const listener = jest.fn();
    t.snap().send('Build me a notes app please');
    t.handle.subscribe(listener);
    const writesBefore = t.storage.writes.length;
    const call = t.last();
    call.options.onMeta?.({ type: 'meta', provider: 'p0' });
    call.options.onDelta('Hi');
    call.options.onDelta(' there');
    for (let i = 1; i <= 200; i++) call.options.onMeta?.({ type: 'meta', provider: `p${i}` });
    call.options.onDelta('!');
    // The first delta was published at once; everything after it waits for one batch.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(t.storage.writes.length - writesBefore).toBe(1);
    jest.advanceTimersByTime(50);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(t.storage.writes.length - writesBefore).toBe(2);
    expect(t.snap()).toMatchObject({ provider: 'p200', state: { status: 'streaming' } });
    expect(t.lastMessage().content).toBe('Hi there!');
    // The log is the one the frames make one at a time.
    const { events } = JSON.parse((t.storage.writes.at(-1) as { progress: string }).progress) as { events: { step: string; detail?: string }[] };
    // The first text starts the writing step; meta frames after it start no step of their own.
    expect(events.map((e) => [e.step, e.detail])).toEqual([
      ['sending', undefined],
      ['connecting', undefined],
      ['preparing', 'p0'],
      ['streaming', undefined],
    ]);
  });

  it.each<[string, boolean, string]>([
    ['a blank text', false, ' \n '],
    ['a request running', true, 'again'],
  ])('refuses a send with %s: no message, no log change, reported as refused', async (_name, busy, text) => {
    const t = await setup();
    if (busy) await expect(t.snap().send('first')).resolves.toBe(true);
    const before = t.snap();
    const result = t.snap().send(text);
    expect(t.snap()).toBe(before);
    await expect(result).resolves.toBe(false);
    expect(t.stream.streamChat).toHaveBeenCalledTimes(busy ? 1 : 0);
  });

  it('stop while connecting fails the empty answer with "chat.stopped", logs a cancel, no cool-down', async () => {
    const t = await setup();
    t.snap().send('hello there');
    const call = t.last();
    t.snap().stop();
    expect(call.options.signal.aborted).toBe(true);
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: 'chat.stopped' });
    expect(t.snap().state).toMatchObject({ status: 'idle', retryInMs: 0 });
    expect(t.steps()).toEqual([
      ['sending', 'done'],
      ['connecting', 'cancelled'],
    ]);
    const after = t.snap();
    call.reject(new ClientFailure(classifyError({ kind: 'aborted' })));
    await settle();
    expect(t.snap()).toBe(after);
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('refused retries leave everything untouched', () => {
    const stored = JSON.stringify({
      messages: [
        { id: 'a0', role: 'assistant', content: '', status: 'error', createdAt: 1, attempt: 1, errorKey: 'error.network' },
        { id: 'u1', role: 'user', content: 'hi there', status: 'complete', createdAt: 2, attempt: 1 },
        { id: 'a1', role: 'assistant', content: 'done', status: 'complete', createdAt: 3, attempt: 1 },
        { id: 'u2', role: 'user', content: 'more please', status: 'complete', createdAt: 4, attempt: 1 },
        { id: 'a2', role: 'assistant', content: '', status: 'error', createdAt: 5, attempt: 1, errorKey: 'error.network' },
      ],
      progress: serializeProgress([{ v: 1, step: 'error', at: 5, labelKey: 'error.unknown', kind: 'fail', errorKey: 'error.network' }]),
    });

    it.each([
      ['a complete message', 'a1'],
      ['a user message', 'u1'],
      ['an answer not preceded by a user message', 'a0'],
      ['an unknown id', 'zz'],
    ])('%s', async (_name, id) => {
      const t = await setup({ stored });
      const before = t.snap();
      t.snap().retry(id);
      expect(t.snap()).toBe(before);
      expect(t.stream.streamChat).not.toHaveBeenCalled();
      expect(t.storage.writes).toHaveLength(0);
    });

    it('while a request runs or a cool-down lasts', async () => {
      const t = await setup({ stored });
      t.snap().retry('a2');
      const running = t.snap();
      t.snap().retry('a2');
      expect(t.snap()).toBe(running);
      t.last().reject(httpFailure(500));
      await settle();
      const cooling = t.snap();
      expect(cooling.state.retryInMs).toBe(5000);
      t.snap().retry('a2');
      expect(t.snap()).toBe(cooling);
      expect(t.stream.streamChat).toHaveBeenCalledTimes(1);
    });
  });

  it('teardown aborts the request, drops buffered text and stops the ticker and the lifecycle listener', async () => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().reject(httpFailure(401));
    await settle();
    t.snap().retry(t.lastMessage().id);
    expect(t.snap().state.retryInMs).toBe(5000);
    t.last().options.onDelta('shown ');
    t.last().options.onDelta('buffered');
    const call = t.last();
    t.handle.destroy();
    expect(call.options.signal.aborted).toBe(true);
    expect(t.hasAppStateListener()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    call.reject(new ClientFailure(classifyError({ kind: 'aborted' })));
    await settle();
    expect(t.lastMessage().content).toBe('shown ');
  });

  // Jest fails a test on any unhandled rejection, so each of these would surface here.
  it('never leaves a rejection unhandled', async () => {
    const t = await setup();
    t.stream.streamChat.mockImplementationOnce(() => {
      throw new TypeError('synchronous failure');
    });
    t.snap().send('first');
    await settle();
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: 'error.unknown' });

    t.snap().send('second');
    t.snap().stop();
    t.last().reject(new Error('after stop'));
    t.snap().send('third');
    t.handle.destroy();
    t.last().reject(undefined);
    await settle();
    expect(t.stream.streamChat).toHaveBeenCalledTimes(3);
  });

  describe('at any history', () => {
    // The rules themselves, over the whole list: what a request carries and what a write holds.
    const plainWire = (messages: readonly ChatMessage[]) =>
      messages.filter((m) => !(m.status === 'error' && m.content.trim() === '')).map((m) => ({ role: m.role, content: m.content }));
    const plainStored = (messages: readonly ChatMessage[]) =>
      messages.map((m) => (m.status === 'streaming' ? { ...m, status: 'error', errorKey: 'error.interrupted' } : m));

    const storedMessage = fc.record({
      role: fc.constantFrom('user', 'assistant'),
      content: fc.constantFrom('', ' ', 'merci beaucoup', 'ok'),
      status: fc.constantFrom('complete', 'error', 'streaming'),
      createdAt: fc.constant(T0),
      attempt: fc.constant(1),
    });
    const step = fc.oneof(
      fc.record({ kind: fc.constant('send' as const), text: fc.constantFrom('hello there', 'ok', ' ') }),
      fc.record({ kind: fc.constant('delta' as const), text: fc.constantFrom('', ' ', 'so far') }),
      fc.constant({ kind: 'meta' as const }),
      fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(50, 5000) }),
      fc.constant({ kind: 'resolve' as const }),
      fc.constant({ kind: 'reject' as const }),
      fc.record({ kind: fc.constant('retry' as const), pick: fc.nat() }),
      fc.constant({ kind: 'stop' as const }),
      fc.constant({ kind: 'background' as const }),
      fc.constant({ kind: 'clear' as const }),
    );

    it('sends the history and writes the record the whole list gives, and never changes a list it published', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(storedMessage, { maxLength: 6 }), fc.array(step, { maxLength: 25 }), async (stored, steps) => {
          const messages = stored.map((m, i) => ({ ...m, id: `s${i}` }));
          const t = await setup({ stored: JSON.stringify({ messages }) });
          const published: [readonly ChatMessage[], string][] = [];
          const see = () => published.push([t.messages(), JSON.stringify(t.messages())]);
          t.handle.subscribe(see);
          see();
          for (const s of steps) {
            const calls = t.stream.calls.length;
            const writes = t.storage.writes.length;
            const call = t.last();
            let expected: unknown = null;
            if (s.kind === 'send') {
              void t.snap().send(s.text);
              expected = plainWire(t.messages().slice(0, -1));
            } else if (s.kind === 'retry') {
              const failed = t.messages().filter((m) => m.role === 'assistant' && m.status === 'error');
              const target = failed[s.pick % Math.max(failed.length, 1)];
              if (target) {
                t.snap().retry(target.id);
                expected = plainWire(t.messages().slice(0, t.messages().indexOf(t.messages().find((m) => m.id === target.id)!)));
              }
            } else if (s.kind === 'delta') call?.options.onDelta(s.text);
            else if (s.kind === 'meta') call?.options.onMeta?.({ type: 'meta', provider: 'p' });
            else if (s.kind === 'wait') jest.advanceTimersByTime(s.ms);
            else if (s.kind === 'resolve') call?.resolve({});
            else if (s.kind === 'reject') call?.reject(httpFailure(401));
            else if (s.kind === 'stop') t.snap().stop();
            else if (s.kind === 'background') t.appState('background');
            else t.snap().clear();
            await settle();
            if (t.stream.calls.length > calls) expect(t.last().options.messages).toEqual(expected);
            if (t.storage.writes.length > writes) {
              const written = t.storage.writes.at(-1) as { messages: unknown };
              expect(written.messages).toEqual(JSON.parse(JSON.stringify(plainStored(t.messages()))));
            }
          }
          for (const [list, text] of published) expect(JSON.stringify(list)).toBe(text);
          t.handle.destroy();
        }),
        { numRuns: 150 },
      );
    });
  });
});
