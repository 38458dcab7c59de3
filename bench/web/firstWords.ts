// The first streamed words: from reading the chunk that holds them to the frame that shows them.
import type { Browser } from '@playwright/test';

import type { DevServer } from '../../devserver/app';
import { FIELD, median, ms, newPage, probe, SETTINGS_KEY, THROTTLE, type BenchProbe } from './common';

/**
 * Each load scripts one answer, sends a message and reads the two times that probes.js records in
 * the page. A fresh page per load is needed because the probe keeps only the first chunkAt and the
 * first shownAt.
 */
export async function firstWords(browser: Browser, app: string, server: DevServer) {
  console.log('\nfirst streamed words: from reading the chunk to the frame that shows them (goal: one frame + 10 ms unthrottled)');
  const marker = 'Zephyrine';
  for (const rate of [1, THROTTLE]) {
    const rows: number[] = [];
    for (let r = 0; r < 5; r++) {
      server.reset();
      await fetch(`${server.url}/__control/reset`, { method: 'POST' });
      const text = `${marker} opens the answer, then the rest follows slowly, word after word, until it ends here.`;
      await fetch(`${server.url}/__control/script`, { method: 'POST', body: JSON.stringify([{ text, delayMs: 400 }]) });
      const { page, close } = await newPage(browser, { [SETTINGS_KEY]: { apiUrl: server.url } }, rate);
      await page.goto(app);
      await page.getByRole('textbox', { name: FIELD }).fill('Build a notes app');
      // Set before Send, because the probe ignores chunks while marker is null. It decodes each
      // chunk by itself, so a marker split across two chunks would leave chunkAt at 0, shownAt
      // would never be set and the wait below would time out.
      await page.evaluate((m) => {
        (window as unknown as { __bench: BenchProbe }).__bench.marker = m;
      }, marker);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __bench: BenchProbe }).__bench.shownAt > 0, undefined, { polling: 100, timeout: 30_000 });
      const b = await probe(page);
      // Both times are taken inside the page on its own clock, so the 100 ms polling above doesn't
      // enter the figure.
      rows.push(b.shownAt - b.chunkAt);
      await close();
    }
    console.log(`  ${rate}x throttle: ${ms(median(rows))} (median of 5; ${rows.map((x) => x.toFixed(0)).join(', ')})`);
  }
}
