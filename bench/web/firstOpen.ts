// Screens opened for the first time after the start: from the press to the frame that shows them,
// with their code fetched on that first opening.
import type { Browser, Page } from '@playwright/test';

import type { DevServer } from '../../devserver/app';
import { FIELD, median, ms, newPage, SETTINGS_KEY, THROTTLE, type BenchProbe } from './common';

interface Step {
  name: string;
  /** Finds what to press, before the clock starts. */
  target: (page: Page) => ReturnType<Page['getByRole']>;
  /** A text only the opened screen shows. */
  shows: string;
}

// One after another in one load, each screen opened for the first time.
const STEPS: Step[] = [
  { name: 'Create hub (tab)', target: (p) => p.getByRole('tab', { name: 'Create' }), shows: 'What do you want to create?' },
  { name: 'Media Studio (card)', target: (p) => p.getByRole('button', { name: /^Media Studio/ }), shows: 'Create striking images with AI.' },
  { name: 'Settings (header)', target: (p) => p.getByRole('button', { name: 'Settings', exact: true }).last(), shows: 'The Kavelin backend that answers your messages.' },
];

/** Milliseconds from the press to the first frame whose page holds `text`. */
async function pressUntilShown(page: Page, step: Step): Promise<number> {
  const button = await step.target(page).elementHandle();
  await page.evaluate((text) => {
    const w = window as unknown as { __shownAt: number };
    w.__shownAt = 0;
    const seen = new MutationObserver(() => {
      if (!document.body.textContent?.includes(text)) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__shownAt = performance.now())));
    });
    seen.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, step.shows);
  await button!.click();
  await page
    .waitForFunction(() => (window as unknown as { __shownAt: number }).__shownAt > 0, undefined, { polling: 50, timeout: 30_000 })
    .catch((error: Error) => {
      throw new Error(`${step.name}: "${step.shows}" not shown within 30 s of the press (${error.message})`);
    });
  return page.evaluate(() => (window as unknown as { __shownAt: number; __bench: BenchProbe }).__shownAt - (window as unknown as { __bench: BenchProbe }).__bench.clickAt);
}

export async function firstOpen(browser: Browser, app: string, server: DevServer) {
  console.log(`\nscreens opened for the first time, ${THROTTLE}x throttle: from the press to the frame that shows them (goal <= 300 ms; medians of 5 loads)`);
  const rows: number[][] = STEPS.map(() => []);
  for (let r = 0; r < 5; r++) {
    const { page, close } = await newPage(browser, { [SETTINGS_KEY]: { apiUrl: server.url } }, THROTTLE);
    await page.goto(app);
    await page.getByRole('textbox', { name: FIELD }).waitFor();
    await page.waitForTimeout(1500);
    for (const [i, step] of STEPS.entries()) rows[i].push(await pressUntilShown(page, step));
    await close();
  }
  for (const [i, step] of STEPS.entries()) {
    console.log(`  ${step.name.padEnd(22)} ${ms(median(rows[i])).padStart(7)}   (${rows[i].map((x) => x.toFixed(0)).join(', ')})`);
  }
}
