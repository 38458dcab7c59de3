/*
 * Tests the message a user can queue while an answer is still running: when it goes out, when it
 * is held back, and what history goes with it. Each streaming test scripts two answers, one for
 * the running prompt and one for the queued message, then starts the first and queues text on top
 * of it. A completed answer releases the queued message by itself, while a stopped or failed one
 * holds it until the user sends it. The API's request log confirms how many requests went out.
 */
import { expect, test, type Page } from '@playwright/test';

import { StorageKeys } from '../src/lib/storage';

import { API_URL, expectReadable, seedSettings, seedStorage, SETTINGS_KEY, snap, waitForStoredText } from './support';

const CONVERSATION_KEY = StorageKeys.conversation;

/**
 * The reset also gives each test a fresh request log, so the absolute counts below hold.
 */
async function script(page: Page, answers: object[]) {
  await page.request.post(`${API_URL}/__control/reset`);
  await page.request.post(`${API_URL}/__control/script`, { data: answers });
}

/**
 * The body is kept because the tests check the history sent along with the message, not just the
 * number of requests.
 */
type Recorded = { method: string; path: string; body: { messages: { role: string; content: string }[] } };
async function chatRequests(page: Page): Promise<Recorded[]> {
  const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as Recorded[];
  return log.filter((r) => r.method === 'POST' && r.path === '/api/chat');
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Ask for the app you want…' });
const queueButton = (page: Page) => page.getByRole('button', { name: 'Queue message', exact: true });
const card = (page: Page) => page.getByTestId('follow-up');
/**
 * The suffix in the name tells the card's own Send button apart from the composer's.
 */
const cardAction = (page: Page, action: string) => page.getByRole('button', { name: `${action}: queued message`, exact: true });
const userMessage = (page: Page, text: string) => page.getByTestId('chat-list').getByText(text, { exact: true });

/**
 * Returns only once the caret shows, so the answer is streaming and the composer offers queueing.
 * The scripted answers must already be in place.
 */
async function startAnswer(page: Page) {
  await seedSettings(page);
  await page.goto('/');
  await field(page).fill('Make a habit tracker');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('▍')).toBeVisible();
}

async function queue(page: Page, text: string) {
  await field(page).fill(text);
  await queueButton(page).click();
  // Both waits confirm that the text has moved from the field to the card, so a second call cannot
  // overwrite a draft that is still being taken over.
  await expect(card(page)).toContainText(text);
  await expect(field(page)).toHaveValue('');
}

test.describe('follow-up queue', () => {
  test('a message queued while the answer streams goes when it completes, with that answer in its history', async ({ page }) => {
    // Slow chunks keep the first answer running long enough for two messages to be queued.
    await script(page, [{ delayMs: 40 }, {}]);
    await startAnswer(page);
    await queue(page, 'Add reminders');
    await queue(page, 'and a weekly chart');
    // A second queued text does not replace the first; the two become one message with a blank
    // line between them.
    await expect(card(page)).toContainText('Add reminders\n\nand a weekly chart');
    await expect(card(page)).toContainText('Goes as soon as the answer is complete.');
    await snap(page, 'follow-up-waiting');

    await expect(card(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(userMessage(page, 'Add reminders\n\nand a weekly chart')).toBeVisible();
    // The card may vanish slightly before the request is logged, so the count is polled.
    await expect.poll(async () => (await chatRequests(page)).length).toBe(2);
    const [, second] = await chatRequests(page);
    // Three entries: the prompt, the finished answer and the merged follow-up. Sending the two
    // queued texts separately would have given more user messages.
    expect(second.body.messages.map((m) => m.role)).toEqual(['user', 'assistant', 'user']);
    expect(second.body.messages[1].content).toContain('Your app');
    expect(second.body.messages[2].content).toBe('Add reminders\n\nand a weekly chart');
  });

  test('a stop holds it, a reload keeps it held, and "Send" sends it', async ({ page }) => {
    // This answer never completes by itself, so the queued message cannot slip out before Stop is
    // pressed.
    await script(page, [{ end: 'hang', after: 8 }, {}]);
    await startAnswer(page);
    await queue(page, 'Add reminders');
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(card(page)).toContainText('Not sent yet: it waits until you send it.');
    // The reload can only restore what has been saved, so the test waits for the queued text to
    // reach storage.
    await waitForStoredText(page, 'Add reminders');

    await page.reload();
    await expect(card(page)).toContainText('Add reminders');
    await expect(cardAction(page, 'Send')).toBeVisible();
    // Still only the first request: neither the stop nor the reload sent the held message.
    expect(await chatRequests(page)).toHaveLength(1);
    await cardAction(page, 'Send').click();
    await expect(userMessage(page, 'Add reminders')).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    await expect.poll(async () => (await chatRequests(page)).length).toBe(2);
  });

  test('"Send now" stops the answer, keeps its text, and sends at once', async ({ page }) => {
    await script(page, [{ end: 'hang', after: 8 }, {}]);
    await startAnswer(page);
    await expect(page.getByText('Your app', { exact: true })).toBeVisible();
    await queue(page, 'Add reminders');
    await cardAction(page, 'Send now').click();
    await expect(userMessage(page, 'Add reminders')).toBeVisible();
    await expect.poll(async () => (await chatRequests(page)).length).toBe(2);
    // The stopped answer keeps what it had written.
    await expect(page.getByText('Your app', { exact: true }).first()).toBeVisible();
    const [, second] = await chatRequests(page);
    // The stopped answer's partial text goes into the new request's history, so the model sees
    // what had already been written.
    expect(second.body.messages[1].content).toContain('Your app');
  });

  test('a failed answer holds it; "Send" waits out the cool-down, then sends', async ({ page }) => {
    // The connection drops part way, which leaves the answer failed and the queued message held.
    await script(page, [{ delayMs: 30, after: 12, end: 'drop' }, {}]);
    await startAnswer(page);
    await queue(page, 'Add reminders');
    await expect(cardAction(page, 'Send')).toBeVisible({ timeout: 15_000 });
    await expect(card(page)).toContainText('Not sent yet');
    // The press may come while the cool-down is running. It is remembered rather than ignored, and
    // the message goes out afterwards, which is why the next wait is longer.
    await cardAction(page, 'Send').click();
    await expect(userMessage(page, 'Add reminders')).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await chatRequests(page)).length).toBe(2);
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`a held queued message reads well (${theme})`, async ({ page }) => {
      await page.request.post(`${API_URL}/__control/reset`);
      // Seeds a finished conversation with a follow-up still waiting, which reaches the held state
      // without running an answer first.
      await seedStorage(page, {
        [SETTINGS_KEY]: { apiUrl: API_URL, themePref: theme },
        [CONVERSATION_KEY]: {
          messages: [
            { id: 'u1', role: 'user', content: 'Make a habit tracker', status: 'complete', createdAt: 1, attempt: 1 },
            { id: 'a1', role: 'assistant', content: 'Here it is.', status: 'complete', createdAt: 2, attempt: 1 },
          ],
          progress: '{"v":1,"events":[]}',
          followUp: { text: 'Add reminders' },
        },
      });
      await page.goto('/');
      await expect(card(page)).toContainText('Add reminders');
      await expect(cardAction(page, 'Send')).toBeVisible();
      await expectReadable(page, `chat with a held queued message, ${theme}`);
      await snap(page, `follow-up-held-${theme}`);
      // The stored answer is complete, yet merely loading the page must not send the held message.
      expect(await chatRequests(page)).toHaveLength(0);
    });
  }
});
