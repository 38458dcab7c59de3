/*
 * Tests voice input with the browser's speech recogniser replaced by a fake that the test
 * controls. The fake is installed before the page loads; pressing the microphone makes the app
 * create a session, which is kept on `window` together with the calls the app makes on it. The
 * helpers then reach into the page to feed partial or final words to a session, end it, or read
 * those calls, and the tests compare this with the field and the microphone's pressed state. A
 * stub therefore has to be set up before the page is opened, and the microphone pressed before any
 * words are fed.
 */
import { expect, test, type Page } from '@playwright/test';

import { API_URL, expectReadable, seedSettings, snap } from './support';

/**
 * The Web Speech API as a page sees it, driven by the test: `__speech.say(words, final)` is what the
 * newest recogniser hears (`at` picks an older one), `__speech.sessions` what the app asked of each.
 */
function stubSpeech(page: Page, refuse = false) {
  // An init script runs before the page's own scripts. It is serialised into the browser and
  // cannot see this module's variables, so the class lives inside it and `refuse` is passed as an
  // argument.
  return page.addInitScript((refuse) => {
    type Heard = { isFinal: boolean; length: 1; 0: { transcript: string; confidence: number } };
    class FakeRecognition {
      lang = '';
      interimResults = false;
      continuous = false;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      calls: string[] = [];
      results: Heard[] = [];
      constructor() {
        // `speech` is declared further down, which works because no recogniser is constructed
        // until that line has run. Sessions are appended, so the last one is the newest.
        speech.sessions.push(this);
      }
      start() {
        this.calls.push('start');
        // The refusal arrives after `start()` has returned, so handlers that are attached right
        // after the call still receive it.
        if (refuse) setTimeout(() => this.fail('not-allowed'), 0);
      }
      stop() {
        // Stopping and aborting are only recorded; neither ends the session. The test decides when
        // the end comes and can deliver late words before it.
        this.calls.push('stop');
      }
      abort() {
        this.calls.push('abort');
      }
      fail(error: string) {
        this.onerror?.({ error });
        this.onend?.();
      }
      say(transcript: string, isFinal: boolean) {
        const heard: Heard = { isFinal, length: 1, 0: { transcript, confidence: 0.9 } };
        const last = this.results[this.results.length - 1];
        // A partial result is overwritten until it becomes final. "with" goes to index 0, the
        // final "with charts" replaces it there, and "and monthly" then opens index 1 because the
        // last entry is settled.
        const index = last && !last.isFinal ? this.results.length - 1 : this.results.length;
        this.results[index] = heard;
        this.onresult?.({ resultIndex: index, results: this.results });
      }
    }
    const speech = {
      sessions: [] as FakeRecognition[],
      say(transcript: string, isFinal: boolean, at = -1) {
        // Throws when no such session exists, so a test that speaks before pressing the microphone
        // fails loudly.
        speech.sessions.at(at)!.say(transcript, isFinal);
      },
      end(at = -1) {
        speech.sessions.at(at)!.onend?.();
      },
    };
    // The fake is set under both the standard and the prefixed name, so the app gets it whichever
    // one it looks up.
    Object.assign(window, { __speech: speech, webkitSpeechRecognition: FakeRecognition, SpeechRecognition: FakeRecognition });
  }, refuse);
}

