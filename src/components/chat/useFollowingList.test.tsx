/*
 * Runs the hook without a ScrollView and checks what it returns: the drawn window, the revealed id
 * and whether the reader is away from the end. Lists come from `many`, whose ids carry their
 * index, so an expected id such as m480 can be read as a position.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ChatMessage } from '@/lib/chat/state';

import { fakeClockEachTest } from '@/test/fakeClock';

import { useFollowingList, type RevealRequest } from './useFollowingList';

/**
 * Even indexes are the user's, so `many(500)` ends with the answer m499 and its latest question is
 * m498. Another `tag` gives a list that shares no ids with the first.
 */
const many = (n: number, tag = 'm'): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `message ${i}`,
    status: 'complete',
    createdAt: 1,
    attempt: 1,
  }));

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('useFollowingList', () => {
  // The opening window is 20 messages: 500 - 20 = 480 is the first one drawn, while a list of 5 is
  // drawn whole from index 0.
  it.each<[number, string | undefined, number]>([
    [0, undefined, 0],
    [5, 'm0', 5],
    [500, 'm480', 20],
  ])('of %i messages draws from %s, %i of them', (count, from, drawn) => {
    const { result } = renderHook(() => useFollowingList(many(count)));
    expect(result.current.shown).toHaveLength(drawn);
    expect(result.current.shown[0]?.id).toBe(from);
    expect(result.current.awayFromEnd).toBe(false);
  });

  it('a list that grows keeps its first drawn message; one that shrinks starts again at its newest', () => {
    const { result, rerender } = renderHook(({ messages }: { messages: ChatMessage[] }) => useFollowingList(messages), { initialProps: { messages: many(500) } });
    rerender({ messages: many(505) });
    // The start stays at 480 although five messages joined, so 25 are drawn now.
    expect(ids(result.current.shown)).toEqual(ids(many(505).slice(480)));
    const next = many(30, 'n');
    // The kept start, 480, lies beyond a list of 30, so it is chosen again: 30 - 20 = 10.
    rerender({ messages: next });
    expect(ids(result.current.shown)).toEqual(ids(next.slice(10)));
  });

  describe('a version brought into view by its switch', () => {
    // The rest of the list waits for an animation frame and then a zero-delay timer, so the test
    // must control time.
    fakeClockEachTest();
    it('is drawn first with the few after it, and the rest once that frame is drawn', () => {
      const messages = many(500);
      const { result, rerender } = renderHook(({ reveal }: { reveal: RevealRequest | null }) => useFollowingList(messages, reveal), {
        initialProps: { reveal: null as RevealRequest | null },
      });
      rerender({ reveal: { messageId: 'm483', staggered: true } });
      // The end is exclusive: 483 + 1 + 3 = 487, so m480 to m486 are drawn. The start does not
      // move because 483 is already inside the window.
      expect(ids(result.current.shown)).toEqual(ids(messages.slice(480, 487)));
      expect(result.current.revealedId).toBe('m483');
      act(() => jest.advanceTimersByTime(20));
      expect(ids(result.current.shown)).toEqual(ids(messages.slice(480)));
      expect(result.current.shownFrom).toBe(480);
    });
  });
});

describe('a message asked for (a search result)', () => {
  it.each<[string, string, number, string | undefined]>([
    ['an old one is drawn with every message after it', 'm100', 400, 'm100'],
    ['one already drawn keeps the window', 'm490', 20, 'm480'],
    ['an unknown one changes nothing', 'zz', 20, 'm480'],
  ])('%s', (_name, messageId, drawn, first) => {
    const messages = many(500);
    // One request object: each new one is a new request.
    const request = { messageId };
    // The hook compares requests by identity and sets state during render when they differ; a
    // literal built inside this callback would differ at each render and never settle.
    const { result } = renderHook(() => useFollowingList(messages, request));
    expect(result.current.shown).toHaveLength(drawn);
    expect(result.current.shown[0]?.id).toBe(first);
    expect(result.current.revealedId).toBe(messageId === 'zz' ? null : messageId);
  });

  it('is acted on once: the same request again leaves the reader where they are', () => {
    const messages = many(500);
    const request = { messageId: 'm100' };
    const { result, rerender } = renderHook(({ asked }: { asked: { messageId: string } | null }) => useFollowingList(messages, asked), {
      initialProps: { asked: request as { messageId: string } | null },
    });
    // The reveal itself marks the reader as away, under question m498; no scroll event is needed.
    expect(result.current.awayFromEnd).toBe(true);
    result.current.jumpToEnd();
    // The same object counts as seen, so the away mark that `jumpToEnd` cleared is not set again.
    rerender({ asked: request });
    expect(result.current.awayFromEnd).toBe(false);
  });
});
