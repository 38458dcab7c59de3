/*
 * Checks that a saved chat can be turned into actions and rebuilt, and that the faster ways of
 * running actions agree with the plain reducer. `replay` folds actions through `chatReducer` and
 * serves as the reference throughout. The first group sends stored lists through
 * `rehydrateActions`, once and twice. The second compares `replayActions` and `ownListReducer`
 * with the reference on random action sequences, and takes JSON snapshots to detect any change to
 * a state that must stay as it was.
 */
import * as fc from 'fast-check';

import { assistant, user } from '@/test/chatMessages';

import {
  chatReducer,
  initialChatState,
  ownListReducer,
  rehydrateActions,
  replayActions,
  type ChatAction,
  type ChatMessage,
  type ChatState,
} from './state';

/**
 * Runs the actions one after another, each on the state the last one left, starting from the
 * initial state unless another is given.
 */
const replay = (actions: ChatAction[], from: ChatState = initialChatState) => actions.reduce(chatReducer, from);

describe('rehydrateActions', () => {
  // What the store writes: streaming answers already turned into timeouts, errors with their keys.
  const saved: ChatMessage[] = [
    { id: 'u1', role: 'user', content: 'Build a todo app', status: 'complete', createdAt: 1000, attempt: 1 },
    { id: 'a1', role: 'assistant', content: 'Here it is', status: 'complete', createdAt: 1001, attempt: 2 },
    { id: 'u2', role: 'user', content: 'More', status: 'complete', createdAt: 2000, attempt: 1 },
    { id: 'a2', role: 'assistant', content: 'Par', status: 'error', createdAt: 2001, attempt: 1, errorKey: 'error.timeout' },
    { id: 'u3', role: 'user', content: 'Again', status: 'complete', createdAt: 3000, attempt: 1 },
    { id: 'a3', role: 'assistant', content: '', status: 'error', createdAt: 3001, attempt: 4, errorKey: 'chat.stopped' },
  ];

  it('rebuilds a saved list exactly, and replaying twice equals once', () => {
    // The JSON round trip gives a separate copy, so a change made to the stored messages could not
    // also alter `saved`, the expected value.
    const stored = JSON.parse(JSON.stringify(saved)) as ChatMessage[];
    const once = replay(rehydrateActions(stored));
    expect(once.messages).toEqual(saved);
    expect(once).toMatchObject({ status: 'idle', retryInMs: 0 });
    // The second replay starts from the rebuilt state, where all the ids are already present. It
    // must neither add messages nor append an answer's text again.
    expect(replay(rehydrateActions(stored), once).messages).toEqual(saved);
  });

  // Removes the key altogether, as in a stored message that never had one.
  const { errorKey: _omit, ...failedWithoutKey } = saved[5];

  // The columns are the stored list, the expected last message and the expected chat status. These
  // rows are not rebuilt exactly: a missing key is filled in, and a streaming or blank answer gets
  // a settled status.
  it.each<[string, ChatMessage[], ChatMessage, ChatState['status']]>([
    ['a failed answer stored without a key gets "error.timeout"', [saved[4], failedWithoutKey], { ...failedWithoutKey, errorKey: 'error.timeout' }, 'idle'],
    ['an answer stored streaming with text comes back complete', [user('u1'), assistant('a1', { status: 'streaming', content: 'x' })], assistant('a1', { content: 'x' }), 'idle'],
    ['an answer stored complete but blank comes back failed', [user('u1'), assistant('a1', { content: '  ' })], assistant('a1', { content: '  ', status: 'error', errorKey: 'error.unknown' }), 'idle'],
    ['a list that ends with a user message ends in "sending"', [user('u1')], user('u1'), 'sending'],
  ])('%s', (_name, stored, last, status) => {
    const rebuilt = replay(rehydrateActions(stored));
    expect(rebuilt.messages).toHaveLength(stored.length);
    expect(rebuilt.messages[stored.length - 1]).toEqual(last);
    expect(rebuilt.status).toBe(status);
  });

  // `errorKey` is optional and independent of the status, so failed answers without a key and
  // complete ones with a key both occur. The id is missing here because each test adds it from the
  // position in the list, which keeps ids distinct.
  const storedMessage = fc.record(
    {
      role: fc.constantFrom('user' as const, 'assistant' as const),
      content: fc.string({ maxLength: 6 }),
      status: fc.constantFrom('complete' as const, 'streaming' as const, 'error' as const),
      createdAt: fc.integer({ min: 0 }),
      attempt: fc.integer({ min: 1, max: 9 }),
      errorKey: fc.constantFrom('error.network', 'chat.stopped'),
    },
    { requiredKeys: ['role', 'content', 'status', 'createdAt', 'attempt'] },
  );

  // Takes the draft's type from the generator itself, so the two can't drift apart when a field
  // changes.
  type StoredDraft = typeof storedMessage extends fc.Arbitrary<infer T> ? T : never;

  it('replaying any stored list twice gives the same messages as once', () => {
    fc.assert(
      fc.property(fc.array(storedMessage, { maxLength: 8 }), (drafts) => {
        const list = drafts.map((m, i) => ({ ...m, id: `m${i}` }) as ChatMessage);
        const once = replay(rehydrateActions(list));
        // Compared with the first result rather than with `list`, since a draft may hold
        // combinations that rebuilding changes, such as a blank answer marked complete.
        expect(replay(rehydrateActions(list), once).messages).toEqual(once.messages);
      }),
    );
  });

  it('rebuilds exactly any list in the shape the store writes', () => {
    // Users complete; answers complete with text, or failed with a key; nothing streaming.
    const shaped = (m: StoredDraft, i: number): ChatMessage => {
      const id = `m${i}`;
      // The draft's own status and attempt are dropped: a user message in this shape is complete
      // and on attempt 1.
      if (m.role === 'user') return { id, role: 'user', content: m.content, status: 'complete', createdAt: m.createdAt, attempt: 1 };
      if (m.status === 'error') return { ...m, id, status: 'error', errorKey: m.errorKey ?? 'error.network' } as ChatMessage;
      const { errorKey: _none, ...rest } = m;
      // The added "x" keeps the answer from being blank, as a blank one would come back failed: ''
      // becomes 'x' and two spaces become '  x'. The key is taken out above because only failed
      // answers carry one in this shape.
      return { ...rest, id, role: 'assistant', content: `${m.content}x`, status: 'complete' };
    };
    fc.assert(
      fc.property(fc.array(storedMessage, { maxLength: 8 }), (drafts) => {
        const list = drafts.map(shaped);
        expect(replay(rehydrateActions(list)).messages).toEqual(list);
      }),
    );
  });
});