function withoutSpeech(page: Page) {
  return page.addInitScript(() => {
    delete (window as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition;
    delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
  });
}

/**
 * The plain data that can be passed from the page to the test; the event handlers are functions
 * and cannot cross over.
 */
type SpeechSession = { lang: string; interimResults: boolean; continuous: boolean; calls: string[] };

/**
 * `evaluate` takes a single argument, so the three values travel as one tuple.
 */
const say = (page: Page, words: string, final: boolean, at = -1) =>
  page.evaluate(([words, final, at]) => (window as never as { __speech: { say: Function } }).__speech.say(words, final, at), [words, final, at] as const);
const endSession = (page: Page) => page.evaluate(() => (window as never as { __speech: { end: Function } }).__speech.end());
const sessions = (page: Page) =>
  page.evaluate(() =>
    (window as never as { __speech: { sessions: SpeechSession[] } }).__speech.sessions.map(({ lang, interimResults, continuous, calls }) => ({
      lang,
      interimResults,
      continuous,
      calls: [...calls],
    })),
  );

async function chatRequests(page: Page): Promise<number> {
  const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'POST' && r.path === '/api/chat').length;
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Ask for the app you want…' });
/**
 * The match is exact because a refused microphone has a longer label that starts with the same
 * word.
 */
const mic = (page: Page, name = 'Dictate') => page.getByRole('button', { name, exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

async function openChat(page: Page, settings = {}) {
  await page.request.post(`${API_URL}/__control/reset`);
  await seedSettings(page, settings);
  await page.goto('/');
  // Accepts the greeting in English or French, since the settings passed in may change the
  // interface language.
  await expect(page.getByText(/What should we build\?|Qu’allons-nous construire/)).toBeVisible();
}

test.describe('dictation', () => {
  test('partial words show as they come, settled ones stay, a send stops it and a late result stays out of the next draft', async ({ page }) => {
    await stubSpeech(page);
    await openChat(page);
    await field(page).fill('A budget app');
    await mic(page).click();
    await expect(mic(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Listening… Press the microphone again to finish.', { exact: false })).toBeVisible();
    // Comparing the whole array also proves that one press opened exactly one session.
    expect(await sessions(page)).toEqual([{ lang: 'en-US', interimResults: true, continuous: true, calls: ['start'] }]);

    await say(page, 'with', false);
    await expect(field(page)).toHaveValue('A budget app with');
    await say(page, 'with charts', true);
    await say(page, 'and monthly', false);
    // The typed draft comes first, then the settled words, then the current partial ones. The
    // earlier partial "with" was replaced, so it does not appear twice.
    await expect(field(page)).toHaveValue('A budget app with charts and monthly');
    await expectReadable(page, 'chat, dictating');
    // Nothing goes out by itself.
    expect(await chatRequests(page)).toBe(0);

    await sendButton(page).click();
    await expect(page.getByText('A budget app with charts and monthly', { exact: true })).toBeVisible();
    await expect(field(page)).toHaveValue('');
    await expect(mic(page)).toHaveAttribute('aria-pressed', 'false');
    // Sending aborts the session, whereas a second press of the microphone stops it and still
    // accepts the last words.
    expect((await sessions(page))[0].calls).toEqual(['start', 'abort']);
    // Index 0 is the aborted session. Its late words must not leak into the field that the send
    // has just emptied.
    await say(page, 'and monthly totals', true, 0);
    await expect(field(page)).toHaveValue('');
    expect(await chatRequests(page)).toBe(1);
  });

  test('a second press finishes: the last words still land, and the field keeps everything', async ({ page }) => {
    await stubSpeech(page);
    await openChat(page);
    await mic(page).click();
    await say(page, 'a habit', false);
    await mic(page).click();
    expect((await sessions(page))[0].calls).toEqual(['start', 'stop']);
    // Words that arrive between the stop and the end still count, and they replace the partial "a
    // habit" instead of following it.
    await say(page, 'a habit tracker', true);
    await endSession(page);
    await expect(field(page)).toHaveValue('a habit tracker');
    await expect(mic(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByText('Listening…', { exact: false })).toHaveCount(0);
    expect(await chatRequests(page)).toBe(0);
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`listens in the chosen language, and says how to allow a refused microphone (${theme})`, async ({ page }) => {
      await stubSpeech(page, true);
      // The interface is French while dictation is set to English, so `en-US` below shows that the
      // recogniser follows its own setting.
      await openChat(page, { langPref: 'fr', dictationLang: 'en', themePref: theme });
      await mic(page, 'Dicter').click();
      await expect(page.getByText('Le navigateur bloque le micro pour ce site.', { exact: false })).toBeVisible();
      await expect(mic(page, 'Dicter : autorisez d’abord le micro dans les paramètres du site')).toHaveAttribute('aria-pressed', 'false');
      expect((await sessions(page))[0].lang).toBe('en-US');
      await expectReadable(page, `chat, microphone refused, ${theme}`);
      await snap(page, `dictation-refused-${theme}`);
    });
  }

  test('App Studio dictates into its own field', async ({ page }) => {
    await stubSpeech(page);
    await page.request.post(`${API_URL}/__control/reset`);
    await seedSettings(page);
    await page.goto('/projects');
    // This page has its own field, so the words must land here; `openChat` is not used because it
    // opens the chat page instead.
    const studioField = page.getByRole('textbox', { name: 'Describe your next changes…' });
    await expect(studioField).toBeVisible();
    await mic(page).click();
    await say(page, 'a dark landing page', true);
    await expect(studioField).toHaveValue('a dark landing page');
    expect(await chatRequests(page)).toBe(0);
  });

  test('no microphone where the browser has no speech recognition', async ({ page }) => {
    await withoutSpeech(page);
    await openChat(page);
    // The field is awaited first, because a zero count would also pass on a page that has not
    // rendered yet.
    await expect(field(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dictate' })).toHaveCount(0);
  });
});
