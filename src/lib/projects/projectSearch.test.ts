/*
 * Runs the project search against in-memory projects and a fake clock, then tests the raw-text
 * scan that lets a record be skipped before it is parsed. The search tests go through `run`, which
 * builds a source from a plain object and collects the hits, the unreadable ids and the moments
 * the thread was given back. The scan is also tried on generated texts, because it has to agree
 * with `fold` and `searchTerm` whatever the mix of accents, quotes and line breaks.
 */
import * as fc from 'fast-check';

import type { Clock } from '@/lib/clock';

import { searchProjects, searchTerm, textMayHold, type SearchHit, type SearchMessage } from './projectSearch';
import { fold } from './projectText';

const msg = (id: string, content: string): SearchMessage => ({ id, content });

/** A clock that moves `step` ms at each reading, and gives the thread back through a real turn of the loop. */
function steppingClock(step: number) {
  let now = 0;
  const givenBack: number[] = [];
  const clock = {
    now: () => (now += step),
    // Ignores the delay and notes the fake time, but resumes the search in a later turn, as a real
    // timer would.
    setTimeout: (fn: () => void) => {
      givenBack.push(now);
      setImmediate(fn);
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
  } as unknown as Clock;
  return { clock, givenBack };
}

/**
 * With the default step of 0 the clock stands still, so no slice runs out. A null entry plays a
 * record that cannot be read.
 */
async function run(query: string, projects: Record<string, readonly SearchMessage[] | null>, options: { step?: number; signal?: AbortSignal } = {}) {
  const hits: SearchHit[][] = [];
  const unreadable: string[] = [];
  const { clock, givenBack } = steppingClock(options.step ?? 0);
  await searchProjects(
    query,
    { ids: Object.keys(projects), read: async (id) => projects[id] },
    { clock, signal: options.signal ?? new AbortController().signal, onHits: (h) => hits.push([...h]), onUnreadable: (id) => unreadable.push(id) },
  );
  return { hits, unreadable, givenBack };
}

describe('searchProjects', () => {
  const projects = {
    pa: [msg('u1', 'Fais une app pour l’été, avec une CRÈME solaire'), msg('a1', '```js\nconst meteo = fetchMétéo();\n```')],
    pb: [msg('u2', 'Nothing here'), msg('a2', 'Creme brulee recipe app')],
  };

  // A message gives one hit, at its first match: `a1` holds "ete" in both meteo and fetchMétéo,
  // and the unaccented one comes first.
  it.each([
    ['ÉTÉ', [['pa', 'u1', 'été'], ['pa', 'a1', 'ete']]],
    ['creme', [['pa', 'u1', 'CRÈME'], ['pb', 'a2', 'Creme']]],
    ['  FETCHmeteo ', [['pa', 'a1', 'fetchMétéo']]],
    ['absent', []],
  ])('finds %j, case and accents aside, code included, marking the text as written', async (query, expected) => {
    const { hits } = await run(query, projects);
    expect(hits.flat().map((h) => [h.projectId, h.messageId, h.match])).toEqual(expected);
  });

  it('shows the match in its context, on one line, with ellipses where the message goes on', async () => {
    // The match starts at 106 of 217 characters, so the snippet runs from 70 to 176 and is cut at
    // both ends.
    const long = `${'a'.repeat(100)}\nthe  needle\nhere${'b'.repeat(100)}`;
    const [[hit]] = (await run('needle', { pa: [msg('m', long)] })).hits;
    expect(hit.before.startsWith('…')).toBe(true);
    expect(hit.before.endsWith(' the ')).toBe(true);
    expect(hit.match).toBe('needle');
    expect(hit.after.startsWith(' here')).toBe(true);
    expect(hit.after.endsWith('…')).toBe(true);
  });

  // The mark makes the original one unit longer than its folded text, so the range is mapped back:
  // 3 to 7 folded becomes 3 to 8 as written.
  it('marks a match whose letters carry combining accents whole', async () => {
    const [[hit]] = (await run('cafe', { pa: [msg('m', 'Un Cafe\u0301 noir')] })).hits;
    expect(hit.match).toBe('Cafe\u0301');
    expect(hit.after).toBe(' noir');
  });

  it('tells of a project it cannot read and goes on with the others', async () => {
    const { hits, unreadable } = await run('creme', { pz: null, pb: projects.pb });
    expect(unreadable).toEqual(['pz']);
    expect(hits.flat().map((h) => h.projectId)).toEqual(['pb']);
  });

  it('gives the thread back between slices of work, and stops when aborted', async () => {
    const many = Array.from({ length: 50 }, (_, i) => msg(`m${i}`, `message ${i}`));
    // The third check after a slice starts reads 9 ms, past the limit of 8, so about one message
    // in three gives the thread back: near 50 times for 150 messages.
    const { givenBack, hits } = await run('message 49', { pa: many, pb: many, pc: many }, { step: 3 });
    // At 3 ms a message, an 8 ms slice holds a few messages: the thread comes back all along.
    expect(givenBack.length).toBeGreaterThan(40);
    expect(hits.map((h) => h.map((hit) => hit.messageId))).toEqual([['m49'], ['m49'], ['m49']]);

    const controller = new AbortController();
    controller.abort();
    expect((await run('message', { pa: many }, { signal: controller.signal })).hits).toEqual([]);
  });
});

describe('textMayHold', () => {
  const letters = fc.constantFrom(...'aeEiocCnz éÉèçÇœÀ"\\\n-.*'.split(''), 'e\u0301', 'I\u0308');

  it('never rules out a record whose messages hold the term', () => {
    fc.assert(
      fc.property(fc.array(letters, { minLength: 1, maxLength: 30 }), fc.nat(), fc.nat(), (chars, a, b) => {
        const content = chars.join('');
        const folded = fold(content);
        const from = a % folded.length;
        const term = searchTerm(folded.slice(from, from + 1 + (b % 6)));
        // `searchTerm` trims and turns a line break into a space, so a slice may come out empty or
        // no longer occur in the text; such cases are dropped.
        fc.pre(term !== '' && folded.includes(term));
        expect(textMayHold(term)(JSON.stringify({ messages: [{ id: 'm', content }] }))).toBe(true);
      }),
    );
  });

  // The dot must match only itself, and quotes must match in the escaped form JSON gives them.
  it.each([
    ['meteo', 'Une météo', true],
    ['cafe', 'Cafe\u0301', true],
    ['a.b', 'axb', false],
    ['say "hi"', 'say "hi"', true],
    ['budget', 'weather', false],
  ])('%j in a record holding %j: %s', (term, content, expected) => {
    expect(textMayHold(term)(JSON.stringify({ content }))).toBe(expected);
  });
});
