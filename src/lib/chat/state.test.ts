/*
 * Checks how the chat state moves from one action to the next, which sends are refused, how
 * message ids are built and what goes out to the backend. Most reducer cases build a previous
 * state by hand, apply a single action and look at the result twice: by value for the fields that
 * should change, and by reference for the records that should not. Reference checks matter because
 * callers learn what changed from record identity. The id counter is module state and the clock is
 * global, so cases that depend on them set them first and restore the clock afterwards.
 */
import { assistant, user } from '@/test/chatMessages';

import { createListMapper } from './listMapper';
import {
  canSend,
  chatReducer,
  initialChatState,
  nextMessageId,
  resetMessageIds,
  wireMessage,
  type ChatAction,
  type ChatMessage,
  type ChatState,
} from './state';

/**
 * Starts from the idle initial state with no failure and no cool-down, so a case names just the
 * fields it cares about. `over` is spread last and wins over the defaults.
 */
const stateOf = (messages: ChatMessage[], over: Partial<ChatState> = {}): ChatState => ({
  ...initialChatState,
  messages,
  ...over,
});

/** Every message of `next` other than the changed ones is the very record of `prev`. */
function expectOnlyChanged(prev: ChatState, next: ChatState, changed: string[]) {
  // An appended message has no entry here, so `before.get` gives undefined and its id still has to
  // be listed in `changed`.
  const before = new Map(prev.messages.map((m) => [m.id, m]));
  // `toBe` compares references: an equal copy of an untouched record fails here, where `toEqual`
  // would let it pass.
  for (const m of next.messages) {
    if (changed.includes(m.id)) expect(m).not.toBe(before.get(m.id));
    else expect(m).toBe(before.get(m.id));
  }
}

