/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The WebView module's native half; its view renders as a host element whose props tests read.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => false), shouldStartLoadWithLockIdentifier: jest.fn() },
}));
// The speech recogniser's native module; tests drive it through its fake.
jest.mock('expo-speech-recognition', () => require('./src/test/fakeSpeechModule'));
