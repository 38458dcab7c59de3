// expo-speech-recognition's native module as the view tests see it: a recogniser the test drives.
// No recogniser unless a test says so, so screens that do not test dictation draw no microphone.
import type { PermissionResponse } from 'expo-modules-core';

type Listener = (event: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

const permission = (
  granted: boolean,
  canAskAgain = true,
  status: 'granted' | 'denied' | 'undetermined' = granted ? 'granted' : 'denied',
): PermissionResponse => ({ granted, canAskAgain, status, expires: 'never' }) as PermissionResponse;

/** What the recogniser says, as the native module would. */
export function emitSpeech(name: string, event: unknown = null) {
  for (const listener of Array.from(listeners.get(name) ?? [])) listener(event);
}

export const ExpoSpeechRecognitionModule = {
  isRecognitionAvailable: jest.fn(() => false),
  getMicrophonePermissionsAsync: jest.fn(async () => permission(true)),
  requestMicrophonePermissionsAsync: jest.fn(async () => permission(true)),
  start: jest.fn(),
  stop: jest.fn(),
  // As on Android: an aborted session reports "aborted" at once, and its end a moment later.
  abort: jest.fn(() => {
    emitSpeech('error', { error: 'aborted', message: '' });
    void Promise.resolve().then(() => emitSpeech('end'));
  }),
  addListener: jest.fn((name: string, listener: Listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }),
};

export const speechPermission = permission;

/** A recogniser present and the microphone allowed, with no listener left from an earlier test. */
export function resetSpeech(available = true) {
  listeners.clear();
  ExpoSpeechRecognitionModule.isRecognitionAvailable.mockReturnValue(available);
  ExpoSpeechRecognitionModule.getMicrophonePermissionsAsync.mockResolvedValue(permission(true));
  ExpoSpeechRecognitionModule.requestMicrophonePermissionsAsync.mockResolvedValue(permission(true));
}
