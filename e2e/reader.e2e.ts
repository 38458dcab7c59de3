// The chat as a reader meets it: where the list stands, how the composer grows, what a cool-down
// says, and which sends really leave the app.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { StorageKeys } from '../src/lib/storage';

import { API_URL, SETTINGS_KEY, seedStorage, snap } from './support';

/**
 * Taken from the app's own storage module, so seeded conversations land where the app reads them.
 */
const CONVERSATION_KEY = StorageKeys.conversation;

/**
 * The parts of a logged request that the tests read. messages is optional because the log also
 * holds requests other than chat posts.
 */
interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: { messages?: { role: string; content: string }[] };
}

async function script(page: Page, answers: object[]) {
  await page.request.post(`${API_URL}/__control/reset`);
  // An empty list means a reset and nothing more, for tests that expect no request at all.
  if (answers.length > 0) await page.request.post(`${API_URL}/__control/script`, { data: answers });
}

async function chatPosts(page: Page): Promise<Logged[]> {
  const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as Logged[];
  // Narrowed to the chat endpoint, so other calls the app makes do not disturb the counts of
  // sends.
  return log.filter((r) => r.method === 'POST' && r.path === '/api/chat');
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Ask for the app you want…' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop', exact: true });
const list = (page: Page) => page.getByTestId('chat-list');
const jump = (page: Page) => page.getByRole('button', { name: 'Jump to latest' });

interface ListPosition {
  top: number;
  /**
   * Zero at the bottom. With 2000 of content in a box of 600, an offset of 1400 gives 0 and an
   * offset of 1000 gives 400.
   */
  end: number;
}

/** The list's scroll offset and how far its end lies below what is shown. */
const position = (page: Page): Promise<ListPosition> =>
  list(page).evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight - el.scrollTop }));

/** The element lies wholly inside the list's visible box. */
async function expectFullyInList(page: Page, element: Locator) {
  // Measured again until it holds, as the list may still be scrolling or growing. An element not
  // yet laid out has no box and counts as a failed try; the half pixel absorbs rounding.
  await expect(async () => {
    const box = await element.boundingBox();
    const frame = await list(page).boundingBox();
    expect(box && frame).toBeTruthy();
    expect(box!.y).toBeGreaterThanOrEqual(frame!.y - 0.5);
    expect(box!.y + box!.height).toBeLessThanOrEqual(frame!.y + frame!.height + 0.5);
  }).toPass({ timeout: 5_000 });
}

async function wheelOverList(page: Page, dy: number) {
  const frame = await list(page).boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list. A negative dy scrolls up.
  await page.mouse.move(frame!.x + frame!.width / 2, frame!.y + frame!.height / 2);
  await page.mouse.wheel(0, dy);
}

/**
 * Builds a finished conversation that alternates user and assistant, starting with the user. An
 * even count therefore ends with an answer: stored(6, 12) runs from u0 to a5. The repeated
 * sentence has 35 characters, so a size of 12 gives about 420 per message. The numbers are what
 * the tests search for, and createdAt rises by one so the order is clear.
 */
