/*
 * Checks the version tree through the chat reducer and through the stored record. Actions are
 * folded over a state whose message list is the shown path, while the other versions wait in its
 * `versions`. Many checks use toBe, because moving between versions must hand back the same
 * message objects and a refused action the same state. The last group writes a branched state to
 * JSON, sometimes damages it, and rebuilds the tree from it.
 */
import { assistant, user } from '@/test/chatMessages';

import { chatReducer, initialChatState, rehydrateActions, replayActions, type ChatAction, type ChatMessage, type ChatState } from './state';
import { readStoredConversation, storedConversationWriter } from './storedConversation';
import { hiddenMessages, MAX_VERSIONS, versionPlace } from './versions';

const stateOf = (messages: ChatMessage[], over: Partial<ChatState> = {}): ChatState => ({ ...initialChatState, messages, ...over });
/**
 * Applies the actions from left to right, each to the state the one before it returned.
 */
const run = (state: ChatState, ...actions: ChatAction[]) => actions.reduce(chatReducer, state);
const ids = (state: ChatState) => state.messages.map((m) => m.id);
const place = (state: ChatState, index: number) => versionPlace(state.messages, state.versions, index);
/** An answer to the last question, as the store settles it. */
const answered = (state: ChatState, id: string, text = 'answer') =>
  run(state, { type: 'assistant/start', id, at: 9, attempt: 1 }, { type: 'assistant/delta', id, text }, { type: 'assistant/done', id });

/**
 * Shared by the tests, which take slices: the arrays are fresh but the messages are the same
 * objects, so toBe can tell a moved message from a copied one.
 */
const three = [user('u1', 'first'), assistant('a1'), user('u2'), assistant('a2'), user('u3'), assistant('a3')];

describe('editing a question', () => {
  it('answers from the edited question and keeps the old one with all that followed it', () => {
    const before = stateOf(three.slice());
    const edited = run(before, { type: 'user/edit', id: 'e1', of: 'u1', text: 'first, better', at: 50 });
    // The edit cuts the path at index 0. All six messages leave it, each filed under the one it
    // followed, and only the new question remains.
    expect(ids(edited)).toEqual(['e1']);
    expect(edited.messages[0]).toMatchObject({ role: 'user', content: 'first, better', status: 'complete', createdAt: 50 });
    expect(edited.status).toBe('sending');
    // The turn's ids are u1, e1, so e1 is at index 1: number 2, with u1 before it and nothing
    // after.
    expect(place(edited, 0)).toEqual({ number: 2, count: 2, previousId: 'u1', nextId: null });

    const branch = answered(edited, 'b1');
    // Showing u1 hides e1 and b1, then walks down from u1, taking at each step the hidden message
    // that follows, until a3 has no follower.
    const back = run(branch, { type: 'version/show', id: 'u1' });
    // The very records, in their order: nothing was copied, lost or moved.
    back.messages.forEach((m, i) => expect(m).toBe(three[i]));
    expect(place(back, 0)).toEqual({ number: 1, count: 2, previousId: null, nextId: 'e1' });
    expect(ids(run(back, { type: 'version/show', id: 'e1' }))).toEqual(['e1', 'b1']);
  });

  it('shows each turn below a version as it was last shown there', () => {
    let state = stateOf(three.slice());
    state = run(state, { type: 'assistant/regenerate', id: 'r3', of: 'a3', at: 1 });
    state = answered(state, 'r3', 'second third answer');
    // Makes a3 the shown version of the turn after u3. That choice is kept in the tree while the
    // edit of u2 takes the whole branch off the path.
    state = run(state, { type: 'version/show', id: 'a3' });
    state = run(state, { type: 'user/edit', id: 'e2', of: 'u2', text: 'other', at: 2 });
    state = answered(state, 'b2');
    // Back to the original second question: its third answer is the one shown when it was left.
    state = run(state, { type: 'version/show', id: 'u2' });
    expect(ids(state)).toEqual(['u1', 'a1', 'u2', 'a2', 'u3', 'a3']);
    expect(place(state, 5)).toMatchObject({ number: 1, count: 2 });
  });
});

