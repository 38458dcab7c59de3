/*
 * Drives the app in a browser against a local backend with prepared answers and checks that
 * editing a question or regenerating an answer adds a version while the earlier ones stay
 * reachable. Each test first queues its answers, then seeds the settings, loads the app and asks
 * its questions, so the order of the queued texts has to match the order of the turns. The version
 * buttons then walk between the branches, in the chat or in App Studio. The backend's request log
 * is read back to check which history went out with a turn.
 */
import { expect, test, type Page } from '@playwright/test';

import { API_URL, seedSettings, snap, tab, waitForStoredText } from './support';

/** Resets the stand-in and queues the next chat answers, one text each. */
async function script(page: Page, texts: string[]) {
  // The reset has to come first: the tests read the request log afterwards, and one of them
  // expects exactly three chat requests in it.
  await page.request.post(`${API_URL}/__control/reset`);
  await page.request.post(`${API_URL}/__control/script`, { data: texts.map((text) => ({ text })) });
}

/** The history each chat request carried, oldest request first. */
async function sentHistories(page: Page): Promise<{ role: string; content: string }[][]> {
  const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as {
    method: string;
    path: string;
    body: { messages: { role: string; content: string }[] };
  }[];
  // The filter runs before the map, so `body.messages` is read on chat posts alone; other logged
  // requests need not have such a body.
  return log.filter((r) => r.method === 'POST' && r.path === '/api/chat').map((r) => r.body.messages);
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Ask for the app you want…' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
// The tabs keep the screens they do not show: each journey looks in the screen it is on.
type Scope = Pick<Page, 'getByRole' | 'getByLabel'>;
const previous = (scope: Scope) => scope.getByRole('button', { name: 'Previous version' });
const next = (scope: Scope) => scope.getByRole('button', { name: 'Next version' });
const counter = (scope: Scope, label: string) => scope.getByLabel(label, { exact: true });
/**
 * Scoped to the message list because the first question also names the project, whose title button
 * sits outside the list.
 */
const inChat = (page: Page, text: string) => page.getByTestId('chat-list').getByText(text, { exact: true });

/**
 * Waits for the answer and then for the Send button, so the next question is not typed while a
 * turn is still running. The answer has to be unique on the page, since a locator with two matches
 * fails the visibility check.
 */
async function ask(page: Page, text: string, answer: string) {
  await field(page).fill(text);
  await sendButton(page).click();
  await expect(page.getByText(answer, { exact: true })).toBeVisible();
  await expect(sendButton(page)).toBeVisible();
}

/**
 * Builds an answer whose intro line is the same for each title, so the intro can't tell two
 * versions apart. The tests below rename the `page` fixture to `p` to keep this function within
 * reach.
 */
const page = (title: string) => `Here it is:\n\n\`\`\`html\n<title>${title}</title>\n<h1>${title}</h1>\n\`\`\`\n`;

test.describe('versions of a turn', () => {
  test('edit the first question of three, flip back to the original branch with its answers, and reload', async ({ page: p }) => {
    await script(p, ['Answer one', 'Answer two', 'Answer three', 'Answer to the edit']);
    await seedSettings(p);
    await p.goto('/');
    await ask(p, 'Question one', 'Answer one');
    await ask(p, 'Question two', 'Answer two');
    await ask(p, 'Question three', 'Answer three');

    await p.getByRole('button', { name: 'Edit', exact: true }).first().click();
    const editor = p.getByRole('textbox', { name: 'Edit your message' });
    await expect(editor).toHaveValue('Question one');
    await editor.fill('Question one, better');
    await p.getByRole('button', { name: 'Send the edit' }).click();
    await expect(p.getByText('Answer to the edit', { exact: true })).toBeVisible();
    // The later turns belong to the original branch, so they leave the screen once the edit has
    // opened a second one.
    await expect(p.getByText('Answer two', { exact: true })).toHaveCount(0);
    // The edit's answer is asked with the history up to the edited question, and nothing after it.
    expect((await sentHistories(p)).at(-1)).toEqual([{ role: 'user', content: 'Question one, better' }]);

    // A screen reader hears where it stands, with a button to each side.
    await expect(counter(p, 'version 2 of 2')).toBeVisible();
    await expect(p.getByText('2 / 2')).toBeVisible();
    await expect(next(p)).toBeDisabled();
    await previous(p).click();
    await expect(counter(p, 'version 1 of 2')).toBeVisible();
    for (const text of ['Question one', 'Answer one', 'Question two', 'Answer two', 'Question three', 'Answer three']) {
      await expect(inChat(p, text)).toBeVisible();
    }
    await expect(inChat(p, 'Answer to the edit')).toHaveCount(0);
    // The project's title follows the shown path.
    await expect(p.getByRole('button', { name: /^Question one, Projects/ })).toBeVisible();
    await expect(previous(p)).toBeDisabled();
    await expect(next(p)).toBeEnabled();
    await snap(p, 'versions-original-branch');

    // The shown version is the one remembered.
    await waitForStoredText(p, 'Question one, better');
    // The seeding script runs again on this load but stops at its session flag, so the settings
    // are not written a second time. Version 2 must still be reachable afterwards, which shows
    // that the hidden branch was stored too.
    await p.reload();
    await expect(p.getByText('Answer three', { exact: true })).toBeVisible();
    await expect(counter(p, 'version 1 of 2')).toBeVisible();
    await next(p).click();
    await expect(p.getByText('Answer to the edit', { exact: true })).toBeVisible();
    await expect(p.getByText('Answer three', { exact: true })).toHaveCount(0);
  });

  test('regenerate twice and compare the generated pages in App Studio’s preview', async ({ page: p }) => {
    await script(p, [page('Harbour Page'), page('Meadow Page'), page('Summit Page')]);
    await seedSettings(p);
    await p.goto('/');
    await ask(p, 'A landing page for a bakery', 'Here it is:');
    // Waits for the heading's source text in the chat, because "Here it is:" is already on screen
    // from the first answer.
    for (const title of ['Meadow Page', 'Summit Page']) {
      await p.getByRole('button', { name: 'Regenerate', exact: true }).click();
      await expect(p.getByText(`<h1>${title}</h1>`)).toBeVisible();
    }
    const histories = await sentHistories(p);
    // Each version was asked with the same history: the question alone.
    expect(histories).toEqual(Array(3).fill([{ role: 'user', content: 'A landing page for a bakery' }]));

    await tab(p, 'Projects').click();
    const studio = p.getByTestId('studio-thread');
    await expect(p.getByRole('img', { name: 'Summit Page' })).toBeVisible();
    await expect(p.frameLocator('iframe[title="Summit Page"]').getByRole('heading')).toHaveText('Summit Page');
    await expect(counter(studio, 'version 3 of 3')).toBeVisible();
    // Two steps back from version 3 of 3 lead to version 1, the Harbour page; one step forward
    // then gives Meadow.
    await previous(studio).click();
    await previous(studio).click();
    await expect(counter(studio, 'version 1 of 3')).toBeVisible();
    await expect(p.frameLocator('iframe[title="Harbour Page"]').getByRole('heading')).toHaveText('Harbour Page');
    await snap(p, 'versions-studio-first');
    await next(studio).click();
    await expect(p.frameLocator('iframe[title="Meadow Page"]').getByRole('heading')).toHaveText('Meadow Page');
  });
});
