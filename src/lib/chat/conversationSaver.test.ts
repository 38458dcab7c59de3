/*
 * Tests the saving of a conversation from two sides. The first group runs whole stores over a fake
 * storage, where a second store built on the same storage plays the restarted app. The second
 * group calls the saver directly with a stub `write`, so that each test picks the outcome the
 * store reports and when. Between them they cover what gets written, what is skipped as already
 * known, how damaged records are restored and when a refusal is announced.
 */
import { memoryStorage, settle, setupStore as setup } from '@/test/chatStoreHarness';
import { fakeClockEachTest } from '@/test/fakeClock';

import { createConversationSaver } from './conversationSaver';
import { makeProgressEvent } from './progress';
import type { ChatMessage } from './state';

fakeClockEachTest();

describe('conversationSaver, through the store', () => {
  it('a restart while an answer streams brings it back as interrupted, with its text, and the log interrupted', async () => {
    const storage = memoryStorage();
    const first = await setup({ storage });
    first.snap().send('hello there');
    first.last().options.onMeta?.({ type: 'meta', provider: 'groq' });
    first.last().options.onDelta('partial answer');
    // The second store can only restore what reached the storage, so the delta needs this time to
    // leave its buffer and be written.
    jest.advanceTimersByTime(50);
    // The process dies here: no teardown, no further write.

    const written = storage.writes.length;
    const second = await setup({ storage });
    expect(second.lastMessage()).toMatchObject({ status: 'error', errorKey: 'error.interrupted', content: 'partial answer' });
    expect(second.snap().state.status).toBe('idle');
    expect(second.snap().progress).toMatchObject({ interrupted: true, current: null });
    expect(second.steps().at(-1)).toEqual(['streaming', 'interrupted']);
    // Restoring changes the answer to interrupted in memory but writes nothing; the count was
    // taken before the second store was set up.
    expect(storage.writes).toHaveLength(written);

    // Retrying the interrupted answer also takes the interrupted mark off the progress.
    second.snap().retry(second.lastMessage().id);
    expect(second.snap().progress.interrupted).toBe(false);
  });

  it('clear writes the empty record, and a restart shows nothing', async () => {
    const storage = memoryStorage();
    const first = await setup({ storage });
    first.snap().send('hello there');
    // This text is still waiting in the buffer when `clear` runs.
    first.last().options.onDelta('buffered');
    first.snap().clear();
    expect(first.last().options.signal.aborted).toBe(true);
    expect(storage.writes.at(-1)).toEqual({ messages: [], progress: '{"v":1,"events":[]}' });
    // Long enough for a batch left behind to come due; it must not bring the cleared message back.
    jest.advanceTimersByTime(100);
    expect(first.messages()).toHaveLength(0);

    const second = await setup({ storage });
    expect(second.messages()).toHaveLength(0);
    expect(second.snap().progress.steps).toHaveLength(0);
  });

  it('a save refused for lack of space is told once and keeps the conversation in memory, until a save succeeds', async () => {
    const t = await setup();
    t.snap().send('first question');
    t.last().options.onDelta('saved answer');
    t.last().resolve({});
    await settle();
    // The last record that was accepted. Refused saves must leave exactly this text in the
    // storage.
    const stored = t.storage.raw();
    t.storage.space.full = true;
    // Collects the flag at each publish, so the test sees the moments in between and not just the
    // final state.
    const published: boolean[] = [];
    t.handle.subscribe(() => published.push(t.snap().savingStopped));
    t.snap().send('second question');
    t.last().options.onDelta('part one ');
    jest.advanceTimersByTime(50);
    t.last().options.onDelta('part two');
    jest.advanceTimersByTime(50);
    await settle();
    expect(t.snap().savingStopped).toBe(true);
    expect(t.storage.raw()).toBe(stored);
    expect(t.messages().map((m) => m.content)).toEqual(['first question', 'saved answer', 'second question', 'part one part two']);
    // The notice appears with the first refusal; later refusals change nothing the screens show.
    expect(published.filter((stopped) => stopped).length).toBeGreaterThan(0);
    const shownAt = published.indexOf(true);
    // From the first true onwards each published value must be true: a second refusal may not make
    // the notice flicker.
    expect(published.slice(shownAt)).toEqual(published.slice(shownAt).map(() => true));

    // Resolving the answer triggers the next save. It carries the whole conversation, so the
    // second question and its answer are stored as well, which makes four messages.
    t.storage.space.full = false;
    t.last().resolve({});
    await settle();
    expect(t.snap().savingStopped).toBe(false);
    expect(JSON.parse(t.storage.raw()!).messages).toHaveLength(4);
  });

  describe('a damaged stored record', () => {
    // The valid baseline: the cases below damage one part of these two records at a time or wrap
    // them in the wrong shape.
    const good = { id: 'u1', role: 'user', content: 'kept', status: 'complete', createdAt: 1, attempt: 1 };
    const goodAnswer = { id: 'a1', role: 'assistant', content: 'answer', status: 'complete', createdAt: 2, attempt: 1 };
    // Each row gives a name, the stored text and the contents expected back. In the mixed list
    // five entries are dropped for a wrong role, a null content, a missing role or not being an
    // object, and the two good ones keep their order. In the last row the number 42 comes back as
    // the text '42', and the repeated id does not cost the answer its place.
    it.each<[string, string, string[]]>([
      ['not JSON', '{"messages": [', []],
      ['a JSON list', JSON.stringify([good]), []],
      ['a JSON text', JSON.stringify('hello'), []],
      ['messages that are not a list', JSON.stringify({ messages: { 0: good } }), []],
      [
        'messages that cannot be read among readable ones',
        JSON.stringify({
          messages: [good, { ...goodAnswer, role: 'system' }, { ...goodAnswer, content: null }, { content: 'x' }, null, 'text', goodAnswer],
          progress: 12,
        }),
        ['kept', 'answer'],
      ],
      [
        'an answer whose fields take their defaults',
        JSON.stringify({ messages: [good, { ...goodAnswer, id: 'u1', createdAt: 'yesterday', attempt: 0, status: 'done', content: 42 }] }),
        ['kept', '42'],
      ],
    ])('%s restores the valid part only and is not written over until the user sends', async (_name, raw, contents) => {
      const t = await setup({ stored: raw });
      expect(t.messages().map((m) => m.content)).toEqual(contents);
      expect(t.snap().progress.steps).toHaveLength(0);
      // A change of nothing (a stop with nothing running) writes nothing either.
      t.snap().stop();
      expect(t.storage.raw()).toBe(raw);
      t.snap().send('fresh start');
      // No time passes between `send` and this check, so the send itself has to write.
      expect(t.storage.raw()).not.toBe(raw);
    });

    it('progress with wrong types is dropped, the messages stay', async () => {
      // The progress is JSON text inside the JSON record and is judged separately, so a bad log
      // does not take the messages with it.
      const raw = JSON.stringify({ messages: [good, goodAnswer], progress: JSON.stringify({ v: 1, events: 'x' }) });
      const t = await setup({ stored: raw });
      expect(t.messages()).toHaveLength(2);
      expect(t.snap().progress.steps).toHaveLength(0);
    });

    it('a list that ends with a question leaves the conversation idle, ready to send', async () => {
      const t = await setup({ stored: JSON.stringify({ messages: [good] }) });
      expect(t.snap().state.status).toBe('idle');
      t.snap().send('still there?');
      // A count of one also shows that restoring did not ask the unanswered question again on its
      // own.
      expect(t.stream.streamChat).toHaveBeenCalledTimes(1);
    });
  });
});

