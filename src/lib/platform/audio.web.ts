// One audio player for a saved track in the browser: the page's own audio element, which is all that
// load, play and pause need (the audio module's browser build wraps the same element in about 30 KB
// of script that every start downloads and parses).
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TrackPlayer } from './audio';

/** The player is released with the component that holds it. */
export function useTrackPlayer(): TrackPlayer {
  const element = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const audio = (element.current = new Audio());
    const follow = () => setPlaying(!audio.paused);
    const events = ['play', 'pause', 'ended', 'emptied'] as const;
    for (const name of events) audio.addEventListener(name, follow);
    return () => {
      for (const name of events) audio.removeEventListener(name, follow);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      element.current = null;
    };
  }, []);

  const load = useCallback((uri: string) => {
    const audio = element.current;
    if (!audio) return;
    audio.pause();
    audio.src = uri;
  }, []);
  const pause = useCallback(() => element.current?.pause(), []);
  // A track that played to its end starts over: the element does that by itself on play.
  const togglePlayback = useCallback(() => {
    const audio = element.current;
    if (!audio) return;
    if (!audio.paused) {
      audio.pause();
      return;
    }
    // A refused start (a source the browser cannot play) leaves the player paused.
    audio.play().catch(() => undefined);
  }, []);

  return { playing, load, pause, togglePlayback };
}
