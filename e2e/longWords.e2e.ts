import { expect, test, type Locator, type Page } from '@playwright/test';

import { API_URL, SETTINGS_KEY, seedStorage, snap } from './support';

// A word with no break opportunity, as an answer that echoes a pasted token or hash does.
const WORD = `Z${'W'.repeat(150)}`;
const RUNS: { name: string; source: string }[] = [
  { name: 'emphasis', source: `*${WORD}*` },
  { name: 'bold', source: `**${WORD}**` },
  { name: 'link', source: `[${WORD}](https://example.com/page)` },
  { name: 'inline code', source: `\`${WORD}\`` },
];
// Each run in a paragraph, then in a list item, a quote and a heading; a plain sentence last.
const ANSWER = [
  ...RUNS.map((r) => `Run ${r.name}: ${r.source} ends here.`),
  `- item ${RUNS[0].source}`,
  `> quote ${RUNS[1].source}`,
  `## head ${RUNS[3].source}`,
  'A plain closing sentence that must stay readable.',
].join('\n\n');

async function script(page: Page, answers: object[]) {
  await page.request.post(`${API_URL}/__control/reset`);
  await page.request.post(`${API_URL}/__control/script`, { data: answers });
}

async function expectInside(locator: Locator, width: number) {
  const box = await locator.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
}

/** Every text of the thread, the long word's runs among them, lies inside the window. */
async function expectThreadInside(page: Page, width: number) {
  const word = page.getByText(WORD, { exact: true });
  // The question, then each run of the answer: four paragraphs, the item, the quote and the heading.
  await expect(word).toHaveCount(1 + RUNS.length + 3);
  for (const one of await word.all()) await expectInside(one, width);
  for (const r of RUNS) await expectInside(page.getByText(`Run ${r.name}:`), width);
  await expectInside(page.getByText('A plain closing sentence that must stay readable.'), width);
  // Nothing reaches past the window: the page cannot scroll sideways to show it.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

const LOOKS = [
  { width: 360, height: 640, themePref: 'dark' },
  { width: 412, height: 915, themePref: 'light' },
  { width: 360, height: 640, themePref: 'light' },
  { width: 412, height: 915, themePref: 'dark' },
];

for (const look of LOOKS) {
  test.describe(`a 151-letter word at ${look.width} px, ${look.themePref}`, () => {
    test.use({ viewport: { width: look.width, height: look.height } });

    test.beforeEach(async ({ page }) => {
      await script(page, [{ text: ANSWER, meta: null }]);
      await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL, themePref: look.themePref } });
    });

    test('wraps in the question and in every inline run of the answer, in the Chat', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('textbox', { name: 'Ask for the app you want…' }).fill(WORD);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByTestId('progress-summary')).toHaveText('Done', { timeout: 15_000 });
      await expectThreadInside(page, look.width);
      await snap(page, `long-word-chat-${look.width}-${look.themePref}`);
    });

    test("wraps in App Studio's thread", async ({ page }) => {
      await page.goto('/projects');
      await page.getByLabel('Describe your next changes…').fill(WORD);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByText('A plain closing sentence that must stay readable.')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
      await expectThreadInside(page, look.width);
      await snap(page, `long-word-studio-${look.width}-${look.themePref}`);
    });
  });
}
