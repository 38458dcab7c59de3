import type { SpeechListener } from './types';
import { speechRecognizer } from './speech.web';

type Heard = { isFinal: boolean; length: 1; 0: { transcript: string } };

/** The browser's recogniser as the page sees it: the test says what it heard, as whole result lists. */
class FakeRecognition {
  static made: FakeRecognition[] = [];
  lang = '';
  interimResults = false;
  continuous = false;
  onresult: ((event: { resultIndex: number; results: Heard[] }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  calls: string[] = [];
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
  hear(resultIndex: number, ...results: [string, boolean][]) {
    this.onresult?.({ resultIndex, results: results.map(([transcript, isFinal]) => ({ isFinal, length: 1, 0: { transcript } })) });
  }
}

const scope = globalThis as { webkitSpeechRecognition?: unknown };

function listen() {
  const heard: [string, boolean][] = [];
  const ends: (string | null)[] = [];
  const listener: SpeechListener = { onResult: (t, final) => heard.push([t, final]), onEnd: (f) => ends.push(f) };
  const run = new AbortController();
  const session = speechRecognizer.listen('fr-CA', listener, run.signal);
  return { heard, ends, run, session, recognition: FakeRecognition.made.at(-1)! };
}

beforeEach(() => {
  FakeRecognition.made = [];
  scope.webkitSpeechRecognition = FakeRecognition;
});
afterAll(() => {
  delete scope.webkitSpeechRecognition;
});

describe('the Web Speech API recogniser', () => {
  it('is there only where the browser has the API, and needs no permission of its own', async () => {
    expect(speechRecognizer.available()).toBe(true);
    await expect(speechRecognizer.requestAccess()).resolves.toBe('granted');
    delete scope.webkitSpeechRecognition;
    expect(speechRecognizer.available()).toBe(false);
  });

  it('listens continuously with guesses, and tells each settled result once, in order', () => {
    const { heard, recognition } = listen();
    expect(recognition).toMatchObject({ lang: 'fr-CA', interimResults: true, continuous: true, calls: ['start'] });
    recognition.hear(0, ['une app', false]);
    recognition.hear(0, ['une app de budget', true], [' avec', false]);
    // The browser hands the whole list again, from the first result that changed.
    recognition.hear(1, ['une app de budget', true], [' avec des graphiques', true]);
    recognition.hear(0, ['une app de budget', true], [' avec des graphiques', true], [' et', false]);
    expect(heard).toEqual([
      ['une app', false],
      ['une app de budget', true],
      [' avec', false],
      [' avec des graphiques', true],
      [' et', false],
    ]);
  });

  it.each([
    ['not-allowed', 'denied'],
    ['network', 'network'],
    ['no-speech', 'no-speech'],
    ['audio-capture', 'failed'],
  ])('an error %s ends the session with %s', (error, failure) => {
    const { ends, recognition } = listen();
    recognition.onerror?.({ error });
    recognition.onend?.();
    expect(ends).toEqual([failure]);
  });

  it('a stop lets the last words come; a dropped session is aborted and says nothing more', () => {
    const first = listen();
    first.session.stop();
    expect(first.recognition.calls).toEqual(['start', 'stop']);
    first.recognition.hear(0, ['fin', true]);
    first.recognition.onend?.();
    expect(first.heard).toEqual([['fin', true]]);
    expect(first.ends).toEqual([null]);

    const second = listen();
    second.run.abort();
    expect(second.recognition.calls).toEqual(['start', 'abort']);
    second.recognition.hear(0, ['trop tard', true]);
    second.recognition.onerror?.({ error: 'aborted' });
    second.recognition.onend?.();
    expect(second.heard).toEqual([]);
    expect(second.ends).toEqual([]);
  });
});
