/*
 * Checks the follow-up queue twice: as a pure reducer fed plain records, then through a chat store
 * whose answers the test writes, finishes or fails by hand. `streaming` opens a store with an
 * answer half written and `queue` adds a message to it; each test then ends that answer its own
 * way. The number of stream calls tells whether the queued message went out, `followUp` whether it
 * is still waiting or held, and the storage writes what a restart would find. Store work is
 * asynchronous, so a test awaits `settle` after an ending before it looks at the result.
 */
import { ClientFailure } from '@/lib/http/failure';
import { httpFailure, memoryStorage, settle, setupStore as setup } from '@/test/chatStoreHarness';
import { fakeClockEachTest } from '@/test/fakeClock';

import { classifyError } from './errors';
import { followUpReducer, joinMessages, type FollowUp } from './followUp';
import { MESSAGE_MAX } from './state';

// The store tests step through cool-downs and a full minute of waiting with
// `jest.advanceTimersByTime`, which needs the fake clock.
fakeClockEachTest();

/**
 * The two records differ only in `held`, so a table row going from one to the other shows that the
 * text was left alone.
 */
const waiting: FollowUp = { text: 'Add a dark theme', held: false };
const held: FollowUp = { ...waiting, held: true };

describe('followUpReducer', () => {
  // Each row is the queue before, the action and the queue after. The action type is taken from
  // the reducer's own signature, because the queue also reacts to conversation actions such as
  // `stop` and `reset`.
  it.each<[string, FollowUp | null, Parameters<typeof followUpReducer>[1], FollowUp | null]>([
    ['a first message is queued', null, { type: 'followUp/queue', text: 'Add a dark theme' }, waiting],
    ['a further one joins it after a blank line', waiting, { type: 'followUp/queue', text: 'and a logo' }, { text: 'Add a dark theme\n\nand a logo', held: false }],
    ['a further one releases a held one', held, { type: 'followUp/queue', text: 'and a logo' }, { text: 'Add a dark theme\n\nand a logo', held: false }],
    ['a failed answer holds it', waiting, { type: 'assistant/fail', id: 'a1', errorKey: 'error.server' }, held],
    ['a stop holds it', waiting, { type: 'stop' }, held],
    ['"Send" releases it', held, { type: 'followUp/release' }, waiting],
    ['"Remove" forgets it', held, { type: 'followUp/remove' }, null],
    ['clearing the conversation forgets it', waiting, { type: 'reset' }, null],
  ])('%s', (_case, before, action, after) => {
    expect(followUpReducer(before, action)).toEqual(after);
  });

  it.each<[FollowUp | null, Parameters<typeof followUpReducer>[1]]>([
    [waiting, { type: 'assistant/delta', id: 'a1', text: 'more' }],
    [waiting, { type: 'assistant/done', id: 'a1' }],
    [held, { type: 'stop' }],
    [waiting, { type: 'followUp/release' }],
    [null, { type: 'stop' }],
  ])('%j is the same record after %j', (before, action) => {
    // `toBe` demands the very same object: an equal copy would pass `toEqual` but break the
    // reducer's promise that an unchanged queue keeps its identity. A held queue that meets
    // `stop`, for example, must skip the spread.
    expect(followUpReducer(before, action)).toBe(before);
  });

  // An empty side adds no blank line. The reducer relies on this for a first message, which it
  // joins to an empty string.
  it.each([
    ['', 'b', 'b'],
    ['a', '', 'a'],
    ['a', 'b', 'a\n\nb'],
  ])('joinMessages(%j, %j) is %j', (first, then, joined) => {
    expect(joinMessages(first, then)).toBe(joined);
  });
});

/** A store with an answer being written for "Make a budget app", its first words in. */
async function streaming(options: Parameters<typeof setup>[0] = {}) {
  // The options are passed on so that a test can supply its own storage. The answer is left
  // unfinished: the caller decides whether it completes, fails or is stopped.
  const t = await setup(options);
  t.snap().send('Make a budget app');
  t.last().options.onDelta('Here is ');
  return t;
}

/**
 * Gives back what the store said about accepting the text, but only after settling, so the caller
 * can look at the state and the writes straight away.
 */
const queue = async (t: Awaited<ReturnType<typeof setup>>, text: string) => {
  const accepted = t.snap().queueFollowUp(text);
  await settle();
  return accepted;
};

