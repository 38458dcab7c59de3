/*
 * Checks when the conversation's snapshot is replaced and its listeners are called. The first part
 * drives the whole store from the test harness; the second drives the publisher alone with
 * hand-made parts, changing one at a time. Both compare snapshots by identity, since a screen can
 * skip work only while it holds the very same object.
 */
import { setupStore as setup } from '@/test/chatStoreHarness';
import { fakeClockEachTest } from '@/test/fakeClock';

import { createChatPublisher, type ChatParts } from './chatSnapshot';
import { makeProgressEvent } from './progress';
import { initialChatState } from './state';

fakeClockEachTest();

describe('chatSnapshot, through the store', () => {
  it('publishes a new snapshot only when something it shows changes', async () => {
    const t = await setup();
    const listener = jest.fn();
    t.handle.subscribe(listener);
    const before = t.snap();
    // Stopping with nothing running and sending only spaces are both refused without a trace, so
    // the snapshot stays the same object.
    t.snap().stop();
    t.snap().send('  ');
    expect(t.snap()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    t.snap().send('hello');
    expect(t.snap()).not.toBe(before);
    expect(listener).toHaveBeenCalled();
  });
});

describe('createChatPublisher', () => {
  const operations = {
    send: async () => true,
    retry: () => {},
    stop: () => {},
    clear: () => {},
    edit: async () => true,
    regenerate: () => {},
    showVersion: () => {},
    queueFollowUp: async () => true,
    sendFollowUp: () => {},
    removeFollowUp: () => {},
  };
  const parts: ChatParts = { state: initialChatState, provider: null, log: [], interrupted: false, savingStopped: false, followUp: null };
  const log = [makeProgressEvent('connecting', 'chat.connecting', { at: 1 })];

  it.each<[string, Partial<ChatParts>, boolean]>([
    ['the same parts are not published again', {}, false],
    ['a new state is published', { state: { ...initialChatState } }, true],
    ['a provider is published', { provider: 'groq' }, true],
    ['a log is published', { log }, true],
    ['an interruption is published', { interrupted: true }, true],
    ['a refused save is published', { savingStopped: true }, true],
    ['a queued message is published', { followUp: { text: 'next', held: false } }, true],
  ])('%s', (_name, change, anew) => {
    // A publisher of its own for each row, so every change is measured against the same initial
    // parts.
    const publisher = createChatPublisher(operations, parts);
    const listener = jest.fn();
    publisher.subscribe(listener);
    const before = publisher.get();
    publisher.publish({ ...parts, ...change });
    // Identity decides, not content: the copied state equals the old one field by field and still
    // counts as new.
    expect(publisher.get() !== before).toBe(anew);
    expect(listener).toHaveBeenCalledTimes(anew ? 1 : 0);
    expect(publisher.get()).toMatchObject({ ...operations, provider: change.provider ?? null });
  });

  it('keeps the progress summary while the log and its interruption stay, and makes it again when either changes', () => {
    const publisher = createChatPublisher(operations, { ...parts, log });
    const summary = publisher.get().progress;
    // The provider differs, so a new snapshot goes out, but the same log array lets it carry the
    // old summary object.
    publisher.publish({ ...parts, log, provider: 'groq' });
    expect(publisher.get().progress).toBe(summary);
    publisher.publish({ ...parts, log, interrupted: true });
    expect(publisher.get().progress).not.toBe(summary);
    expect(publisher.get().progress.interrupted).toBe(true);
  });
});
