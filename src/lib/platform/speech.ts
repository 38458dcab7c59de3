// Dictation on Android: the system's speech recogniser, through expo-speech-recognition.
import { ExpoSpeechRecognitionModule, type ExpoSpeechRecognitionErrorCode } from 'expo-speech-recognition';
import { Linking } from 'react-native';

import type { MicAccess, SpeechFailure, SpeechRecognizer } from './types';

/** A pause this long (ms) ends an utterance, not the dictation: continuous mode keeps listening. */
const PAUSE_MS = 4000;

const FAILURES: Partial<Record<ExpoSpeechRecognitionErrorCode, SpeechFailure>> = {
  'not-allowed': 'denied',
  'no-speech': 'no-speech',
  'speech-timeout': 'no-speech',
  network: 'network',
  'language-not-supported': 'language',
};

function accessOf(response: { granted: boolean; canAskAgain: boolean; status: string }): MicAccess {
  if (response.granted) return 'granted';
  if (response.status === 'undetermined') return 'undetermined';
  return response.canAskAgain ? 'denied' : 'blocked';
}

// The recogniser's events name no session: a dropped session's "end" arrives after it was dropped.
// The next session starts once that end is in, so the end is not taken for its own.
let settling: Promise<void> | null = null;

function abandon() {
  const ended = new Promise<void>((resolve) => {
    const subscription = ExpoSpeechRecognitionModule.addListener('end', () => {
      subscription.remove();
      resolve();
    });
  });
  const done = ended.then(() => {
    if (settling === done) settling = null;
  });
  settling = done;
  ExpoSpeechRecognitionModule.abort();
}

export const speechRecognizer: SpeechRecognizer = {
  settingsPlace: 'app',
  available() {
    try {
      return ExpoSpeechRecognitionModule.isRecognitionAvailable();
    } catch {
      return false;
    }
  },
  access: () => ExpoSpeechRecognitionModule.getMicrophonePermissionsAsync().then(accessOf, () => 'blocked'),
  requestAccess: () => ExpoSpeechRecognitionModule.requestMicrophonePermissionsAsync().then(accessOf, () => 'blocked'),

  listen(lang, listener, signal) {
    let over = false;
    let begun = false;
    let subscriptions: { remove(): void }[] = [];
    function finish(failure: SpeechFailure | null, tell: boolean) {
      if (over) return;
      over = true;
      for (const subscription of subscriptions) subscription.remove();
      signal.removeEventListener('abort', drop);
      if (tell) listener.onEnd(failure);
    }
    function drop() {
      const running = begun;
      finish(null, false);
      if (running) abandon();
    }
    function begin() {
      if (over) return;
      begun = true;
      subscriptions = [
        ExpoSpeechRecognitionModule.addListener('result', (event) => {
          if (!over) listener.onResult(event.results[0]?.transcript ?? '', event.isFinal);
        }),
        ExpoSpeechRecognitionModule.addListener('error', (event) => {
          // "aborted" is a dropped session's, which has ended itself already.
          if (event.error !== 'aborted') finish(FAILURES[event.error] ?? 'failed', true);
        }),
        ExpoSpeechRecognitionModule.addListener('end', () => finish(null, true)),
      ];
      try {
        ExpoSpeechRecognitionModule.start({
          lang,
          interimResults: true,
          continuous: true,
          addsPunctuation: true,
          androidIntentOptions: {
            EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: PAUSE_MS,
            EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: PAUSE_MS,
          },
        });
      } catch {
        finish('failed', true);
      }
    }
    signal.addEventListener('abort', drop);
    if (settling) void settling.then(begin);
    else begin();
    return {
      stop() {
        if (!begun) finish(null, true);
        else if (!over) ExpoSpeechRecognitionModule.stop();
      },
    };
  },

  openAccessSettings() {
    Linking.openSettings().catch(() => {});
  },
};