describe('chatReducer', () => {
  // Puts the real `Date.now` back after the case that pins it, so the fixed time does not leak
  // into later cases.
  afterEach(() => jest.restoreAllMocks());

  describe('returns the very same state when nothing changes', () => {
    // Shared by several rows below, which works because the reducer builds new records instead of
    // writing to the ones it gets.
    const streaming = assistant('a1', { status: 'streaming', content: 'par' });
    // Each row trips one guard. `assistant/accepted` looks at the chat status and never at the id,
    // so it passes in `sending` and `connecting` alone. `stop` while idle returns before it
    // searches the list, even though a streaming record is present. The unknown type needs the
    // cast to compile, then falls through both switches to the last default.
    it.each<[string, ChatState, ChatAction]>([
      ['user/send with an existing id', stateOf([user('u1')]), { type: 'user/send', id: 'u1', text: 'x', at: 1 }],
      ['accepted while idle', stateOf([user('u1')]), { type: 'assistant/accepted', id: 'a1' }],
      ['accepted while preparing', stateOf([streaming], { status: 'preparing' }), { type: 'assistant/accepted', id: 'a1' }],
      ['accepted while streaming', stateOf([streaming], { status: 'streaming' }), { type: 'assistant/accepted', id: 'a1' }],
      ['delta for a user message', stateOf([user('u1')], { status: 'sending' }), { type: 'assistant/delta', id: 'u1', text: 'x' }],
      ['delta for an unknown id', stateOf([streaming], { status: 'streaming' }), { type: 'assistant/delta', id: 'zz', text: 'x' }],
      ['delta for a complete answer', stateOf([assistant('a1')]), { type: 'assistant/delta', id: 'a1', text: 'x' }],
      ['done for an unknown id', stateOf([streaming], { status: 'streaming' }), { type: 'assistant/done', id: 'zz' }],
      ['retry of a complete answer', stateOf([user('u1'), assistant('a1')]), { type: 'assistant/retry', id: 'a1' }],
      ['retry of a user message', stateOf([user('u1')]), { type: 'assistant/retry', id: 'u1' }],
      ['retry of an unknown id', stateOf([user('u1')]), { type: 'assistant/retry', id: 'zz' }],
      ['stop while idle', stateOf([user('u1'), streaming]), { type: 'stop' }],
      ['an unknown action type', stateOf([user('u1')]), { type: 'user/wave' } as unknown as ChatAction],
    ])('%s', (_name, state, action) => {
      expect(chatReducer(state, action)).toBe(state);
    });
  });

  it('user/send appends a complete user message, clears the failure and the cool-down', () => {
    const prev = stateOf([user('u0'), assistant('a0', { status: 'error', errorKey: 'error.network' })], {
      lastFailedId: 'a0',
      retryInMs: 3000,
    });
    const next = chatReducer(prev, { type: 'user/send', id: 'u1', text: '  hi  ', at: 42 });
    // The text is stored with its outer spaces; blank text is refused earlier, by `canSend`, and
    // is not trimmed here.
    expect(next.messages[2]).toEqual({ id: 'u1', role: 'user', content: '  hi  ', status: 'complete', createdAt: 42, attempt: 1 });
    expect(next).toMatchObject({ status: 'sending', lastFailedId: null, retryInMs: 0 });
    // The failed answer `a0` stays the same record, error status included: sending clears
    // `lastFailedId` on the state, not the failure on the message.
    expectOnlyChanged(prev, next, ['u1']);
    expect(prev.messages).toHaveLength(2);
  });

  it('user/send is applied whatever the status: the guard lives in canSend', () => {
    const prev = stateOf([user('u0')], { status: 'streaming' });
    // The one thing that stops `user/send` in the reducer is an id already in the list; `u1` is
    // new, so it is appended in mid-stream.
    expect(chatReducer(prev, { type: 'user/send', id: 'u1', text: 'x', at: 1 }).messages).toHaveLength(2);
  });

  describe('assistant/start', () => {
    it('appends an empty streaming answer and keeps the cool-down', () => {
      const prev = stateOf([user('u1')], { status: 'sending', lastFailedId: 'old', retryInMs: 700 });
      const next = chatReducer(prev, { type: 'assistant/start', id: 'a1', at: 5, attempt: 1 });
      expect(next.messages[1]).toEqual({ id: 'a1', role: 'assistant', content: '', status: 'streaming', createdAt: 5, attempt: 1 });
      // Starting an answer clears the last failure but leaves `retryInMs` alone, unlike
      // `user/send` and `assistant/retry`, which set it to 0.
      expect(next).toMatchObject({ status: 'connecting', lastFailedId: null, retryInMs: 700 });
      expectOnlyChanged(prev, next, ['a1']);
    });

    it('restarts an existing message in place, keeping its role, creation time and error key', () => {
      const old = assistant('a1', { content: 'partial', status: 'error', errorKey: 'error.network', createdAt: 9 });
      const prev = stateOf([user('u1'), old]);
      // For a known id the `at` of the action is ignored, so 9 stays and 99 is dropped, while
      // `attempt` is taken from the action as given. The error key survives because the old record
      // is spread whole.
      const next = chatReducer(prev, { type: 'assistant/start', id: 'a1', at: 99, attempt: 3 });
      expect(next.messages[1]).toEqual({ ...old, content: '', status: 'streaming', attempt: 3 });
      expectOnlyChanged(prev, next, ['a1']);
    });
  });

  it.each(['sending', 'connecting'] as const)('assistant/accepted from %s shares the message list', (status) => {
    const prev = stateOf([user('u1')], { status });
    const next = chatReducer(prev, { type: 'assistant/accepted', id: 'a1' });
    // The status change needs a new state object, yet the list keeps its identity, so work keyed
    // on the list need not be redone.
    expect(next).not.toBe(prev);
    expect(next.status).toBe('preparing');
    expect(next.messages).toBe(prev.messages);
  });

  it('assistant/delta appends text to the streaming answer and moves to streaming', () => {
    // The status is still `connecting`: text may arrive without an `assistant/accepted` before it,
    // and the first delta moves straight to `streaming`.
    const prev = stateOf([user('u1'), assistant('a1', { status: 'streaming', content: 'Hel' })], { status: 'connecting' });
    const next = chatReducer(prev, { type: 'assistant/delta', id: 'a1', text: 'lo' });
    expect(next.messages[1].content).toBe('Hello');
    expect(next.status).toBe('streaming');
    expectOnlyChanged(prev, next, ['a1']);
  });

  describe('assistant/done', () => {
    it('completes an answer with text and keeps lastFailedId', () => {
      const prev = stateOf([user('u1'), assistant('a1', { status: 'streaming', content: 'ok' })], {
        status: 'streaming',
        lastFailedId: 'x',
      });
      const next = chatReducer(prev, { type: 'assistant/done', id: 'a1' });
      expect(next.messages[1].status).toBe('complete');
      // Success does not clear `lastFailedId`; here `x` names some other message, and it is
      // cleared by the next send, start, retry or reset.
      expect(next).toMatchObject({ status: 'idle', lastFailedId: 'x' });
      expectOnlyChanged(prev, next, ['a1']);
    });

    it('turns a blank answer into an "error.unknown" failure and records it', () => {
      // Blank means empty after `trim`, so spaces and a line break count as no answer, though the
      // content itself is kept as received.
      const prev = stateOf([assistant('a1', { status: 'streaming', content: ' \n ' })], { status: 'streaming' });
      const next = chatReducer(prev, { type: 'assistant/done', id: 'a1' });
      expect(next.messages[0]).toMatchObject({ status: 'error', errorKey: 'error.unknown', content: ' \n ' });
      expect(next).toMatchObject({ status: 'idle', lastFailedId: 'a1' });
    });

    it('makes a failed answer with text complete again, without its error key', () => {
      const prev = stateOf([assistant('a1', { status: 'error', errorKey: 'error.network', content: 'part' })]);
      const next = chatReducer(prev, { type: 'assistant/done', id: 'a1' });
      // The helper's defaults describe a complete answer with no error key, so a leftover
      // `error.network` would make this fail.
      expect(next.messages[0]).toEqual(assistant('a1', { content: 'part' }));
    });
  });

  describe('assistant/fail', () => {
    it('marks the found message failed and keeps its partial text', () => {
      const prev = stateOf([user('u1'), assistant('a1', { status: 'streaming', content: 'part' })], { status: 'streaming' });
      const next = chatReducer(prev, { type: 'assistant/fail', id: 'a1', errorKey: 'error.network' });
      expect(next.messages[1]).toMatchObject({ status: 'error', errorKey: 'error.network', content: 'part' });
      expect(next).toMatchObject({ status: 'idle', lastFailedId: 'a1' });
      expectOnlyChanged(prev, next, ['a1']);
    });

    it('appends a failed answer for an unknown id, dated now', () => {
      // The fail action carries no time, so the reducer reads the clock itself when it has to
      // create the record; pinning it makes `createdAt` predictable.
      jest.spyOn(Date, 'now').mockReturnValue(777);
      const prev = stateOf([user('u1')], { status: 'sending' });
      const next = chatReducer(prev, { type: 'assistant/fail', id: 'a9', errorKey: 'error.quota' });
      expect(next.messages[1]).toEqual({
        id: 'a9',
        role: 'assistant',
        content: '',
        status: 'error',
        createdAt: 777,
        attempt: 1,
        errorKey: 'error.quota',
      });
    });
  });

  it('assistant/retry restarts a failed answer with the next attempt and clears the cool-down', () => {
    const prev = stateOf([user('u1'), assistant('a1', { status: 'error', errorKey: 'error.network', content: 'p', attempt: 2 })], {
      lastFailedId: 'a1',
      retryInMs: 400,
    });
    const next = chatReducer(prev, { type: 'assistant/retry', id: 'a1' });
    // The attempt is counted from the old record, 2 + 1 = 3, and the partial text `p` is dropped
    // because the answer streams again from the start.
    expect(next.messages[1]).toEqual(assistant('a1', { content: '', status: 'streaming', attempt: 3 }));
    expect(next).toMatchObject({ status: 'connecting', lastFailedId: null, retryInMs: 0 });
    expectOnlyChanged(prev, next, ['a1']);
  });

  // Values that are not above zero become 0, so -300 gives 0 and `canSend` can test for a
  // cool-down with `retryInMs > 0`.
  it.each([
    [2500, 2500],
    [0, 0],
    [-300, 0],
  ])('cooldown %p gives retryInMs %p and shares the message list', (ms, expected) => {
    const prev = stateOf([user('u1')], { retryInMs: 1000 });
    const next = chatReducer(prev, { type: 'cooldown', ms });
    expect(next).not.toBe(prev);
    expect(next.retryInMs).toBe(expected);
    expect(next.messages).toBe(prev.messages);
  });

  describe('stop', () => {
    // Whether any text has arrived decides the outcome: `half` is worth keeping as a complete
    // answer, while an empty one becomes a failure, which `assistant/retry` accepts.
    it.each<[string, string, Partial<ChatMessage>]>([
      ['an empty answer fails with "chat.stopped"', '', { status: 'error', errorKey: 'chat.stopped' }],
      ['a partial answer becomes complete', 'half', { status: 'complete', content: 'half' }],
    ])('%s', (_name, content, expected) => {
      const prev = stateOf([user('u1'), assistant('a1', { status: 'streaming', content })], { status: 'connecting' });
      const next = chatReducer(prev, { type: 'stop' });
      expect(next.messages[1]).toMatchObject(expected);
      expect(next.status).toBe('idle');
      expectOnlyChanged(prev, next, ['a1']);
    });

    it('builds a new list of the same records when no answer is streaming', () => {
      const prev = stateOf([assistant('a0', { status: 'complete' }), user('u1')], { status: 'sending', retryInMs: 9 });
      const next = chatReducer(prev, { type: 'stop' });
      // With no streaming answer to replace, the list is copied, so its identity changes although
      // its records do not.
      expect(next.messages).not.toBe(prev.messages);
      expectOnlyChanged(prev, next, []);
      expect(next).toMatchObject({ status: 'idle', retryInMs: 9 });
    });

    it('stops a retried older answer that streams in place, so it is not left streaming', () => {
      // The search runs from the end and skips `a2`, which is complete, and `u2`, to find `a1` at
      // index 1. Looking at the last message alone would leave `a1` streaming in an idle chat.
      const prev = stateOf([user('u1'), assistant('a1', { status: 'streaming', content: '' }), user('u2'), assistant('a2')], {
        status: 'connecting',
      });
      const next = chatReducer(prev, { type: 'stop' });
      expect(next.messages[1]).toMatchObject({ status: 'error', errorKey: 'chat.stopped' });
      expectOnlyChanged(prev, next, ['a1']);
      expect(next.status).toBe('idle');
    });
  });

  it('reset empties everything, even a cool-down and a failure', () => {
    const prev = stateOf([user('u1')], { status: 'streaming', lastFailedId: 'a0', retryInMs: 5000 });
    const next = chatReducer(prev, { type: 'reset' });
    expect(next).toEqual(initialChatState);
    // The reset state is a fresh object with its own empty list, not the shared frozen constant.
    expect(next).not.toBe(initialChatState);
  });

  it('never modifies the records it is given', () => {
    // `Object.freeze` is shallow, so the state, the list and the answer are frozen one by one. A
    // write to any of them throws in strict mode, which module code runs in, and that is what
    // `not.toThrow` detects.
    const prev = Object.freeze(
      stateOf(Object.freeze([user('u1'), Object.freeze(assistant('a1', { status: 'streaming' }))]) as ChatMessage[], {
        status: 'streaming',
      }),
    );
    const actions: ChatAction[] = [
      { type: 'assistant/delta', id: 'a1', text: 'x' },
      { type: 'assistant/done', id: 'a1' },
      { type: 'assistant/fail', id: 'a1', errorKey: 'e' },
      { type: 'stop' },
      { type: 'reset' },
    ];
    // The actions run side by side on the same `prev`, not one after another, so each meets the
    // streaming answer.
    for (const action of actions) expect(() => chatReducer(prev, action)).not.toThrow();
    expect(prev.messages[1].content).toBe('answer');
  });
});

