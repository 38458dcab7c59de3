/*
 * Checks how a chat request starts, streams, ends and is cut short. The first suite goes through
 * the store and looks at messages, progress steps and saved records; the second gives the runner a
 * host that merely collects what it is told. A fake stream lets each test deliver text and settle
 * the request by hand, and moving the timers forward shows whether anything was left to fire. Many
 * cases rest on one rule of the runner: the first text of an answer is passed on at once, while
 * later text waits in a 50 ms buffer.
 */
import { systemClock } from '@/lib/clock';
import { ClientFailure } from '@/lib/http/failure';
import { fakeStream, httpFailure, settle, setupStore as setup } from '@/test/chatStoreHarness';
import { fakeClockEachTest } from '@/test/fakeClock';

import { classifyError } from './errors';
import type { ProgressEvent } from './progress';
import { createRequestRunner } from './requestRunner';
import type { ChatAction, ChatMessage } from './state';

fakeClockEachTest();

describe('requestRunner, through the store', () => {
  it('stop keeps the text received so far, and a late end of the stopped stream changes nothing', async () => {
    const t = await setup();
    t.snap().send('hello there');
    const call = t.last();
    call.options.onDelta('partial');
    t.snap().stop();
    expect(t.lastMessage()).toMatchObject({ status: 'complete', content: 'partial' });
    // Kept to compare by identity: a late delta or completion that published anything would put
    // another snapshot in its place.
    const after = t.snap();
    call.options.onDelta(' late');
    call.resolve({ provider: 'x' });
    await settle();
    // Goes past the 50 ms buffer interval, so a flush still pending would have fired by now.
    jest.advanceTimersByTime(100);
    expect(t.snap()).toBe(after);
  });

  it('leaving the foreground hands buffered text over at once', async () => {
    const t = await setup();
    t.snap().send('hello there');
    // The first piece is shown at once and the second stays buffered. The clock is not moved, so
    // only the change of app state can bring "far" out.
    t.last().options.onDelta('so ');
    t.last().options.onDelta('far');
    t.appState('active');
    expect(t.lastMessage().content).toBe('so ');
    t.appState('background');
    expect(t.lastMessage().content).toBe('so far');
    // The record saved on leaving holds the unfinished answer as interrupted, together with the
    // text that had been buffered.
    expect(t.storage.writes.at(-1)).toMatchObject({ messages: [{}, { content: 'so far', status: 'error', errorKey: 'error.interrupted' }] });
  });

  // The failure is charged to the latest step on the log. A meta frame alone leaves that at
  // "preparing"; the first text records "streaming", so a later cut fails that step.
  it.each([
    ['before any text, after the meta frame', '', 'preparing'],
    ['after the first words', 'partial', 'streaming'],
  ])('a connection cut %s fails the step that was running', async (_name, delivered, step) => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().options.onMeta?.({ type: 'meta', provider: 'groq' });
    // The row without text skips the call altogether, so no "streaming" step is recorded.
    if (delivered) t.last().options.onDelta(delivered);
    t.last().reject(new ClientFailure(classifyError({ kind: 'cut' })));
    await settle();
    expect(t.steps().at(-1)).toEqual([step, 'failed']);
    expect(t.snap().progress.failedStep).toBe(step);
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: 'error.stream_cut', content: delivered });
  });

  describe('with the request in the task after the send', () => {
    it('publishes the question alone first, then the answer and its request, and refuses a second send meanwhile', async () => {
      const t = await setup({ requestInNextTask: true });
      const seen: string[][] = [];
      // Adds one entry for each publish. Exactly two entries later show that the answer and the
      // start of its request are published together.
      t.handle.subscribe(() => seen.push(t.messages().map((m) => `${m.role}:${m.status}`)));
      await expect(t.snap().send('hello there')).resolves.toBe(true);
      expect(t.stream.streamChat).not.toHaveBeenCalled();
      expect(t.snap().state.status).toBe('sending');
      // Refused although no request exists yet: the store is already in its sending state while
      // the first send waits for its task.
      await expect(t.snap().send('again')).resolves.toBe(false);
      // Runs the zero-delay timer that holds the request.
      jest.advanceTimersByTime(0);
      expect(seen).toEqual([['user:complete'], ['user:complete', 'assistant:streaming']]);
      expect(t.last().options.messages).toEqual([{ role: 'user', content: 'hello there' }]);
      expect(t.steps()).toEqual([
        ['sending', 'done'],
        ['connecting', 'current'],
      ]);
      t.last().options.onDelta('Hi');
      t.last().resolve({});
      await settle();
      jest.advanceTimersByTime(100);
      expect(t.lastMessage()).toMatchObject({ role: 'assistant', content: 'Hi', status: 'complete' });
    });

    // The number is how many requests may reach the stream. Stop gives 1 because the waiting
    // request is begun and then aborted, so the answer ends as stopped; clear and destroy forget
    // it, which gives 0.
    it.each([
      ['stop', 'the answer ends stopped, its request aborted, as a stop while connecting does', 1],
      ['clear', 'nothing is asked and the conversation is empty', 0],
      ['destroy', 'nothing is asked and nothing is left waiting', 0],
    ] as const)('%s before the request begins: %s', async (action, _what, requests) => {
      const t = await setup({ requestInNextTask: true });
      t.snap().send('hello there');
      if (action === 'destroy') t.handle.destroy();
      else t.snap()[action]();
      jest.advanceTimersByTime(10);
      expect(t.stream.streamChat).toHaveBeenCalledTimes(requests);
      // Covers both the timer of the waiting request and the text buffer's timer.
      expect(jest.getTimerCount()).toBe(0);
      if (action === 'stop') {
        expect(t.last().options.signal.aborted).toBe(true);
        expect(t.lastMessage()).toMatchObject({ role: 'assistant', status: 'error', errorKey: 'chat.stopped' });
        expect(t.snap().state.status).toBe('idle');
        expect(t.steps()).toEqual([
          ['sending', 'done'],
          ['connecting', 'cancelled'],
        ]);
      }
      if (action === 'clear') expect(t.messages()).toEqual([]);
    });
  });
});

