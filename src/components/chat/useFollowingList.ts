// The chat list's scrolling: it follows the end while the reader is there, lets go when they scroll up,
// comes back with a new question, and draws only the newest messages until the reader goes back.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView, ScrollViewProps } from 'react-native';

import type { ChatMessage } from '@/lib/chat/state';
import { systemClock, type TimerHandle } from '@/lib/clock';
import { useContentSize } from '@/lib/platform/contentSize';
import { keepsPositionOnPrepend } from '@/lib/platform/prependAnchor';

/** Newest messages drawn when a conversation opens; older ones are added a page at a time. */
const FIRST_WINDOW = 20;
const OLDER_PAGE = 20;
/** Within about a line of the end the reader is at the end, and the list follows new text. */
const NEAR_END = 32;
/** Messages drawn at once after a staggered one; the rest follow once that frame is drawn, so it shows first. */
const REVEAL_AHEAD = 3;

interface ListMetrics {
  offset: number;
  content: number;
  visible: number;
}

export interface FollowingList {
  /** The messages to draw: the newest few, and more as the reader goes back. */
  shown: readonly ChatMessage[];
  /** Where the first drawn message stands in the conversation. */
  shownFrom: number;
  /** The reader scrolled away from the end under the latest question. */
  awayFromEnd: boolean;
  /** Back to the end, gliding, and following again. */
  jumpToEnd(): void;
  /** The message being brought into view: its row reports where it lies through `placeRevealed`. */
  revealedId: string | null;
  placeRevealed(y: number): void;
  /** For the list's ScrollView. */
  listProps: Pick<ScrollViewProps, 'onContentSizeChange' | 'onLayout' | 'onScroll' | 'scrollEventThrottle'> & {
    ref: RefObject<ScrollView | null>;
  };
}

/** A message to bring into view; each new request (a new object) is acted on once. */
export interface RevealRequest {
  readonly messageId: string | null;
  /** A version just shown by its switch: it and the few after it are drawn first, the rest once that frame is drawn. */
  readonly staggered?: boolean;
}

