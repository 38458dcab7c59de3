// A long stored conversation opening: how long after the first paint its newest message is in the window.
import type { Browser } from '@playwright/test';

import type { DevServer } from '../../devserver/app';
import { makeAnswer } from '../markdown.bench';
import { CONVERSATION_KEY, median, ms, newPage, probe, SETTINGS_KEY, shownAt, THROTTLE } from './common';

export function storedHistory(count: number, marker: string) {
  const messages = [];
  for (let i = 0; i < count; i++) {
    const user = i % 2 === 0;
    const content = user ? `Question ${i}: add a settings screen with a dark theme?` : makeAnswer(1100, i + 1);
    messages.push({
      id: `${user ? 'u' : 'a'}${i}`,
      role: user ? 'user' : 'assistant',
      content: i === count - 1 ? `${content}\n\n${marker}` : content,
      status: 'complete',
      createdAt: 1_700_000_000_000 + i * 1000,
      attempt: 1,
    });
  }
  return { messages, progress: '' };
}

export async function history(browser: Browser, app: string, server: DevServer) {
  const marker = 'Newest0message0marker';
  const stored = storedHistory(500, marker);
  const chars = stored.messages.reduce((n, m) => n + m.content.length, 0);
  console.log(`\n500 stored messages (${(chars / 1000).toFixed(0)} K characters), ${THROTTLE}x throttle (goal: newest message within 1 s of first paint)`);
  console.log('  first paint   newest shown   after first paint   long tasks (sum)');
  const rows: number[][] = [];
  const limit = 60_000;
  for (let r = 0; r < 3; r++) {
    const { page, close } = await newPage(browser, { [SETTINGS_KEY]: { apiUrl: server.url }, [CONVERSATION_KEY]: stored }, THROTTLE);
    await page.goto(app);
    // The newest message counts as shown once a piece of its last line is inside the window.
    const shown = await shownAt(page, marker, { polling: 100, timeout: limit });
    // The newest message can be laid out in the window before the first frame is painted: the
    // paint entry is awaited, and a message already there at first paint counts as 0 ms after it.
    const paint = (await (
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0, undefined, { polling: 50, timeout: 10_000 })
    ).jsonValue()) as number;
    const b = await probe(page);
    const newestAt = shown === null ? 0 : Math.max(paint, shown);
    await close();
    if (shown === null) {
      console.log(`  ${ms(paint).padStart(11)}   not within ${limit / 1000} s of navigation   ${ms(b.longTasks.reduce((sum, x) => sum + x, 0)).padStart(18)}`);
      return;
    }
    rows.push([paint, newestAt, newestAt - paint, b.longTasks.reduce((sum, x) => sum + x, 0)]);
  }
  const m = [0, 1, 2, 3].map((i) => median(rows.map((row) => row[i])));
  console.log(`  ${ms(m[0]).padStart(11)} ${ms(m[1]).padStart(14)} ${ms(m[2]).padStart(19)} ${ms(m[3]).padStart(18)}   (medians of 3)`);
}