describe('createRequestRunner', () => {
  const question: ChatMessage = { id: 'u1', role: 'user', content: 'Build me a notes app please', status: 'complete', createdAt: 1, attempt: 1 };

  // Builds a runner without a store. The host applies nothing: it lists actions, events and
  // providers in the order they arrive, so a test sees exactly what the runner asked for.
  function runnerWith() {
    const life = new AbortController();
    const stream = fakeStream();
    const actions: ChatAction[] = [];
    const events: ProgressEvent[] = [];
    const providers: (string | null)[] = [];
    const batches = { count: 0 };
    const runner = createRequestRunner({
      host: {
        // Runs the change at once, as the runner expects; here there is nothing to save or publish
        // at its end.
        batch: (change) => {
          batches.count += 1;
          change();
        },
        dispatch: (action) => actions.push(action),
        record: (event) => events.push(event),
        setProvider: (provider) => providers.push(provider),
      },
      getSettings: () => ({ apiUrl: 'https://kavelin.test', model: null, privacy: false }),
      streamChat: stream.streamChat,
      clock: systemClock,
      signal: life.signal,
    });
    // Flattens an action to its type and, where it has one, its id: "assistant/done a1", but plain
    // "cooldown".
    const types = () => actions.map((a) => ('id' in a ? `${a.type} ${a.id}` : a.type));
    return { life, stream, actions, events, providers, batches, runner, types };
  }

  // Each row gives how the stream ends, the actions expected after the start, and the steps of the
  // recorded events. A cooldown follows when the failure is retryable and carries a wait above
  // zero, which holds for the 429 row but not for the 401. A plain Error has no such data and
  // simply fails the answer.
  it.each<[string, (call: ReturnType<typeof fakeStream>['calls'][number]) => void, string[], string[]]>([
    ['a completed stream', (call) => call.resolve({ provider: 'groq' }), ['assistant/done a1'], ['connecting', 'done']],
    ['a 429', (call) => call.reject(httpFailure(429)), ['assistant/fail a1', 'cooldown'], ['connecting', 'error']],
    ['a 401', (call) => call.reject(httpFailure(401)), ['assistant/fail a1'], ['connecting', 'error']],
    ['a failure that is not a ClientFailure', (call) => call.reject(new Error('x')), ['assistant/fail a1'], ['connecting', 'error']],
  ])('%s ends the run with its actions and events', async (_name, end, last, steps) => {
    const t = runnerWith();
    t.runner.run('a1', 1, [question]);
    expect(t.stream.last().options).toMatchObject({ baseUrl: 'https://kavelin.test', privacy: false, messages: [{ role: 'user' }] });
    end(t.stream.last());
    await settle();
    expect(t.types()).toEqual(['assistant/start a1', ...last]);
    expect(t.events.map((e) => e.step)).toEqual(steps);
    // False means the finished run gave up its place as the running one; otherwise a later stop
    // would report a request that is over.
    expect(t.runner.stop()).toBe(false);
  });

  it('a run replaced by the next ends silently, even when its stream completes', async () => {
    const t = runnerWith();
    t.runner.run('a1', 1, [question]);
    const first = t.stream.last();
    t.runner.run('a2', 1, [question]);
    // Starting the second run aborts the first synchronously, before any of its late callbacks
    // arrive.
    expect(first.options.signal.aborted).toBe(true);
    first.options.onDelta('late');
    first.resolve({});
    await settle();
    // The late text and completion of a1 leave no action, because its callbacks check their own
    // abort signal first.
    expect(t.types()).toEqual(['assistant/start a1', 'assistant/start a2']);
    // The end of a1 must not clear the running slot, which by now belongs to a2.
    expect(t.runner.stop()).toBe(true);
  });

  it('stop hands the buffered text over, then aborts; cancel drops it', () => {
    const t = runnerWith();
    t.runner.run('a1', 1, [question]);
    t.stream.last().options.onDelta('shown ');
    t.stream.last().options.onDelta('buffered');
    // Stop flushes before it aborts. In the opposite order the text would be passed on after the
    // run had ended.
    expect(t.runner.stop()).toBe(true);
    expect(t.stream.last().options.signal.aborted).toBe(true);
    expect(t.actions.filter((a) => a.type === 'assistant/delta')).toEqual([
      { type: 'assistant/delta', id: 'a1', text: 'shown ' },
      { type: 'assistant/delta', id: 'a1', text: 'buffered' },
    ]);

    t.runner.run('a2', 1, [question]);
    t.stream.last().options.onDelta('shown ');
    t.stream.last().options.onDelta('dropped');
    // Cancel disposes of the buffer without flushing it, so "dropped" does not appear even once
    // the interval has passed, and no timer remains.
    t.runner.cancel();
    jest.advanceTimersByTime(100);
    expect(t.actions.at(-1)).toEqual({ type: 'assistant/delta', id: 'a2', text: 'shown ' });
    expect(jest.getTimerCount()).toBe(0);
  });

  // The number is the count of requests expected. An abort of the owner's signal runs the same
  // cancel as a direct call, so both rows give 0.
  it.each([
    ['its owner goes', (t: ReturnType<typeof runnerWith>) => t.life.abort(), 0],
    ['it is cancelled', (t: ReturnType<typeof runnerWith>) => t.runner.cancel(), 0],
    ['it is begun at once', (t: ReturnType<typeof runnerWith>) => t.runner.beginWaiting(), 1],
  ])('a request waiting for its task is forgotten or begun when %s', (_name, act, requests) => {
    const t = runnerWith();
    // The history is passed as a function, because it is read when the request begins and not when
    // it is queued.
    t.runner.runInNextTask('a1', 1, () => [question]);
    act(t);
    // Also shows that beginning early clears the timer: if it still fired, the last row would
    // count two requests.
    jest.advanceTimersByTime(10);
    expect(t.stream.streamChat).toHaveBeenCalledTimes(requests);
  });
});
