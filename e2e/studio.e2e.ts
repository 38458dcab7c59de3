import { expect, test, type Page } from '@playwright/test';

import { API_URL, expectSelectedTab, seedSettings, snap, tab } from './support';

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
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('an answer with a tsx fence and an unnamed one gives its languages, its source and a copy', async ({ page }) => {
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

    await page.getByRole('button', { name: 'Download' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Download' });
    await expect(dialog).toContainText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SOURCE);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('Regenerate after a failed answer retries it in place', async ({ page }) => {
    await script(page, [{ status: 401, error: 'bad key' }, { text: 'Corrigé :\n\n```css\nbody { margin: 0 }\n```\n' }]);
    await seedSettings(page);
    await page.goto('/projects');
    await sendFromStudio(page, 'Fix the colours');

    const banner = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
    await expect(banner).toBeVisible();
    await idle(page);
    await snap(page, 'studio-failed-dark');

    await page.getByRole('button', { name: 'Regenerate' }).click();
    await expect(page.getByText('Attempt 2')).toBeVisible();
    await expect(page.getByText('css', { exact: true })).toBeVisible();
    await idle(page);
    await expect(banner).toHaveCount(0);
    expect(await chatRequests(page)).toBe(2);
  });
});
