// The conversation controller at long histories: restoring a stored conversation, and the cost of
// one send on top of it. Each should cost the same per message however long the history is.
import { performance } from 'node:perf_hooks';

import { createChatStore, type ChatStoreHandle } from '../src/lib/chat/ChatStore';
import type { StreamChatOptions, StreamResult } from '../src/lib/chat/client';

// User texts no language is confident about, which is the case that looks furthest back.
const USER_TEXTS = ['ok 42', 'v2 ?', '1234 5678', 'xyz', 'hmm... 3 + 4 ?'];
const ANSWER = 'Here is **the** change:\n\n- item one\n- item two\n\n```ts\nconst a = 1;\n```\n';

function storedConversation(count: number) {
  const messages = [];
  for (let i = 0; i < count; i++) {
    const user = i % 2 === 0;
    messages.push({
      id: `${user ? 'u' : 'a'}${i}`,
      role: user ? 'user' : 'assistant',
      content: user ? USER_TEXTS[(i >> 1) % USER_TEXTS.length] : ANSWER,
      status: 'complete',
      createdAt: 1_700_000_000_000 + i,
      attempt: 1,
    });
  }
  return { messages, progress: '' };
}

/** The same conversation with `versions` other answers off the shown path, spread over its turns. */
function storedWithVersions(count: number, versions: number) {
  const { messages, progress } = storedConversation(count);
  const hidden = [];
  const turns = [];
  for (let k = 0; k < versions; k++) {
    const question = 2 * Math.floor((k * count) / 2 / versions);
    const id = `h${k}`;
    hidden.push({ ...messages[question + 1], id, content: `${ANSWER} (${k})`, parentId: messages[question].id });
    turns.push({ after: messages[question].id, ids: [messages[question + 1].id, id], shown: messages[question + 1].id });
  }
  return { messages, progress, versions: { messages: hidden, turns } };
}

function makeStore(stored: unknown): { handle: ChatStoreHandle; writes: () => number } {
  let writes = 0;
  const handle = createChatStore({
    getSettings: () => ({ apiUrl: 'http://127.0.0.1:1/', model: null, privacy: false }),
    // Never answers: the send's own cost is what is measured.
    streamChat: () => new Promise<StreamResult>(() => {}),
    readJson: async <T,>() => stored as T,
    writeJson: () => {
      writes++;
    },
    storageKey: 'bench',
  });
  return { handle, writes: () => writes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function measure(count: number, rounds: number, versions = 0) {
  const stored = versions > 0 ? storedWithVersions(count, versions) : storedConversation(count);
  const restores: number[] = [];
  const sends: number[] = [];
  const later: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const { handle } = makeStore(stored);
    const t0 = performance.now();
    await handle.start();
    restores.push(performance.now() - t0);
    if (handle.get().state.messages.length !== count) throw new Error('restore lost messages');
    if (handle.get().state.versions.turns.size !== versions) throw new Error('restore lost versions');
    const t1 = performance.now();
    handle.get().send('and 7 ?');
    sends.push(performance.now() - t1);
    handle.get().stop();
    const t2 = performance.now();
    handle.get().send('and 8 ?');
    later.push(performance.now() - t2);
    handle.destroy();
  }
  return { restore: median(restores), send: median(sends), later: median(later) };
}

/** A regenerate of the last answer (a new version and its request), then a move back to the old version. */
async function measureVersionMoves(count: number, versions: number, rounds: number) {
  const stored = storedWithVersions(count, versions);
  const regenerates: number[] = [];
  const moves: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const { handle } = makeStore(stored);
    await handle.start();
    const last = handle.get().state.messages[count - 1].id;
    const t0 = performance.now();
    handle.get().regenerate(last);
    regenerates.push(performance.now() - t0);
    handle.get().stop();
    const t1 = performance.now();
    handle.get().showVersion(last);
    moves.push(performance.now() - t1);
    if (handle.get().state.messages[count - 1].id !== last) throw new Error('the move did not show the version');
    handle.destroy();
  }
  return { regenerate: median(regenerates), move: median(moves) };
}

export async function run() {
  await measure(200, 5); // warm-up
  console.log('restore of a stored conversation and one send after it (medians; ×prev per ×10 of messages is linear at 10)');
  console.log('  messages     restore ms   ×prev   first send ms   ×prev   next send ms   ×prev');
  let prev: { restore: number; send: number; later: number } | null = null;
  for (const count of [2_000, 20_000]) {
    const m = await measure(count, count > 10_000 ? 5 : 11);
    const ratio = (a: number, b?: number) => (b === undefined ? '' : (a / b).toFixed(1));
    console.log(
      `  ${String(count).padStart(8)} ${m.restore.toFixed(2).padStart(14)} ${ratio(m.restore, prev?.restore).padStart(7)} ${m.send.toFixed(3).padStart(15)} ${ratio(m.send, prev?.send).padStart(7)} ${m.later.toFixed(3).padStart(14)} ${ratio(m.later, prev?.later).padStart(7)}`,
    );
    prev = m;
  }

  // Versions off the path: the request is still built from the shown path alone.
  console.log('\nthe same with 1,000 versions off the shown path (goal: a send as without them, ≤ 2 ms)');
  console.log('  messages     restore ms   first send ms   next send ms   regenerate ms   version move ms');
  const m = await measure(20_000, 5, 1_000);
  const moves = await measureVersionMoves(20_000, 1_000, 5);
  console.log(
    `  ${String(20_000).padStart(8)} ${m.restore.toFixed(2).padStart(14)} ${m.send.toFixed(3).padStart(15)} ${m.later.toFixed(3).padStart(14)} ${moves.regenerate.toFixed(3).padStart(15)} ${moves.move.toFixed(3).padStart(17)}`,
  );

  // Meta frames arriving within one batch: how many snapshots and writes they cause.
  let onMeta: StreamChatOptions['onMeta'];
  let writes = 0;
  let published = 0;
  const store = createChatStore({
    getSettings: () => ({ apiUrl: 'http://127.0.0.1:1/', model: null, privacy: false }),
    streamChat: (options) => {
      onMeta = options.onMeta;
      return new Promise<StreamResult>(() => {});
    },
    readJson: async <T,>() => ({}) as T,
    writeJson: () => {
      writes++;
    },
    storageKey: 'bench',
  });
  await store.start();
  store.subscribe(() => published++);
  store.get().send('hello there, please build a todo app');
  published = 0;
  writes = 0;
  for (let i = 0; i < 10_000; i++) onMeta?.({ type: 'meta', provider: `p${i % 3}` });
  await new Promise((done) => setTimeout(done, 80));
  console.log(`\n10,000 meta frames in one burst: ${published} snapshots published, ${writes} writes`);
  store.destroy();
}
