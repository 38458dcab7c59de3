import { expect, test, type Page } from '@playwright/test';

import { StorageKeys } from '../src/lib/storage';

import { API_URL, MUSIC_URL, SETTINGS_KEY, seedSettings, seedStorage, snap } from './support';

const HISTORY_KEY = StorageKeys.mediaHistory;
const TOKEN = 'e2e-pairing-7731';
const IMAGE_TIMEOUT = { timeout: 20_000 };
const MUSIC_TIMEOUT = { timeout: 30_000 };

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${API_URL}/__control/reset`);
  await page.request.post(`${MUSIC_URL}/__control/reset`);
});

async function requests(page: Page, base: string, method: string, path: string): Promise<Logged[]> {
  const log = (await (await page.request.get(`${base}/__control/requests`)).json()) as Logged[];
  return log.filter((r) => r.method === method && r.path === path);
}

async function openMedia(page: Page) {
  await page.goto('/workspace/media');
  await expect(page.getByRole('heading', { name: 'Media Studio' })).toBeVisible();
}

async function storedHistory(page: Page): Promise<{ prompt: string; url: string }[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), HISTORY_KEY);
}

/** Runs one job on the stand-in straight away, so that its image exists: the history entry for it. */
async function finishedJob(page: Page, prompt: string, at: number) {
  const start = await (await page.request.post(`${API_URL}/api/media/start`, { data: { taskId: 'image', modelId: 'pollinations-flux', prompt, units: 1 } })).json();
  let status: { phase: string; outputUrl?: string } = { phase: 'queued' };
  while (status.phase !== 'done') status = await (await page.request.get(`${API_URL}/api/media/status?jobId=${start.jobId}`)).json();
  return { id: start.jobId as string, prompt, url: status.outputUrl as string, modelId: 'pollinations-flux', at };
}

const promptField = (page: Page) => page.getByRole('textbox', { name: 'Your prompt' });
const generateButton = (page: Page) => page.getByRole('button', { name: 'Generate image' });
const progressBar = (page: Page) => page.getByRole('progressbar', { name: 'Generation progress' });
const thumbnail = (page: Page, prompt: string) => page.getByRole('button', { name: `Image history — ${prompt.slice(0, 40)}`, exact: true });
const removeButton = (page: Page, prompt: string) => page.getByRole('button', { name: `Remove from history — ${prompt.slice(0, 30)}`, exact: true });
const FAILED = 'The image could not be generated.';

/** The image shown under "Image ready": the web build draws it as an <img> with the prompt as its text. */
const shownImage = (page: Page, prompt: string) => page.getByAltText(prompt);

test.describe('Media Studio images', () => {
  test('the free model shows progress, then the image and its history thumbnail', async ({ page }) => {
    await seedSettings(page);
    await openMedia(page);
    await expect(page.getByText('No image yet.')).toBeVisible();
    await snap(page, 'media-dark');

    const prompt = 'Alpine sunrise over a lake';
    await promptField(page).fill(`  ${prompt} `);
    await generateButton(page).click();
    await expect(progressBar(page)).toBeVisible();
    await expect(page.getByText('Generating…', { exact: true })).toBeVisible();
    await expect(page.getByText('This can take 10 to 60 seconds depending on the provider.')).toBeVisible();
    await expect(generateButton(page)).toBeDisabled();
    await expect(progressBar(page)).toHaveAttribute('aria-valuenow', /^(20|65)$/, IMAGE_TIMEOUT);
    await snap(page, 'media-progress-dark');

    await expect(page.getByText('Image ready', { exact: true })).toBeVisible(IMAGE_TIMEOUT);
    await expect(progressBar(page)).toHaveCount(0);
    const image = shownImage(page, prompt);
    await expect(image).toBeAttached();
    // The stand-in draws a 320-pixel-wide PNG: the picture really loaded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    await expect(thumbnail(page, prompt)).toBeVisible();
    await expect(page.getByText('No image yet.')).toHaveCount(0);
    await page.getByText('Image ready').scrollIntoViewIfNeeded();
    await snap(page, 'media-image-dark');

    const [start] = await requests(page, API_URL, 'POST', '/api/media/start');
    expect(start.body).toEqual({ taskId: 'image', modelId: 'pollinations-flux', prompt, units: 1 });
    expect(start.headers['x-kavelin-device']).toBe('mobile');
    await expect.poll(() => storedHistory(page)).toEqual([expect.objectContaining({ prompt, modelId: 'pollinations-flux' })]);
  });

  test('FLUX Pro asks for consent: Cancel leaves the screen quiet, Confirm makes the image', async ({ page }) => {
    await seedSettings(page);
    await openMedia(page);
    await page.getByRole('button', { name: 'Image model: FLUX (free, keyless via Pollinations)' }).click();
    await expect(page.getByRole('radio')).toHaveCount(4 + 3);
    await expect(page.getByText('Free — no key', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Server key', { exact: true })).toHaveCount(3);
    await snap(page, 'media-models-dark');
    await page.getByRole('radio', { name: 'FLUX 1.1 [pro]' }).click();
    await expect(page.getByRole('radio', { name: 'FLUX 1.1 [pro]' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Image model: FLUX 1.1 [pro]' })).toContainText('FLUX Pro');

    const prompt = 'A neon city at night';
    await promptField(page).fill(prompt);
    const dialog = page.getByRole('alertdialog', { name: 'Generate image' });

    await generateButton(page).click();
    await expect(dialog).toContainText('≈ 0.040 USD');
    await snap(page, 'media-consent-dark');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(FAILED)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(progressBar(page)).toHaveCount(0);
    await expect(generateButton(page)).toBeEnabled();

    await generateButton(page).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(progressBar(page)).toBeVisible();
    await expect(page.getByText('Image ready', { exact: true })).toBeVisible(IMAGE_TIMEOUT);
    await expect(thumbnail(page, prompt)).toBeVisible();

    const starts = await requests(page, API_URL, 'POST', '/api/media/start');
    expect(starts.map((s) => s.body.consent)).toEqual([undefined, undefined, true]);
    expect(Object.keys(starts[2].body).at(-1)).toBe('consent');
    expect(starts[2].body.modelId).toBe('flux-pro');
  });

  test('a 429 shows the daily limit, and Try again sends the same request', async ({ page }) => {
    await page.request.post(`${API_URL}/__control/media`, { data: { starts: [{ status: 429, body: { error: 'rate_limited' } }] } });
    await seedSettings(page);
    await openMedia(page);
    const prompt = 'A lighthouse in the fog';
    await promptField(page).fill(prompt);
    await generateButton(page).click();

    await expect(page.getByText('Daily free limit reached. Come back tomorrow.', { exact: true })).toBeVisible();
    await expect(progressBar(page)).toHaveCount(0);
    await expect(promptField(page)).toHaveValue(prompt);
    await snap(page, 'media-quota-dark');

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Daily free limit reached. Come back tomorrow.')).toHaveCount(0);
    await expect(page.getByText('Image ready', { exact: true })).toBeVisible(IMAGE_TIMEOUT);
    const starts = await requests(page, API_URL, 'POST', '/api/media/start');
    expect(starts).toHaveLength(2);
    expect(starts[1].body).toEqual(starts[0].body);
  });

  test('deleting a thumbnail and clearing the history both survive a reload', async ({ page }) => {
    const entries = [
      await finishedJob(page, 'Third image, the newest one', 3000),
      await finishedJob(page, 'Second image in the middle', 2000),
      await finishedJob(page, 'First image, the oldest one', 1000),
    ];
    await seedStorage(page, { [SETTINGS_KEY]: { apiUrl: API_URL }, [HISTORY_KEY]: entries });
    await openMedia(page);
    for (const entry of entries) await expect(thumbnail(page, entry.prompt)).toBeVisible();
    await page.getByRole('button', { name: 'Clear history' }).scrollIntoViewIfNeeded();
    await snap(page, 'media-history-dark');

    // Showing a thumbnail's image, then deleting that entry, hides the image.
    await thumbnail(page, entries[1].prompt).click();
    await expect(page.getByText('Image ready', { exact: true })).toBeVisible();
    await removeButton(page, entries[1].prompt).click();
    await expect(thumbnail(page, entries[1].prompt)).toHaveCount(0);
    await expect(page.getByText('Image ready', { exact: true })).toHaveCount(0);
    await expect.poll(async () => (await storedHistory(page)).map((e) => e.prompt)).toEqual([entries[0].prompt, entries[2].prompt]);

    await page.reload();
    await expect(thumbnail(page, entries[0].prompt)).toBeVisible();
    await expect(thumbnail(page, entries[2].prompt)).toBeVisible();
    await expect(thumbnail(page, entries[1].prompt)).toHaveCount(0);

    await page.getByRole('button', { name: 'Clear history' }).click();
    await expect(page.getByText('No image yet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear history' })).toHaveCount(0);
    await expect.poll(() => storedHistory(page)).toEqual([]);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Media Studio' })).toBeVisible();
    await expect(page.getByText('No image yet.')).toBeVisible();
    await expect(thumbnail(page, entries[0].prompt)).toHaveCount(0);
  });

  test('the prompt keeps at most 1000 characters and an empty prompt cannot be sent', async ({ page }) => {
    await seedSettings(page);
    await openMedia(page);
    await expect(page.getByText('0/1000', { exact: true })).toBeVisible();
    await expect(generateButton(page)).toBeDisabled();
    await expect(page.getByText('Write a prompt first.')).toBeVisible();

    await promptField(page).fill('   ');
    await expect(page.getByText('3/1000', { exact: true })).toBeVisible();
    await expect(generateButton(page)).toBeDisabled();

    const pasted = 'a'.repeat(995) + 'BCDEFGHIJK'.repeat(50);
    await promptField(page).fill(pasted);
    await expect(promptField(page)).toHaveValue(pasted.slice(0, 1000));
    await expect(page.getByText('1000/1000', { exact: true })).toBeVisible();
    await expect(generateButton(page)).toBeEnabled();
    await expect(page.getByText('Write a prompt first.')).toHaveCount(0);
    expect(await requests(page, API_URL, 'POST', '/api/media/start')).toHaveLength(0);
  });
});

test.describe('Music engine', () => {
  const address = (page: Page) => page.getByRole('textbox', { name: 'Desktop address (http://192.168.x.x:PORT)' });
  const token = (page: Page) => page.getByLabel('Pairing token', { exact: true });
  const trackPrompt = (page: Page) => page.getByRole('textbox', { name: 'Describe the track' });
  const generateTrack = (page: Page) => page.getByRole('button', { name: 'Generate on the engine' });
  const NOT_READY = 'Choose a route that answers before generating.';
  const PAIR_FAIL = 'The Desktop did not answer. Check the address, the token and that both devices share the network.';

  /** The stand-ins' MP3 lasts about a second; forty copies of its frames play long enough to pause. */
  async function longerTracks(page: Page) {
    const stretch = (base64: string) => Buffer.concat(Array.from({ length: 40 }, () => Buffer.from(base64, 'base64')));
    const hostedPoll = (url: URL) => url.origin === API_URL && url.pathname === '/api/music/ace-step/generate' && url.searchParams.has('taskId');
    await page.route(hostedPoll, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      if (typeof body.audioBase64 === 'string') {
        const audio = stretch(body.audioBase64);
        body.audioBase64 = audio.toString('base64');
        body.bytes = audio.length;
      }
      await route.fulfill({ response, json: body });
    });
    await page.route((url) => url.origin === MUSIC_URL && url.pathname === '/v1/audio', async (route) => {
      const response = await route.fetch();
      const bytes = await response.body();
      await route.fulfill({ response, body: Buffer.concat(Array.from({ length: 40 }, () => bytes)) });
    });
  }

  async function playToggles(page: Page) {
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeVisible(MUSIC_TIMEOUT);
    await expect(page.getByText('Generating on the engine…')).toHaveCount(0);
    await expect(page.getByText(/^Saved on this phone: ace-step-\d+\.mp3$/)).toBeVisible();
    await expect(page.getByText(/blob:/)).toHaveCount(0);
    await play.click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(play).toBeVisible();
  }

  test('hosted: the service is available, a track is generated and the play button toggles', async ({ page }) => {
    await longerTracks(page);
    await seedSettings(page);
    await openMedia(page);
    await page.getByRole('button', { name: 'Hosted', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Hosted', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Service available', { exact: true })).toBeVisible();
    await expect(page.getByText(NOT_READY)).toHaveCount(0);
    await expect(page.getByText(/^Sent to the Kavelin inference server/)).toBeVisible();
    await expect(generateTrack(page)).toBeDisabled();

    await trackPrompt(page).fill('  Lo-fi beat');
    await generateTrack(page).click();
    await expect(page.getByRole('button', { name: 'Generating…' })).toBeDisabled();
    await expect(page.getByText('Generating on the engine…')).toBeVisible(MUSIC_TIMEOUT);
    await playToggles(page);
    await snap(page, 'media-music-hosted-dark');

    const [submit] = await requests(page, API_URL, 'POST', '/api/music/ace-step/generate');
    expect(submit.body).toEqual({ consent: true, prompt: '  Lo-fi beat' });
    expect(Object.keys(submit.body)[0]).toBe('consent');
  });

  test('paired: a wrong token fails, the right one connects and a track is saved; leaving forgets both', async ({ page }) => {
    await longerTracks(page);
    await page.request.post(`${MUSIC_URL}/__control/desktop`, { data: { token: TOKEN } });
    await seedSettings(page);
    await page.goto('/create');
    await page.getByRole('button', { name: /^Media Studio\. / }).click();
    await expect(page.getByRole('heading', { name: 'Media Studio' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Paired Desktop', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Test connection' })).toBeDisabled();
    await expect(page.getByText(NOT_READY)).toBeVisible();

    await address(page).fill(`${MUSIC_URL}/`);
    await token(page).fill('wrong-token');
    await page.getByRole('button', { name: 'Test connection' }).click();
    await expect(page.getByText(PAIR_FAIL, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Test connection' })).toBeEnabled();
    await trackPrompt(page).fill('Calm piano for a rainy morning');
    await expect(generateTrack(page)).toBeDisabled();
    await snap(page, 'media-music-paired-fail-dark');

    await token(page).fill(`  ${TOKEN} `);
    await page.getByRole('button', { name: 'Test connection' }).click();
    await expect(page.getByRole('button', { name: 'Connected' })).toBeVisible();
    await expect(page.getByText(PAIR_FAIL)).toHaveCount(0);
    await expect(page.getByText(NOT_READY)).toHaveCount(0);
    await generateTrack(page).click();
    await playToggles(page);
    await snap(page, 'media-music-paired-dark');

    const health = await requests(page, MUSIC_URL, 'GET', '/health');
    expect(health.map((r) => r.headers.authorization)).toEqual(['Bearer wrong-token', `Bearer ${TOKEN}`]);
    const [release] = await requests(page, MUSIC_URL, 'POST', '/release_task');
    expect(release.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(release.body).toEqual({
      prompt: 'Calm piano for a rainy morning',
      lyrics: '',
      thinking: true,
      audio_format: 'mp3',
      audio_duration: 30,
      use_format: false,
      vocal_language: 'en',
    });

    // Editing the address after a passed test asks for a new one.
    await address(page).fill(MUSIC_URL);
    await expect(page.getByRole('button', { name: 'Test connection' })).toBeVisible();
    await expect(generateTrack(page)).toBeDisabled();

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain(MUSIC_URL);

    // Leaving Media Studio drops the address and the token with the card.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'What do you want to create?' })).toBeVisible();
    await page.getByRole('button', { name: /^Media Studio\. / }).click();
    await expect(address(page)).toHaveValue('');
    await expect(token(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Test connection' })).toBeDisabled();
    await expect(page.getByText(/^Saved on this phone:/)).toHaveCount(0);
  });
});
