import { expect, test, type Page } from '@playwright/test';

import { API_URL, expectSelectedTab, seedSettings, snap, tab, tabBar } from './support';

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

async function resetServer(page: Page) {
  await page.request.post(`${API_URL}/__control/reset`);
}

async function chatPosts(page: Page): Promise<LoggedRequest[]> {
  const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as LoggedRequest[];
  return log.filter((r) => r.method === 'POST' && r.path === '/api/chat');
}

const settingsTitle = (page: Page, name = 'Settings') => page.getByRole('heading', { name, exact: true });
const option = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
// The language names also name the dictation choices: the interface's own group.
const languageOption = (page: Page, name: string) =>
  page.getByRole('radiogroup', { name: /^(Language|Langue)$/ }).getByRole('radio', { name, exact: true });

async function openSettings(page: Page) {
  await page.goto('/settings');
  await expect(settingsTitle(page)).toBeVisible();
}

/** Sends a message from the Chat tab and waits for the answer to finish. */
async function sendFromChat(page: Page, text: string, labels = { field: 'Ask for the app you want…', send: 'Send' }) {
  await tab(page, 'Chat').click();
  await page.getByRole('textbox', { name: labels.field }).fill(text);
  await page.getByRole('button', { name: labels.send, exact: true }).click();
  await expect(page.getByRole('button', { name: labels.send, exact: true })).toBeVisible();
  await expect(page.getByTestId('progress-step-done')).toBeVisible();
}

