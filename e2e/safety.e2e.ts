import { expect, test, type Page } from '@playwright/test';

import { createRedirectPair, type RedirectPair } from '../devserver/redirect';
import { API_URL, seedSettings, SETTINGS_KEY } from './support';

const field = (page: Page) => page.getByRole('textbox', { name: 'Ask for the app you want…' });
const dialog = (page: Page) => page.getByRole('alertdialog');

async function ask(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test.describe('a Server URL that redirects elsewhere', () => {
  // One pair of servers serves this whole group. A test must set its status before it sends, as
  // the pair keeps the one set by the test before.
  let pair: RedirectPair;
  test.beforeAll(async () => {
    pair = await createRedirectPair();
  });
  test.afterAll(() => pair.close());
  // `splice(0)` empties the array in place, so `pair.received` stays the same array that is
  // checked later. `void` drops the removed entries.
  test.beforeEach(() => void pair.received.splice(0));

  // A browser that follows 307 or 308 repeats the POST with its body, while after 301, 302 or 303
  // it turns it into a GET. Either way the other origin would see a request, so all five are
  // tried.
  for (const status of [301, 302, 303, 307, 308]) {
    test(`a ${status} ends the message as a network failure and sends nothing to the other origin`, async ({ page }) => {
      pair.setStatus(status);
      await seedSettings(page, { apiUrl: pair.url, privacy: true, langPref: 'en' });
      await page.goto('/');
      await ask(page, 'Build my secret app');
      await expect(page.getByText('No connection. Check your network and try again.')).toBeVisible();
      await expect(page.getByText('Answer from elsewhere')).toHaveCount(0);
      // Checked after the failure is on screen, when the send has ended. An empty list means that
      // not even a request without the message arrived.
      expect(pair.received).toEqual([]);
    });
  }

  test('the Settings test reports the server as not reachable', async ({ page }) => {
    pair.setStatus(307);
    await seedSettings(page, { langPref: 'en' });
    await page.goto('/settings');
    // The address is typed here and not seeded, so the check has to use what the field holds.
    await page.getByLabel('Server URL').fill(pair.url);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('!', { exact: true })).toBeVisible();
    expect(pair.received).toEqual([]);
  });
});

test.describe('links in answers', () => {
  test.beforeEach(async ({ page, context }) => {
    // Opened links land here instead of the network.
    await context.route(/^https:\/\/(evil|docs|xn--bcher-kva)\.example\//, (route) => route.fulfill({ body: 'opened' }));
    await page.request.post(`${API_URL}/__control/reset`);
    // The four links differ in how their text relates to their target: another address, the same
    // address, a plain word for a non-ASCII host, and an address whose part before "@" is only
    // user-info. In the last one the host is `evil.example`, not `bank.example`.
    await page.request.post(`${API_URL}/__control/script`, {
      data: [
        {
          text:
            'Sign in at [https://bank.example/login](https://evil.example/steal), read [https://docs.example/guide](https://docs.example/guide), ' +
            'see [Bücher](https://bücher.example/) or [your account](https://bank.example@evil.example/x).',
        },
      ],
    });
    await seedSettings(page, { langPref: 'en' });
    await page.goto('/');
    await ask(page, 'Where do I sign in?');
    // Waits for the finished answer, so no test clicks a link in text that is still being
    // rendered.
    await expect(page.getByTestId('progress-step-done')).toBeVisible();
  });

  test('a link whose text is another address asks first, showing where it goes', async ({ page, context }) => {
    const link = page.getByRole('link', { name: 'https://bank.example/login, link to evil.example' });
    await link.click();
    await expect(dialog(page)).toContainText('Open this link?');
    await expect(dialog(page)).toContainText('This link leads to:\nhttps://evil.example/steal');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // After Cancel the context still holds just the page of the test, so nothing was opened.
    expect(context.pages()).toHaveLength(1);

    await link.click();
    // The wait starts before the click and is awaited later, otherwise the new page could open
    // before anyone listens.
    const opened = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: 'Open' }).click();
    // A new page can report a blank address before it has navigated, so its address is polled.
    await expect.poll(async () => (await opened).url()).toBe('https://evil.example/steal');
  });

  test('a link whose text is its address opens at once', async ({ page, context }) => {
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'https://docs.example/guide', exact: true }).click();
    await expect.poll(async () => (await opened).url()).toBe('https://docs.example/guide');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a non-ASCII host is shown in its ASCII form', async ({ page }) => {
    await page.getByRole('link', { name: 'Bücher, link to xn--bcher-kva.example' }).click();
    await expect(dialog(page)).toContainText('https://xn--bcher-kva.example/');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('an address with user-info is plain text', async ({ page }) => {
    // The Markdown source stays visible, brackets included, so the reader sees the whole address.
    await expect(page.getByText(/\[your account\]\(https:\/\/bank\.example@evil\.example\/x\)/)).toBeVisible();
    await expect(page.getByRole('link', { name: /your account/ })).toHaveCount(0);
  });
});

test.describe('the Server URL field', () => {
  async function openSettings(page: Page, apiUrl: string) {
    await seedSettings(page, { apiUrl, langPref: 'en' });
    await page.goto('/settings');
  }

  test('refuses an address with a query and keeps the last good one', async ({ page }) => {
    await openSettings(page, 'https://good.example');
    const url = page.getByLabel('Server URL');
    // Leaving the field is what makes the app judge the address, hence the `blur()`.
    await url.fill('https://good.example/base?key=K#frag');
    await url.blur();
    await expect(page.getByText('Not saved: the address must not hold a query (from "?" on).')).toBeVisible();
    // The callback runs in the browser and cannot see this module's constants, so the key is
    // passed in. With nothing stored the result is undefined, which fails the comparison.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').apiUrl, SETTINGS_KEY);
    expect(stored).toBe('https://good.example');
  });

  test('warns of a public http address, not of a local one', async ({ page }) => {
    const warning = page.getByText('This address is not encrypted: your messages would travel over the network in the clear.');
    await openSettings(page, 'http://192.168.1.20:8787');
    // Waits until the stored address is shown. Without this, the missing warning could be counted
    // before the screen has loaded.
    await expect(page.getByLabel('Server URL')).toHaveValue('http://192.168.1.20:8787');
    await expect(warning).toHaveCount(0);
    const url = page.getByLabel('Server URL');
    await url.fill('http://api.example.com');
    await url.blur();
    await expect(warning).toBeVisible();
  });
});
