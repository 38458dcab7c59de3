import { expect, test, type Page } from '@playwright/test';

import { API_URL, seedSettings, snap, tab } from './support';

const PROBE = `${API_URL}/__probe`;

// A page that tries every way out of its frame and reports, in its own DOM, what happened.
const PROBE_PAGE = `<title>Sandbox probe</title>
<h1 id="own">waiting</h1>
<p id="fetch">…</p><p id="storage">…</p><p id="open">…</p><p id="top">…</p>
<img id="remote" alt="" src="${PROBE}/img">
<img id="inline" alt="" width="8" height="8" src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='8' height='8'/%3E">
<a id="out" href="${PROBE}/link">out</a>
<script>
  const mark = (id, text) => { document.getElementById(id).textContent = text; };
  mark('own', 'own script ran');
  try { parent.localStorage.setItem('probe', '1'); mark('storage', 'storage reached'); } catch { mark('storage', 'storage refused'); }
  try { mark('open', window.open('${PROBE}/open') ? 'window opened' : 'window refused'); } catch { mark('open', 'window refused'); }
  try { top.location.href = '${PROBE}/top'; mark('top', 'top assigned'); } catch { mark('top', 'top refused'); }
  fetch('${PROBE}/fetch', { mode: 'no-cors' }).then(() => mark('fetch', 'fetch reached'), () => mark('fetch', 'fetch refused'));
</script>`;

async function script(page: Page, answers: object[]) {
  await page.request.post(`${API_URL}/__control/reset`);
  await page.request.post(`${API_URL}/__control/script`, { data: answers });
}

async function loggedPaths(page: Page): Promise<string[]> {
  const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as { path: string }[];
  return log.map((r) => r.path);
}

async function sendFromStudio(page: Page, text: string) {
  await page.getByLabel('Describe your next changes…').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test.describe('App Studio live preview', () => {
  test('a generated page runs its own script but cannot reach the network, the app, its address or a window', async ({ page, context }) => {
    await script(page, [{ text: `Voici :\n\n\`\`\`html\n${PROBE_PAGE}\n\`\`\`\n` }]);
    await seedSettings(page);
    await page.goto('/projects');
    await sendFromStudio(page, 'A page that probes its walls');

    // The frame is one element for screen readers, named after the page's title.
    await expect(page.getByRole('img', { name: 'Sandbox probe' })).toBeVisible();
    await expect(page.getByText('Live preview')).toBeVisible();
    await expect(page.getByText('Generated', { exact: true })).toBeVisible();
    const frame = page.frameLocator('iframe[title="Sandbox probe"]');
    await expect(frame.locator('#own')).toHaveText('own script ran');
    await expect(frame.locator('#fetch')).toHaveText('fetch refused');
    await expect(frame.locator('#storage')).toHaveText('storage refused');
    await expect(frame.locator('#open')).toHaveText('window refused');
    expect(await frame.locator('#inline').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
    expect(await frame.locator('#remote').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
    await snap(page, 'studio-live-probe');

    expect((await loggedPaths(page)).filter((p) => p.startsWith('/__probe'))).toEqual([]);
    await expect(page).toHaveURL(/\/projects$/);
    expect(context.pages()).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('probe'))).toBeNull();
  });

  test('a link in the page stops it with a notice instead of leaving the frame (browser build)', async ({ page }) => {
    await script(page, [{ text: `\`\`\`html\n${PROBE_PAGE}\n\`\`\`\n` }]);
    await seedSettings(page);
    await page.goto('/projects');
    await sendFromStudio(page, 'A page with a link out');
    const frame = page.frameLocator('iframe[title="Sandbox probe"]');
    await expect(frame.locator('#own')).toHaveText('own script ran');

    await frame.locator('#out').click();
    await expect(page.getByText('This page tried to leave the preview, so it was stopped.', { exact: false })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect((await loggedPaths(page)).filter((p) => p.startsWith('/__probe'))).toEqual([]);
    await expect(page).toHaveURL(/\/projects$/);
  });

  for (const [theme, text] of [
    ['dark', 'rgb(234, 242, 255)'],
    ['light', 'rgb(11, 18, 32)'],
  ] as const) {
    test(`the chat's PWA suggestion gives a page that opens full screen and closes (${theme})`, async ({ page }) => {
      await page.request.post(`${API_URL}/__control/reset`);
      await seedSettings(page, { themePref: theme });
      await page.goto('/');
      await page.getByRole('button', { name: 'Build a PWA installable on Android' }).click();
      await tab(page, 'Projects').click();

      const name = 'Build a PWA installable on Android';
      await expect(page.getByRole('img', { name })).toBeVisible();
      const inline = page.frameLocator(`iframe[title="${name}"]`);
      await expect(inline.getByRole('heading', { level: 1 })).toHaveText(name);
      await expect(inline.getByRole('heading', { level: 3 })).toHaveText(['PWA', 'Installable', 'Android']);
      // The answer's css block reaches the page: its inline styles are allowed.
      await expect(inline.getByRole('link', { name: 'Get started' }).last()).toHaveCSS('border-radius', '999px');
      await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
      await page.getByRole('img', { name }).scrollIntoViewIfNeeded();
      await snap(page, `studio-live-${theme}`);

      await page.getByRole('button', { name: 'Full screen' }).click();
      const close = page.getByRole('button', { name: 'Close' });
      await expect(close).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Live preview' })).toHaveCSS('color', text);
      // One copy of the page runs at a time.
      await expect(page.locator('iframe')).toHaveCount(1);
      await expect(page.frameLocator(`iframe[title="${name}"]`).getByRole('heading', { level: 1 })).toHaveText(name);
      await snap(page, `studio-live-full-${theme}`);

      await close.click();
      await expect(close).toHaveCount(0);
      await expect(page.getByRole('img', { name })).toBeVisible();
      await expect(inline.getByRole('heading', { level: 1 })).toHaveText(name);
    });
  }
});
