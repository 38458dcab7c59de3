/*
 * Tests speech dictation through the composer, with a fake recogniser whose results, errors and
 * end events are emitted by hand. A press on the microphone checks the permission, starts a
 * session, and from then on emitted words are written after the text already in the field. The
 * cases then end that session in different ways, such as a second press, a send, typing, a lost
 * focus or an error, and check which words stay. Fake module, storage and recorded calls are put
 * back before each test, since the tests share them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ExpoSpeechRecognitionModule as speech } from 'expo-speech-recognition';
import { AppState, Linking } from 'react-native';

import { Composer, type ComposerProps } from '@/components/chat/Composer';
import { en } from '@/lib/i18n/en';
import { fr } from '@/lib/i18n/fr';
import { StorageKeys } from '@/lib/storage';
import { emitSpeech, resetSpeech, speechPermission } from '@/test/fakeSpeechModule';
import { renderWithProviders } from '@/test/render';

const field = () => screen.getByLabelText(en['chat.placeholder']);
/**
 * The button's name changes with the permission and the app's language, so a test can pass the
 * name it expects. A wrong one makes the lookup throw.
 */
const mic = (name: string = en['dictation.start']) => screen.getByRole('togglebutton', { name });
/** Whether the microphone is on, as a screen reader hears it: the toggle's checked state. */
const listening = (name?: string) => mic(name).props.accessibilityState?.checked === true;
const sendButton = () => screen.getByRole('button', { name: en['chat.send'] });
/**
 * One recogniser result with a single candidate. A result that is not final is a guess, which the
 * next result replaces.
 */
const heard = (transcript: string, isFinal: boolean) =>
  act(() => emitSpeech('result', { isFinal, results: [{ transcript, confidence: 0.9, segments: [] }] }));

async function setup(props: Partial<ComposerProps> = {}, settings?: object) {
  // Stored ahead of the render, so the languages are in storage when the providers mount.
  if (settings) await AsyncStorage.setItem(StorageKeys.settings, JSON.stringify(settings));
  const onSend = jest.fn<Promise<boolean>, [string]>(async () => true);
  const all = { onSend, onStop: jest.fn(), busy: false, ...props };
  const r = await renderWithProviders(<Composer {...all} />);
  return { ...r, onSend, update: (next: Partial<ComposerProps>) => r.rerender(<Composer {...all} {...next} />) };
}

async function pressMic(name?: string) {
  // The permission is looked up asynchronously before the recogniser starts, so the press has to
  // be awaited.
  await act(async () => fireEvent.press(mic(name)));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  resetSpeech();
});

