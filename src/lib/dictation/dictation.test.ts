/*
 * Drives createDictation with a recogniser worked by hand, checking the text left in a field and
 * the status and notice reported. A press reaches listen only after awaited permission steps, so
 * tests wait on settle before they touch a session's listener. From there results and ends are
 * fired synchronously, and the dictation changes the field only through the updater functions it
 * passes to onText. Several cases fire events after a cancel or a changed field, where a wrong
 * order would put stale words in the text.
 */
import type { MicAccess, SpeechListener, SpeechRecognizer } from '@/lib/platform/types';

import { appendWords, createDictation } from './dictation';

/** A recogniser driven by the test: it says what the microphone hears, when the test says so. */
function fakeRecognizer(access: MicAccess = 'granted', answer: MicAccess = 'granted') {
  // One entry per listen call, so the length tells how often listening really began. Keeping the
  // listener and signal lets a test fire results even after the session was dropped.
  const sessions: { lang: string; listener: SpeechListener; signal: AbortSignal; stop: jest.Mock }[] = [];
  const recognizer: SpeechRecognizer = {
    settingsPlace: 'app',
    available: () => true,
    access: jest.fn(async () => access),
    requestAccess: jest.fn(async () => answer),
    listen(lang, listener, signal) {
      // Only records the call and never fires onEnd, so the state stays 'finishing' until the test
      // ends the session itself.
      const stop = jest.fn();
      sessions.push({ lang, listener, signal, stop });
      return { stop };
    },
    openAccessSettings: jest.fn(),
  };
  // Looked up at each call, because the list is still empty until the permission steps have passed
  // and listen has run.
  const last = () => sessions[sessions.length - 1];
  return { recognizer, sessions, last };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the awaits on access and
 * requestAccess are both done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Presses once and returns after the permission steps: already listening with the default
 * 'granted', since an undefined access or answer falls back to it.
 */
async function started(text = '', access?: MicAccess, answer?: MicAccess) {
  const fake = fakeRecognizer(access, answer);
  const dictation = createDictation(fake.recognizer);
  const field = { text };
  // Applies each updater to the field's present text, as a state setter would, so a test can
  // change the field between two results.
  const onText = jest.fn((next: (current: string) => string) => (field.text = next(field.text)));
  dictation.press({ text, lang: 'fr-FR', onText });
  await settle();
  return { ...fake, dictation, field, onText, state: () => dictation.state.get() };
}

describe('appendWords', () => {
  // Words holding only white space leave the text untouched, and a trailing newline counts as the
  // separator, so no space is added after it.
  it.each([
    ['', 'bonjour', 'bonjour'],
    ['Make an app', 'with charts', 'Make an app with charts'],
    ['Make an app ', ' with charts', 'Make an app with charts'],
    ['line one\n', 'line two', 'line one\nline two'],
    ['kept', '   ', 'kept'],
  ])('%j then %j gives %j', (before, words, joined) => {
    expect(appendWords(before, words)).toBe(joined);
  });
});

describe('dictation', () => {
  it('shows guesses as they come after the typed text, keeps what settles, and ends idle on the second press', async () => {
    const d = await started('Une app');
    expect(d.state()).toEqual({ status: 'listening', notice: null });
    expect(d.last().lang).toBe('fr-FR');
    const { listener } = d.last();
    listener.onResult('de budget', false);
    expect(d.field.text).toBe('Une app de budget');
    listener.onResult('de budget avec', false);
    // The final result moves the words into the settled part and clears the guess. The next guess,
    // 'et des', is then joined after them instead of replacing them, while 'Une app' stays the
    // base.
    listener.onResult('de budget avec des graphiques', true);
    listener.onResult('et des', false);
    expect(d.field.text).toBe('Une app de budget avec des graphiques et des');

    // A press while listening asks the recogniser to stop but does not abort the run, which is why
    // its listener can still write.
    d.dictation.press({ text: d.field.text, lang: 'fr-FR', onText: d.onText });
    expect(d.last().stop).toHaveBeenCalledTimes(1);
    expect(d.state().status).toBe('finishing');
    // The words being said when the user pressed still arrive, and stay.
    listener.onResult('et des rappels', true);
    listener.onEnd(null);
    expect(d.field.text).toBe('Une app de budget avec des graphiques et des rappels');
    expect(d.state()).toEqual({ status: 'idle', notice: null });
    expect(d.sessions).toHaveLength(1);
  });

  it('drops the session on cancel (a send, leaving the screen): no late word reaches the next draft', async () => {
    const d = await started('draft');
    const { listener, signal } = d.last();
    listener.onResult('one', false);
    d.dictation.cancel();
    expect(signal.aborted).toBe(true);
    expect(d.state()).toEqual({ status: 'idle', notice: null });
    d.field.text = '';
    // The aborted run makes both callbacks return early, so onText keeps the single call made for
    // 'one'.
    listener.onResult('one two', true);
    listener.onEnd(null);
    expect(d.field.text).toBe('');
    expect(d.onText).toHaveBeenCalledTimes(1);
  });

  it('keeps a change made to the field meanwhile (emptied after a send), the words going after it', async () => {
    const d = await started('sent already');
    d.last().listener.onResult('next', false);
    expect(d.field.text).toBe('sent already next');
    d.field.text = '';
    // The field holds '' where the last write left 'sent already next', so '' becomes the new base
    // and all the session's words follow it.
    d.last().listener.onResult('next idea', true);
    expect(d.field.text).toBe('next idea');
  });

  it('gives the same text when an update is replayed with the same field, and follows a field changed first', async () => {
    const fake = fakeRecognizer();
    const dictation = createDictation(fake.recognizer);
    const updates: ((current: string) => string)[] = [];
    // The updaters are collected, not applied, so each can be run several times with a chosen
    // field text.
    dictation.press({ text: 'Une app', lang: 'fr-FR', onText: (next) => updates.push(next) });
    await settle();
    fake.last().listener.onResult('de budget', false);
    const [first] = updates;
    expect([first('Une app'), first('Une app')]).toEqual(['Une app de budget', 'Une app de budget']);
    fake.last().listener.onResult('de budget avec', false);
    const second = updates[1];
    // The replay must come from the remembered result. Computed afresh, the second run would see
    // 'Une app de budget' differ from the text just written, take it as a new base and give 'Une
    // app de budget de budget avec'.
    expect([second('Une app de budget'), second('Une app de budget')]).toEqual(['Une app de budget avec', 'Une app de budget avec']);
    // Applied on top of another change (the field emptied), the update keeps that change.
    expect(second('')).toBe('de budget avec');
  });

  // Columns after the name: access read first, answer to the request, final status, final notice,
  // number of listen calls. An earlier 'denied' is asked again; only 'blocked' skips the request.
  it.each([
    ['not asked yet, allowed', 'undetermined', 'granted', 'listening', null, 1],
    ['not asked yet, refused', 'undetermined', 'denied', 'idle', 'denied', 0],
    ['not asked yet, refused for good', 'undetermined', 'blocked', 'idle', 'blocked', 0],
    ['refused before, allowed now', 'denied', 'granted', 'listening', null, 1],
  ] as const)('asks for the microphone with its reason when %s', async (_case, access, answer, status, notice, listens) => {
    const fake = fakeRecognizer(access, answer);
    let answerAccess!: (value: MicAccess) => void;
    // Holding the answer back keeps the request open, so the 'asking' state with its reason can be
    // seen before it is replaced.
    jest.mocked(fake.recognizer.requestAccess).mockImplementation(() => new Promise((resolve) => (answerAccess = resolve)));
    const dictation = createDictation(fake.recognizer);
    dictation.press({ text: '', lang: 'en-US', onText: jest.fn() });
    await settle();
    expect(dictation.state.get()).toEqual({ status: 'asking', notice: 'reason' });
    answerAccess(answer);
    await settle();
    expect(dictation.state.get()).toEqual({ status, notice });
    expect(fake.sessions).toHaveLength(listens);
  });

  it('sends the user to the system settings once the microphone is refused for good, and never listens', async () => {
    const d = await started('', 'blocked');
    expect(d.recognizer.requestAccess).not.toHaveBeenCalled();
    expect(d.recognizer.openAccessSettings).toHaveBeenCalledTimes(1);
    expect(d.state()).toEqual({ status: 'idle', notice: 'blocked' });
    expect(d.sessions).toHaveLength(0);
  });

  it('does not start when cancelled while the permission dialog is open', async () => {
    const fake = fakeRecognizer('undetermined');
    let answerAccess!: (value: MicAccess) => void;
    jest.mocked(fake.recognizer.requestAccess).mockImplementation(() => new Promise((resolve) => (answerAccess = resolve)));
    const dictation = createDictation(fake.recognizer);
    dictation.press({ text: '', lang: 'en-US', onText: jest.fn() });
    await settle();
    dictation.cancel();
    expect(dictation.state.get()).toEqual({ status: 'idle', notice: null });
    // The grant arrives for an aborted run, which returns right after the await and so never
    // reaches listen.
    answerAccess('granted');
    await settle();
    expect(fake.sessions).toHaveLength(0);
    expect(dictation.state.get().status).toBe('idle');
  });

  // Silence is an ordinary end and gives no notice, while a 'denied' that comes during listening
  // is reported as 'blocked'.
  it.each([
    ['no-speech', null],
    ['network', 'network'],
    ['language', 'language'],
    ['denied', 'blocked'],
    ['failed', 'failed'],
  ] as const)('an end with %s keeps the text and says %s', async (failure, notice) => {
    const d = await started('typed');
    d.last().listener.onResult('heard', false);
    // Ending does not touch the field, so a guess that never became final stays in it.
    d.last().listener.onEnd(failure);
    expect(d.field.text).toBe('typed heard');
    expect(d.state()).toEqual({ status: 'idle', notice });
  });

  it('ignores presses while it asks or finishes, and a failed permission read ends with a notice', async () => {
    const fake = fakeRecognizer();
    jest.mocked(fake.recognizer.access).mockRejectedValueOnce(new Error('no activity'));
    const dictation = createDictation(fake.recognizer);
    const target = { text: '', lang: 'en-US', onText: jest.fn() };
    dictation.press(target);
    // The first press sets 'asking' before its first await, so this one is ignored and access is
    // read once.
    dictation.press(target);
    await settle();
    expect(dictation.state.get()).toEqual({ status: 'idle', notice: 'failed' });
    expect(fake.recognizer.access).toHaveBeenCalledTimes(1);
    // The failure returned the state to 'idle', so a new press starts again, now with access
    // granted.
    dictation.press(target);
    await settle();
    dictation.press(target);
    // The status is already 'finishing', so stop is not called a second time.
    dictation.press(target);
    expect(fake.last().stop).toHaveBeenCalledTimes(1);
    expect(fake.sessions).toHaveLength(1);
  });
});