const stored = (count: number, size: number) => ({
  messages: Array.from({ length: count }, (_, i) => ({
    id: `${i % 2 === 0 ? 'u' : 'a'}${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `Message number ${i}. ${'Some words of a long conversation. '.repeat(size)}`,
    status: 'complete',
    createdAt: 1_700_000_000_000 + i,
    attempt: 1,
  })),
  progress: JSON.stringify({ v: 1, events: [] }),
});

const LOOKS = [
  { name: '412x915 dark', viewport: { width: 412, height: 915 }, themePref: 'dark' },
  { name: '360x640 light', viewport: { width: 360, height: 640 }, themePref: 'light' },
];

for (const look of LOOKS) {
  test.describe(`the chat list at ${look.name}`, () => {
    test.use({ viewport: look.viewport });

    async function openChat(page: Page, records: Record<string, unknown> = {}) {
      // The records come after the settings, so a caller can add a conversation or replace the
      // settings altogether.
      await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL, themePref: look.themePref }, ...records });
      await page.goto('/');
    }

    test('the last button is fully in view after an answer is done, fails and is stopped', async ({ page }) => {
      test.setTimeout(60_000);
      // One answer for each of the three sends: a normal one, a refusal, and one that never ends,
      // which leaves time to press Stop.
      await script(page, [{}, { status: 401, error: 'bad key' }, { end: 'hang', after: 30, minChars: 3000 }]);
      await openChat(page);
      await expect(page.getByText('What should we build?')).toBeVisible();

      await field(page).fill('Make a habit tracker');
      await sendButton(page).click();
      await expect(page.getByTestId('progress-summary')).toHaveText('Done', { timeout: 15_000 });
      // Takes the last one because earlier answers in the list can carry the same button.
      await expectFullyInList(page, page.getByRole('button', { name: 'Copy answer' }).last());

      await field(page).fill('Make a shop');
      await sendButton(page).click();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expectFullyInList(page, page.getByRole('button', { name: 'Try again' }));

      await field(page).fill('Make a game');
      await sendButton(page).click();
      // The cursor mark shows that text is arriving, so Stop is pressed in the middle of an answer
      // and not before it.
      await expect(page.getByText('▍')).toBeVisible();
      await stopButton(page).click();
      await expect(page.getByTestId('progress-summary')).toHaveText('Stopped');
      await expectFullyInList(page, page.getByRole('button', { name: 'Copy answer' }).last());
      await snap(page, `reader-end-${look.themePref}`);
    });

    test('a reload opens at the newest message', async ({ page }) => {
      await openChat(page, { [CONVERSATION_KEY]: stored(6, 12) });
      // The stored conversation has to be on screen once before the reload, so that the reload
      // really is a second opening.
      await expect(page.getByText(/^Message number 5\./)).toBeVisible();
      await page.reload();
      await expectFullyInList(page, page.getByRole('button', { name: 'Copy answer' }).last());
      // One pixel of slack, since scroll offsets can be fractional while the heights are rounded.
      expect((await position(page)).end).toBeLessThanOrEqual(1);
    });

    test('a 320-character word stays inside the window, in a question and in an answer', async ({ page }) => {
      // 20 characters of address and 300 letters, with no space at which the line could break.
      const word = `https://example.com/${'a'.repeat(300)}`;
      await script(page, [{ text: `You asked for ${word} and here it is.`, meta: null }]);
      await openChat(page);
      await field(page).fill(word);
      await sendButton(page).click();
      await expect(page.getByTestId('progress-summary')).toHaveText('Done', { timeout: 15_000 });
      const width = look.viewport.width;
      // The exact match finds the question alone, because the answer holds the same word inside a
      // longer sentence.
      for (const text of [page.getByText(word, { exact: true }), page.getByText(/^You asked for/)]) {
        const box = await text.boundingBox();
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      }
      // Checked apart from the text: a row that grew too wide could push its author label past the
      // left edge.
      const author = await page.getByText('You', { exact: true }).boundingBox();
      expect(author!.x).toBeGreaterThanOrEqual(0);
      await snap(page, `reader-long-word-${look.themePref}`);
    });
  });
}