describe('replayActions', () => {
  // Few ids, so that actions meet the same message again (a user id reused by an answer, too).
  const id = fc.constantFrom('m0', 'm1', 'm2', 'm3');
  // Actions are drawn without regard to order, so a delta, retry or finish may name a message that
  // doesn't exist or has already ended. Empty and blank deltas lead to answers without visible
  // text, and the cooldown range includes zero and negative waits.
  const action: fc.Arbitrary<ChatAction> = fc.oneof(
    fc.record({ type: fc.constant('user/send' as const), id, text: fc.string({ maxLength: 3 }), at: fc.nat(9) }),
    fc.record({ type: fc.constant('assistant/start' as const), id, at: fc.nat(9), attempt: fc.integer({ min: 1, max: 3 }) }),
    fc.record({ type: fc.constant('assistant/accepted' as const), id }),
    fc.record({ type: fc.constant('assistant/delta' as const), id, text: fc.constantFrom('', ' ', 'ab') }),
    fc.record({ type: fc.constant('assistant/done' as const), id }),
    fc.record({ type: fc.constant('assistant/fail' as const), id, errorKey: fc.constantFrom('error.network', 'chat.stopped') }),
    fc.record({ type: fc.constant('assistant/retry' as const), id }),
    fc.record({ type: fc.constant('cooldown' as const), ms: fc.integer({ min: -5, max: 5 }) }),
    fc.constant<ChatAction>({ type: 'stop' }),
    fc.constant<ChatAction>({ type: 'reset' }),
  );

  it('gives exactly what running the same actions through the reducer gives', () => {
    // With the clock fixed, two runs that read the time get the same value, so a tick between them
    // can't make equal results differ.
    jest.spyOn(Date, 'now').mockReturnValue(5);
    fc.assert(
      fc.property(fc.array(action, { maxLength: 30 }), fc.array(action, { maxLength: 6 }), (head, actions) => {
        // Building the start from random actions means it is a state the reducer can really reach,
        // including one with an answer still under way.
        const from = replay(head);
        const before = JSON.stringify(from);
        expect(replayActions(actions, from)).toEqual(replay(actions, from));
        // The starting state is read, never written.
        expect(JSON.stringify(from)).toBe(before);
      }),
      { numRuns: 500 },
    );
    jest.restoreAllMocks();
  });

  it('reducing on its own list gives what the reducer gives at every step, and never changes a sealed list', () => {
    jest.spyOn(Date, 'now').mockReturnValue(5);
    fc.assert(
      fc.property(fc.array(action, { maxLength: 12 }), fc.array(fc.tuple(action, fc.boolean()), { maxLength: 30 }), (head, steps) => {
        const from = replay(head);
        const reducer = ownListReducer();
        let own = from;
        let plain = from;
        // The starting state counts as sealed from the beginning, because it was handed in and not
        // made by this reducer. Each entry pairs a state with its text at the moment of sealing.
        const sealed: [ChatState, string][] = [[from, JSON.stringify(from)]];
        for (const [step, seal] of steps) {
          const next = chatReducer(plain, step);
          const ownNext = reducer.reduce(own, step);
          // The comparison has to come right after the step: until it is sealed, a state's list
          // may be changed by later steps.
          expect(ownNext).toEqual(next);
          // Nothing changed is still the very same state.
          if (next === plain) expect(ownNext).toBe(own);
          [plain, own] = [next, ownNext];
          if (seal) {
            // From here on this state must keep its contents, so later steps may no longer write
            // to its list. Random sealing mixes long unsealed runs with states sealed one after
            // another.
            reducer.seal();
            sealed.push([own, JSON.stringify(own)]);
          }
        }
        // Checked only after all steps have run, so that a late write to any earlier sealed list
        // is caught.
        for (const [state, text] of sealed) expect(JSON.stringify(state)).toBe(text);
      }),
      { numRuns: 500 },
    );
    jest.restoreAllMocks();
  });

  it('rebuilds any stored list as the reducer does', () => {
    // Ids clash in both directions: 'u1' is used by two user messages, and 'u2' belongs to an
    // answer before a user message asks for it. A stopped, a streaming and a blank answer add the
    // cases that rebuilding treats differently.
    const list: ChatMessage[] = [
      user('u1'),
      assistant('a1', { status: 'error', content: '', errorKey: 'chat.stopped' }),
      user('u1', 'a reused id is ignored'),
      assistant('u2', { status: 'streaming', content: 'x' }),
      user('u2'),
      assistant('a3', { content: ' ' }),
    ];
    expect(replayActions(rehydrateActions(list))).toEqual(replay(rehydrateActions(list)));
  });
});
