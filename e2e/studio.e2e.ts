import { expect, test, type Page } from '@playwright/test';

import { API_URL, expectReadable, expectSelectedTab, seedSettings, snap, tab } from './support';

// Not a web page: the preview tab names its languages instead of running it.
const ANSWER = 'Voici l’écran :\n\n```tsx\n<Text>Kaze</Text>\n```\n\nEt les notes :\n\n```\nà relire\n```\n';
const SOURCE = '<Text>Kaze</Text>\n\n\nà relire\n';

async function script(page: Page, answers: object[]) {
  await page.request.post(`${API_URL}/__control/reset`);
  await page.request.post(`${API_URL}/__control/script`, { data: answers });
}

async function chatRequests(page: Page): Promise<number> {
  const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'POST' && r.path === '/api/chat').length;
}

async function sendFromStudio(page: Page, text: string) {
  await page.getByLabel('Describe your next changes…').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** Idle again: the composer button is back to Send. */
const idle = (page: Page) => expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();

test.describe('App Studio', () => {

  test('an answer with a tsx fence and an unnamed one gives its languages, its source and a download', async ({ page }) => {
    await script(page, [{ text: ANSWER }]);
    await seedSettings(page);
    await page.goto('/projects');
    await expectSelectedTab(page, 'Projects');
    await expect(page.getByText('No project yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Download' })).toBeDisabled();
    await expect(page.getByRole('img', { name: 'Kaze Hotel' })).toBeVisible();
    await snap(page, 'studio-empty-dark');

    await sendFromStudio(page, 'Un site pour mon hôtel au bord de la mer');
    await expect(page.getByText('tsx · text')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await idle(page);
    await expect(page.getByText('Un site pour mon hôtel au', { exact: true })).toBeVisible();
    await snap(page, 'studio-dark');

    await tab(page, 'Code').click();
    await expectSelectedTab(page, 'Code');
    await expect(page.getByTestId('studio-source')).toHaveText(SOURCE, { useInnerText: false });
    await snap(page, 'studio-code-dark');

    // The source leaves as files: the blocks in one archive, named by the project.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^Un-site-pour-mon-hotel-au-\d{4}-\d\d-\d\d\.zip$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('Regenerate after a failed answer retries it in place; the failure shows once, in the thread', async ({ page }) => {
    await script(page, [{ status: 401, error: 'bad key' }, { text: 'Corrigé :\n\n```css\nbody { margin: 0 }\n```\n' }]);
    await seedSettings(page);
    await page.goto('/projects');
    await sendFromStudio(page, 'Fix the colours');

    const failure = page.getByText('No AI provider is configured yet. Add your key in Settings.');
    await expect(failure).toHaveCount(1);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await idle(page);
    await snap(page, 'studio-failed-dark');

    await page.getByRole('button', { name: 'Regenerate' }).click();
    await expect(page.getByText('Attempt 2')).toBeVisible();
    await expect(page.getByText('css', { exact: true })).toBeVisible();
    await idle(page);
    await expect(failure).toHaveCount(0);
    expect(await chatRequests(page)).toBe(2);
  });
});

test.describe('App Studio on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const theme of ['dark', 'light'] as const) {
    test(`a failed send leaves the thread 40 % of the screen and the composer last above the tab bar (${theme})`, async ({ page }) => {
      await script(page, [{ status: 401, error: 'bad key' }]);
      await seedSettings(page, { themePref: theme });
      await page.goto('/projects');
      await sendFromStudio(page, 'Fix the colours');
      await expect(page.getByText('No AI provider is configured yet. Add your key in Settings.')).toBeVisible();
      await idle(page);

      // The thread's window: the body that scrolls it, between the section switch and the composer.
      const field = page.getByLabel('Describe your next changes…');
      const switchBox = (await tab(page, 'Preview').boundingBox())!;
      const fieldBox = (await field.boundingBox())!;
      const bar = page.getByRole('tablist').filter({ has: tab(page, 'Chat') }).locator('..');
      const tabsBox = (await bar.boundingBox())!;
      const thread = fieldBox.y - (switchBox.y + switchBox.height);
      expect(thread).toBeGreaterThanOrEqual(0.4 * 640);
      // Nothing but the composer's own padding between the field and the tab bar.
      expect(tabsBox.y - (fieldBox.y + fieldBox.height)).toBeLessThanOrEqual(16);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expectReadable(page, `App Studio at 360 × 640 with a failure, ${theme}`);
      await snap(page, `studio-small-failed-${theme}`);

      // The actions scroll with the thread and stay within reach.
      await page.getByRole('button', { name: 'Regenerate' }).scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: 'Regenerate' })).toBeInViewport();
    });
  }
});
