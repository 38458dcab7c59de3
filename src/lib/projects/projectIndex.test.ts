/*
 * Checks the pure functions behind the project list: ordering, building an entry from messages,
 * reading a stored index back, and linking messages to their parents. Nothing here touches
 * storage; stored values are imitated with literals or a JSON round trip. The cases centre on
 * stability, meaning one order for the same entries, and on lenient reading, where a bad entry is
 * dropped without losing its neighbours.
 */
import * as fc from 'fast-check';

import { emptyEntry, entryOf, indexRecord, orderProjects, readIndex, type ProjectEntry } from './projectIndex';
import { parentLinker } from './projectRecord';

const entry = (id: string, activeAt: number, pinned = false): ProjectEntry => ({ ...emptyEntry(id, activeAt), pinned });

describe('orderProjects', () => {
  it('puts pinned projects first, each group newest first', () => {
    // "pb" has the newest activity, 9, yet comes after "pc" with 1, because the pin is compared
    // before the time.
    const order = orderProjects([entry('pa', 5), entry('pb', 9), entry('pc', 1, true), entry('pd', 3, true)]);
    expect(order.map((p) => p.id)).toEqual(['pd', 'pc', 'pb', 'pa']);
  });

  it('gives one order whatever the stored order', () => {
    // Only six activity values for up to twelve entries, so ties are common and the comparison by
    // id gets used.
    const entries = fc.array(
      fc.record({ id: fc.stringMatching(/^p[a-z0-9]{1,4}$/), activeAt: fc.integer({ min: 0, max: 5 }), pinned: fc.boolean() }),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(entries, (list) => {
        // Two entries with one id could tie completely; the stable sort would then keep their
        // input order, and the reversed list could come out different.
        const unique = list.filter((e, i) => list.findIndex((o) => o.id === e.id) === i);
        const full = unique.map((e) => entry(e.id, e.activeAt, e.pinned));
        expect(orderProjects(full)).toEqual(orderProjects(full.slice().reverse()));
      }),
    );
  });
});

describe('entryOf', () => {
  const messages = [
    { role: 'user', content: 'Build a  habit tracker with reminders and charts', createdAt: 10 },
    { role: 'assistant', content: '**Sure.**\nHere it is', createdAt: 20 },
  ];

  it('titles from the first question, previews the last message and counts its size', () => {
    // Size counts the raw content, including the doubled space and the asterisks that title and
    // preview leave out. The activity time is the larger of 20 and the entry's own 1.
    expect(entryOf(emptyEntry('pa', 1), messages)).toMatchObject({
      title: 'Build a habit tracker with reminders',
      preview: 'Sure. Here it is',
      activeAt: 20,
      size: messages[0].content.length + messages[1].content.length,
    });
  });

  it('keeps a renamed title and the pin', () => {
    const renamed = { ...emptyEntry('pa', 1), title: 'Mine', renamed: true, pinned: true };
    expect(entryOf(renamed, messages)).toMatchObject({ title: 'Mine', renamed: true, pinned: true });
  });
});

describe('readIndex', () => {
  it('reads back what it wrote', () => {
    const index = { currentId: 'pb', projects: [entry('pa', 1), { ...entry('pb', 2, true), title: 'T', renamed: true }] };
    // The JSON round trip gives readIndex fresh plain objects, as a store would, instead of the
    // very ones passed in.
    expect(readIndex(JSON.parse(JSON.stringify(indexRecord(index))))).toEqual(index);
  });

  it.each([
    ['an id that is not one', { id: '../../settings' }],
    ['a repeated id', { id: 'pa' }],
    ['no id', { title: 'x' }],
  ])('drops an entry with %s, keeps the others', (_name, bad) => {
    // The good entry comes first, so the repeated "pa" is the one dropped. Its missing fields take
    // the defaults of an empty entry at time 0.
    const read = readIndex({ v: 1, currentId: 'pa', projects: [{ id: 'pa', title: 'A\u0000B' }, bad] });
    expect(read?.projects).toEqual([{ ...emptyEntry('pa', 0), title: 'A B' }]);
  });

  it('forgets a current id that names no listed project', () => {
    expect(readIndex({ v: 1, currentId: 'pz', projects: [{ id: 'pa' }] })?.currentId).toBeNull();
  });
});

describe('parentLinker', () => {
  it('links each message to the one before and reuses a message’s form while its place holds', () => {
    // One linker serves all three calls, since it remembers the forms it gave out before.
    const link = parentLinker();
    const a = { id: 'u1' };
    const b = { id: 'a1' };
    const first = link({ messages: [a, b], progress: '' }) as { messages: object[] };
    expect(first.messages).toEqual([{ id: 'u1', parentId: null }, { id: 'a1', parentId: 'u1' }]);
    const second = link({ messages: [a, b, { id: 'u2' }], progress: '' }) as { messages: object[] };
    // Compares identity, not content: an unchanged message must come back as the same object.
    expect(second.messages[1]).toBe(first.messages[1]);
    const moved = link({ messages: [b], progress: '' }) as { messages: object[] };
    // With "u1" gone, "a1" has no message before it, so its earlier form with parent "u1" must not
    // be reused.
    expect(moved.messages).toEqual([{ id: 'a1', parentId: null }]);
  });
});
