// A move to another version of a turn in a project of 500 messages: how long until that version is in the window.
import type { Browser } from '@playwright/test';

import type { DevServer } from '../../devserver/app';
import { median, ms, newPage, probe, SETTINGS_KEY, shownAt, THROTTLE, type BenchProbe } from './common';
import { storedHistory } from './history';

/** One project of 500 messages whose question at `at` has a second version, followed by its own answers. */
function storedVersions(at: number, marker: string) {
  // `at` must be at least 1, because the message before it is the shared parent of both versions,
  // and even, because the parent ids below take even positions for questions.
  const shown = storedHistory(500, 'Newest0message0marker');
  // The second branch fills the rest of the 500: with `at` 480 it has 20 messages. The `v` prefix
  // keeps its ids apart from the shown ones. Its first message hangs on shown message 479, and
  // each later one on its predecessor: message 1 on `vu0`, message 2 on `va1`.
  const hidden = storedHistory(500 - at, 'Branch0end0marker').messages.map((m, i) => ({
    ...m,
    id: `v${m.id}`,
    content: i === 0 ? `${marker} ${m.content}` : m.content,
    parentId: i === 0 ? shown.messages[at - 1].id : `v${i % 2 ? 'u' : 'a'}${i - 1}`,
  }));
  // `shown` names the original question, so the marked version stays hidden until the click.
  const turns = [{ after: shown.messages[at - 1].id, ids: [shown.messages[at].id, hidden[0].id], shown: shown.messages[at].id }];
  return {
    'kavelin.mobile.v1.project.pv': { ...shown, versions: { messages: hidden, turns } },
    'kavelin.mobile.v1.projects': {
      v: 1,
      currentId: 'pv',
      projects: [{ id: 'pv', title: 'Versions', activeAt: 1_700_000_000_000, preview: '', size: 600_000 }],
    },
  };
}

export async function versionMove(browser: Browser, app: string, server: DevServer) {
  const marker = 'Other0version0marker';
  const records = storedVersions(480, marker);
  console.log(`\n500 messages, a move to the other version of the question at 480 (20 messages follow it), ${THROTTLE}x throttle (goal: new path shown <= 300 ms)`);
  console.log('  shown after the click   after the bench asked   its last message shown   long tasks (longest)');
  const rows: number[][] = [];
  for (let r = 0; r < 3; r++) {
    const { page, close } = await newPage(browser, { ...records, [SETTINGS_KEY]: { apiUrl: server.url } }, THROTTLE);
    await page.goto(app);
    const next = page.getByRole('button', { name: 'Next version' });
    await next.waitFor({ timeout: 60_000 });
    await next.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    // Drops the long tasks of loading and scrolling, so that the count covers the move alone.
    await page.evaluate(() => {
      (window as unknown as { __bench: BenchProbe }).__bench.longTasks.length = 0;
    });
    // Resolved before the clock starts, so that the role query's cost stays out of the figures.
    const handle = await next.elementHandle();
    const t0 = (await page.evaluate(() => performance.now())) as number;
    await handle!.click();
    const versionAt = await shownAt(page, marker);
    await page.getByText(/Branch0end0marker/).scrollIntoViewIfNeeded();
    const lastAt = await shownAt(page, 'Branch0end0marker');
    const b = await probe(page);
    await close();
    if (versionAt === null || lastAt === null) {
      console.log(`  not shown within 60 s: version ${versionAt !== null}, its last question ${lastAt !== null}`);
      return;
    }
    // With t0 at 1000, the click at 1040 and the version shown at 1240, the first two columns are
    // 200 and 240 ms. `Math.max` of an empty list is -Infinity, hence the 0.
    rows.push([versionAt - b.clickAt, versionAt - t0, lastAt - t0, b.longTasks.length, b.longTasks.length ? Math.max(...b.longTasks) : 0]);
  }
  // Each column has its own median, so the printed figures may come from different runs.
  const m = [0, 1, 2, 3, 4].map((i) => median(rows.map((row) => row[i])));
  console.log(
    `  ${ms(m[0]).padStart(23)} ${ms(m[1]).padStart(21)} ${ms(m[2]).padStart(24)} ${String(m[3]).padStart(12)} (${ms(m[4])})   (medians of 3; the last message's figure includes scrolling to it)`,
  );
}