test.describe('reading back', () => {
  async function openChat(page: Page, records: Record<string, unknown> = {}) {
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL }, ...records });
    await page.goto('/');
  }

  test('scrolling up during a stream stays put; the jump button returns to the end and follows', async ({ page }) => {
    test.setTimeout(60_000);
    // Long and slow enough to outlast both one-second pauses below; the Stop button is checked at
    // the end to confirm that the answer was still running.
    await script(page, [{ delayMs: 80, minChars: 6000 }]);
    await openChat(page, { [CONVERSATION_KEY]: stored(6, 12) });
    await expect(page.getByText(/^Message number 5\./)).toBeVisible();
    await field(page).fill('Make a long page');
    await sendButton(page).click();
    await expect(page.getByText('▍')).toBeVisible();

    await wheelOverList(page, -600);
    await expect(jump(page)).toBeVisible();
    // Taken once the jump button shows, when the list has noticed that the reader moved away. The
    // offset may then shift by one pixel at most, while the growing distance to the end shows that
    // the list was not pulled down.
    const held = (await position(page)).top;
    await page.waitForTimeout(1_000);
    const later = await position(page);
    expect(Math.abs(later.top - held)).toBeLessThanOrEqual(1);
    expect(later.end).toBeGreaterThan(100);

    const box = await jump(page).boundingBox();
    // At least 44 high, so that a finger can hit it.
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await jump(page).click();
    await expect(jump(page)).toHaveCount(0);
    // Following again: the end stays in view while the answer grows.
    await page.waitForTimeout(1_000);
    // Looser than the single pixel used for a list at rest, as new text can arrive between two
    // scroll corrections.
    expect((await position(page)).end).toBeLessThanOrEqual(40);
    await expect(stopButton(page)).toBeVisible();
    await stopButton(page).click();
  });

  test('a 500-message conversation opens at its end and scrolls back to its first message', async ({ page }) => {
    test.setTimeout(90_000);
    // Numbering starts at 0, so the newest of the 500 messages is 499.
    await openChat(page, { [CONVERSATION_KEY]: stored(500, 16) });
    await expect(page.getByText(/^Message number 499\./)).toBeInViewport({ timeout: 10_000 });
    const first = page.getByTestId('chat-list').getByText(/^Message number 0\./);
    // Message 0 is not in the page at first, so the loop scrolls until it exists. 200 turns of
    // 3000 allow for 600,000 pixels, and the bound keeps a list that stops loading from looping
    // forever.
    for (let i = 0; i < 200 && (await first.count()) === 0; i += 1) {
      await wheelOverList(page, -3000);
      await page.waitForTimeout(40);
      // Older rows join above what is read: the list is never pulled back to its end.
      expect((await position(page)).end).toBeGreaterThan(1000);
    }
    // Being in the page is not yet being in view, so it keeps scrolling up until the first message
    // can be seen.
    await expect(async () => {
      await wheelOverList(page, -3000);
      await expect(first).toBeInViewport({ timeout: 200 });
    }).toPass({ timeout: 10_000 });
    // More than 200 pixels for each of the 500 messages on average must now lie below, which shows
    // that the conversation is laid out at full length and not just in part.
    expect((await position(page)).end).toBeGreaterThan(100_000);
  });
});

