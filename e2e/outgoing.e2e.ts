/*
 * Drives the app in a browser and checks what leaves it: text handed to the clipboard or to the
 * Web Share API, a Markdown file and a zip archive. The tests load a scripted answer through the
 * control API, seed the settings, open a route and send a message, in that order. Downloads are
 * caught while the button is pressed and read back from disk as bytes. These are then compared
 * with the scripted text, with the app's own copy of the answer or with the preview on screen.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';

import { API_URL, seedSettings, snap } from './support';

// A page with its style, and a block whose own fence holds three backticks.
const ANSWER =
  'Voici la page :\n\n```html\n<title>Kaze</title><h1>Kaze</h1>\n```\n\n```css\nh1 { color: teal }\n```\n\n' +
  'Et le guide :\n\n````md\n```sh\nnpm start\n```\n````\n';

// App Studio's own fence rule reads no nested fences: its files come from plain blocks.
const CODE_ANSWER = 'Voici :\n\n```html\n<title>Kaze</title><h1>Kaze</h1>\n```\n\n```css\nh1 { color: teal }\n```\n\n```\nà relire\n```\n';

/**
 * Both posts are awaited in turn, so the reset cannot land after the new answers have been stored.
 */
async function script(page: Page, answers: object[]) {
  await page.request.post(`${API_URL}/__control/reset`);
  await page.request.post(`${API_URL}/__control/script`, { data: answers });
}

/**
 * The field is found by its label because the chat and App Studio composers carry different ones.
 * The exact match matters too: by default Playwright matches part of a name, whatever its case.
 */
async function send(page: Page, field: string, text: string) {
  await page.getByLabel(field).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
}

/**
 * Promise.all starts waiting for the event before press() runs, so a download that begins at once
 * is not missed. path() then waits for the file to be complete, and throws if the download failed.
 */
async function downloaded(page: Page, press: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [download]: [Download, void] = await Promise.all([page.waitForEvent('download'), press()]);
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
}

/**
 * Turns an archive into a plain object of path to UTF-8 text, so one toEqual covers the whole
 * archive: a missing, extra or altered file fails it.
 */
const unzipped = (bytes: Buffer) =>
  Object.fromEntries(Object.entries(unzipSync(new Uint8Array(bytes))).map(([name, data]) => [name, strFromU8(data)]));

test.describe('sharing an answer', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('without the Web Share API the answer is copied and the notice says so', async ({ page }) => {
    await script(page, [{ text: ANSWER }]);
    await seedSettings(page);
    await page.goto('/');
    await send(page, 'Ask for the app you want…', 'Un site pour mon hôtel');
    // Checks the premise of this test: with a share function present, the button would take the
    // other path and the copy below would prove nothing.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await page.getByRole('button', { name: 'Share answer' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Share' });
    await expect(dialog).toContainText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ANSWER);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('with the Web Share API the raw text goes to it and nothing is copied', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds navigator.share from its start. It
    // has to be registered before goto.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    });
    await script(page, [{ text: ANSWER }]);
    await seedSettings(page);
    await page.goto('/');
    // Puts a known value on the clipboard, so that finding it unchanged at the end shows that
    // sharing did not copy as well.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await send(page, 'Ask for the app you want…', '**Un site** pour mon hôtel');

    await page.getByRole('button', { name: 'Share message' }).click();
    await page.getByRole('button', { name: 'Share answer' }).click();
    // Polled, since a click can return before the app has called share. The array keeps the order
    // of the presses, and the asterisks show that the raw text was passed, not the rendered one.
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData)).toEqual([
      { text: '**Un site** pour mon hôtel' },
      { text: ANSWER },
    ]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });
});

test('an answer over 100,000 characters leaves as a Markdown file, whole', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // 500 characters above the limit in the test's name, so the answer is sure to take the file
  // path.
  await script(page, [{ minChars: 100_500 }]);
  await seedSettings(page);
  await page.goto('/');
  await send(page, 'Ask for the app you want…', 'A very long guide');
  // The answer as the app holds it (its copy): the file must hold it to the last character.
  await page.getByRole('button', { name: 'Copy answer' }).click();
  const answer = await page.evaluate(() => navigator.clipboard.readText());
  expect(answer.length).toBeGreaterThan(100_000);

  const { name, bytes } = await downloaded(page, () => page.getByRole('button', { name: 'Share answer' }).click());
  // One to 60 letters, digits or hyphens, then the date. The u flag is what lets \p{L} and \p{N}
  // match letters and digits of any script.
  expect(name).toMatch(/^[\p{L}\p{N}-]{1,60}-\d{4}-\d\d-\d\d\.md$/u);
  expect(bytes.toString('utf8')).toBe(answer);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('App Studio takes the project away', () => {
  test('Export downloads the conversation as Markdown, code fences kept', async ({ page }) => {
    await script(page, [{ text: ANSWER }]);
    await seedSettings(page);
    await page.goto('/projects');
    await expect(page.getByRole('button', { name: 'Export the conversation' })).toBeDisabled();
    await send(page, 'Describe your next changes…', 'Un site pour mon hôtel au bord de la mer');

    const { name, bytes } = await downloaded(page, () => page.getByRole('button', { name: 'Export the conversation' }).click());
    // Six of the ten words of the request make the name, with hyphens for spaces and "hôtel"
    // without its accent. The heading inside the file keeps the accent.
    expect(name).toMatch(/^Un-site-pour-mon-hotel-au-\d{4}-\d\d-\d\d\.md$/);
    const text = bytes.toString('utf8');
    expect(text).toMatch(/^# Un site pour mon hôtel au\n\n_Exported on \d{4}-\d\d-\d\d \d\d:\d\d_\n\n/);
    // The answer ends in a newline; trimEnd drops it so that the expected text has exactly one
    // there. The four-backtick fence must come through as written.
    expect(text).toContain(`## You\n\nUn site pour mon hôtel au bord de la mer\n\n## Kavelin\n\n${ANSWER.trimEnd()}\n`);
    expect(text).toContain('## Progress of the last request\n\n**Done**\n');
  });

  test('Download and Share give the generated page and every block as files in one archive', async ({ page }) => {
    await script(page, [{ text: CODE_ANSWER }]);
    await seedSettings(page);
    await page.goto('/projects');
    await send(page, 'Describe your next changes…', 'Un site pour mon hôtel');
    await expect(page.locator('iframe')).toHaveCount(1);
    // Read from the live frame, so index.html is held to exactly what the user was shown.
    const previewed = await page.locator('iframe').getAttribute('srcdoc');
    await snap(page, 'studio-export-dark');

    // Share ends in a download here as well, so the same checks serve both buttons.
    for (const action of ['Download', 'Share']) {
      const { name, bytes } = await downloaded(page, () => page.getByRole('button', { name: action, exact: true }).click());
      expect(name).toMatch(/^Un-site-pour-mon-hotel-\d{4}-\d\d-\d\d\.zip$/);
      // The files sit in a folder named like the archive. The unlabelled fence is expected as
      // notes.txt, beside page.html and styles.css for the two labelled ones.
      const folder = name.replace(/\.zip$/, '');
      expect(unzipped(bytes)).toEqual({
        [`${folder}/index.html`]: previewed,
        [`${folder}/page.html`]: '<title>Kaze</title><h1>Kaze</h1>\n',
        [`${folder}/styles.css`]: 'h1 { color: teal }\n',
        [`${folder}/notes.txt`]: 'à relire\n',
      });
    }
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
