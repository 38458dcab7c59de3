// Dictation in the browser: the Web Speech API where the browser has one. The browser asks for the
// microphone itself when listening starts; a refusal arrives as the session's error.
import type { MicAccess, SpeechFailure, SpeechRecognizer } from './types';

interface Alternative {
  transcript: string;
}
interface Result {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: Alternative;
}
interface ResultEvent {
  resultIndex: number;
  results: { readonly length: number; readonly [index: number]: Result };
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: ResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionClass = new () => Recognition;

const FAILURES: Record<string, SpeechFailure> = {
  'not-allowed': 'denied',
  'service-not-allowed': 'denied',
  'no-speech': 'no-speech',
  network: 'network',
  'language-not-supported': 'language',
};

function recognitionClass(): RecognitionClass | undefined {
  const scope = globalThis as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

const granted = (): Promise<MicAccess> => Promise.resolve('granted');

export const speechRecognizer: SpeechRecognizer = {
  settingsPlace: 'site',
  available: () => recognitionClass() !== undefined,
  access: granted,
  requestAccess: granted,

  listen(lang, listener, signal) {
    const Recognition = recognitionClass();
    let over = false;
    const finish = (failure: SpeechFailure | null, tell: boolean) => {
      if (over) return;
      over = true;
      signal.removeEventListener('abort', drop);
      if (tell) listener.onEnd(failure);
    };
    function drop() {
      finish(null, false);
      recognition?.abort();
    }
    const recognition = Recognition ? new Recognition() : null;
    if (!recognition) {
      finish('failed', true);
      return { stop() {} };
    }
    // The results list covers the whole session; each settled result is told once, in order.
    let told = 0;
    recognition.lang = lang;
    recognition.interimResults = true;
    recognition.continuous = true;
    recognition.onresult = (event) => {
      if (over) return;
      let guess = '';
      for (let i = Math.min(told, event.resultIndex); i < event.results.length; i += 1) {
        const result = event.results[i];
        const transcript = result[0]?.transcript ?? '';
        if (result.isFinal && i === told) {
          told += 1;
          listener.onResult(transcript, true);
        } else if (!result.isFinal) {
          guess += transcript;
        }
      }
      if (guess !== '') listener.onResult(guess, false);
    };
    recognition.onerror = (event) => finish(event.error === 'aborted' ? null : (FAILURES[event.error] ?? 'failed'), event.error !== 'aborted');
    recognition.onend = () => finish(null, true);
    signal.addEventListener('abort', drop);
    try {
      recognition.start();
    } catch {
      finish('failed', true);
    }
    return {
      stop() {
        if (!over) recognition.stop();
      },
    };
  },

  openAccessSettings() {},
};
