import { expect, test, type Page } from '@playwright/test';

import { StorageKeys } from '../src/lib/storage';

import { API_URL, seedStorage, SETTINGS_KEY } from './support';

const CONVERSATION_KEY = StorageKeys.conversation;
const NOT_SAVED = 'This conversation is no longer being saved: the storage on this device is full. Clearing the conversation in Settings frees space.';

const field = (page: Page) => page.getByRole('textbox', { name: 'Ask for the app you want…' });
const doneSummary = (page: Page) => expect(page.getByTestId('progress-summary')).toHaveText('Done', { timeout: 60_000 });

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** How many characters of values the origin's storage holds, found by filling it. */
function capacity(page: Page): Promise<number> {
  return page.evaluate(() => {
    const fits = (n: number) => {
      try {
        localStorage.setItem('__probe', 'x'.repeat(n));
        return true;
      } catch {
        return false;
      } finally {
        localStorage.removeItem('__probe');
      }
    };
    let low = 0;
    let high = 1 << 20;
    while (fits(high)) high *= 2;
    while (high - low > 1000) {
      const mid = Math.floor((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid;
    }
    return low;
  });
}

/** An answer of about `chars` ASCII characters in paragraphs, ending with a paragraph of its own. */
const longAnswer = (chars: number, end: string) =>
  `${'We keep the whole conversation on this device, turn after turn. '.repeat(40)}\n\n`.repeat(Math.ceil(chars / 2600)) + end;

test('a conversation past half of the browser storage keeps saving; at the limit the chat says so once, and a reload restores what was saved', async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto('/');
  const room = await capacity(page);
  await page.evaluate(() => localStorage.clear());

  // A stored conversation of 45 % of the room, as a long chat leaves it, in few long turns.
  const TURNS = 24;
  const messages = Array.from({ length: TURNS }, (_, i) => ({
    id: `${i % 2 ? 'a' : 'u'}${i}`,
    role: i % 2 ? 'assistant' : 'user',
    content: `Turn ${i}: ${longAnswer((0.45 * room) / TURNS, `End of turn ${i}`)}`,
    status: 'complete',
    createdAt: 1_700_000_000_000 + i,
    attempt: 1,
  }));
  await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL }, [CONVERSATION_KEY]: { messages, progress: '{"v":1,"events":[]}' } });
  await page.request.post(`${API_URL}/__control/reset`);
  await page.request.post(`${API_URL}/__control/script`, {
    data: [{ text: longAnswer(0.15 * room, 'END OF THE LONG ANSWER') }, { text: longAnswer(0.1 * room, 'END OF THE LAST ANSWER') }],
  });
  await page.goto('/');
  await expect(page.getByText(`End of turn ${TURNS - 1}`, { exact: true })).toBeAttached({ timeout: 30_000 });

  // Past half of the room: two copies of the record would no longer fit, one does.
  await send(page, 'Write the long answer');
  await doneSummary(page);
  await expect(page.getByText(NOT_SAVED)).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('END OF THE LONG ANSWER', { exact: true })).toBeAttached({ timeout: 30_000 });

  // Leave less room than the next answer needs.
  await page.evaluate((free) => {
    const fits = (n: number) => {
      try {
        localStorage.setItem('__filler', 'f'.repeat(n));
        return true;
      } catch {
        return false;
      }
    };
    let low = 0;
    let high = 10_000_000;
    while (high - low > 1000) {
      const mid = Math.floor((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid;
    }
    fits(Math.max(0, low - free));
  }, Math.floor(0.03 * room));
  await send(page, 'Write the last answer');
  await doneSummary(page);
  await expect(page.getByText('END OF THE LAST ANSWER', { exact: true })).toBeAttached();
  await expect(page.getByText(NOT_SAVED)).toHaveCount(1);

  await page.reload();
  await expect(page.getByText('END OF THE LONG ANSWER', { exact: true })).toBeAttached({ timeout: 30_000 });
  await expect(page.getByText('Write the long answer', { exact: true })).toBeAttached();
});