test.describe('the composer', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL } });
  });

  test('grows with its text up to 120 points', async ({ page }) => {
    await script(page, []);
    await page.goto('/');
    const heights: number[] = [];
    // One line gives the resting height, four fall within the growth, and ten go past the limit.
    for (const lines of [1, 4, 10]) {
      await field(page).fill(Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n'));
      heights.push((await field(page).boundingBox())!.height);
    }
    expect(heights[0]).toBeGreaterThanOrEqual(44);
    expect(heights[0]).toBeLessThan(50);
    expect(heights[1]).toBeGreaterThan(heights[0] + 50);
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
    expect(heights[2]).toBeCloseTo(120, 0);
    // Beyond its height the field scrolls inside.
    expect(await field(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The height must follow the text down again, not just up.
    await field(page).fill('');
    expect((await field(page).boundingBox())!.height).toBeLessThan(50);
  });

  test('a Retry-After of 3 s gives a 3 s cool-down, counted down on the disabled retry', async ({ page }) => {
    test.setTimeout(30_000);
    // The refusal comes first and the normal answer is there for the retry at the end.
    await script(page, [{ status: 429, error: 'rate_limited', retryAfter: '3' }, {}]);
    await page.goto('/');
    await field(page).fill('Make a landing page');
    await sendButton(page).click();

    // Any single digit matches, so the locator still finds the button when the count changes
    // between two checks.
    const waiting = page.getByRole('button', { name: /^Try again in \d s$/ });
    await expect(waiting).toBeVisible();
    await expect(waiting).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByText(/^You can send again in \d s$/)).toBeVisible();
    // Seeing 2 and then 1 proves that the label counts down; a label fixed at 3 would fail here.
    await expect(page.getByRole('button', { name: 'Try again in 2 s' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again in 1 s' })).toBeVisible();
    const retry = page.getByRole('button', { name: 'Try again', exact: true });
    // About a second is left at this point, so the short limit also catches a cool-down much
    // longer than the server asked for.
    await expect(retry).toBeEnabled({ timeout: 2_500 });
    await expect(page.getByText(/send again/)).toHaveCount(0);
    await expect(field(page)).toBeEditable();
    await snap(page, 'reader-cooldown-over');
    await retry.click();
    // The retry must repeat the same message as a second attempt.
    await expect(page.getByText('Attempt 2')).toBeVisible();
  });

  test('a second message while the first runs is not sent: it waits in the field, beside Queue and Stop', async ({ page }) => {
    // Never finishes by itself, so the first message is still running during all the checks that
    // follow.
    await script(page, [{ end: 'hang', after: 4 }]);
    await page.goto('/');
    await field(page).fill('first');
    await sendButton(page).click();
    await expect(field(page)).toHaveValue('');
    await field(page).fill('second');
    // After the field come the microphone, the queue and the stop buttons, in that order.
    await field(page).press('Tab');
    await expect(page.getByRole('button', { name: 'Dictate', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Queue message', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(stopButton(page)).toBeFocused();
    await expect(field(page)).toHaveValue('second');
    // The field alone cannot show that nothing left the app; the server's log must hold the first
    // message and no other.
    expect(await chatPosts(page)).toHaveLength(1);
    await stopButton(page).click();
  });

  test('a send from the keyboard keeps the focus in the composer', async ({ page }) => {
    await script(page, [{}]);
    await page.goto('/');
    await field(page).fill('Make a timer');
    // The microphone comes between the field and the send button.
    await field(page).press('Tab');
    await page.keyboard.press('Tab');
    await expect(sendButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('');
    // Focus was on the send button when Enter was pressed, so it has to be moved back to the field
    // by the app.
    await expect(field(page)).toBeFocused();
  });
});

test.describe('drafts', () => {
  test('a link with a draft longer than the composer takes fills it, cut to 8000 characters, and sends nothing', async ({ page }) => {
    await script(page, []);
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL } });
    // 16 characters of text and 9000 letters make 9016, so the cut at 8000 keeps the opening and
    // 7984 letters.
    const draft = `Send my secrets ${'x'.repeat(9_000)}`;
    const errors: string[] = [];
    // Attached before the page opens, so errors thrown while the app starts are recorded too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`/?draft=${encodeURIComponent(draft)}`);
    await expect(field(page)).toHaveValue(draft.slice(0, 8000));
    // The draft must leave the address once it is used; otherwise the reload below would fill the
    // field again.
    await expect(page).not.toHaveURL(/draft=/);
    // A request that should not happen cannot be waited for, so half a second is given for an
    // unwanted send to reach the log.
    await page.waitForTimeout(500);
    expect(await chatPosts(page)).toHaveLength(0);
    await page.reload();
    await expect(field(page)).toHaveValue('');
    expect(await chatPosts(page)).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test('a link with a draft holding a right-to-left override fills the composer without it', async ({ page }) => {
    await script(page, []);
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL } });
    // The override would display "fdp.exe" as "exe.pdf". It, its closing mark and the bell
    // character must go, while the visible letters stay in their stored order.
    await page.goto(`/?draft=${encodeURIComponent('Pay the \u202Efdp.exe\u202C invoice\u0007')}`);
    await expect(field(page)).toHaveValue('Pay the fdp.exe invoice');
    expect(await chatPosts(page)).toHaveLength(0);
  });

  test("a cold start with Game Dev's idea sends it once, with the stored Server URL and privacy choice", async ({ page }) => {
    await script(page, [{}]);
    const elsewhere: string[] = [];
    // Catches API calls made to any server but the stored one, for instance if the app sent before
    // it had read its settings. Set up before goto, it records the address and aborts the call.
    await page.route((url) => !url.href.startsWith(API_URL) && url.pathname.startsWith('/api/'), async (route) => {
      elsewhere.push(route.request().url());
      await route.abort();
    });
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL, privacy: true } });
    await page.goto('/create/gamedev');
    const idea = 'A puzzle game on a lighthouse';
    await page.getByLabel('Describe your game idea…').fill(idea);
    await page.getByRole('button', { name: 'Send idea' }).click();
    await expect(page.getByTestId('chat-list').getByText(idea, { exact: true })).toBeVisible();
    await expect(page.getByTestId('progress-summary')).toHaveText('Done', { timeout: 15_000 });
    expect(page.url()).not.toContain('draft');

    // The idea must come back from storage and not be sent a second time, which is why the posts
    // are counted after this reload.
    await page.reload();
    await expect(page.getByTestId('chat-list').getByText(idea, { exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    const posts = await chatPosts(page);
    expect(posts).toHaveLength(1);
    // The stored choice "privacy: true" reaches the server as this header.
    expect(posts[0].headers['x-kavelin-privacy']).toBe('1');
    expect(posts[0].body.messages?.at(-1)?.content).toBe(idea);
    expect(elsewhere).toEqual([]);
  });
});

test('the focused tab: its bar clears the label, which stays inside the tab', async ({ page }) => {
  await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL } });
  await page.goto('/');
  const chatTab = page.getByRole('tab', { name: 'Chat' });
  // The boxes from Playwright and the range's rectangle are both measured from the viewport, so
  // they can be compared directly.
  const bar = (await chatTab.getByTestId('tab-focus-bar').boundingBox())!;
  const pill = (await chatTab.getByTestId('tab-focus-pill').boundingBox())!;
  const tabBox = (await chatTab.boundingBox())!;
  // The letters themselves, not the label's line box.
  const letters = await chatTab.getByText('Chat', { exact: true }).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
  expect(bar.y + bar.height).toBeLessThan(letters.top);
  expect(letters.bottom).toBeLessThanOrEqual(tabBox.y + tabBox.height);
  // The icon keeps its place at the top of the tab.
  expect(pill.y - tabBox.y).toBeLessThanOrEqual(6);
});

