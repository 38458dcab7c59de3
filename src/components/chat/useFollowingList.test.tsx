import { act, renderHook } from '@testing-library/react-native';

import type { ChatMessage } from '@/lib/chat/state';

import { fakeClockEachTest } from '@/test/fakeClock';

import { useFollowingList, type RevealRequest } from './useFollowingList';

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
    expect(ids(result.current.shown)).toEqual(ids(many(505).slice(480)));
    const next = many(30, 'n');
    rerender({ messages: next });
    expect(ids(result.current.shown)).toEqual(ids(next.slice(10)));
  });

  describe('a message brought into view', () => {
    fakeClockEachTest();
    it('is drawn first with the few after it, and the rest once that frame is drawn', () => {
      const messages = many(500);
      const { result, rerender } = renderHook(({ reveal }: { reveal: RevealRequest | null }) => useFollowingList(messages, reveal), {
        initialProps: { reveal: null as RevealRequest | null },
      });
      rerender({ reveal: { messageId: 'm483' } });
      expect(ids(result.current.shown)).toEqual(ids(messages.slice(480, 487)));
      expect(result.current.revealedId).toBe('m483');
      act(() => jest.advanceTimersByTime(20));
      expect(ids(result.current.shown)).toEqual(ids(messages.slice(480)));
      expect(result.current.shownFrom).toBe(480);
    });
  });
});