describe('regenerating an answer', () => {
  it('adds versions of the answer, each numbered in the order made', () => {
    let state = stateOf(three.slice(0, 4));
    for (const id of ['r1', 'r2']) {
      // The version replaced is a2 in the first round and r1 in the second, yet both new ones join
      // the same turn, since they follow the same question u2.
      state = run(state, { type: 'assistant/regenerate', id, of: state.messages[3].id, at: 3 });
      expect(state.messages[3]).toMatchObject({ id, content: '', status: 'streaming', attempt: 1 });
      expect(state.status).toBe('connecting');
      // The answer has to settle before the next round, because a regenerate is refused while one
      // is being written.
      state = answered(state, id);
    }
    expect(place(state, 3)).toEqual({ number: 3, count: 3, previousId: 'r1', nextId: null });
    state = run(state, { type: 'version/show', id: 'a2' });
    expect(place(state, 3)).toEqual({ number: 1, count: 3, previousId: null, nextId: 'r1' });
    expect(state.messages[3]).toBe(three[3]);
  });

  it(`stops at ${MAX_VERSIONS} versions of a turn`, () => {
    let state = stateOf(three.slice(0, 2));
    // Counting starts at 2 because a1 is already the first version: r2 to r20 make 19 more, which
    // fills the limit of 20.
    for (let i = 2; i <= MAX_VERSIONS; i += 1) state = answered(run(state, { type: 'assistant/regenerate', id: `r${i}`, of: state.messages[1].id, at: i }), `r${i}`);
    expect(place(state, 1)).toMatchObject({ number: MAX_VERSIONS, count: MAX_VERSIONS });
    expect(run(state, { type: 'assistant/regenerate', id: 'one-more', of: state.messages[1].id, at: 99 })).toBe(state);
  });
});

describe('refused, returning the very same state', () => {
  const idle = stateOf(three.slice());
  const full = (() => {
    let state = stateOf(three.slice(0, 2));
    for (let i = 2; i <= MAX_VERSIONS; i += 1) {
      // An edit leaves the status at "sending", which would refuse the next edit. Setting it to
      // idle by hand spares writing an answer for each version.
      state = { ...run(state, { type: 'user/edit', id: `e${i}`, of: state.messages[0].id, text: 'x', at: i }), status: 'idle' };
    }
    // Runs while the cases are being set up, so a fixture that is not really full fails here and
    // not as a puzzling case below.
    expect(place(state, 0)?.count).toBe(MAX_VERSIONS);
    return state;
  })();
  it.each<[string, ChatState, ChatAction]>([
    ['an edit while an answer is written', { ...idle, status: 'streaming' }, { type: 'user/edit', id: 'e', of: 'u1', text: 'x', at: 1 }],
    ['an edit of an answer', idle, { type: 'user/edit', id: 'e', of: 'a1', text: 'x', at: 1 }],
    ['an edit with an id already held', idle, { type: 'user/edit', id: 'a3', of: 'u1', text: 'x', at: 1 }],
    ['an edit of a full turn', full, { type: 'user/edit', id: 'e99', of: full.messages[0].id, text: 'x', at: 1 }],
    ['a regenerate of a question', idle, { type: 'assistant/regenerate', id: 'r', of: 'u2', at: 1 }],
    ['a regenerate while an answer is written', { ...idle, status: 'preparing' }, { type: 'assistant/regenerate', id: 'r', of: 'a1', at: 1 }],
    ['a regenerate of an answer that follows no question', stateOf([assistant('a0')]), { type: 'assistant/regenerate', id: 'r', of: 'a0', at: 1 }],
    ['a move to a message already shown', idle, { type: 'version/show', id: 'u2' }],
    ['a move to an unknown message', idle, { type: 'version/show', id: 'nope' }],
  ])('%s', (_name, state, action) => {
    // Identity is checked, not equality: an equal copy would still count as a changed state.
    expect(chatReducer(state, action)).toBe(state);
  });

  // Kept out of the table because it needs a hidden message to move to. After the edit u3 is off
  // the path, so the status "sending" is what stands in the way of showing it.
  it('a move while an answer is written', () => {
    const branched = run(idle, { type: 'user/edit', id: 'e1', of: 'u3', text: 'x', at: 1 });
    expect(branched.status).toBe('sending');
    expect(chatReducer(branched, { type: 'version/show', id: 'u3' })).toBe(branched);
  });
});

