import { expect, type Page } from '@playwright/test';

import { API_PORT, MUSIC_PORT, RESULTS_DIR } from '../playwright.config';
import { StorageKeys } from '../src/lib/storage';

export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const MUSIC_URL = `http://127.0.0.1:${MUSIC_PORT}`;
export const SETTINGS_KEY = StorageKeys.settings;

export type StoredSettings = {
  langPref?: string;
  model?: string | null;
  privacy?: boolean;
  apiUrl?: string;
  themePref?: string;
};

/** Puts records in the browser's storage before the app's first load (not again on reload). */
export async function seedStorage(page: Page, records: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, records);
}

/** Stored settings that point the app at the local backend stand-in. */
export function seedSettings(page: Page, settings: StoredSettings = {}) {
  return seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL, ...settings } });
}

export function tab(page: Page, name: string | RegExp) {
  return page.getByRole('tab', { name });
}

/** The painted bar: react-navigation draws its background on the parent of the tablist. */
export function tabBar(page: Page) {
  return page.getByRole('tablist').locator('xpath=..');
}

export async function expectSelectedTab(page: Page, name: string | RegExp) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** Saves a screenshot as a test artifact (not committed): <results folder>/screens/<name>.png. */
export async function snap(page: Page, name: string) {
  await page.screenshot({ path: `${RESULTS_DIR}/screens/${name}.png` });
}