test.describe('settings journeys', () => {
  test('Français turns tabs, headers and chat texts French', async ({ page }) => {
    await resetServer(page);
    await seedSettings(page, { langPref: 'en' });
    await openSettings(page);
    await snap(page, 'settings-dark-en');

    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await languageOption(page, 'Français').click();
    await expect(settingsTitle(page, 'Paramètres')).toBeVisible();
    await expect(languageOption(page, 'Français')).toBeChecked();
    // Screen readers read the page in the interface's language.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByText('Langue du système : fr')).toBeVisible();
    await expect(page.getByText('Thème : Sombre')).toBeVisible();
    for (const name of ['Projets', 'Créer', 'Chat', 'IA locale']) await expect(tab(page, name)).toBeVisible();
    await expect(page.getByText('Settings', { exact: true })).toHaveCount(0);
    await snap(page, 'settings-dark-fr');

    await tab(page, 'Chat').click();
    await expectSelectedTab(page, 'Chat');
    await expect(page.getByRole('button', { name: 'Paramètres' })).toBeVisible();
    await expect(page.getByText('Qu’allons-nous construire ?')).toBeVisible();
    await expect(page.getByText('Décrivez l’app que vous voulez. Kavelin la construit.')).toBeVisible();
    const suggestion = 'Créez une app de suivi d’habitudes avec rappels';
    await page.getByRole('button', { name: suggestion }).click();
    await expect(page.getByText('Vous', { exact: true })).toBeVisible();
    await expect(page.getByText(suggestion, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Envoyer', exact: true })).toBeVisible();
    await expect(page.getByTestId('progress-summary')).toHaveText('Terminé');
    await expect(page.getByTestId('progress-step-connecting')).toContainText('Connexion au modèle…');
    await expect(page.getByText('Votre application', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Copier la réponse' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Copier le message' })).toHaveCount(1);
    const [request] = await chatPosts(page);
    expect(request.headers['x-kavelin-lang']).toBe('fr');
    await snap(page, 'chat-answer-dark-fr');
  });

  test('Light repaints the screen and the tab bar', async ({ page }) => {
    await seedSettings(page, { themePref: 'dark', langPref: 'en' });
    await openSettings(page);
    const bar = tabBar(page);
    await expect(bar).toHaveCSS('background-color', 'rgba(8, 12, 26, 0.96)');
    await expect(settingsTitle(page)).toHaveCSS('color', 'rgb(234, 242, 255)');

    await option(page, 'Light').click();
    await expect(option(page, 'Light')).toBeChecked();
    await expect(page.getByText('Theme: Light')).toBeVisible();
    await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.96)');
    await expect(settingsTitle(page)).toHaveCSS('color', 'rgb(11, 18, 32)');
    await snap(page, 'settings-light-en');

    await languageOption(page, 'Français').click();
    await expect(settingsTitle(page, 'Paramètres')).toBeVisible();
    await snap(page, 'settings-light-fr');
    await page.reload();
    await expect(page.getByText('Thème : Clair')).toBeVisible();
  });

  test('haptics off and a dictation language of its own are kept over a reload', async ({ page }) => {
    await seedSettings(page, { langPref: 'en' });
    await openSettings(page);
    const haptics = page.getByRole('switch', { name: 'Haptic feedback on send' });
    await expect(haptics).toBeChecked();
    await haptics.click();
    await expect(haptics).not.toBeChecked();
    const dictation = page.getByRole('radiogroup', { name: 'Dictation language' });
    await expect(dictation.getByRole('radio', { name: 'Same as the app' })).toBeChecked();
    await dictation.getByRole('radio', { name: 'Français' }).click();
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Haptic feedback on send' })).not.toBeChecked();
    await expect(page.getByRole('radiogroup', { name: 'Dictation language' }).getByRole('radio', { name: 'Français' })).toBeChecked();
  });

  test('a chosen model reaches the backend in the request body', async ({ page }) => {
    await resetServer(page);
    await seedSettings(page);
    await openSettings(page);
    await expect(option(page, 'Auto')).toBeChecked();
    await option(page, 'GPT-4o mini').click();
    await expect(option(page, 'GPT-4o mini')).toBeChecked();
    await expect(option(page, 'Auto')).not.toBeChecked();

    await sendFromChat(page, 'Make a todo app');
    const [request] = await chatPosts(page);
    expect(request.body).toMatchObject({ model: 'openai/gpt-4o-mini' });
    expect(request.headers['x-kavelin-privacy']).toBeUndefined();
  });

  test('the privacy switch adds the privacy header', async ({ page }) => {
    await resetServer(page);
    await seedSettings(page);
    await openSettings(page);
    const privacy = page.getByRole('switch', { name: 'Do not use my prompts for training' });
    await expect(privacy).not.toBeChecked();
    await privacy.click();
    await expect(privacy).toBeChecked();

    await sendFromChat(page, 'Make a notes app');
    const [request] = await chatPosts(page);
    expect(request.headers['x-kavelin-privacy']).toBe('1');
  });

  test('the Server URL test answers OK for the stand-in and ! for a closed port', async ({ page }) => {
    await seedSettings(page);
    await openSettings(page);
    const url = page.getByRole('textbox', { name: 'Server URL' });
    await expect(url).toHaveValue(API_URL);
    const probe = page.getByRole('button', { name: 'Try again' });

    await probe.click();
    await expect(page.getByText('OK', { exact: true })).toBeVisible();

    await url.fill('http://127.0.0.1:9');
    await probe.click();
    await expect(page.getByText('!', { exact: true })).toBeVisible();
    await expect(page.getByText('OK', { exact: true })).toHaveCount(0);
    await snap(page, 'settings-server-test-dark');
  });

  test('the Server URL test sends nothing for a typed address that would not be saved', async ({ page }) => {
    await resetServer(page);
    await seedSettings(page);
    await openSettings(page);
    const url = page.getByRole('textbox', { name: 'Server URL' });
    await url.fill(`${API_URL}/?x=1`);
    // Leaving the field first: the reason it shows moves the button down.
    await url.blur();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('!', { exact: true })).toBeVisible();
    await expect(page.getByText('Not saved: the address must not hold a query (from "?" on).')).toBeVisible();
    const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as LoggedRequest[];
    expect(log).toEqual([]);
  });

  test('a stored address the field now refuses is shown with its reason, and a send goes nowhere', async ({ page }) => {
    await resetServer(page);
    await seedSettings(page, { apiUrl: `${API_URL}/?x=` });
    await page.goto('/');
    await tab(page, 'Chat').click();
    await page.getByRole('textbox', { name: 'Ask for the app you want…' }).fill('my secret plan');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(
      page.getByText('Nothing was sent: the Server URL in Settings is not a valid address. Correct it in Settings, then try again.'),
    ).toBeVisible();
    const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as LoggedRequest[];
    expect(log).toEqual([]);

    await openSettings(page);
    await expect(page.getByRole('textbox', { name: 'Server URL' })).toHaveValue(`${API_URL}/?x=`);
    await expect(
      page.getByText('The saved address can no longer be used: it holds a query (from "?" on). Nothing is sent until it is corrected.'),
    ).toBeVisible();
  });

  test('Clearing this project’s conversation empties the chat, also after a reload', async ({ page }) => {
    await resetServer(page);
    await seedSettings(page);
    await page.goto('/');
    await sendFromChat(page, 'Make a weather app');
    await expect(page.getByTestId('chat-list').getByText('Make a weather app', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(settingsTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Clear this project’s conversation' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Clear this project’s conversation' });
    await expect(dialog).toContainText('Delete every message of “Make a weather app”?');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);

    await tab(page, 'Chat').click();
    await expect(page.getByText('What should we build?')).toBeVisible();
    await expect(page.getByTestId('chat-list').getByText('Make a weather app', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('progress-timeline')).toHaveCount(0);
    await page.reload();
    await expect(page.getByText('What should we build?')).toBeVisible();
    await expect(page.getByTestId('chat-list').getByText('Make a weather app', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('progress-timeline')).toHaveCount(0);
  });

  test('the clear dialog holds the focus until it is answered', async ({ page }) => {
    await resetServer(page);
    await seedSettings(page);
    await openSettings(page);
    const opener = page.getByRole('button', { name: 'Clear this project’s conversation' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Clear this project’s conversation' });
    await expect(dialog).toBeVisible();
    const focusedName = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const inDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]'));
    expect(await inDialog()).toBe(true);

    // Round the buttons, forwards and back, never behind the dialog.
    const order: string[] = [await focusedName()];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog()).toBe(true);
      order.push(await focusedName());
    }
    expect(order).toEqual(['Cancel', 'Confirm', 'Cancel', 'Confirm']);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('Confirm');

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
    // Nothing was cleared, and the page answers the keyboard again.
    await page.keyboard.press('Tab');
    expect(await inDialog()).toBe(false);
  });
});