describe('conversationSaver', () => {
  const message: ChatMessage = { id: 'u1', role: 'user', content: 'hi there', status: 'complete', createdAt: 1, attempt: 1 };
  // `write` only records the value and keeps its callback. Nothing is answered until the test
  // calls `answer`, which replies to the latest write.
  const saverWith = () => {
    const life = new AbortController();
    const written: unknown[] = [];
    const outcomes: ((outcome: 'saved' | 'full' | 'failed') => void)[] = [];
    const told = jest.fn();
    const saver = createConversationSaver({
      write: (value, onOutcome) => {
        written.push(value);
        outcomes.push(onOutcome);
      },
      onStoppedChange: told,
      signal: life.signal,
    });
    return { saver, life, written, told, answer: (outcome: 'saved' | 'full' | 'failed') => outcomes.at(-1)!(outcome) };
  };

  it('writes a conversation only when its lists changed, never an empty one, and nothing for what is known', () => {
    const t = saverWith();
    const messages = [message];
    const log = [makeProgressEvent('sending', 'chat.sending', { at: 1 })];
    // The saver knows no lists yet, so these count as changed; it is their being empty that
    // prevents the write.
    t.saver.save([], []);
    t.saver.known(messages, log);
    t.saver.save(messages, log);
    expect(t.written).toEqual([]);
    // Lists are compared by identity, so a new array is what makes this a change. Saving the same
    // array a second time writes nothing.
    const longer = [...messages, { ...message, id: 'u2' }];
    t.saver.save(longer, log);
    t.saver.save(longer, log);
    expect(t.written).toEqual([{ messages: longer, progress: expect.stringContaining('"sending"') }]);
    t.saver.clear();
    expect(t.written.at(-1)).toEqual({ messages: [], progress: '{"v":1,"events":[]}' });
  });

  it('writes when only the queued text changes, not when only whether it is held does', () => {
    const t = saverWith();
    const messages = [message];
    const log = [makeProgressEvent('sending', 'chat.sending', { at: 1 })];
    // Held goes from true to false while the text stays 'next', and only the text is compared.
    t.saver.known(messages, log, { text: 'next', held: true });
    t.saver.save(messages, log, { text: 'next', held: false });
    expect(t.written).toEqual([]);
    t.saver.save(messages, log, { text: 'next\n\nand more', held: false });
    // Dropping the queued text is a change too: the second record is written without a `followUp`.
    t.saver.save(messages, log, null);
    expect(t.written).toEqual([{ messages, progress: expect.any(String), followUp: { text: 'next\n\nand more' } }, { messages, progress: expect.any(String) }]);
  });

  // Columns: the outcomes in order, `stopped` after each, and how often the owner was told. In the
  // last row the first 'failed' leaves false, 'full' turns it to true and the second 'failed'
  // keeps it, so there is a single notice.
  it.each<[string, ('saved' | 'full' | 'failed')[], boolean[], number]>([
    ['a refusal for lack of space stops saving', ['full'], [true], 1],
    ['a later refusal tells nothing new', ['full', 'full'], [true, true], 1],
    ['a success after it resumes saving', ['full', 'saved'], [true, false], 2],
    ['another failure changes nothing', ['failed', 'full', 'failed'], [false, true, true], 1],
  ])('%s', (_name, answers, stopped, told) => {
    const t = saverWith();
    const seen: boolean[] = [];
    answers.forEach((outcome, i) => {
      // A fresh array each round keeps the save from being skipped, so there is a new write to
      // answer.
      t.saver.save([{ ...message, id: `u${i}` }], []);
      t.answer(outcome);
      seen.push(t.saver.stopped);
    });
    expect(seen).toEqual(stopped);
    expect(t.told).toHaveBeenCalledTimes(told);
  });

  it('tells nothing once its owner is gone', () => {
    const t = saverWith();
    t.saver.save([message], []);
    // The write is already under way when the owner goes, so its late refusal has nobody left to
    // tell.
    t.life.abort();
    t.answer('full');
    expect(t.told).not.toHaveBeenCalled();
  });
});
