import { expect, test, type Page } from '@playwright/test';

import { API_URL, expectReadable, seedSettings, snap, waitForStoredText } from './support';

const SUGGESTION = 'Create a budgeting app with charts';

/** Resets the stand-in and queues the next chat answers. */
async function script(page: Page, answers: object[]) {
  await page.request.post(`${API_URL}/__control/reset`);
  if (answers.length > 0) await page.request.post(`${API_URL}/__control/script`, { data: answers });
}

async function chatRequests(page: Page): Promise<number> {
  const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'POST' && r.path === '/api/chat').length;
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Ask for the app you want…' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop', exact: true });
const summary = (page: Page) => page.getByTestId('progress-summary');
const caret = (page: Page) => page.getByText('▍');
/** The answer's waiting line: a progress bar named after the step it waits on. */
const waitingLine = (page: Page, label: string) => page.getByRole('progressbar', { name: label, exact: true });

async function openChat(page: Page) {
  await seedSettings(page);
  await page.goto('/');
  await expect(page.getByText('What should we build?')).toBeVisible();
}

async function typeAndSend(page: Page, text: string) {
  await field(page).fill(text);
  await sendButton(page).click();
}

test.describe('chat journeys', () => {
  test('a suggestion gets a streamed answer with heading, list, link and code, then "Done"', async ({ page }) => {
    // Slow chunks so the caret can be seen while the answer grows.
    await script(page, [{ delayMs: 60 }]);
    await openChat(page);
    // Hold the request back a little so the waiting line and its clock can be watched.
    await page.route('**/api/chat', async (route) => {
      if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 1800));
      await route.continue();
    });

    await page.getByRole('button', { name: SUGGESTION }).click();
    await expect(page.getByTestId('chat-list').getByText(SUGGESTION, { exact: true })).toBeVisible();
    const waiting = waitingLine(page, 'Connecting to the model…');
    await expect(waiting).toBeVisible();
    await expect(waiting).toContainText('0:01');
    await expect(stopButton(page)).toBeVisible();

    await expect(caret(page)).toBeVisible();
    // Under the answer, and as the timeline's running step.
    const writing = page.getByText('Writing…');
    await expect(writing).toHaveCount(2);
    await expect(page.getByTestId('progress-step-streaming')).toContainText('Writing…');

    await expect(sendButton(page)).toBeVisible({ timeout: 15_000 });
    await expect(caret(page)).toHaveCount(0);
    await expect(writing).toHaveCount(1);
    await expect(page.getByText('Your app', { exact: true })).toBeVisible();
    await expect(page.getByText('Copy the code below into a new project.')).toBeVisible();
    await expect(page.getByText('Ask me for the next feature when you are ready.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'reference documentation' })).toBeVisible();
    await expect(page.getByText('TSX', { exact: true })).toBeVisible();
    await expect(page.getByText('export default function App() {')).toBeVisible();
    // The provider's name: once on the provider line, once as the detail of the "preparing" step.
    await expect(page.getByText('stand-in', { exact: true })).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Copy answer' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Copy message' })).toHaveCount(1);

    await expect(summary(page)).toHaveText('Done');
    for (const step of ['sending', 'connecting', 'preparing', 'streaming', 'done']) {
      await expect(page.getByTestId(`progress-step-${step}`)).toBeVisible();
    }
    await expect(page.getByTestId('progress-step-preparing')).toContainText('stand-in');
    await expect(page.getByTestId('progress-step-streaming')).toContainText('Writing…');
    await expect(page.getByTestId('progress-count')).toHaveText('5');
    await snap(page, 'chat-answer-dark');
  });

  test('stop while connecting fails the answer with "Stopped"', async ({ page }) => {
    await script(page, [{ noResponse: true }]);
    await openChat(page);
    await page.getByRole('button', { name: SUGGESTION }).click();
    await expect(waitingLine(page, 'Connecting to the model…')).toBeVisible();

    await stopButton(page).click();
    await expect(sendButton(page)).toBeVisible();
    await expect(summary(page)).toHaveText('Stopped');
    await expect(page.getByTestId('progress-step-connecting').getByLabel('Stopped')).toBeVisible();
    // One "Stopped" is the failed answer, the other the timeline's summary.
    await expect(page.getByText('Stopped', { exact: true })).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await snap(page, 'chat-stopped-connecting');
  });

  test('stop while streaming keeps the partial answer', async ({ page }) => {
    await script(page, [{ end: 'hang', after: 8 }]);
    await openChat(page);
    await typeAndSend(page, 'Make a habit tracker');
    await expect(page.getByText('Your app', { exact: true })).toBeVisible();
    await expect(caret(page)).toBeVisible();

    await stopButton(page).click();
    await expect(summary(page)).toHaveText('Stopped');
    await expect(page.getByText('Your app', { exact: true })).toBeVisible();
    await expect(page.getByText('Here is a first version', { exact: false })).toBeVisible();
    await expect(caret(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    // The partial answer counts as complete: it can be copied.
    await expect(page.getByRole('button', { name: 'Copy answer' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Copy message' })).toHaveCount(1);
  });

  test('a 429 locks the composer during the cool-down, then a retry shows "Attempt 2"', async ({ page }) => {
    test.setTimeout(60_000);
    await script(page, [{ status: 429, error: 'rate_limited' }, {}]);
    await openChat(page);
    await typeAndSend(page, 'Make a landing page');

    await expect(page.getByText('Too many requests. Wait a moment and try again.')).toBeVisible();
    await expect(summary(page)).toHaveText('This step failed');
    await expect(page.getByTestId('progress-failed')).toHaveText('This step failed');
    await expect(field(page)).not.toBeEditable();
    // The retry waits while the cool-down runs, and says for how long.
    const waiting = page.getByRole('button', { name: /^Try again in \d+ s$/ });
    await expect(waiting).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('button', { name: 'Try again in 14 s' })).toBeVisible();
    await waiting.click({ force: true });
    await expect(page.getByText('Attempt 2')).toHaveCount(0);
    expect(await chatRequests(page)).toBe(1);
    await snap(page, 'chat-rate-limited');

    await expect(field(page)).toBeEditable({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(page.getByText('Attempt 2')).toBeVisible();
    await expect(page.getByText('Your website', { exact: true })).toBeVisible();
    await expect(summary(page)).toHaveText('Done');
    expect(await chatRequests(page)).toBe(2);
  });

  test('a 401 shows the credentials text and no cool-down', async ({ page }) => {
    await script(page, [{ status: 401, error: 'bad key' }, {}]);
    await openChat(page);
    await typeAndSend(page, 'Make a game');

    await expect(page.getByText('No AI provider is configured yet. Add your key in Settings.')).toBeVisible();
    await expect(field(page)).toBeEditable();
    await field(page).fill('Make a game with levels');
    await expect(sendButton(page)).toBeEnabled();
    // Nothing to wait for: the retry is taken at once.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Attempt 2')).toBeVisible();
    await expect(page.getByText('Your game', { exact: true })).toBeVisible();
  });

  test('a reload in the middle of an answer brings it back with its text, interrupted by the app closing', async ({ page }) => {
    await script(page, [{ end: 'hang', after: 8 }]);
    await openChat(page);
    await typeAndSend(page, 'Make a shop');
    await expect(page.getByText('Your online shop', { exact: true })).toBeVisible();
    await waitForStoredText(page, 'Your online shop');

    await page.reload();
    await expect(page.getByTestId('chat-list').getByText('Make a shop', { exact: true })).toBeVisible();
    await expect(page.getByText('The answer was interrupted when the app closed.')).toBeVisible();
    await expect(page.getByTestId('chat-list').getByText('Your online shop', { exact: true })).toBeVisible();
    await expect(page.getByText('The server took too long to answer.')).toHaveCount(0);
    await expect(summary(page)).toHaveText('Interrupted — pick up where you left off');
    await expect(page.getByTestId('progress-interrupted')).toHaveText('Interrupted — pick up where you left off');
    await expect(page.getByTestId('progress-step-streaming').getByLabel('Interrupted — pick up where you left off')).toBeVisible();
    await expect(sendButton(page)).toBeVisible();
    await snap(page, 'chat-interrupted');
  });
});

const FAILED_STEP = 'This step failed';

test.describe('an answer that fails part way', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  for (const theme of ['dark', 'light'] as const) {
    test(`a connection cut mid-answer keeps the text that arrived and names the cut; a retry replaces it (${theme})`, async ({ page }) => {
      await script(page, [{ end: 'drop', after: 8 }, {}]);
      await seedSettings(page, { themePref: theme });
      await page.goto('/');
      await typeAndSend(page, 'Make a shop');

      const cut = page.getByText('The answer was cut off before it ended. Try again.');
      await expect(cut).toBeVisible();
      await expect(page.getByText('No connection. Check your network and try again.')).toHaveCount(0);
      await expect(page.getByText('Your online shop', { exact: true })).toBeVisible();
      await expect(caret(page)).toHaveCount(0);
      // The step that was running when the connection went is the one marked failed.
      await expect(page.getByTestId('progress-step-streaming').getByLabel(FAILED_STEP)).toBeVisible();
      await expect(page.getByTestId('progress-step-preparing').getByLabel('Done')).toBeVisible();
      await expect(summary(page)).toHaveText(FAILED_STEP);
      // What arrived can be selected and copied.
      const kept = await page.evaluate(() => {
        const heading = Array.from(document.querySelectorAll('div, span')).find((el) => el.textContent === 'Your online shop');
        return heading ? getComputedStyle(heading).userSelect : null;
      });
      expect(kept).not.toBe('none');
      await page.getByRole('button', { name: 'Copy answer' }).click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Your online shop');
      await expectReadable(page, `a cut answer, ${theme}`);
      await snap(page, `chat-cut-${theme}`);

      await expect(field(page)).toBeEditable({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await expect(page.getByText('Attempt 2')).toBeVisible();
      await expect(summary(page)).toHaveText('Done', { timeout: 15_000 });
      await expect(cut).toHaveCount(0);
      await expect(page.getByText('Your online shop', { exact: true })).toHaveCount(1);
    });
  }

  test('an error frame in the stream keeps the text before it and shows the failure it names', async ({ page }) => {
    await script(page, [{ streamError: 'quota_exceeded', after: 8 }]);
    await openChat(page);
    await typeAndSend(page, 'Make a shop');
    await expect(page.getByText('Daily free limit reached. Come back tomorrow.')).toBeVisible();
    await expect(page.getByText('Your online shop', { exact: true })).toBeVisible();
    await expect(page.getByTestId('progress-step-streaming').getByLabel(FAILED_STEP)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again', exact: true })).toBeVisible();
  });
});

test.describe('copy', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('answers with a check mark for a moment and a polite announcement', async ({ page }) => {
    await script(page, [{ text: 'Short answer.', meta: null }]);
    await openChat(page);
    await typeAndSend(page, 'Make a note app');
    await expect(summary(page)).toHaveText('Done', { timeout: 15_000 });
    const copy = page.getByRole('button', { name: 'Copy answer' });
    const glyph = await copy.innerText();
    await copy.click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Short answer.');
    await expect(copy).not.toHaveText(glyph);
    const said = page.getByTestId('copy-confirmation');
    await expect(said).toHaveText('Copied');
    await expect(said).toHaveAttribute('aria-live', 'polite');
    await expect(copy).toHaveText(glyph);
  });
});

test.describe('the message limit', () => {
  for (const [width, theme] of [
    [360, 'dark'],
    [412, 'light'],
  ] as const) {
    test(`a 9,000-character paste keeps 8,000, says so and shows the count, at ${width} px, ${theme}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await seedSettings(page, { themePref: theme });
      await page.goto('/');
      await field(page).focus();
      // A paste as the browser delivers it: one input of the whole text.
      await page.keyboard.insertText('p'.repeat(9000));
      await expect(field(page)).toHaveValue('p'.repeat(8000));
      await expect(page.getByText('Only the first 8000 characters were kept.')).toBeVisible();
      await expect(page.getByLabel('8000 of 8000 characters')).toHaveText('8000 / 8000');
      await expectReadable(page, `the composer at its limit, ${width} px, ${theme}`);
      await page.keyboard.press('Backspace');
      await expect(page.getByText('Only the first 8000 characters were kept.')).toHaveCount(0);
      await expect(page.getByLabel('7999 of 8000 characters')).toBeVisible();
    });
  }
});
