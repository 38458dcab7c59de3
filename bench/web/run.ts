// The browser build in Chromium with a 4x CPU throttle (a stand-in for a mid-range Android phone):
// streaming cost, a long stored conversation, the first streamed words, and the cold start beside
// a bare expo-router app exported from ./bare the same way. Not a test: it prints figures.
//   npm run bench:web [-- --skip-export] [-- --only stream|history|first|open|start|projects|versions] [-- --app-dist DIR]
//   stream: [-- --kb 100,200] answer sizes; [-- --pace fast|slow]; [-- --pairs N] app and plain-page
//   pairs (7 unless told); [-- --slow-chars N] characters per chunk at the slow pace (200 unless told);
//   [-- --breakdown] each app run's main-thread time split into script, style, layout, paint and the
//   rest (its trace kept in the bench's folder); [-- --when] its long tasks against the send and the end
//   start: [-- --runs N] loads per build and throttle (9 unless told)
//   projects: 200 projects: the list's first frame, a switch to one of 500 messages, a search while typing
//   versions: a project of 500 messages: a move to another version of a turn near its end
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { createDevServer } from '../../devserver/app';
import { serveStatic } from '../../scripts/serve';
import { coldStart } from './coldStart';
import { APP_DIST, BARE_DIST, flag, option, ROOT } from './common';
import { firstOpen } from './firstOpen';
import { firstWords } from './firstWords';
import { history } from './history';
import { projectsAtScale } from './projects';
import { streaming } from './streaming';
import { versionMove } from './versions';

function exportBuilds() {
  const cli = join(ROOT, 'node_modules/expo/bin/cli');
  const run = (cwd: string, out: string) =>
    execFileSync(process.execPath, [cli, 'export', '-p', 'web', '--clear', '--output-dir', out], {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    });
  console.log('exporting the app and the bare app…');
  if (option('--app-dist') === null) run(ROOT, APP_DIST);
  run(join(__dirname, 'bare'), BARE_DIST);
}

async function main() {
  const only = option('--only');
  const wanted = (name: string) => only === null || only === name;
  if (!flag('--skip-export')) exportBuilds();
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('Set CHROMIUM_PATH (bench/web/run.sh finds Debian\'s chromium).');
  const port = (name: string) => Number(process.env[name] ?? 0);
  const appServer = await serveStatic(APP_DIST, port('E2E_WEB_PORT'));
  const bareServer = await serveStatic(BARE_DIST, 0);
  const api = await createDevServer({ port: port('E2E_API_PORT') });
  const url = (s: { address(): unknown }) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    if (wanted('stream')) await streaming(browser, url(appServer), api);
    if (wanted('history')) await history(browser, url(appServer), api);
    if (wanted('first')) await firstWords(browser, url(appServer), api);
    if (wanted('open')) await firstOpen(browser, url(appServer), api);
    if (wanted('start')) await coldStart(browser, url(appServer), url(bareServer), api);
    if (wanted('projects')) await projectsAtScale(browser, url(appServer), api);
    if (wanted('versions')) await versionMove(browser, url(appServer), api);
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
    await api.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
