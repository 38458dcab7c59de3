import { defineConfig } from '@playwright/test';

// Ports from the environment, so two runs can share a machine.
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const WEB_PORT = port('E2E_WEB_PORT', 8091);
export const API_PORT = port('E2E_API_PORT', 8797);
export const MUSIC_PORT = port('E2E_MUSIC_PORT', 8798);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
// Playwright empties this folder when a run starts: concurrent runs need their own.
export const RESULTS_DIR = process.env.E2E_RESULTS ?? 'test-results';

const chromium = process.env.CHROMIUM_PATH;
if (!chromium) throw new Error('Set CHROMIUM_PATH (scripts/e2e.sh finds Debian\'s chromium).');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: RESULTS_DIR,
  fullyParallel: false,
  workers: 1,
  // A journey that passes only on a second try is a fault to find, not to retry.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromium, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'] },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx scripts/serve.ts ${dist} ${WEB_PORT}`,
      url: `http://127.0.0.1:${WEB_PORT}`,
      reuseExistingServer: false,
    },
    {
      command: `npx tsx devserver/main.ts --port ${API_PORT} --music-port ${MUSIC_PORT} --delay 15`,
      url: `http://127.0.0.1:${API_PORT}/__control/requests`,
      reuseExistingServer: false,
    },
  ],
});