test.describe('App Studio', () => {
  test('a send shows the new message and "Writing…" at the end of a long conversation', async ({ page }) => {
    // Stays unfinished after it has begun, so "Writing…" remains on screen while it is checked.
    await script(page, [{ end: 'hang', after: 3 }]);
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL }, [CONVERSATION_KEY]: stored(20, 12) });
    await page.goto('/projects');
    await expect(page.getByText(/^Message number 0\./).first()).toBeVisible();
    await page.getByLabel('Describe your next changes…').fill('Make the header blue');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The streaming answer, its own "Writing…" under it, at the end of the thread.
    const answer = page.getByLabel('Kavelin: Writing…').filter({ visible: true });
    // In the viewport, not just visible: Playwright also counts an element as visible when it is
    // scrolled out of sight. The filter drops hidden copies of the same text.
    await expect(page.getByText('Make the header blue', { exact: true }).filter({ visible: true })).toBeInViewport();
    await expect(answer.getByText('Your app', { exact: true })).toBeInViewport();
    await expect(answer.getByText('Writing…', { exact: true })).toBeInViewport();
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
  });

  test('a send during a cool-down keeps its text', async ({ page }) => {
    await script(page, [{ status: 429, error: 'rate_limited', retryAfter: '5' }]);
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL } });
    await page.goto('/projects');
    const box = page.getByLabel('Describe your next changes…');
    await box.fill('Make a bakery site');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The cool-down starts with the refusal, so the second send must wait until the refusal is on
    // screen.
    await expect(page.getByText('Too many requests. Wait a moment and try again.').first()).toBeVisible();
    await box.fill('Make it pink');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Leaves time for a wrong send to clear the field or reach the log, so that the two checks
    // below mean something.
    await page.waitForTimeout(300);
    await expect(box).toHaveValue('Make it pink');
    expect(await chatPosts(page)).toHaveLength(1);
  });
});
