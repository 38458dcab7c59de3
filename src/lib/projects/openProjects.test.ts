/*
 * Drives openProjects over a map that stands for the device's storage, with an optional fault at a
 * chosen storage step. The tests cover three starts: an old conversation to be moved into the
 * first project, an index that is damaged or disagrees with the records, and nothing stored at
 * all. Results are checked twice, in what the call returns and in what a fresh store without
 * faults reads from the same map afterwards, since the second is what the next start will find.
 */
import { makeProgressEvent, serializeProgress } from '@/lib/chat/progress';
import { readStoredConversation } from '@/lib/chat/storedConversation';
import { createJsonStore, StorageKeys } from '@/lib/storage';
import { faultyKv, type Fault } from '@/test/faultyKv';

import { openProjects } from './openProjects';
import { readIndex } from './projectIndex';
import { FIRST_PROJECT_ID, projectKey } from './projectKeys';

const OLD = StorageKeys.conversation;
const NOW = 1_700_000_000_000;

/**
 * Carries no parentId, as in the old record; the move has to add those links.
 */
const message = (id: string, role: 'user' | 'assistant', content: string, createdAt: number) => ({
  id,
  role,
  content,
  status: 'complete',
  createdAt,
  attempt: 1,
});

/**
 * Holds all three things a move must carry over: messages, progress log and queued follow-up. Only
 * the length of the assistant's code varies; each "é" takes two bytes in UTF-8, so 40,000 of them
 * make 80,000 bytes.
 */
function oldRecord(answerLength: number) {
  return JSON.stringify({
    followUp: { text: 'Et une carte des vents' },
    messages: [
      message('u1', 'user', 'Fais une app météo pour la côte', NOW - 5000),
      message('a1', 'assistant', `\`\`\`js\n${'é'.repeat(answerLength)}\n\`\`\``, NOW - 4000),
      message('u2', 'user', 'Ajoute un mode sombre', NOW - 3000),
    ],
    progress: serializeProgress([
      makeProgressEvent('sending', 'chat.sending', { at: NOW - 3000 }),
      makeProgressEvent('connecting', 'chat.connecting', { at: NOW - 2999 }),
    ]),
  });
}

/**
 * Returns the promise unawaited together with the store, so a test can await the end and then ask
 * the store how many steps it took.
 */
const open = (data: Map<string, string>, fault?: Fault) => {
  const kv = faultyKv(data, fault);
  return { kv, opened: openProjects(createJsonStore(kv.backend), NOW) };
};

/** What a clean start reads of one key, as the app's store reads it. */
const read = (data: Map<string, string>, key: string) => createJsonStore(faultyKv(data).backend).readJson<unknown>(key, null);

async function expectWholeFirstProject(data: Map<string, string>, original: string) {
  // Both sides pass through readStoredConversation, so the comparison is between what a restore
  // gives, not between raw texts, which differ by the added parent links.
  const before = readStoredConversation(JSON.parse(original));
  const project = readStoredConversation(await read(data, projectKey(FIRST_PROJECT_ID)));
  expect(project.messages).toEqual(before.messages);
  expect(project.progress).toEqual(before.progress);
  expect(project.followUp).toEqual(before.followUp);
  const index = readIndex(await read(data, StorageKeys.projects));
  expect(index?.projects.filter((p) => p.id === FIRST_PROJECT_ID)).toHaveLength(1);
  // Together with the line above, this rules out both a second entry for the first project and a
  // stray extra project.
  expect(index?.projects).toHaveLength(1);
}