export function useFollowingList(messages: readonly ChatMessage[], revealRequest: RevealRequest | null = null): FollowingList {
  const list = useRef<ScrollView>(null);
  const metrics = useRef<ListMetrics>({ offset: 0, content: 0, visible: 0 });
  // Whether the list keeps its end in view: dropped when the reader scrolls up, back at the end.
  const following = useRef(true);
  const seenCount = useRef(0);
  // The content height when older rows were asked for, until they are drawn.
  const prependedFrom = useRef<number | null>(null);

  const lastUserId = lastUserMessageId(messages) ?? '';
  // The question the reader scrolled away under; a newer one brings them back to the end.
  const [awayUnder, setAwayUnder] = useState<string | null>(null);
  const awayFromEnd = awayUnder !== null && awayUnder === lastUserId;

  // The first drawn message: the newest few when the conversation appears, earlier as the reader goes back.
  // Settled during the render that first sees the messages, so the long list is never drawn whole.
  const [first, setFirst] = useState<number | null>(null);
  const shownFrom = windowStart(first, messages.length);
  if (shownFrom !== first) setFirst(shownFrom);
  // A message asked for is drawn with every message after it, and the reader is taken there.
  const [seenRequest, setSeenRequest] = useState<RevealRequest | null>(null);
  const [revealedId, setRevealedId] = useState<string | null>(null);
  // The last question when a message was brought into view: shown with it (another version), it is not a new one.
  const [revealedUnder, setRevealedUnder] = useState<string | null>(null);
  const [drawTo, setDrawTo] = useState<number | null>(null);
  useEffect(() => {
    if (drawTo === null) return;
    // After the frame that shows it has been drawn: a task queued at once would run before that frame.
    let timer: TimerHandle | null = null;
    const frame = requestAnimationFrame(() => {
      timer = systemClock.setTimeout(() => setDrawTo(null), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) systemClock.clearTimeout(timer);
    };
  }, [drawTo]);
  if (revealRequest !== seenRequest) {
    setSeenRequest(revealRequest);
    const index = revealRequest?.messageId ? messages.findIndex((m) => m.id === revealRequest.messageId) : -1;
    if (index >= 0) {
      setRevealedId(messages[index].id);
      setRevealedUnder(lastUserId);
      if (revealRequest?.staggered) setDrawTo(index + 1 + REVEAL_AHEAD);
      setAwayUnder(lastUserId);
      if (shownFrom !== null && index < shownFrom) setFirst(index);
    }
  }
  useLayoutEffect(() => {
    if (revealedId !== null) following.current = false;
  }, [revealedId]);
  const drawEnd = drawTo !== null && drawTo < messages.length ? drawTo : messages.length;
  const shown = (shownFrom === null || shownFrom === 0) && drawEnd === messages.length ? messages : messages.slice(shownFrom ?? 0, drawEnd);

  const scrollToEnd = (animated: boolean) => {
    const { content, visible } = metrics.current;
    // The measured content, padding included: the list's own end may still use a row's old size.
    list.current?.scrollTo({ y: Math.max(0, content - visible), animated });
  };

  // A new question, from any screen, brings the reader back to the end: the list follows again, and
  // the size change of the new rows glides there. Scrolling here, before they are laid out, would
  // lay the whole screen out at once in the same task as the send.
  const seenUserId = useRef(lastUserId);
  useLayoutEffect(() => {
    if (lastUserId === seenUserId.current) return;
    seenUserId.current = lastUserId;
    if (lastUserId !== '' && lastUserId !== revealedUnder) following.current = true;
  });

  // Near the top, the earlier messages join the list above what the reader sees.
  const showOlderNearTop = () => {
    const m = metrics.current;
    if (following.current || shownFrom === null || shownFrom === 0) return;
    if (prependedFrom.current !== null || m.offset >= m.visible) return;
    prependedFrom.current = m.content;
    setFirst(Math.max(0, shownFrom - OLDER_PAGE));
  };

  // A new message glides into view; a growing answer keeps the end in view without animation.
  const onContentSizeChange = (_width: number, height: number) => {
    const m = metrics.current;
    const before = prependedFrom.current;
    prependedFrom.current = null;
    m.content = height;
    const opening = seenCount.current === 0;
    const animated = !opening && messages.length !== seenCount.current;
    seenCount.current = messages.length;
    if (following.current) scrollToEnd(animated);
    else if (before !== null && !keepsPositionOnPrepend && height > before) {
      m.offset += height - before;
      list.current?.scrollTo({ y: m.offset, animated: false });
    }
    showOlderNearTop();
  };

  // The list shrinks when the timeline or the composer grows: the end stays in view.
  const onLayout = (e: LayoutChangeEvent) => {
    metrics.current.visible = e.nativeEvent.layout.height;
    if (following.current) scrollToEnd(false);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const m = metrics.current;
    const movedUp = contentOffset.y < m.offset - 1;
    m.offset = contentOffset.y;
    m.content = contentSize.height;
    m.visible = layoutMeasurement.height;
    const atEnd = m.content - m.visible - m.offset <= NEAR_END;
    if (atEnd) following.current = true;
    else if (movedUp) following.current = false;
    // Set only when it changes: setting the same value may still draw the screen again.
    const away = following.current ? null : lastUserId;
    if (away !== awayUnder) setAwayUnder(away);
    showOlderNearTop();
  };

  const contentSize = useContentSize(list, onContentSizeChange);

  return {
    shown,
    shownFrom: shownFrom ?? 0,
    awayFromEnd,
    jumpToEnd() {
      setAwayUnder(null);
      following.current = true;
      scrollToEnd(true);
    },
    revealedId,
    placeRevealed(y) {
      const m = metrics.current;
      m.offset = Math.max(0, y - NEAR_END);
      list.current?.scrollTo({ y: m.offset, animated: false });
    },
    listProps: { ref: list, ...contentSize, onLayout, onScroll, scrollEventThrottle: 16 },
  };
}

/** The first drawn message: kept while the list only grows, chosen again when it appears or shrinks. */
function windowStart(first: number | null, count: number): number | null {
  if (count === 0) return null;
  if (first === null || first > count) return Math.max(0, count - FIRST_WINDOW);
  return first;
}

function lastUserMessageId(messages: readonly ChatMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) if (messages[i].role === 'user') return messages[i].id;
  return undefined;
}
