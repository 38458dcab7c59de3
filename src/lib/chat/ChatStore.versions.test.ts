/*
 * Checks edits, regenerated answers and switching between versions through the store, first in
 * fixed cases and then in random sequences. A conversation is a shown path of messages plus the
 * hidden ones kept in `versions`, and the checks treat the two together as the whole. The random
 * test reads the state before each step, applies the step, settles, and then tests the rules on
 * the new state. Its storage outlives the store, so a restart step can compare what was held with
 * what is read back.
 */
import * as fc from 'fast-check';

import { httpFailure, memoryStorage, settle, setupStore } from '@/test/chatStoreHarness';

import { chatReducer, wireMessage, type ChatMessage, type ChatState } from './state';
import { hiddenMessages, parentKeyAt, versionPlace } from './versions';

type Setup = Awaited<ReturnType<typeof setupStore>>;

/**
 * Shown and hidden messages together; a message that changes sides stays in this list.
 */
const everything = (state: ChatState) => [...state.messages, ...hiddenMessages(state.versions)];
/**
 * Some messages have no wire form and give undefined, so they are dropped here.
 */
const wire = (messages: readonly ChatMessage[]) => messages.map(wireMessage).filter((m) => m !== undefined);

describe('versions through the chat store', () => {
  it('an edit answers from the edited question, and the original comes back with its answers', async () => {
    const t = await setupStore();
    for (const text of ['one', 'two', 'three']) {
      await t.snap().send(text);
      t.last().options.onDelta(`re ${text}`);
      t.last().resolve({});
      await settle();
    }
    const original = t.messages();
    // Editing the first question takes all six messages off the shown path, so the request carries
    // the new text alone.
    expect(await t.snap().edit(original[0].id, 'one, again')).toBe(true);
    expect(t.last().options.messages).toEqual([{ role: 'user', content: 'one, again' }]);
    t.last().resolve({});
    await settle();
    // The answer has to be finished first, as versions are switched while the store is idle.
    // Showing the old question brings back its answer and the two later exchanges, not just the
    // question.
    t.snap().showVersion(original[0].id);
    expect(t.messages()).toEqual(original);
    expect(versionPlace(t.messages(), t.snap().state.versions, 0)).toMatchObject({ number: 1, count: 2 });
  });

  it('refuses an edit or a regenerate while an answer is written, and Stop still ends that answer', async () => {
    const t = await setupStore();
    await t.snap().send('one');
    t.last().resolve({});
    await settle();
    await t.snap().send('two');
    const [question] = t.messages();
    const calls = t.stream.calls.length;
    // The question itself could be edited; it is the answer being written to "two" that makes this
    // return false.
    expect(await t.snap().edit(question.id, 'other')).toBe(false);
    t.snap().regenerate(t.messages()[1].id);
    // `regenerate` returns nothing, so its refusal shows only in the number of calls once pending
    // work has run.
    await settle();
    expect(t.stream.calls.length).toBe(calls);
    t.snap().stop();
    expect(t.snap().state.status).toBe('idle');
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: 'chat.stopped' });
  });

  it('a regenerate refused for a cool-down sends nothing', async () => {
    const t = await setupStore();
    await t.snap().send('one');
    t.last().reject(httpFailure(503));
    await settle();
    const calls = t.stream.calls.length;
    // The failed answer follows a question, so it passes the role checks in `regenerate` and only
    // the cool-down is left to refuse it.
    t.snap().regenerate(t.lastMessage().id);
    await settle();
    expect(t.stream.calls.length).toBe(calls);
  });

  type Step =
    | { kind: 'send' }
    | { kind: 'edit' | 'regenerate' | 'flip'; pick: number; forward: boolean }
    | { kind: 'answer' | 'fail' | 'stop' | 'restart' }
    | { kind: 'reveal'; pick: number };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constant({ kind: 'send' } as const),
    fc.record({ kind: fc.constantFrom('edit' as const, 'regenerate' as const, 'flip' as const), pick: fc.nat(40), forward: fc.boolean() }),
    fc.constantFrom({ kind: 'answer' } as const, { kind: 'fail' } as const, { kind: 'stop' } as const, { kind: 'restart' } as const),
    fc.record({ kind: fc.constant('reveal' as const), pick: fc.nat(40) }),
  );

  it('keeps every message once, every version reachable, each request equal to the shown path, and a restart equal', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30 }), async (steps) => {
        // Shared by each store of this run, so a restarted store reads what the one before it
        // wrote.
        const storage = memoryStorage();
        let t: Setup = await setupStore({ storage });
        let answered = 0;
        // Ids seen after earlier steps. Each has to be found again after every later step, shown
        // or hidden.
        const made = new Set<string>();
        let texts = 0;
        for (const s of steps) {
          const { state } = t.snap();
          const calls = t.stream.calls.length;
          // Turns a pick into a list index: with questions at 0, 2 and 4, a pick of 7 takes the
          // second, index 2. Gives -1 when the path has no message of that role.
          const pathAt = (kind: ChatMessage['role']) => {
            const places = state.messages.flatMap((m, i) => (m.role === kind ? [i] : []));
            return places.length > 0 ? places[s.kind === 'send' ? 0 : (s as { pick: number }).pick % places.length] : -1;
          };
          switch (s.kind) {
            case 'send':
              await t.snap().send(`q${(texts += 1)}`);
              break;
            case 'edit': {
              const i = pathAt('user');
              if (i >= 0) await t.snap().edit(state.messages[i].id, `q${(texts += 1)}`);
              break;
            }
            case 'regenerate': {
              const i = pathAt('assistant');
              if (i >= 0) t.snap().regenerate(state.messages[i].id);
              break;
            }
            case 'flip': {
              // Messages without another version have no place and are left out. At the first or
              // last version the neighbour's id can be missing, and the step then does nothing.
              const places = state.messages.map((_, i) => versionPlace(state.messages, state.versions, i)).filter((p) => p !== null);
              const p = places[s.pick % Math.max(places.length, 1)];
              const target = p && (s.forward ? p.nextId : p.previousId);
              if (target) t.snap().showVersion(target);
              break;
            }
            case 'reveal': {
              // Picks among all hidden messages, so it also reaches ones deep in a hidden branch
              // that no single flip from the shown path leads to.
              const hidden = hiddenMessages(state.versions);
              if (hidden.length > 0) t.snap().showVersion(hidden[s.pick % hidden.length].id);
              break;
            }
            case 'answer':
              if (state.status !== 'idle') {
                t.last().options.onDelta(`a${(answered += 1)}`);
                t.last().resolve({});
              }
              break;
            case 'fail':
              // A 401 leaves no cool-down, so the following steps are not refused because of it.
              if (state.status !== 'idle') t.last().reject(httpFailure(401));
              break;
            case 'stop':
              t.snap().stop();
              break;
            case 'restart': {
              // An answer still being written would come back as interrupted. Stopping and
              // settling first gives both stores the same finished state to compare.
              t.snap().stop();
              await settle();
              const before = t.snap().state;
              t.handle.destroy();
              t = await setupStore({ storage });
              const after = t.snap().state;
              // The same path, tree and shown versions come back.
              expect(after.messages.map((m) => [m.id, m.content])).toEqual(before.messages.map((m) => [m.id, m.content]));
              expect(after.versions.turns).toEqual(before.versions.turns);
              // Compared as sets, because the order in which hidden messages are listed does not
              // matter here.
              expect(new Set(everything(after).map((m) => m.id))).toEqual(new Set(everything(before).map((m) => m.id)));
              break;
            }
          }
          await settle();
          const now = t.snap().state;
          // A new request carries exactly the shown path up to the answer it asks for.
          if (t.stream.calls.length > calls && s.kind !== 'restart') {
            // The last message is the answer being asked for. This holds for a send, an edit and a
            // regenerate alike, since the latter two also cut the path at the changed message.
            expect(t.last().options.messages).toEqual(wire(now.messages.slice(0, -1)));
          }
          // No message lost or held twice.
          const all = everything(now).map((m) => m.id);
          expect(new Set(all).size).toBe(all.length);
          for (const id of made) expect(all).toContain(id);
          // Added after the check, so messages new in this step are first looked for after the
          // next one.
          all.forEach((id) => made.add(id));
          // Every version can be shown, and the counter counts what follows the same message.
          for (const m of hiddenMessages(now.versions)) {
            // The status is forced to idle so that a running answer cannot block the switch. The
            // reducer is called directly, which leaves the store as it was for the next step.
            expect(chatReducer({ ...now, status: 'idle' }, { type: 'version/show', id: m.id }).messages).toContainEqual(m);
          }
          now.messages.forEach((m, i) => {
            const key = parentKeyAt(now.messages, i);
            // The shown message counts as one: a question edited twice has two hidden siblings, so
            // its count is 3. A message with no siblings has no place and counts as 1.
            const siblings = 1 + (now.versions.hidden.get(key)?.length ?? 0);
            expect(versionPlace(now.messages, now.versions, i)?.count ?? 1).toBe(siblings);
          });
        }
        t.handle.destroy();
      }),
      { numRuns: 60 },
    );
  });
});
