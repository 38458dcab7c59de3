// Dictation into a message field: asks for the microphone at the first press, listens, and writes
// what is heard after the text that was there. It only ever fills the field; sending stays the user's.
import { createObservable, type Observable } from '@/lib/observable';
import type { MicAccess, SpeechFailure, SpeechRecognizer } from '@/lib/platform/types';

export type DictationStatus = 'idle' | 'asking' | 'listening' | 'finishing';

/** What is said beside the field: why the microphone is asked for, or why dictation could not go on. */
export type DictationNotice = 'reason' | 'denied' | 'blocked' | 'network' | 'language' | 'failed';

export interface DictationState {
  status: DictationStatus;
  notice: DictationNotice | null;
}

export interface DictationTarget {
  /** The field's text when the press came: what is heard goes after it. */
  text: string;
  /** The BCP 47 tag to listen in. */
  lang: string;
  /**
   * Changes the field: `next` is given the field's text as it is and gives the new one. A field
   * changed meanwhile by something else (emptied after a send) keeps that change, with the words after it.
   */
  onText(next: (current: string) => string): void;
}

export interface Dictation {
  readonly state: Observable<DictationState>;
  /** The microphone button: starts (asking for the microphone first), or ends the words being said. */
  press(target: DictationTarget): void;
  /** Drops the session at once: the field keeps what it shows, and no later word reaches it. */
  cancel(): void;
}

const NOTICES: Record<SpeechFailure, DictationNotice | null> = {
  'no-speech': null,
  denied: 'blocked',
  network: 'network',
  language: 'language',
  failed: 'failed',
};

/** `before` then `words`, with one space between them unless `before` already ends in white space. */
export function appendWords(before: string, words: string): string {
  const added = words.trimStart();
  if (added === '') return before;
  if (before === '' || /\s$/.test(before)) return before + added;
  return `${before} ${added}`;
}

export function createDictation(recognizer: SpeechRecognizer): Dictation {
  const state = createObservable<DictationState>({ status: 'idle', notice: null });
  let session: { run: AbortController; stop: () => void } | null = null;

  const set = (status: DictationStatus, notice: DictationNotice | null) => {
    const now = state.get();
    if (now.status !== status || now.notice !== notice) state.update({ status, notice });
  };

  async function begin(target: DictationTarget, run: AbortController) {
    let access: MicAccess = await recognizer.access();
    if (run.signal.aborted) return;
    if (access === 'blocked') {
      // Only the system's settings can allow it now; the notice says so.
      set('idle', 'blocked');
      session = null;
      recognizer.openAccessSettings();
      return;
    }
    if (access !== 'granted') {
      set('asking', 'reason');
      access = await recognizer.requestAccess();
      if (run.signal.aborted) return;
    }
    if (access !== 'granted') {
      set('idle', access === 'blocked' ? 'blocked' : 'denied');
      session = null;
      return;
    }

    let settled = '';
    let guess = '';
    let base = target.text;
    let written = target.text;
    const write = () => {
      const words = appendWords(settled, guess);
      // The same field text always gives the same result, however often the update is replayed.
      const given = new Map<string, string>();
      target.onText((current) => {
        const again = given.get(current);
        if (again !== undefined) return again;
        if (current !== written) base = current;
        written = appendWords(base, words);
        given.set(current, written);
        return written;
      });
    };
    set('listening', null);
    const handle = recognizer.listen(
      target.lang,
      {
        onResult(transcript, final) {
          if (run.signal.aborted) return;
          if (final) {
            settled = appendWords(settled, transcript);
            guess = '';
          } else {
            guess = transcript;
          }
          write();
        },
        onEnd(failure) {
          if (run.signal.aborted) return;
          session = null;
          set('idle', failure ? NOTICES[failure] : null);
        },
      },
      run.signal,
    );
    if (session?.run === run) session.stop = handle.stop;
  }

  function press(target: DictationTarget) {
    const { status } = state.get();
    if (status === 'listening' && session) {
      set('finishing', null);
      session.stop();
      return;
    }
    if (status !== 'idle') return;
    const run = new AbortController();
    session = { run, stop: () => {} };
    set('asking', null);
    begin(target, run).catch(() => {
      if (session?.run !== run) return;
      session = null;
      set('idle', 'failed');
    });
  }

  function cancel() {
    session?.run.abort();
    session = null;
    const { status, notice } = state.get();
    if (status !== 'idle' || notice === 'reason') set('idle', notice === 'reason' ? null : notice);
  }

  return { state, press, cancel };
}