describe('the follow-up queue in the chat store', () => {
  it('sends the queued messages, joined, once the answer completes, with the history as it is then', async () => {
    const t = await streaming();
    expect(await queue(t, 'Add charts')).toBe(true);
    expect(await queue(t, 'and a dark theme')).toBe(true);
    expect(t.snap().followUp).toEqual({ text: 'Add charts\n\nand a dark theme', held: false });
    // Queueing alone starts no request; the only call is still the one for the first question.
    expect(t.stream.calls).toHaveLength(1);

    t.last().options.onDelta('your app.');
    t.last().resolve({});
    await settle();
    expect(t.stream.calls).toHaveLength(2);
    // The second request carries the whole answer, including the words that arrived after the
    // messages were queued, so its history is built at sending time and not at queueing time.
    expect(t.last().options.messages).toEqual([
      { role: 'user', content: 'Make a budget app' },
      { role: 'assistant', content: 'Here is your app.' },
      { role: 'user', content: 'Add charts\n\nand a dark theme' },
    ]);
    expect(t.snap().followUp).toBeNull();
    // Once sent, the message must leave storage too, or a restart would offer it a second time.
    expect(t.storage.writes.at(-1)).not.toHaveProperty('followUp');
  });

  it.each([
    ['the answer fails', (t: Awaited<ReturnType<typeof setup>>) => t.last().reject(httpFailure(401))],
    ['the answer is stopped', (t: Awaited<ReturnType<typeof setup>>) => t.snap().stop()],
  ])('keeps it queued, held for "Send", when %s', async (_case, end) => {
    const t = await streaming();
    await queue(t, 'Add charts');
    end(t);
    await settle();
    // A minute passes to show that a hold is not a delay: `followUpDue` refuses a held message
    // however long the store has been idle.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(t.snap().followUp).toEqual({ text: 'Add charts', held: true });
    expect(t.stream.calls).toHaveLength(1);
    expect(t.storage.writes.at(-1)).toMatchObject({ followUp: { text: 'Add charts' } });

    t.snap().sendFollowUp();
    await settle();
    expect(t.stream.calls).toHaveLength(2);
    // Sending appends the user's message and then the answer being written, so the queued text is
    // second from the end.
    expect(t.lastMessage()).toMatchObject({ role: 'assistant', status: 'streaming' });
    expect(t.snap().state.messages.at(-2)).toMatchObject({ role: 'user', content: 'Add charts' });
    expect(t.snap().followUp).toBeNull();
  });

  it('"Send now" stops the answer being written, keeps its text, and sends at once', async () => {
    const t = await streaming();
    // Kept now, because `t.last()` moves on to the new request once the follow-up is sent.
    const first = t.last();
    await queue(t, 'Add charts');
    t.snap().sendFollowUp();
    await settle();
    expect(first.options.signal.aborted).toBe(true);
    // The aborted request reports its failure only after "Send now". That late rejection must
    // neither mark the first answer as failed nor put the follow-up on hold.
    first.reject(new ClientFailure(classifyError({ kind: 'aborted' })));
    await settle();
    const [, answer, next] = t.messages();
    expect(answer).toMatchObject({ content: 'Here is ', status: 'complete' });
    expect(next).toMatchObject({ role: 'user', content: 'Add charts' });
    expect(t.stream.calls).toHaveLength(2);
    expect(t.snap().followUp).toBeNull();
  });

  it('waits out a cool-down, its countdown in the state, then goes', async () => {
    const t = await streaming();
    // A 429 has a wait of 15,000 ms in the failure table, the time the clock is moved on before
    // the retry.
    t.last().reject(httpFailure(429));
    await settle();
    const failedId = t.lastMessage().id;
    jest.advanceTimersByTime(15_000);
    // The retry's own cool-down runs while its answer streams and after it completes.
    t.snap().retry(failedId);
    await queue(t, 'Add charts');
    t.last().resolve({});
    await settle();
    // The answer is complete and the store idle, yet 5000 ms of cool-down remain, so `followUpDue`
    // still says no and the message waits without being held.
    expect(t.snap().state).toMatchObject({ status: 'idle', retryInMs: 5000 });
    expect(t.snap().followUp).toEqual({ text: 'Add charts', held: false });
    jest.advanceTimersByTime(4000);
    await settle();
    expect(t.snap().state.retryInMs).toBe(1000);
    expect(t.stream.calls).toHaveLength(2);
    // 5000 less the 4000 already passed leaves 1000, so this step ends the cool-down. The third
    // call is the follow-up, after the failed request and its retry.
    jest.advanceTimersByTime(1000);
    await settle();
    expect(t.stream.calls).toHaveLength(3);
    expect(t.snap().followUp).toBeNull();
  });

  it('survives a restart, held: nothing goes out by itself, "Send" sends it', async () => {
    // Both stores share this storage, the only thing that passes from the first to the second.
    const storage = memoryStorage();
    const before = await streaming({ storage });
    await queue(before, 'Add charts');
    // The first store goes away with its answer unfinished, as when the app is closed mid-answer.
    before.handle.destroy();

    const after = await setup({ storage });
    // It was queued unheld; reading it back from storage is what sets `held`.
    expect(after.snap().followUp).toEqual({ text: 'Add charts', held: true });
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(after.stream.calls).toHaveLength(0);
    after.snap().sendFollowUp();
    await settle();
    expect(after.last().options.messages.at(-1)).toEqual({ role: 'user', content: 'Add charts' });
  });

  it('refuses to queue with nothing being written or past the message limit, and "Remove" and clear forget it', async () => {
    const t = await setup();
    expect(await queue(t, 'Add charts')).toBe(false);
    t.snap().send('Make a budget app');
    expect(await queue(t, '   ')).toBe(false);
    expect(await queue(t, 'x'.repeat(MESSAGE_MAX - 2))).toBe(true);
    // The limit applies to the joined text: MESSAGE_MAX - 2 units, two for the blank line and one
    // for "y" make MESSAGE_MAX + 1. The refusal leaves the waiting text as it was.
    expect(await queue(t, 'y')).toBe(false);
    expect(t.snap().followUp?.text).toHaveLength(MESSAGE_MAX - 2);
    t.snap().removeFollowUp();
    expect(t.snap().followUp).toBeNull();
    await queue(t, 'Add charts');
    t.snap().clear();
    expect(t.snap().followUp).toBeNull();
    // Compared whole, so a follow-up left behind in the write would fail here.
    expect(t.storage.writes.at(-1)).toEqual({ messages: [], progress: expect.any(String) });
  });
});
