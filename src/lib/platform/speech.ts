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
    const subscriptions = [
      ExpoSpeechRecognitionModule.addListener('result', (event) => {
        const transcript = event.results[0]?.transcript ?? '';
        if (!over) listener.onResult(transcript, event.isFinal);
      }),
      ExpoSpeechRecognitionModule.addListener('error', (event) => {
        // "aborted" is this session being dropped: nothing more is said.
        if (event.error === 'aborted') finish(null, false);
        else finish(FAILURES[event.error] ?? 'failed', true);
      }),
      ExpoSpeechRecognitionModule.addListener('end', () => finish(null, true)),
    ];
    function finish(failure: SpeechFailure | null, tell: boolean) {
      if (over) return;
      over = true;
      for (const subscription of subscriptions) subscription.remove();
      signal.removeEventListener('abort', drop);
      if (tell) listener.onEnd(failure);
    }
    function drop() {
      finish(null, false);
      ExpoSpeechRecognitionModule.abort();
    }
    signal.addEventListener('abort', drop);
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
    return {
      stop() {
        if (!over) ExpoSpeechRecognitionModule.stop();
      },
    };
  },

  openAccessSettings() {
    Linking.openSettings().catch(() => {});
  },
};