describe('moving the conversation of an earlier version', () => {
  // Small enough for one plain value, and large enough to be stored in parts.
  describe.each([['a plain record', 20], ['a record in parts', 40_000]])('%s', (_name, answerLength) => {
    const original = oldRecord(answerLength);

    it('becomes the first project, with its log, and the old key goes last', async () => {
      const data = new Map<string, string>([[OLD, original]]);
      const { opened } = open(data);
      const { index, recordKeys } = await opened;
      expect(index.currentId).toBe(FIRST_PROJECT_ID);
      // The title keeps six of the question's seven words; the preview comes from the last
      // message, here the user's second one.
      expect(index.projects[0]).toMatchObject({ title: 'Fais une app météo pour la', preview: 'Ajoute un mode sombre' });
      // An empty map means the record lives under the project's own key; a failed move would point
      // to the old key instead.
      expect(recordKeys.size).toBe(0);
      expect(data.has(OLD)).toBe(false);
      await expectWholeFirstProject(data, original);
      const stored = (await read(data, projectKey(FIRST_PROJECT_ID))) as { messages: { parentId: unknown }[] };
      expect(stored.messages.map((m) => m.parentId)).toEqual([null, 'u1', 'a1']);
    });

    it('cut or failed at any step, leaves the old record untouched or the whole project, and a restart ends the move', async () => {
      // A run without faults counts the storage steps, which gives the loop below its upper bound.
      const clean = open(new Map<string, string>([[OLD, original]]));
      await clean.opened;
      const steps = clean.kv.ops();
      for (let at = 1; at <= steps; at += 1) {
        for (const kind of ['fail', 'cut'] as const) {
          // Each fault gets its own map, so nothing left by an earlier case can help or spoil this
          // one.
          const data = new Map<string, string>([[OLD, original]]);
          const { opened } = open(data, { at, kind });
          const { index, recordKeys } = await opened;
          // This run still shows the conversation: from its new record, or from the old one while it stays.
          const shownFrom = recordKeys.get(FIRST_PROJECT_ID) ?? projectKey(FIRST_PROJECT_ID);
          expect(index.projects.map((p) => p.id)).toEqual([FIRST_PROJECT_ID]);
          // The old record is either still there, character for character, or gone, and it may be
          // gone only once the project and the index are whole.
          if (data.has(OLD)) expect(data.get(OLD)).toBe(original);
          else await expectWholeFirstProject(data, original);
          if (shownFrom === OLD) expect(data.get(OLD)).toBe(original);

          // The restart runs without a fault on whatever the broken run left behind, and must
          // finish the move from there.
          await open(data).opened;
          expect(data.has(OLD)).toBe(false);
          await expectWholeFirstProject(data, original);
        }
      }
    });
  });

  it('gives a damaged old record what restoring it gave: an empty conversation, the record left for a later start', async () => {
    const data = new Map<string, string>([[OLD, '{"messages": [trunc']]);
    const { index, recordKeys } = await open(data).opened;
    // The key is listed but its text does not parse, so no messages can be moved: the first
    // project gets an empty entry and its record key stays the old one.
    expect(index.projects).toEqual([expect.objectContaining({ id: FIRST_PROJECT_ID, size: 0, title: '' })]);
    // Read and, at the first send, written over where an earlier version kept it, as that version did.
    expect(recordKeys.get(FIRST_PROJECT_ID)).toBe(OLD);
    expect(data.get(OLD)).toBe('{"messages": [trunc');
  });

  it('keeps the messages of the first project written since a move cut before the old key went', async () => {
    const data = new Map<string, string>([[OLD, oldRecord(10)]]);
    await open(data).opened;
    // The cut left the old key; meanwhile the first project went on.
    data.set(OLD, oldRecord(10));
    // Shares no message with the old record, so the ids read at the end show which of the two won.
    const later = { messages: [message('u9', 'user', 'plus récent', NOW)], progress: serializeProgress([]) };
    data.set(projectKey(FIRST_PROJECT_ID), JSON.stringify(later));
    // The first project is readable, so openProjects skips the copy, writes the index again and
    // then removes the old key.
    await open(data).opened;
    expect(readStoredConversation(await read(data, projectKey(FIRST_PROJECT_ID))).messages?.map((m) => m.id)).toEqual(['u9']);
    expect(data.has(OLD)).toBe(false);
  });
});

describe('a damaged index', () => {
  // A key and value pair for the Map constructor; "as const" keeps it a tuple rather than an array
  // of strings.
  const record = (id: string, text: string) => [
    projectKey(id),
    JSON.stringify({ messages: [message(`u${id}`, 'user', text, NOW - 1000)], progress: serializeProgress([]) }),
  ] as const;

  // In all three cases readIndex gives null, so the projects can come only from the keys found in
  // storage.
  it.each([['unreadable', 'not json'], ['of another shape', '{"v":9}'], ['missing', null]])(
    'when %s, is rebuilt from every project record, titled from its messages',
    async (_name, indexText) => {
      const data = new Map<string, string>([record('pa', 'Un jeu de cartes'), record('pb', 'A  weather\u0007 app')]);
      if (indexText !== null) data.set(StorageKeys.projects, indexText);
      const { index, damaged } = await open(data).opened;
      // The doubled space and the control character in the second text are gone from its title.
      expect(index.projects.map((p) => [p.id, p.title]).sort()).toEqual([['pa', 'Un jeu de cartes'], ['pb', 'A weather app']]);
      expect(damaged.size).toBe(0);
      expect(readIndex(await read(data, StorageKeys.projects))?.projects).toHaveLength(2);
    },
  );

  it('marks a project whose record is unreadable or gone as damaged, writes nothing over it, and opens a readable one', async () => {
    // Three kinds of trouble at once: "pb" has a record that does not parse and no index entry,
    // "pc" has an entry with size 40 but no record, and the last entry's id is not valid, so it is
    // dropped.
    const data = new Map<string, string>([
      record('pa', 'Lisible'),
      [projectKey('pb'), '{"messages": [cut'],
      [
        StorageKeys.projects,
        JSON.stringify({
          v: 1,
          currentId: 'pc',
          projects: [
            { id: 'pa', title: 'Lisible', activeAt: 1, size: 7 },
            { id: 'pc', title: 'Perdu', activeAt: 3, size: 40 },
            { id: '../settings', title: 'not an id', size: 1 },
          ],
        }),
      ],
    ]);
    const { index, damaged } = await open(data).opened;
    expect([...damaged].sort()).toEqual(['pb', 'pc']);
    // The stored current project "pc" is damaged, so the choice falls to the first readable one.
    expect(index.currentId).toBe('pa');
    // Damaged projects stay in the list; being damaged only bars them from being opened at start.
    expect(index.projects.map((p) => p.id).sort()).toEqual(['pa', 'pb', 'pc']);
    expect(data.get(projectKey('pb'))).toBe('{"messages": [cut');
  });
});

it('starts with one empty project when nothing is stored', async () => {
  const data = new Map<string, string>();
  const { index } = await open(data).opened;
  expect(index.projects).toHaveLength(1);
  // The id is made during the call, so the test compares it with the entry instead of a fixed
  // text.
  expect(index.currentId).toBe(index.projects[0].id);
  expect(readIndex(await read(data, StorageKeys.projects))).toEqual(index);
});
