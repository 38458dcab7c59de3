/*
 * Runs a project store joined to a real chat store over a plain map, with only the answer stream
 * faked, to check that message versions outlive project switches and restarts and can be found by
 * search. A test sends text through the chat, then feeds the answer in by hand, so it decides when
 * a stream ends or whether it stays open. A restart is a second boot over the same map, which
 * carries over just what was stored.
 */
import { createChatStore } from '@/lib/chat/ChatStore';
import { systemClock } from '@/lib/clock';
import { createJsonStore } from '@/lib/storage';
import { fakeStream } from '@/test/chatStoreHarness';
import { faultyKv } from '@/test/faultyKv';

import { createProjectStore } from './ProjectStore';
import type { SearchHit } from './projectSearch';

/**
 * Yields to the event loop six times, so that work which queues further work can settle before a
 * test looks at the result.
 */
const flush = async () => {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

async function boot(data: Map<string, string>) {
  const storage = createJsonStore(faultyKv(data).backend);
  const stream = fakeStream();
  const store = createProjectStore({
    storage,
    clock: systemClock,
    makeChat: (deps) =>
      createChatStore({ ...deps, getSettings: () => ({ apiUrl: 'https://kavelin.test', model: null, privacy: true }), streamChat: stream.streamChat }),
  });
  await store.start();
  // Read anew on each call: after a switch or an edit, a state taken earlier would be out of date.
  const chat = () => store.chat.get();
  // Acts on the latest stream call, so a send, an edit or a regenerate must come first. The text
  // arrives as one delta, then the stream ends.
  const answer = async (text: string) => {
    stream.last().options.onDelta(text);
    stream.last().resolve({});
    await flush();
  };
  return { store, stream, chat, answer, snap: () => store.get(), texts: () => chat().state.messages.map((m) => m.content) };
}

const searchAll = async (app: Awaited<ReturnType<typeof boot>>, query: string) => {
  const hits: SearchHit[] = [];
  await app.snap().search(query, new AbortController().signal, (found) => hits.push(...found));
  return hits;
};

describe('versions in projects', () => {
  it('keep the shown version across a switch and a restart, and the title follows the shown path', async () => {
    const data = new Map<string, string>();
    let app = await boot(data);
    const first = app.snap().currentId!;
    await app.chat().send('Weather app please');
    await app.answer('Weather code');
    // Taken before the edit, so its id still names the weather version when showVersion asks for
    // it below.
    const question = app.chat().state.messages[0];
    expect(await app.chat().edit(question.id, 'Recipe app please')).toBe(true);
    await app.answer('Recipe code');
    expect(app.snap().projects.find((p) => p.id === first)?.title).toBe('Recipe app please');
    app.chat().showVersion(question.id);
    await flush();
    expect(app.snap().projects.find((p) => p.id === first)?.title).toBe('Weather app please');

    await app.snap().create();
    await app.snap().open(first);
    expect(app.texts()).toEqual(['Weather app please', 'Weather code']);
    app.store.destroy();
    app = await boot(data);
    expect(app.texts()).toEqual(['Weather app please', 'Weather code']);
    expect(app.chat().state.versions.turns.size).toBe(1);
  });

  it('refuses an edit while an answer is written in another project, naming it', async () => {
    const app = await boot(new Map());
    const first = app.snap().currentId!;
    await app.chat().send('One');
    await app.answer('Answer one');
    await app.snap().create();
    await app.chat().send('Two');
    await app.answer('Answer two');
    await app.snap().create();
    // Left unanswered on purpose: this stream must still be open when the first project tries to
    // edit.
    await app.chat().send('Three');
    await app.snap().open(first);
    // Counted after all sends, so an unchanged count proves that neither the edit nor the
    // regenerate started a stream.
    const calls = app.stream.calls.length;
    expect(await app.chat().edit(app.chat().state.messages[0].id, 'One, again')).toBe(false);
    expect(app.snap().refusedFor).not.toBeNull();
    app.chat().regenerate(app.chat().state.messages[1].id);
    await flush();
    expect(app.stream.calls.length).toBe(calls);
    expect(app.texts()).toEqual(['One', 'Answer one']);
  });

  it('search finds a hidden version, and opening it shows that version', async () => {
    const data = new Map<string, string>();
    const app = await boot(data);
    const first = app.snap().currentId!;
    await app.chat().send('Build a kite shop');
    await app.answer('Kite shop code');
    app.chat().regenerate(app.chat().state.messages[1].id);
    await app.answer('Balloon shop code');
    await app.snap().create();
    const [hit] = await searchAll(app, 'kite shop code');
    expect(hit).toMatchObject({ projectId: first });
    // The message id makes open bring back the hidden answer; the balloon answer was the one shown
    // last.
    expect(await app.snap().open(hit.projectId, hit.messageId)).toBe(true);
    expect(app.texts()).toEqual(['Build a kite shop', 'Kite shop code']);
    expect(app.snap().focus).toMatchObject({ projectId: first, messageId: hit.messageId });
  });
});
