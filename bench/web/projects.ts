// 200 projects: the list's first frame once it is asked for, a switch to a project of 500 messages, and a
// search typed key by key, with the long tasks it causes.
import type { Browser } from '@playwright/test';

import type { DevServer } from '../../devserver/app';
import { median, ms, newPage, probe, SETTINGS_KEY, shownAt, THROTTLE, type BenchProbe } from './common';
import { storedHistory } from './history';

/** 200 projects in the index, one of them of 500 messages; the rest small enough for the browser's storage. */
function storedProjects(marker: string) {
  // These empty settings don't reach the page: projectsAtScale spreads the records first and then
  // sets the same key, and the later one wins.
  const records: Record<string, unknown> = { [SETTINGS_KEY]: {} };
  const projects = [];
  // 75 characters repeated 20 times give 1,500 per message, so 200 projects of 10 messages come to
  // about 3 million characters.
  const text = 'Étape : on vérifie le résultat — ça marche, puis on continue avec le code. '.repeat(20);
  for (let p = 0; p < 200; p++) {
    const id = `pw${p.toString(36)}`;
    // Of these 200 projects only number 7 holds the search word, at the very end of its last
    // message.
    const messages = Array.from({ length: 10 }, (_, i) => ({
      id: `${id}m${i}`,
      role: i % 2 ? 'assistant' : 'user',
      content: `${i === 0 ? `Project ${p}` : i} ${text}${p === 7 && i === 9 ? ' searchmarker' : ''}`,
      status: 'complete',
      createdAt: 1_700_000_000_000 + p * 60_000 + i,
      attempt: 1,
    }));
    records[`kavelin.mobile.v1.project.${id}`] = { messages, progress: '' };
    // activeAt equals the createdAt of the project's last message: for p = 7 both are
    // 1,700,000,420,009. It grows with p, so Project 199 is the latest of the 200.
    projects.push({ id, title: `Project ${p}`, activeAt: 1_700_000_000_000 + p * 60_000 + 9, preview: text.slice(0, 100), size: 10 * text.length });
  }
  const big = storedHistory(500, marker);
  records['kavelin.mobile.v1.project.pbig'] = big;
  projects.push({ id: 'pbig', title: 'Big project', pinned: true, activeAt: 1_600_000_000_000, preview: marker, size: 600_000 });
  // The current project is a small one, so opening the big one is a real switch.
  records['kavelin.mobile.v1.projects'] = { v: 1, currentId: 'pw0', projects };
  return records;
}

export async function projectsAtScale(browser: Browser, app: string, server: DevServer) {
  const marker = 'Newest0message0marker';
  const records = storedProjects(marker);
  console.log(`
200 projects and one of 500 messages, ${THROTTLE}x throttle (goals: list's first frame <= 300 ms, newest message <= 1 s, no task over 50 ms in a search)`);
  console.log('  list first frame   switch: newest shown   search: first result   search long tasks (longest)');
  const rows: number[][] = [];
  for (let r = 0; r < 3; r++) {
    const { page, close } = await newPage(browser, { ...records, [SETTINGS_KEY]: { apiUrl: server.url } }, THROTTLE);
    await page.goto(app);
    const opener = page.getByRole('button', { name: /Projects: open the list$/ });
    await opener.waitFor();
    await page.waitForTimeout(1000);
    // The button is looked up before t0 is read, so the lookup isn't timed, though the click's own
    // round trip is. t0 has to come from the page's clock, because shownAt answers in it.
    const handle = await opener.elementHandle();
    const t0 = (await page.evaluate(() => performance.now())) as number;
    await handle!.click();
    const listAt = await shownAt(page, 'Project 199');
    await page.waitForTimeout(500);
    const big = await page.getByRole('button', { name: /^Big project/ }).elementHandle();
    const t1 = (await page.evaluate(() => performance.now())) as number;
    await big!.click();
    const newestAt = await shownAt(page, marker);

    await opener.click();
    const search = await page.getByRole('textbox', { name: 'Search every project' }).elementHandle();
    await page.waitForTimeout(500);
    // Emptied in place, since the probe's observer keeps pushing to this same array. Tasks from
    // the start and the switch drop out of the count; longTaskStarts keeps its entries, so the two
    // no longer match by index.
    await page.evaluate(() => {
      const b = (window as unknown as { __bench: BenchProbe }).__bench;
      b.longTasks.length = 0;
    });
    const t2 = (await page.evaluate(() => performance.now())) as number;
    await search!.type('searchmarker');
    const foundAt = await shownAt(page, 'searchmarker');
    // Long tasks that come after the first result still count towards the search.
    await page.waitForTimeout(1000);
    const b = await probe(page);
    await close();
    // One step that timed out ends the whole measurement without medians.
    if (listAt === null || newestAt === null || foundAt === null) {
      console.log(`  not shown within 60 s: list ${listAt !== null}, newest ${newestAt !== null}, result ${foundAt !== null}`);
      return;
    }
    // Math.max of an empty list is -Infinity, hence the 0 when no long task was seen.
    rows.push([listAt - t0, newestAt - t1, foundAt - t2, b.longTasks.length, b.longTasks.length ? Math.max(...b.longTasks) : 0]);
  }
  // Each column gets its own median, so the printed figures may come from different loads.
  const m = [0, 1, 2, 3, 4].map((i) => median(rows.map((row) => row[i])));
  console.log(`  ${ms(m[0]).padStart(16)} ${ms(m[1]).padStart(22)} ${ms(m[2]).padStart(22)} ${String(m[3]).padStart(18)} (${ms(m[4])})   (medians of 3; the search time includes typing its 12 keys)`);
}
