import * as fc from 'fast-check';

import { createListMapper } from './listMapper';

interface Item {
  readonly name: string;
}

// Items whose name starts with "-" are left out; the others become their name.
const form = (item: Item) => (item.name.startsWith('-') ? undefined : item.name);
const plainForms = (items: readonly Item[]) => items.filter((item) => !item.name.startsWith('-')).map((item) => item.name);

describe('createListMapper', () => {
  const pool: Item[] = ['a', 'b', '-c', 'd', '-e'].map((name) => ({ name }));
  const item = fc.constantFrom(...pool);
  // Ways a conversation's list changes between two calls, on the same array or on a copy of it.
  const change = fc.oneof(
    fc.record({ kind: fc.constant('push' as const), item }),
    fc.record({ kind: fc.constant('pop' as const) }),
    fc.record({ kind: fc.constant('set' as const), at: fc.nat(12), item }),
    fc.record({ kind: fc.constant('cut' as const), at: fc.nat(12) }),
    fc.record({ kind: fc.constant('reset' as const) }),
  );

  it('gives what mapping the whole list gives, however it changed since the last call', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(change, fc.boolean()), { maxLength: 30 }), (steps) => {
        const mapped = createListMapper(form);
        let list: Item[] = [];
        for (const [step, inPlace] of steps) {
          if (!inPlace) list = list.slice();
          if (step.kind === 'push') list.push(step.item);
          else if (step.kind === 'pop') list.pop();
          else if (step.kind === 'set') list[Math.min(step.at, list.length)] = step.item;
          else if (step.kind === 'cut') list.length = Math.min(step.at, list.length);
          else list = [];
          const forms = mapped(list);
          expect(forms).toEqual(plainForms(list));
          // The caller owns what it got: changing it changes nothing the next call gives.
          forms.fill('x');
        }
      }),
      { numRuns: 300 },
    );
  });

  it('gives a record met again at the same place the form it gave before', () => {
    const made = createListMapper((item: Item) => ({ name: item.name }));
    const [a, b, d] = [pool[0], pool[1], pool[3]];
    const first = made([a, b]);
    const second = made([a, b, d]);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    // A changed place is mapped anew, and so is everything after it.
    const third = made([a, d, b]);
    expect(third[0]).toBe(first[0]);
    expect(third[2]).not.toBe(first[1]);
  });
});
