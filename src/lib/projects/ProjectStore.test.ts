/*
 * Runs the project store on an in-memory Map, with a fake answer stream, and checks both what
 * screens would read and what reached storage. Booting again on the same Map stands for an app
 * restart, so the Map is the state carried between boots. Tests send a message, feed and resolve
 * the stream by hand, then flush before looking at stored records or settled state. Fixed
 * scenarios cover switching, drafts, deletion, damaged records, versions and search; a property
 * test compares random operations with a simple model of each project's sent texts.
 */
import * as fc from 'fast-check';

import { createChatStore } from '@/lib/chat/ChatStore';
import { readStoredConversation } from '@/lib/chat/storedConversation';
import { systemClock } from '@/lib/clock';
import { createJsonStore, StorageKeys } from '@/lib/storage';
import { fakeStream } from '@/test/chatStoreHarness';
import { faultyKv } from '@/test/faultyKv';

import { createProjectStore } from './ProjectStore';
import { readIndex } from './projectIndex';
import { draftKey, projectKey } from './projectKeys';
import type { SearchHit } from './projectSearch';

/** Lets the store's queued writes reach the key-value store. */
const flush = async () => {
  // One turn is not enough for a chain of awaits that itself crosses event loop turns. Each
  // setImmediate callback runs after the promise jobs already due, so six rounds carry such a
  // chain several steps on.
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The caller keeps `data`, so it can inspect raw records or pass the same Map again to restart
 * with what was written. Every boot gets its own fake stream, so requests made before a restart
 * are not in the new one.
 */
async function boot(data: Map<string, string>) {
  const kv = faultyKv(data);
  const sets: string[] = [];
  const setItem = kv.backend.setItem;
  // Records the key before passing the write on, so a write that fails is listed too. Removals do
  // not go through here and leave no trace in `sets`.
  kv.backend.setItem = (key, value) => {
    sets.push(key);
    return setItem(key, value);
  };
  const storage = createJsonStore(kv.backend);
  const stream = fakeStream();
  const store = createProjectStore({
    storage,
    clock: systemClock,
    // One stream serves the chats of all projects: `stream.last()` is the latest request from
    // whichever project made it, and `stream.calls` counts across projects.
    makeChat: (deps) =>
      createChatStore({ ...deps, getSettings: () => ({ apiUrl: 'https://kavelin.test', model: null, privacy: true }), streamChat: stream.streamChat }),
  });
  // By the time this resolves a current project exists, which is why tests can use `currentId!`
  // straight after booting.
  await store.start();
  // `snap` and `chat` are functions because the store replaces its snapshots on change; a value
  // kept from before an operation would still show the old state.
  return { store, stream, sets, snap: () => store.get(), chat: () => store.chat.get() };
}

/**
 * Reads through a new JSON store over the same Map, so the result is what was persisted and not
 * something the running project store holds in memory. A missing key gives null.
 */
const stored = (data: Map<string, string>, key: string) => createJsonStore(faultyKv(data).backend).readJson<unknown>(key, null);
const userTexts = (messages: readonly { role: string; content: string }[]) => messages.filter((m) => m.role === 'user').map((m) => m.content);
async function storedTexts(data: Map<string, string>, id: string) {
  return userTexts(readStoredConversation(await stored(data, projectKey(id))).messages ?? []);
}

describe('switching projects', () => {
  it('keeps an answer streaming into its own project while another is shown, and refuses a send there meanwhile', async () => {
    const data = new Map<string, string>();
    const app = await boot(data);
    const first = app.snap().currentId!;
    await app.chat().send('Build a weather app');
    // Half an answer arrives before the switch, so the first project's chat is busy and must
    // outlive being left.
    app.stream.last().options.onDelta('Here is ');

    await app.snap().create();
    const second = app.snap().currentId!;
    expect(second).not.toBe(first);
    expect(app.chat().state.messages).toEqual([]);
    expect(app.snap().writingId).toBe(first);

    // One answer at a time across the app: refused, naming where the answer is being written.
    expect(await app.chat().send('A second app')).toBe(false);
    expect(app.snap().refusedFor).toBe(first);
    expect(app.chat().state.messages).toEqual([]);

    // The refused send made no request, so the last call is still the first project's answer.
    app.stream.last().options.onDelta('the app.');
    app.stream.last().resolve({ provider: 'p' });
    await flush();
    // Settling makes the first chat idle. That ends `writingId`, clears the refusal that pointed
    // at it, and closes the chat, since its project is not the current one.
    expect(app.snap().writingId).toBeNull();
    expect(app.snap().refusedFor).toBeNull();
    expect(app.chat().state.messages).toEqual([]);

    const record = readStoredConversation(await stored(data, projectKey(first)));
    expect(record.messages?.map((m) => m.content)).toEqual(['Build a weather app', 'Here is the app.']);
    expect(app.snap().projects.find((p) => p.id === first)).toMatchObject({ title: 'Build a weather app', preview: 'Here is the app.' });

    expect(await app.chat().send('A second app')).toBe(true);
    // Opening is allowed while the second project is writing; only requests are limited to one.
    // The first chat was closed when it settled, so its messages are read back from storage here.
    await app.snap().open(first);
    expect(app.chat().state.messages.map((m) => m.content)).toEqual(['Build a weather app', 'Here is the app.']);
  });

  it('sends a message queued in a project when its answer is done, there, while another project is shown', async () => {
    const data = new Map<string, string>();
    const app = await boot(data);
    const first = app.snap().currentId!;
    await app.chat().send('Build a weather app');
    expect(await app.chat().queueFollowUp('Add a wind map')).toBe(true);
    await app.snap().create();
    // The first answer ends with a follow-up waiting and not held, so the store keeps this chat
    // open although another project is shown. Closing it at once would lose the queued send.
    app.stream.last().resolve({});
    await flush();
    // The second request is the queued message: two calls in total, with the first project writing
    // again.
    expect(app.stream.calls).toHaveLength(2);
    expect(app.snap().writingId).toBe(first);
    app.stream.last().resolve({});
    await flush();
    expect(app.chat().state.messages).toEqual([]);
    expect(await storedTexts(data, first)).toEqual(['Build a weather app', 'Add a wind map']);
  });

  it('writes a streamed batch into its own project only, and the index only when a message is added or settles', async () => {
    const data = new Map<string, string>();
    const app = await boot(data);
    await app.snap().create();
    await app.chat().send('Question');
    await flush();
    // Empties the array in place, because the wrapped `setItem` keeps pushing to this same one.
    // The index write caused by adding the question is dropped, leaving only writes made while
    // streaming.
    app.sets.length = 0;
    for (const word of ['one ', 'two ', 'three']) {
      app.stream.last().options.onDelta(word);
      // `flush` waits for turns, not for a length of time; a real pause lets a write delayed by a
      // timer happen between words.
      await new Promise((resolve) => setTimeout(resolve, 60));
      await flush();
    }
    const own = projectKey(app.snap().currentId!);
    // `every` is true for an empty list, so the next check would pass with no writes at all
    // without this one.
    expect(app.sets.length).toBeGreaterThan(0);
    // The `#` matters: keys under the project's own prefix are accepted, but another project whose
    // id merely begins with this one's is not.
    expect(app.sets.every((key) => key === own || key.startsWith(`${own}#`))).toBe(true);
    app.stream.last().resolve({});
    await flush();
    expect(app.sets).toContain(StorageKeys.projects);
  });
});

describe('drafts, titles, pins and deletion', () => {
  it('keeps each project’s draft across a switch and a restart', async () => {
    const data = new Map<string, string>();
    const app = await boot(data);
    const first = app.snap().currentId!;
    app.snap().setDraft(first, 'half a thought');
    await app.snap().create();
    const second = app.snap().currentId!;
    app.snap().setDraft(second, 'another');
    await app.snap().open(first);
    expect(app.snap().draftOf(first)).toBe('half a thought');
    await flush();
    app.store.destroy();

    const again = await boot(data);
    expect(again.snap().currentId).toBe(first);
    expect(again.snap().draftOf(first)).toBe('half a thought');
    // Drafts are loaded when their project is opened; before this, `draftOf(second)` would give an
    // empty string after the restart.
    await again.snap().open(second);
    expect(again.snap().draftOf(second)).toBe('another');
  });

  it('keeps a renamed title, plain and cut, over later messages; refuses an empty one', async () => {
    const app = await boot(new Map());
    const id = app.snap().currentId!;
    // Cleaning drops the asterisks, the control character and the outer spaces, leaving "My shop".
    // The blank title on the next line cleans to nothing and is ignored.
    app.snap().rename(id, '  **My**\u0007 shop  ');
    app.snap().rename(id, '   ');
    await app.chat().send('Sell perfume online');
    app.stream.last().resolve({});
    await flush();
    expect(app.snap().projects[0]).toMatchObject({ title: 'My shop', renamed: true });
    // A rename is published before it returns, so no flush is needed to see the 200 characters cut
    // to 80.
    app.snap().rename(id, 'x'.repeat(200));
    expect(app.snap().projects[0].title).toHaveLength(80);
  });

  it('lists pinned projects first, then the newest', async () => {
    const app = await boot(new Map());
    const first = app.snap().currentId!;
    await app.snap().create();
    await app.snap().create();
    const newest = app.snap().currentId!;
    // Holds even when all three projects are made in the same millisecond: a new one is stamped at
    // least one above the highest activity time so far.
    expect(app.snap().projects[0].id).toBe(newest);
    app.snap().setPinned(first, true);
    expect(app.snap().projects.map((p) => p.id)[0]).toBe(first);
    expect(app.snap().projects[1].id).toBe(newest);
  });

  it('deleting the current project opens the newest other one; deleting the last leaves one empty project', async () => {
    const data = new Map<string, string>();
    const app = await boot(data);
    const first = app.snap().currentId!;
    await app.chat().send('Keep me');
    app.stream.last().resolve({});
    app.snap().setDraft(first, 'draft');
    await app.snap().create();
    const second = app.snap().currentId!;
    await app.snap().remove(second);
    expect(app.snap().currentId).toBe(first);
    expect(app.chat().state.messages.map((m) => m.content)).toEqual(['Keep me', expect.any(String)]);

    await app.snap().remove(first);
    await flush();
    expect(app.snap().projects).toHaveLength(1);
    expect(app.snap().currentId).not.toBe(first);
    expect(app.chat().state.messages).toEqual([]);
    // Looks for the id anywhere in a key, so the record, the draft and anything else stored under
    // that id must be gone.
    expect([...data.keys()].filter((k) => k.includes(first))).toEqual([]);
    expect(data.has(draftKey(first))).toBe(false);
  });

  it('shows a project whose record cannot be read as damaged: not opened, not written over, deletable', async () => {
    // Size decides what an unreadable record means. `pok` has no record but size 0, so it counts
    // as empty and opens; `pbad` has size 30 and broken JSON, so its content is lost and it is
    // damaged.
    const data = new Map<string, string>([
      [projectKey('pbad'), '{"messages": [cut'],
      [StorageKeys.projects, JSON.stringify({ v: 1, currentId: 'pok', projects: [{ id: 'pok', size: 0 }, { id: 'pbad', size: 30 }] })],
    ]);
    const app = await boot(data);
    await app.snap().open('pbad');
    expect(app.snap().currentId).toBe('pok');
    expect(app.snap().projects.find((p) => p.id === 'pbad')?.damaged).toBe(true);
    app.snap().rename('pbad', 'new');
    await flush();
    expect(data.get(projectKey('pbad'))).toBe('{"messages": [cut');
    await app.snap().remove('pbad');
    await flush();
    expect(data.has(projectKey('pbad'))).toBe(false);
  });

  it.each([['a path', '../settings'], ['another record', 'kavelin.mobile.v1.settings'], ['an empty id', '']])(
    'takes an id that is %s as data: nothing is opened or written',
    async (_name, id) => {
      const data = new Map<string, string>();
      const app = await boot(data);
      // Writes queued by starting up must land before the copy is taken, or they would look like
      // effects of the bad id.
      await flush();
      // A copy is needed: `data` is changed in place, and comparing it with itself would pass
      // whatever was written.
      const before = new Map(data);
      await app.snap().open(id);
      app.snap().setDraft(id, 'x');
      app.snap().rename(id, 'x');
      await app.snap().remove(id);
      await flush();
      expect(data).toEqual(before);
    },
  );
});

describe('any sequence of operations, with restarts', () => {
  type Op =
    | { kind: 'new' }
    | { kind: 'switch' | 'rename' | 'pin' | 'delete'; pick: number }
    | { kind: 'send'; text: string }
    | { kind: 'stream'; finish: boolean }
    | { kind: 'clear' }
    | { kind: 'restart' };
  // Picks run from 0 to 9 and are wrapped to the list's length when used. Sent texts have two to
  // nine characters and end in a letter, so none is blank.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.constant({ kind: 'new' as const }),
    fc.record({ kind: fc.constantFrom('switch' as const, 'rename' as const, 'pin' as const, 'delete' as const), pick: fc.nat(9) }),
    fc.record({ kind: fc.constant('send' as const), text: fc.stringMatching(/^[a-zé ]{1,8}[a-z]$/) }),
    fc.record({ kind: fc.constant('stream' as const), finish: fc.boolean() }),
    fc.constant({ kind: 'clear' as const }),
    fc.constant({ kind: 'restart' as const }),
  );

  it('keeps each project’s messages to what was sent in it, none in two projects, and the index true to the records', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 18 }), async (ops) => {
        const data = new Map<string, string>();
        let app = await boot(data);
        // What each project should hold: the texts sent to it, in order.
        const sent = new Map<string, string[]>([[app.snap().currentId!, []]]);
        // Wraps the number over the list as it is now: with three projects, 7 gives index 1. The
        // list has at least one project after each step, so the remainder is defined.
        const pick = (n: number) => app.snap().projects[n % app.snap().projects.length];
        for (const step of ops) {
          const current = app.snap().currentId!;
          switch (step.kind) {
            case 'new':
              await app.snap().create();
              sent.set(app.snap().currentId!, []);
              break;
            case 'switch':
              await app.snap().open(pick(step.pick).id);
              break;
            case 'rename':
              app.snap().rename(pick(step.pick).id, `Renamed ${step.pick}`);
              break;
            case 'pin':
              app.snap().setPinned(pick(step.pick).id, !pick(step.pick).pinned);
              break;
            case 'delete': {
              const id = pick(step.pick).id;
              await app.snap().remove(id);
              sent.delete(id);
              // Deleting the last project makes the store create an empty one whose id the model
              // has not seen; it is added here with no texts.
              for (const p of app.snap().projects) if (!sent.has(p.id)) sent.set(p.id, []);
              break;
            }
            case 'send':
              // The model grows only when the send is accepted. One refused because an answer is
              // still being written must leave no message behind.
              if (await app.chat().send(step.text)) sent.get(current)!.push(step.text);
              break;
            case 'stream': {
              const call = app.stream.last();
              // There is no call until something is sent after a boot, and an aborted one no
              // longer has a reader to feed.
              if (!call || call.options.signal.aborted) break;
              call.options.onDelta('words ');
              // Without `finish` the answer stays open, so later steps can switch, send, delete or
              // restart in the middle of it.
              if (step.finish) call.resolve({});
              break;
            }
            case 'clear':
              app.chat().clear();
              sent.set(current, []);
              break;
            case 'restart':
              // Queued writes must reach the Map first, since the next boot knows only what is
              // there.
              await flush();
              app.store.destroy();
              app = await boot(data);
              break;
          }
          await flush();
          expect(userTexts(app.chat().state.messages)).toEqual(sent.get(app.snap().currentId!));
        }
        // A restart, and each project opened once: what a user then sees of the index is true to the records.
        await flush();
        app.store.destroy();
        app = await boot(data);
        // Opening a project corrects an index entry that disagrees with its record, as when a
        // restart cut an answer short. The checks below rely on that correction.
        for (const p of app.snap().projects) await app.snap().open(p.id);
        await flush();
        app.store.destroy();
        const index = readIndex(await stored(data, StorageKeys.projects))!;
        // Both sides are sorted because the index and the model need not list the projects in the
        // same order.
        expect(index.projects.map((p) => p.id).sort()).toEqual([...sent.keys()].sort());
        const ids = new Set<string>();
        for (const entry of index.projects) {
          expect(await storedTexts(data, entry.id)).toEqual(sent.get(entry.id));
          const messages = readStoredConversation(await stored(data, projectKey(entry.id))).messages ?? [];
          for (const m of messages) {
            // The set spans all projects, so a message stored in two of them, or twice in one,
            // fails here.
            expect(ids.has(m.id)).toBe(false);
            ids.add(m.id);
          }
          // Size is the summed length of questions and answers alike: "abc" answered by "words "
          // gives 3 + 6 = 9.
          expect(entry.size).toBe(messages.reduce((n, m) => n + m.content.length, 0));
        }
      }),
      { numRuns: 40 },
    );
  });
});

