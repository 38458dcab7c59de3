import { AxeBuilder } from '@axe-core/playwright';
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
  haptics?: boolean;
  dictationLang?: string;
};

/** Puts records in the browser's storage before the app's first load (not again on reload). */
export async function seedStorage(page: Page, records: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, records);
}

/** Waits until some project's stored record (its parts included) holds `text`. */
export function waitForStoredText(page: Page, text: string) {
  return page.waitForFunction(
    (wanted) => Object.keys(localStorage).some((key) => key.startsWith('kavelin.mobile.v1.project.') && localStorage.getItem(key)!.includes(wanted)),
    text,
  );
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

// What a screen reader meets on a screen: no icon glyphs read aloud, and no axe violation of
// WCAG 2.1 A and AA with an impact of serious or critical.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['serious', 'critical']);

// Icon-font glyphs are private-use characters: read aloud, they are noise.
const ICON_GLYPH = /[\uE000-\uF8FF]/u;

export async function expectReadable(page: Page, screen: string) {
  const tree = await page.locator('body').ariaSnapshot();
  const glyphLines = tree.split('\n').filter((line) => ICON_GLYPH.test(line));
  expect.soft(glyphLines, `icon glyphs read on ${screen}`).toEqual([]);
  const images = tree.split('\n').filter((line) => line.includes('img "Kavelin"'));
  expect.soft(images.length, `the header's icon is read once on ${screen}`).toBeLessThanOrEqual(1);

  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found = violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`));
  // Soft: one run lists the faults of every screen, not only of the first.
  expect.soft(found, `serious accessibility faults on ${screen}`).toEqual([]);
}
