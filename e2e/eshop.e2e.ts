import { expect, test } from '@playwright/test';

import { StorageKeys } from '../src/lib/storage';

import { API_URL, SETTINGS_KEY, expectSelectedTab, seedStorage, snap, tab } from './support';

const CONVERSATION_KEY = StorageKeys.conversation;

const message = (id: string, role: 'user' | 'assistant', content: string, at: number) => ({
  id,
  role,
  content,
  status: 'complete',
  createdAt: at,
  attempt: 1,
});

// Two answers with code and a newer one without: the newest with code is the source.
const CONVERSATION = {
  messages: [
    message('u1', 'user', 'A perfume shop', 1),
    message('a1', 'assistant', '```css\n.old { color: red }\n```\n', 2),
    message('u2', 'user', 'Now the product list', 3),
    message('a2', 'assistant', 'Voici :\n```html\n<ul class="products"></ul>\n```\n```js\nload()\n```\n', 4),
    message('u3', 'user', 'Thanks', 5),
    message('a3', 'assistant', 'Avec plaisir.', 6),
  ],
};

test.describe('e-Shop', () => {
  test('the code section shows the newest answer with code', async ({ page }) => {
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL }, [CONVERSATION_KEY]: CONVERSATION });
    await page.goto('/projects/eshop');
    await expectSelectedTab(page, 'Projects');
    await expect(page.getByRole('img', { name: 'Atelier No. 8' })).toBeVisible();
    await snap(page, 'eshop-dark');

    await tab(page, 'Code').click();
    await expectSelectedTab(page, 'Code');
    await expect(page.getByTestId('eshop-source')).toHaveText('<ul class="products"></ul>\n\n\nload()\n', {
      useInnerText: false,
    });
    await snap(page, 'eshop-code-dark');

    await tab(page, 'History').click();
    await expect(page.getByText('No store connection attempted yet.', { exact: false })).toBeVisible();
  });

  test('Connect explains itself and can open the platform documentation', async ({ page, context }) => {
    await context.route('https://shopify.dev/**', (route) => route.fulfill({ body: 'docs', contentType: 'text/html' }));
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL } });
    await page.goto('/projects/eshop');
    await page.getByRole('button', { name: 'Connect — Shopify' }).click();

    const dialog = page.getByRole('alertdialog', { name: 'Connect — Shopify' });
    await expect(dialog).toContainText('This Android build points to them instead of pretending to connect.');
    const [docs] = await Promise.all([
      context.waitForEvent('page'),
      dialog.getByRole('button', { name: 'Open the documentation' }).click(),
    ]);
    await expect.poll(() => docs.url()).toContain('https://shopify.dev/docs/api/admin');
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Connect — Ecwid' }).click();
    await page.getByRole('alertdialog', { name: 'Connect — Ecwid' }).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