describe('canSend', () => {
  // Rows fix the order of the checks by making later reasons true as well: blank text wins over
  // busy, and busy wins over the cool-down.
  it.each<[string, Partial<ChatState>, string, string | null]>([
    ['blank text, even while streaming', { status: 'streaming', retryInMs: 5 }, ' \n\t ', 'empty'],
    ['a real text while streaming', { status: 'streaming', retryInMs: 5 }, 'hi', 'busy'],
    ['a real text while idle in a cool-down', { retryInMs: 1 }, 'hi', 'cooldown'],
    ['a real text while idle without cool-down', {}, 'hi', null],
  ])('%s', (_name, over, text, expected) => {
    expect(canSend(stateOf([], over), text)).toBe(expected);
  });
});

describe('nextMessageId', () => {
  beforeEach(() => {
    // The counter lives in the module and keeps counting between cases; without this reset the
    // exact ids below would depend on which cases ran before.
    resetMessageIds();
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
  });
  afterEach(() => jest.restoreAllMocks());

  it('joins the prefix, the counter and the clock in base 36', () => {
    // Prefix `u`, counter `1`, then 1700000000000 in base 36, which is `loyw3v28`.
    expect(nextMessageId('u')).toBe('u1loyw3v28');
    // These 34 calls bring the counter from 1 to 35, the last one-digit value in base 36. The next
    // call makes it 36, written `10`, and the one after 37, written `11`, with the default prefix
    // `m`.
    for (let i = 2; i < 36; i += 1) nextMessageId();
    expect(nextMessageId('a')).toBe('a10loyw3v28');
    expect(nextMessageId()).toBe('m11loyw3v28');
  });

  it('makes different ids within one millisecond', () => {
    // The clock stands still here, so the counter is the only part that can tell these ids apart.
    const ids = new Set(Array.from({ length: 50 }, () => nextMessageId('a')));
    expect(ids.size).toBe(50);
  });
});

describe('wireMessage', () => {
  it('leaves out failed answers without text and keeps everything else untrimmed', () => {
    const list = [
      user('u1', ' first '),
      assistant('a1', { status: 'error', content: ' ', errorKey: 'error.network' }),
      user('u2', 'second'),
      assistant('a2', { status: 'error', content: 'partial', errorKey: 'chat.stopped' }),
      assistant('a3', { status: 'streaming', content: '' }),
    ];
    // `a1` maps to undefined and the list mapper leaves it out. `a2` failed too but has text, so
    // it stays, and `a3` stays with empty content because the filter looks at blank text only in
    // messages with status `error`.
    expect(createListMapper(wireMessage)(list)).toEqual([
      { role: 'user', content: ' first ' },
      { role: 'user', content: 'second' },
      { role: 'assistant', content: 'partial' },
      { role: 'assistant', content: '' },
    ]);
  });
});