describe('the stored versions', () => {
  // A new writer for each call, so nothing remembered from an earlier write can hide a difference.
  // Parsing the text also gives a record the tests may damage without touching the state.
  const write = (state: ChatState) => JSON.parse(JSON.stringify(storedConversationWriter()(state.messages, [], null, state.versions)));
  const restore = (stored: unknown) => {
    const { messages, versions } = readStoredConversation(stored);
    return replayActions(rehydrateActions(messages ?? [], versions));
  };
  // Two turns branch: after a1 come u2 and e2, after e2 come b2 and r2. The path ends as u1, a1,
  // e2, b2, with u2, a2, u3, a3 and r2 hidden.
  const branched = () => {
    let state = stateOf(three.slice());
    // The time 500 matters when the turns are damaged: the order is then rebuilt by createdAt, and
    // e2 must sort after u2 although it is the one on the path.
    state = answered(run(state, { type: 'user/edit', id: 'e2', of: 'u2', text: 'other', at: 500 }), 'b2');
    state = answered(run(state, { type: 'assistant/regenerate', id: 'r2', of: 'b2', at: 6 }), 'r2');
    return run(state, { type: 'version/show', id: 'b2' });
  };

  it('keep the shown path as the record always held it, and restore the same tree', () => {
    const state = branched();
    const stored = write(state);
    expect(stored.messages.map((m: ChatMessage) => m.id)).toEqual(['u1', 'a1', 'e2', 'b2']);
    const back = restore(stored);
    expect(back.messages).toEqual(state.messages);
    expect(back.versions.turns).toEqual(state.versions.turns);
    expect(new Set(hiddenMessages(back.versions).map((m) => m.id))).toEqual(new Set(hiddenMessages(state.versions).map((m) => m.id)));
    // Stricter than the set comparison above: hidden messages are written in the tree's own order,
    // so the second record matches only if that order survived too.
    expect(write(back)).toEqual(stored);
  });

  it('a record without versions is written as before', () => {
    expect(Object.keys(write(stateOf(three.slice())))).toEqual(['messages', 'progress']);
  });

  // The first stored turn is the one after a1, as it was branched first. When its list holds only
  // e2, that listed id keeps its place and the forgotten u2 is added behind it. In the last case
  // neither entry is readable, so no stored order is left.
  it.each<[string, (stored: { versions: { messages: Record<string, unknown>[]; turns: Record<string, unknown>[] } }) => void, string[]]>([
    ['a version whose parent is gone is left out', (s) => s.versions.messages.push({ ...user('lost'), parentId: 'nowhere' }), ['u2', 'e2']],
    ['a turn that forgot a version lists it last', (s) => (s.versions.turns[0].ids = ['e2']), ['e2', 'u2']],
    ['damaged turns are rebuilt in the order the versions were made', (s) => (s.versions.turns = [{ ids: 7 }, 'x' as never]), ['u2', 'e2']],
  ])('%s', (_name, damage, firstTurn) => {
    const stored = write(branched());
    damage(stored);
    const back = restore(stored);
    expect(back.versions.turns.get('a1')?.ids).toEqual(firstTurn);
    // Damage to the versions must not reach the shown path, which is stored separately.
    expect(ids(back)).toEqual(['u1', 'a1', 'e2', 'b2']);
    expect(hiddenMessages(back.versions).map((m) => m.id)).not.toContain('lost');
  });

  it('a stored path that stops where versions go on goes on along them', () => {
    const stored = write(branched());
    // Cuts e2 and b2 from the path, so the record no longer holds them anywhere.
    stored.messages = stored.messages.slice(0, 2);
    const back = restore(stored);
    expect(ids(back)).toEqual(['u1', 'a1', 'u2', 'a2', 'u3', 'a3']);
    // u2 is now the only message after a1, so no turn remains there, and its branch moves onto the
    // path. r2 followed the lost e2 and is left out, which leaves nothing hidden.
    expect(back.versions.hidden.size).toBe(0);
  });
});
