/*
 * Checks that operations wait until both the restore is over and the settings are known, and that
 * a clear or an abort refuses them. The first suite goes through the chat store, with the stored
 * read or the settings held back by a promise the test resolves itself, and looks at messages,
 * requests and writes. The second drives createReadyGate directly and records each callback with
 * the answer it got. In both, operations are queued before the releasing event, since the order of
 * these calls is what is being tested.
 */
import { memoryStorage, settle, setupStore as setup } from '@/test/chatStoreHarness';
import { fakeClockEachTest } from '@/test/fakeClock';

import { serializeProgress } from './progress';
import { createReadyGate } from './readyGate';
import type { ChatMessage } from './state';

fakeClockEachTest();

describe('readyGate, through the store', () => {
  describe('before the restore completes', () => {
    const stored = JSON.stringify({
      messages: [
        { id: 'u1', role: 'user', content: 'old question', status: 'complete', createdAt: 1, attempt: 1 },
        { id: 'a1', role: 'assistant', content: 'old answer', status: 'complete', createdAt: 2, attempt: 1 },
      ],
      progress: serializeProgress([]),
    });

    // Storage whose reads hang until release is called, which keeps the restore open for as long
    // as a test needs. Writes made meanwhile still show up in storage.writes.
    function slowStorage() {
      const storage = memoryStorage(stored);
      // The no-op is replaced before this function returns, because a Promise runs its executor
      // synchronously.
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const readJson = async <T,>(key: string, fallback: T) => {
        await gate;
        return storage.readJson(key, fallback);
      };
      return { storage, readJson, release: () => release() };
    }

    it('a send waits: the restored messages come first and the record keeps them', async () => {
      const slow = slowStorage();
      const t = await setup({ storage: slow.storage, readJson: slow.readJson });
      t.snap().send('new question');
      // The send is held whole: no message is shown, no request goes out and nothing is written,
      // so the stored record cannot be overwritten before it has been read.
      expect(t.messages()).toHaveLength(0);
      expect(t.stream.streamChat).not.toHaveBeenCalled();
      expect(slow.storage.writes).toHaveLength(0);

      slow.release();
      await t.started;
      // The empty last entry is the new answer, started but without text. The request below leaves
      // it out and ends with the question.
      expect(t.messages().map((m) => m.content)).toEqual(['old question', 'old answer', 'new question', '']);
      expect(t.last().options.messages.map((m) => m.content)).toEqual(['old question', 'old answer', 'new question']);
      const written = slow.storage.writes.at(-1) as { messages: ChatMessage[] };
      expect(written.messages.map((m) => m.id).slice(0, 2)).toEqual(['u1', 'a1']);
    });

    it('says which of two queued sends was accepted: the second is refused while the first runs', async () => {
      const slow = slowStorage();
      const t = await setup({ storage: slow.storage, readJson: slow.readJson });
      // Both sends queue before the release. The gate then runs them in order, so the second finds
      // the first one's request already under way and resolves to false.
      const first = t.snap().send('first');
      const second = t.snap().send('second');
      slow.release();
      await expect(first).resolves.toBe(true);
      await expect(second).resolves.toBe(false);
      expect(t.messages().map((m) => m.content)).toEqual(['old question', 'old answer', 'first', '']);
    });

    it('waits for the stored settings as well, and then sends with them', async () => {
      let settingsKnown: () => void = () => {};
      const settingsReady = new Promise<void>((resolve) => {
        settingsKnown = resolve;
      });
      const t = await setup({ stored, settingsReady });
      const sent = t.snap().send('new question');
      // Gives the restore time to finish, so that the settings are what still holds the send back.
      await settle();
      expect(t.stream.streamChat).not.toHaveBeenCalled();
      // The provider swaps in the stored choices before it reports them known.
      t.settings.apiUrl = 'http://192.168.1.20:8787';
      // Must follow the change of apiUrl: opening the gate starts the queued send, and the runner
      // reads the settings as the request starts.
      settingsKnown();
      await expect(sent).resolves.toBe(true);
      expect(t.last().options).toMatchObject({ baseUrl: 'http://192.168.1.20:8787', privacy: true });
    });

    it('a clear drops the conversation being read and refuses the sends waiting for it', async () => {
      const slow = slowStorage();
      const t = await setup({ storage: slow.storage, readJson: slow.readJson });
      const sent = t.snap().send('queued');
      t.snap().clear();
      // Awaited before the read is released, which shows that the clear itself refuses the send
      // and does not wait for storage.
      await expect(sent).resolves.toBe(false);
      slow.release();
      await t.started;
      expect(t.messages()).toHaveLength(0);
      // The one write is the empty record. A late read that brought the old conversation back
      // would show up in the messages or as a further write.
      expect(slow.storage.writes).toEqual([{ messages: [], progress: '{"v":1,"events":[]}' }]);
    });
  });
});

describe('readyGate', () => {
  const gateWith = (settingsKnown: boolean) => {
    const life = new AbortController();
    const gate = createReadyGate({ settingsKnown, signal: life.signal });
    // Pairs each operation's name with the flag it was given, in call order, so one comparison
    // covers order, outcome and double calls.
    const heard: [string, boolean][] = [];
    const queue = (name: string) => gate.whenReady((go) => heard.push([name, go]));
    return { gate, life, heard, queue };
  };

  it.each<[string, boolean, ('restore' | 'settings')[]]>([
    ['the restore, then the settings', false, ['restore', 'settings']],
    ['the settings, then the restore', false, ['settings', 'restore']],
    ['the restore, the settings known from the start', true, ['restore']],
  ])('runs what waits, in its order, once both are in: %s', (_name, known, events) => {
    const t = gateWith(known);
    t.queue('first');
    t.queue('second');
    for (const event of events) {
      // Runs before each event, so in the rows with two events it also proves that the first one
      // alone releases nothing.
      expect(t.heard).toEqual([]);
      if (event === 'restore') t.gate.restoreOver(true);
      else t.gate.settingsKnown();
    }
    expect(t.heard).toEqual([
      ['first', true],
      ['second', true],
    ]);
    // An open gate runs the operation inside whenReady, so the result can be checked without
    // waiting.
    t.queue('later');
    expect(t.heard.at(-1)).toEqual(['later', true]);
  });

  it('a given-up restore refuses what waits, and lets later operations through', () => {
    const t = gateWith(true);
    t.queue('waiting');
    // Refuses the queue but still marks the restore as over. With the settings known from the
    // start the gate is now open, and the next operation gets true.
    t.gate.restoreOver(false);
    expect(t.gate.restored).toBe(true);
    t.queue('later');
    expect(t.heard).toEqual([
      ['waiting', false],
      ['later', true],
    ]);
  });

  it("the owner's abort refuses what waits and everything after it", () => {
    const t = gateWith(false);
    t.queue('waiting');
    // The abort listener empties the queue with false at once. The two calls after it would
    // otherwise open the gate, but ready also requires a signal that is not aborted, and "waiting"
    // is not called twice.
    t.life.abort();
    t.gate.restoreOver(true);
    t.gate.settingsKnown();
    t.queue('later');
    expect(t.gate.ready).toBe(false);
    expect(t.heard).toEqual([
      ['waiting', false],
      ['later', false],
    ]);
  });
});
