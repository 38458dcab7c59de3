import { expect, test, type Page } from '@playwright/test';

import { API_URL, seedSettings, snap, waitForStoredText } from './support';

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
    await expect(page.getByText('Writing…')).toBeVisible();

    await expect(sendButton(page)).toBeVisible({ timeout: 15_000 });
    await expect(caret(page)).toHaveCount(0);
    await expect(page.getByText('Writing…')).toHaveCount(0);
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
    for (const step of ['sending', 'connecting', 'preparing', 'done']) {
      await expect(page.getByTestId(`progress-step-${step}`)).toBeVisible();
    }
    await expect(page.getByTestId('progress-step-preparing')).toContainText('stand-in');
    await expect(page.getByTestId('progress-count')).toHaveText('4');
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

  test('a reload in the middle of an answer brings it back failed and interrupted', async ({ page }) => {
    await script(page, [{ end: 'hang', after: 8 }]);
    await openChat(page);
    await typeAndSend(page, 'Make a shop');
    await expect(page.getByText('Your online shop', { exact: true })).toBeVisible();
    await waitForStoredText(page, 'Your online shop');

    await page.reload();
    await expect(page.getByTestId('chat-list').getByText('Make a shop', { exact: true })).toBeVisible();
    await expect(page.getByText('The server took too long to answer.')).toBeVisible();
    await expect(page.getByText('Your online shop', { exact: true })).toHaveCount(0);
    await expect(summary(page)).toHaveText('Interrupted — pick up where you left off');
    await expect(page.getByTestId('progress-interrupted')).toHaveText('Interrupted — pick up where you left off');
    await expect(sendButton(page)).toBeVisible();
    await snap(page, 'chat-interrupted');
  });
});