describe('dictation in the composer', () => {
  it('draws no microphone where the device has no recogniser', async () => {
    // Set before the render, so the composer finds no recogniser from the start.
    resetSpeech(false);
    await setup();
    expect(screen.queryByRole('togglebutton')).toBeNull();
  });

  it('writes guesses as they come after the typed text, keeps the settled words, and never sends', async () => {
    const { onSend } = await setup();
    fireEvent.changeText(field(), 'A budget app');
    expect(listening()).toBe(false);
    await pressMic();
    expect(speech.start).toHaveBeenCalledWith(expect.objectContaining({ lang: 'en-US', interimResults: true, continuous: true }));
    expect(listening()).toBe(true);
    expect(screen.getByText(en['dictation.listening'])).toBeOnTheScreen();
    heard('with', false);
    // The words follow the typed text after one space, though the recogniser sent none.
    expect(field()).toHaveDisplayValue('A budget app with');
    heard('with charts', true);
    heard('and', false);
    // "with charts" is settled and has replaced the guess "with"; the new guess "and" comes after
    // it.
    expect(field()).toHaveDisplayValue('A budget app with charts and');
    // A second press finishes: the words being said still land, then the microphone is off.
    await pressMic();
    // A finishing press calls stop, which still lets a last result in. Sending or typing calls
    // abort instead, after which results are ignored.
    expect(speech.stop).toHaveBeenCalledTimes(1);
    heard('and reminders', true);
    // The session counts as over once the recogniser reports its end.
    act(() => emitSpeech('end'));
    expect(field()).toHaveDisplayValue('A budget app with charts and reminders');
    expect(listening()).toBe(false);
    expect(screen.queryByText(en['dictation.listening'])).toBeNull();
    expect(onSend).not.toHaveBeenCalled();
  });

  // The label follows the app's language, while the recogniser follows the dictation language when
  // one is chosen and the app's language otherwise.
  it.each([
    ['the app in French', { langPref: 'fr' }, fr['dictation.start'], 'fr-FR'],
    ['English chosen while the app speaks French', { langPref: 'fr', dictationLang: 'en' }, fr['dictation.start'], 'en-US'],
    ['French chosen while the app speaks English', { langPref: 'en', dictationLang: 'fr' }, en['dictation.start'], 'fr-FR'],
  ])('listens in the language of %s', async (_case, settings, label, lang) => {
    await setup({}, settings);
    await pressMic(label);
    expect(jest.mocked(speech.start).mock.calls[0][0].lang).toBe(lang);
  });

  it('stops on send: the text shown is sent, and a late result never lands in the next draft', async () => {
    const { onSend } = await setup();
    await pressMic();
    // Only a guess so far, yet it is in the field and therefore part of what is sent.
    heard('make a habit tracker', false);
    await act(async () => fireEvent.press(sendButton()));
    expect(speech.abort).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith('make a habit tracker');
    expect(field()).toHaveDisplayValue('');
    // Arrives after the abort. If it were still accepted, the sent words would come back into the
    // emptied field.
    heard('make a habit tracker with reminders', true);
    expect(field()).toHaveDisplayValue('');
    expect(listening()).toBe(false);
  });

  it('a new press right after a send starts once the dropped session has ended, and is not ended by it', async () => {
    await setup();
    await pressMic();
    heard('first thought', false);
    // The send drops the session; the microphone is pressed again before its end arrives.
    act(() => {
      // Both presses share one synchronous act, so no promise can settle between them and the
      // second finds the first session still closing.
      fireEvent.press(sendButton());
      fireEvent.press(mic());
    });
    expect(speech.start).toHaveBeenCalledTimes(1);
    // Lets the dropped session finish, and only then does the waiting start go through. The count
    // rises from one to two.
    await act(async () => {});
    expect(speech.start).toHaveBeenCalledTimes(2);
    expect(listening()).toBe(true);
    heard('second thought', true);
    expect(field()).toHaveDisplayValue('second thought');
  });

  // Taken from the helper's own return type, so the table's functions can call update with checked
  // props.
  type Setup = Awaited<ReturnType<typeof setup>>;
  // Typing ends the session through the field's edit handler. The other two rows end it through
  // props, because dictation is allowed only while the composer is focused and not cooling down.
  it.each<[string, (r: Setup) => void, string]>([
    ['typing in the field', () => fireEvent.changeText(field(), 'my own words'), 'my own words'],
    ['leaving the screen', (r) => r.update({ focused: false }), 'spoken'],
    ['a cool-down locking the field', (r) => r.update({ disabledReason: 'cooldown' }), 'spoken'],
  ])('ends on %s; the field keeps %j and hears nothing later', async (_case, end, kept) => {
    const r = await setup();
    await pressMic();
    heard('spoken', false);
    act(() => end(r));
    expect(speech.abort).toHaveBeenCalledTimes(1);
    // A final result after the end must change nothing, neither the user's own words nor the guess
    // that was kept.
    heard('spoken late', true);
    expect(field()).toHaveDisplayValue(kept);
  });

  it('asks for the microphone at the first press with its reason, and says how to allow it once refused', async () => {
    jest.mocked(speech.getMicrophonePermissionsAsync).mockResolvedValue(speechPermission(false, true, 'undetermined'));
    // Holding the resolver keeps the permission question open, so the state in between can be
    // checked before it is answered.
    let answer!: (response: ReturnType<typeof speechPermission>) => void;
    jest.mocked(speech.requestMicrophonePermissionsAsync).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await setup();
    await pressMic();
    expect(screen.getByText(en['dictation.reason'])).toBeOnTheScreen();
    // Locked while the question is open, so a second press cannot ask again.
    expect(mic()).toBeDisabled();
    await act(async () => answer(speechPermission(false, true)));
    // This refusal still allows another question, so the button will offer to ask again rather
    // than point to the settings.
    expect(speech.start).not.toHaveBeenCalled();
    expect(screen.getByText(en['dictation.denied'])).toBeOnTheScreen();

    // Refused for good: the button names the way, and opens the app's settings.
    jest.mocked(speech.getMicrophonePermissionsAsync).mockResolvedValue(speechPermission(false, false));
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // The press looks the permission up afresh, finds that it can no longer be asked for, and
    // opens the settings instead.
    await pressMic(en['dictation.allowAgain']);
    expect(openSettings).toHaveBeenCalledTimes(1);
    // Also proves the new label, since the lookup throws if no microphone button has that name.
    expect(listening(en['dictation.allowInSettings'])).toBe(false);
    expect(screen.getByText(en['dictation.blocked'])).toBeOnTheScreen();
    expect(speech.start).not.toHaveBeenCalled();
  });

  it('ends when the app leaves the foreground, but not while the permission dialog pauses it', async () => {
    jest.mocked(speech.getMicrophonePermissionsAsync).mockResolvedValue(speechPermission(false, true, 'undetermined'));
    let answer!: (response: ReturnType<typeof speechPermission>) => void;
    jest.mocked(speech.requestMicrophonePermissionsAsync).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await setup();
    // React Native's own mock of the lifecycle records who listens.
    const appState = (state: string) =>
      act(() => jest.mocked(AppState.addEventListener).mock.calls.forEach(([, listener]) => listener(state as never)));
    await pressMic();
    // The request is still unanswered here, so going to the background must not cancel the start
    // that follows the answer.
    appState('background');
    await act(async () => answer(speechPermission(true)));
    expect(speech.start).toHaveBeenCalledTimes(1);
    expect(listening()).toBe(true);
    // The same event once listening has begun does end the session, with exactly one abort.
    appState('background');
    expect(speech.abort).toHaveBeenCalledTimes(1);
    expect(listening()).toBe(false);
  });

  // The first two errors have a notice of their own, and audio-capture gets the general one.
  it.each([
    ['network', en['dictation.network']],
    ['language-not-supported', en['dictation.language'].replace('{language}', 'English')],
    ['audio-capture', en['dictation.failed']],
  ])('a recogniser error %s keeps the text and says what happened', async (error, notice) => {
    await setup();
    fireEvent.changeText(field(), 'kept');
    await pressMic();
    heard('and this', false);
    // The end event follows the error at once, and the notice has to outlast it.
    act(() => {
      emitSpeech('error', { error, message: '' });
      emitSpeech('end');
    });
    // The unfinished guess is kept as it stood when the error came.
    expect(field()).toHaveDisplayValue('kept and this');
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(listening()).toBe(false);
  });

  it('a pause without speech ends quietly', async () => {
    await setup();
    await pressMic();
    act(() => {
      // Silence reaches the app as an error too, but it is an ordinary way for a session to end,
      // so no failure is shown.
      emitSpeech('error', { error: 'no-speech', message: '' });
      emitSpeech('end');
    });
    expect(listening()).toBe(false);
    expect(screen.queryByText(en['dictation.failed'])).toBeNull();
  });
});