type App = Awaited<ReturnType<typeof boot>>;
const texts = (app: App) => app.chat().state.messages.map((m) => m.content);
/** Answers the request in flight with `text`. */
async function answer(app: App, text: string) {
  app.stream.last().options.onDelta(text);
  app.stream.last().resolve({});
  await flush();
}
const searchAll = async (app: App, query: string) => {
  const hits: SearchHit[] = [];
  // Hits can come in several batches, so they are gathered until the search resolves. The signal
  // belongs to a controller nobody aborts.
  await app.snap().search(query, new AbortController().signal, (found) => hits.push(...found));
  return hits;
};

describe('versions in projects', () => {
  it('keep the shown version across a switch and a restart, and the title follows the shown path', async () => {
    const data = new Map<string, string>();
    let app = await boot(data);
    const first = app.snap().currentId!;
    await app.chat().send('Weather app please');
    await answer(app, 'Weather code');
    // Taken before the edit, after which the first shown message is the edited question; this id
    // is what leads back to the original version.
    const question = app.chat().state.messages[0];
    expect(await app.chat().edit(question.id, 'Recipe app please')).toBe(true);
    await answer(app, 'Recipe code');
    expect(app.snap().projects.find((p) => p.id === first)?.title).toBe('Recipe app please');
    // Both versions hold two messages and no answer is running, so neither length nor status
    // changes. The title is updated because the messages array itself is a different one.
    app.chat().showVersion(question.id);
    await flush();
    expect(app.snap().projects.find((p) => p.id === first)?.title).toBe('Weather app please');

    await app.snap().create();
    // Creating the other project closed this idle chat, so the version shown now comes from the
    // stored record.
    await app.snap().open(first);
    expect(texts(app)).toEqual(['Weather app please', 'Weather code']);
    app.store.destroy();
    app = await boot(data);
    expect(texts(app)).toEqual(['Weather app please', 'Weather code']);
    expect(app.chat().state.versions.turns.size).toBe(1);
  });

  it('refuses an edit while an answer is written in another project, naming it', async () => {
    const app = await boot(new Map());
    const first = app.snap().currentId!;
    await app.chat().send('One');
    await answer(app, 'Answer one');
    await app.snap().create();
    await app.chat().send('Two');
    await answer(app, 'Answer two');
    await app.snap().create();
    await app.chat().send('Three');
    await app.snap().open(first);
    // `regenerate` returns nothing, so an unchanged number of requests is the evidence that it was
    // refused.
    const calls = app.stream.calls.length;
    expect(await app.chat().edit(app.chat().state.messages[0].id, 'One, again')).toBe(false);
    expect(app.snap().refusedFor).not.toBeNull();
    app.chat().regenerate(app.chat().state.messages[1].id);
    await flush();
    expect(app.stream.calls.length).toBe(calls);
    expect(texts(app)).toEqual(['One', 'Answer one']);
  });

  it('search finds a hidden version, and opening it shows that version', async () => {
    const data = new Map<string, string>();
    const app = await boot(data);
    const first = app.snap().currentId!;
    await app.chat().send('Build a kite shop');
    await answer(app, 'Kite shop code');
    app.chat().regenerate(app.chat().state.messages[1].id);
    await answer(app, 'Balloon shop code');
    // Leaving the project closes its chat, which makes the search read the stored record, hidden
    // versions included, and not the live state.
    await app.snap().create();
    const [hit] = await searchAll(app, 'kite shop code');
    expect(hit).toMatchObject({ projectId: first });
    // Passing the message id makes the store switch to the version holding it before the project
    // is shown; without it the balloon answer would appear.
    expect(await app.snap().open(hit.projectId, hit.messageId)).toBe(true);
    expect(texts(app)).toEqual(['Build a kite shop', 'Kite shop code']);
    expect(app.snap().focus).toMatchObject({ projectId: first, messageId: hit.messageId });
  });
});
