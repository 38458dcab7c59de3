// The cold start beside a bare expo-router app exported the same way: navigation to first paint
// and to a typed key shown, and the size of each build's script.
import type { Browser } from '@playwright/test';

import type { DevServer } from '../../devserver/app';
import { APP_DIST, BARE_DIST, FIELD, jsBytes, median, ms, newPage, option, probe, SETTINGS_KEY, spread, taskSeconds, THROTTLE, type BenchProbe } from './common';

// Loads per build and throttle for the cold start; app and bare loads alternate, so a burst of load
// from elsewhere on the machine falls on both.
const START_RUNS = Number(option('--runs') ?? 9);

async function loadAndType(browser: Browser, base: string, label: string, server: DevServer, rate: number) {
  const field = `input[aria-label="${label}"], textarea[aria-label="${label}"]`;
  const { page, cdp, close } = await newPage(browser, { [SETTINGS_KEY]: { apiUrl: server.url } }, rate);
  await page.addInitScript((selector) => {
    (window as unknown as { __bench: BenchProbe }).__bench.field = selector;
  }, field);
  await page.goto(base);
  // The key is typed in the first frame that has the field, as a user would: a locator's own retries
  // back off up to a second, which added up to 0.5 s of waiting to either build at random. The field
  // is found by its label attribute: a role query works out every element's accessible name in the
  // page, work of the bench's own that grew with the page and was counted in the app's time.
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, field, { polling: 'raf' });
  await page.locator(field).press('k');
  await page.waitForFunction(() => (window as unknown as { __bench: BenchProbe }).__bench.typedAt > 0, undefined, { polling: 50 });
  // The main thread's task time from navigation to the typed key: less noisy than the clock on a busy machine.
  const busy = (await taskSeconds(cdp)) * 1000;
  const b = await probe(page);
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
  await close();
  return [paint, b.fieldAt, b.typedAt, b.longTasks.length ? Math.max(...b.longTasks) : 0, busy];
}

export async function coldStart(browser: Browser, app: string, bare: string, server: DevServer) {
  console.log(`\ncold start, ${THROTTLE}x throttle and unthrottled: navigation to first paint and to a typed key shown`);
  console.log(`(medians of ${START_RUNS} loads each, app and bare loads alternating; the key is typed in the first frame with the field;\n field shown: that frame, before the bench's own round trips to type the key)`);
  console.log('  build      throttle   first paint   field shown   typed key   main thread   longest task   web JS at start');
  const sizes = { app: jsBytes(APP_DIST, true), bare: jsBytes(BARE_DIST, true) };
  const builds = [['app', app, FIELD], ['bare', bare, 'Message']] as const;
  const pairRatios: Record<number, Record<string, number[]>> = {};
  for (const rate of [1, THROTTLE]) {
    const rows: Record<string, number[][]> = { app: [], bare: [] };
    for (let r = 0; r < START_RUNS; r++) {
      // Which build goes first alternates too.
      for (const [name, base, label] of r % 2 === 0 ? builds : [...builds].reverse()) {
        rows[name].push(await loadAndType(browser, base, label, server, rate));
      }
    }
    for (const [name] of builds) {
      const m = [0, 1, 2, 3, 4].map((i) => median(rows[name].map((row) => row[i])));
      console.log(
        `  ${name.padEnd(10)} ${`${rate}x`.padStart(8)} ${ms(m[0]).padStart(13)} ${ms(m[1]).padStart(13)} ${ms(m[2]).padStart(11)} ${ms(m[4]).padStart(13)} ${ms(m[3]).padStart(14)} ${(sizes[name] / 1e6).toFixed(2).padStart(6)} MB`,
      );
    }
    // Each app load against the bare load beside it, so that a slow spell falls on both sides of a ratio.
    const pairs = (i: number) => rows.app.map((row, r) => row[i] / rows.bare[r][i]);
    pairRatios[rate] = { typed: pairs(2), busy: pairs(4), field: pairs(1) };
  }
  for (const rate of [1, THROTTLE]) {
    const { typed, busy, field } = pairRatios[rate];
    console.log(`  app / bare at ${rate}x, medians of ${START_RUNS} pairs: typed key ${spread(typed)}${rate === THROTTLE ? ' (goal <= 1.1)' : ''}`);
    console.log(`    main thread ${spread(busy)}; field shown ${spread(field)}`);
  }
  console.log(
    `  web JS loaded at start, app / bare: ${(sizes.app / sizes.bare).toFixed(2)} (goal <= 1.15); the app's screens fetched later add ${((jsBytes(APP_DIST, false) - sizes.app) / 1e6).toFixed(2)} MB`,
  );
}
