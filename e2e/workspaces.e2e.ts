import { expect, test, type Locator, type Page } from '@playwright/test';

import { API_URL, expectSelectedTab, seedSettings, snap, tab } from './support';

const HUB_TITLE = 'What do you want to create?';
const DEMO_PROMPT =
  'Continue le projet Neon Harbor : ajoute l’éclairage néon de nuit, deux PNJ sur le port et une quête qui relie le dock à la place du marché.';

/** Card label → its blurb, in the hub's order. A card announces itself as "label. blurb". */
const CARDS: [string, string][] = [
  ['App Studio', 'Create modern websites and web apps with AI.'],
  ['Media Studio', 'Generate images, 3D models and creative assets.'],
  ['Local AI', 'Run AI models directly on your Android device.'],
  ['e-Shop', 'Create your online store with a complete, modern site.'],
  ['Game Dev', 'Create your games with tools built for Android.'],
  ['OS', 'Customise and optimise your Android experience.'],
  ['Kavelin Bridge', 'Connect your desktop tools to your Android device.'],
];

const card = (page: Page, label: string) => {
  const blurb = CARDS.find(([l]) => l === label)?.[1];
  return page.getByRole('button', { name: `${label}. ${blurb}`, exact: true });
};

interface ShownRow {
  labels: string[];
  /** Width of each card over the width of the hub's column. */
  shares: number[];
}

/** The visible cards grouped into rows by their top edge, top to bottom. */
async function shownRows(page: Page): Promise<ShownRow[]> {
  const column = await page.getByRole('heading', { name: HUB_TITLE }).boundingBox();
  if (!column) throw new Error('hub title not shown');
  const found: { label: string; y: number; x: number; width: number }[] = [];
  for (const [label] of CARDS) {
    const target = card(page, label);
    if ((await target.count()) === 0 || !(await target.isVisible())) continue;
    const box = await target.boundingBox();
    if (box) found.push({ label, y: Math.round(box.y), x: box.x, width: box.width });
  }
  const rows = new Map<number, typeof found>();
  for (const item of found) rows.set(item.y, [...(rows.get(item.y) ?? []), item]);
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, items]) => {
      const sorted = items.sort((a, b) => a.x - b.x);
      return { labels: sorted.map((i) => i.label), shares: sorted.map((i) => Math.round((i.width / column.width) * 100) / 100) };
    });
}

const labelsOf = (rows: ShownRow[]) => rows.map((r) => r.labels);

const ALL_ROWS = [['App Studio', 'Media Studio'], ['Local AI', 'e-Shop'], ['Game Dev', 'OS'], ['Kavelin Bridge']];

async function openHub(page: Page) {
  await seedSettings(page);
  await page.goto('/create');
  await expect(page.getByRole('heading', { name: HUB_TITLE })).toBeVisible();
  await expect.poll(async () => labelsOf(await shownRows(page))).toEqual(ALL_ROWS);
}

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' });

async function chatRequests(page: Page): Promise<{ messages: { role: string; content: string }[] }[]> {
  const log = (await (await page.request.get(`${API_URL}/__control/requests`)).json()) as {
    method: string;
    path: string;
    body: { messages: { role: string; content: string }[] };
  }[];
  return log.filter((r) => r.method === 'POST' && r.path === '/api/chat').map((r) => r.body);
}

const lastUserText = (body: { messages: { role: string; content: string }[] }) =>
  body.messages.filter((m) => m.role === 'user').at(-1)?.content;

/** The Chat screen is idle again: its composer button reads Send. */
const chatIdle = (page: Page) =>
  expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible({ timeout: 15_000 });

test.describe('Create hub', () => {
  // Half a row is about 0.48 of the column (the other half minus the gap); a wide card is 1.
  const HALF = expect.closeTo(0.48, 1);
  const QUERIES: { query: string; rows: string[][]; shares?: number[][] }[] = [
    { query: '  STUDIO  ', rows: [['App Studio', 'Media Studio']] },
    { query: 'Store', rows: [['e-Shop']], shares: [[0.48]] },
    { query: 'android', rows: [['Local AI'], ['Game Dev', 'OS'], ['Kavelin Bridge']], shares: [[0.48], [0.48, 0.48], [1]] },
    { query: 'boutique', rows: [] },
  ];

  for (const { query, rows, shares } of QUERIES) {
    test(`the query "${query}" keeps ${rows.length} row(s) and clearing it brings all four back`, async ({ page }) => {
      await openHub(page);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(searchField(page)).toBeFocused();
      await searchField(page).fill(query);

      await expect.poll(async () => labelsOf(await shownRows(page))).toEqual(rows);
      if (shares) {
        const shown = await shownRows(page);
        expect(shown.map((r) => r.shares)).toEqual(shares.map((row) => row.map((share) => (share === 1 ? expect.closeTo(1, 1) : HALF))));
      }
      // The empty state repeats the hub's title above the word of the search.
      await expect(page.getByText(HUB_TITLE, { exact: true })).toHaveCount(rows.length === 0 ? 2 : 1);
      if (rows.length === 0) await snap(page, 'create-search-empty-dark');
      if (query === 'android') await snap(page, 'create-search-android-dark');

      // Hiding the field keeps the query and its filter.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(searchField(page)).toHaveCount(0);
      await expect.poll(async () => labelsOf(await shownRows(page))).toEqual(rows);

      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(searchField(page)).toHaveValue(query);
      await searchField(page).fill('');
      await expect.poll(async () => labelsOf(await shownRows(page))).toEqual(ALL_ROWS);
      await expect(page.getByText(HUB_TITLE, { exact: true })).toHaveCount(1);
    });
  }

  test('the hub in the dark theme', async ({ page }) => {
    await openHub(page);
    const rows = await shownRows(page);
    expect(rows.map((r) => r.shares)).toEqual([[HALF, HALF], [HALF, HALF], [HALF, HALF], [expect.closeTo(1, 1)]]);
    await snap(page, 'create-dark');
  });

  const TARGETS: { label: string; path: string; tabName: string; shows: (page: Page) => Locator }[] = [
    { label: 'App Studio', path: '/projects', tabName: 'Projects', shows: (p) => p.getByText('No project yet', { exact: true }) },
    { label: 'Media Studio', path: '/create/media', tabName: 'Create', shows: (p) => p.getByRole('heading', { name: 'Media Studio' }) },
    { label: 'Local AI', path: '/local-ai', tabName: 'Local AI', shows: (p) => p.getByRole('heading', { name: 'Local AI' }) },
    { label: 'e-Shop', path: '/projects/eshop', tabName: 'Projects', shows: (p) => p.getByText('Connect your store', { exact: true }) },
    { label: 'Game Dev', path: '/create/gamedev', tabName: 'Create', shows: (p) => p.getByText('Neon Harbor', { exact: true }) },
    { label: 'OS', path: '/create/os', tabName: 'Create', shows: (p) => p.getByRole('heading', { name: 'Create a Linux distribution' }) },
    { label: 'Kavelin Bridge', path: '/create/bridge', tabName: 'Create', shows: (p) => p.getByRole('heading', { name: 'Kavelin Bridge' }) },
  ];

  for (const { label, path, tabName, shows } of TARGETS) {
    test(`the ${label} card opens ${path} in the ${tabName} tab`, async ({ page }) => {
      await openHub(page);
      await card(page, label).click();
      await expect(page).toHaveURL((url) => url.pathname === path);
      await expectSelectedTab(page, tabName);
      await expect(shows(page).filter({ visible: true })).toBeVisible();
    });
  }
});

test.describe('workspace route', () => {
  const heading = (name: string) => (page: Page) => page.getByRole('heading', { name });
  const text = (shown: string) => (page: Page) => page.getByText(shown, { exact: true }).filter({ visible: true }).first();
  // An id this build does not offer ends on the hub, one with a tab of its own on that tab; the
  // section route replaces itself, so back returns to where the user was.
  const ROUTED = [
    { id: 'cinema', from: '/local-ai', fromShows: heading('Local AI'), path: '/create', shows: heading(HUB_TITLE), tabName: 'Create' },
    { id: 'nothing', from: '/local-ai', fromShows: heading('Local AI'), path: '/create', shows: heading(HUB_TITLE), tabName: 'Create' },
    { id: 'studio', from: '/create', fromShows: heading(HUB_TITLE), path: '/projects', shows: text('No project yet'), tabName: 'Projects' },
    { id: 'localai', from: '/create', fromShows: heading(HUB_TITLE), path: '/local-ai', shows: text('Local AI'), tabName: 'Local AI' },
  ];
  for (const { id, from, fromShows, path, shows, tabName } of ROUTED) {
    test(`/workspace/${id} ends on ${path} and back does not return to it`, async ({ page }) => {
      await seedSettings(page);
      await page.goto(from);
      await expect(fromShows(page)).toBeVisible();
      await page.goto(`/workspace/${id}`);
      await expect(page).toHaveURL((url) => url.pathname === path);
      await expect(shows(page)).toBeVisible();
      await expectSelectedTab(page, tabName);

      await page.goBack();
      await expect(page).toHaveURL((url) => url.pathname === from);
      await expect(fromShows(page)).toBeVisible();
    });
  }

  test('/workspace/media shows Media Studio', async ({ page }) => {
    await seedSettings(page);
    await page.goto('/workspace/media');
    await expect(page.getByRole('heading', { name: 'Media Studio' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Generate image' })).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/workspace/media');
  });

  for (const path of ['/create/medias', '/workspace/']) {
    test(`${path} shows the app's own not-found screen, whose button opens the chat`, async ({ page }) => {
      await seedSettings(page, { langPref: 'fr' });
      await page.goto(path);
      await expect(page.getByText('Cette page n’existe pas')).toBeVisible();
      await expect(page.getByText(/Unmatched Route|Sitemap/)).toHaveCount(0);
      await expect(page.getByRole('tab')).toHaveCount(0);
      await page.getByRole('button', { name: 'Aller au chat' }).click();
      await expect(page).toHaveURL((url) => url.pathname === '/');
      await expectSelectedTab(page, 'Chat');
    });
  }
});

test.describe('Game Dev', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post(`${API_URL}/__control/reset`);
    await seedSettings(page);
    await page.goto('/create/gamedev');
    await expect(page.getByText('Neon Harbor', { exact: true })).toBeVisible();
  });

  test('the screen in the dark theme: demo, idea box, engines', async ({ page }) => {
    await expect(page.getByText('3 / 4', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send idea' })).toBeDisabled();
    // The browser cannot ask for an app behind godot://; GDevelop has no scheme at all.
    await expect(page.getByText('Not installed', { exact: true })).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Discover — Godot Editor' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Discover — GDevelop' })).toBeVisible();
    await expect(page.getByText(/^Not offered on Android: Blender, DaVinci Resolve, Unreal Engine, Unity\./)).toBeVisible();
    await snap(page, 'gamedev-dark');
    await page.getByText(/^Not offered on Android/).scrollIntoViewIfNeeded();
    await snap(page, 'gamedev-engines-dark');
  });

  test('an idea reaches the Chat tab trimmed and is sent once', async ({ page }) => {
    const idea = 'A puzzle game on a lighthouse';
    const field = page.getByLabel('Describe your game idea…');
    await field.fill(`   ${idea}  `);
    await page.getByRole('button', { name: 'Send idea' }).click();

    await expectSelectedTab(page, 'Chat');
    await expect(page.getByTestId('chat-list').getByText(idea, { exact: true })).toBeVisible();
    await chatIdle(page);

    // Coming back to the Chat tab with the same draft sends nothing more.
    await tab(page, 'Create').click();
    await expect(field).toHaveValue('');
    await tab(page, 'Chat').click();
    await chatIdle(page);
    const sent = await chatRequests(page);
    expect(sent).toHaveLength(1);
    expect(lastUserText(sent[0])).toBe(idea);
  });

  test('"Play the example" drops the typed idea and sends the French demo prompt', async ({ page }) => {
    await page.getByLabel('Describe your game idea…').fill('half an idea');
    await page.getByRole('button', { name: 'Play the example' }).click();

    await expectSelectedTab(page, 'Chat');
    await expect(page.getByText(DEMO_PROMPT, { exact: true })).toBeVisible();
    await chatIdle(page);
    const sent = await chatRequests(page);
    expect(sent).toHaveLength(1);
    expect(lastUserText(sent[0])).toBe(DEMO_PROMPT);

    await tab(page, 'Create').click();
    await expect(page.getByLabel('Describe your game idea…')).toHaveValue('');
  });
});

// A step label that needs a second line, or is cut, means its slot is too narrow for the language.
test.describe('Game Dev demo steps', () => {
  const STEPS = {
    en: ['Project structure created', 'Characters and environment', 'Quest system', 'Neon environment and lighting'],
    fr: ['Structure du projet créée', 'Personnages et décors', 'Système de quêtes', 'Décor néon et éclairage'],
  };
  for (const lang of ['en', 'fr'] as const) {
    for (const width of [360, 412]) {
      test(`each label keeps one whole line in ${lang} at ${width} px`, async ({ page }) => {
        await page.setViewportSize({ width, height: 915 });
        await seedSettings(page, { langPref: lang });
        await page.goto('/create/gamedev');
        const boxes = [];
        for (const label of STEPS[lang]) {
          const text = page.getByText(label, { exact: true });
          await expect(text).toBeVisible();
          boxes.push(await text.evaluate((el) => ({ height: el.clientHeight, cut: el.scrollWidth > el.clientWidth })));
        }
        const oneLine = Math.min(...boxes.map((b) => b.height));
        expect(boxes).toEqual(STEPS[lang].map(() => ({ height: oneLine, cut: false })));
      });
    }
  }
});

test.describe('OS wizard', () => {
  const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue the prototype' });
  const base = (page: Page, name: string) => page.getByRole('radio', { name: new RegExp(`^${name} — `) });

  test('Fedora, then Cosmic, then the done card, and "Start over"', async ({ page }) => {
    await seedSettings(page);
    await page.goto('/create/os');
    await expect(page.getByRole('heading', { name: 'Create a Linux distribution' })).toBeVisible();
    await expect(page.getByRole('radio')).toHaveCount(3);
    await expect(continueButton(page)).toBeDisabled();
    await expect(page.getByText('Pick a base to continue.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous step' })).toHaveCount(0);
    await snap(page, 'os-dark');

    await base(page, 'Fedora').click();
    await expect(base(page, 'Fedora')).toBeChecked();
    await expect(base(page, 'Debian')).not.toBeChecked();
    await expect(page.getByText('Pick a base to continue.')).toHaveCount(0);
    await continueButton(page).click();

    await expect(page.getByText('Pick a desktop environment documented for this base.')).toBeVisible();
    await expect(page.getByText('Fedora · Fedora Linux 44', { exact: true })).toBeVisible();
    // The three bases and Fedora's six desktops.
    await expect(page.getByRole('radio')).toHaveCount(3 + 6);
    await expect(page.getByText('Fedora Linux 44 — 2026-04-28', { exact: true })).toBeVisible();
    await expect(page.getByText('x86_64 · aarch64 · ppc64le · s390x', { exact: true })).toBeVisible();
    await expect(continueButton(page)).toBeDisabled();
    await expect(page.getByText('Pick a desktop environment to continue.')).toBeVisible();

    await page.getByRole('radio', { name: 'Cosmic', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'Cosmic', exact: true })).toBeChecked();
    await snap(page, 'os-customize-dark');
    await continueButton(page).click();

    await expect(page.getByText('What this prototype verifies')).toBeVisible();
    await expect(page.getByText('Fedora · Cosmic', { exact: true })).toBeVisible();
    await expect(page.getByText('No bootable or installable image is produced — no ISO is created here.')).toBeVisible();
    await expect(page.getByText(/^https:\/\/\S*fedora/i)).toBeVisible();
    await expect(page.getByRole('link')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Previous step' })).toBeVisible();
    await snap(page, 'os-verify-dark');
    await page.getByRole('button', { name: 'Confirm the prototype' }).click();

    await expect(page.getByText('Fedora · Cosmic — prototype kept on this device only.', { exact: true })).toBeVisible();
    await expect(page.getByText('Proof of concept', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm the prototype' })).toHaveCount(0);
    await expect(continueButton(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Previous step' })).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Create a Linux distribution' })).toHaveAttribute('aria-valuenow', '3');
    await snap(page, 'os-done-dark');

    await page.getByRole('button', { name: 'Start over' }).click();
    await expect(continueButton(page)).toBeDisabled();
    await expect(page.getByText('Pick a base to continue.')).toBeVisible();
    for (const name of ['Debian', 'Ubuntu', 'Fedora']) await expect(base(page, name)).not.toBeChecked();
    await expect(page.getByText('Fedora · Cosmic — prototype kept on this device only.')).toHaveCount(0);
  });
});

test.describe('Local AI', () => {
  const LANGS = [
    {
      lang: 'en',
      title: 'Local AI',
      unknown: 'Not measurable in this build',
      locked: 'Not available here',
      captions: [
        '0.3\u00a0GB · 1 GB RAM',
        '0.4\u00a0GB · 1.5 GB RAM',
        '0.8\u00a0GB · 2 GB RAM',
        '0.8\u00a0GB · 2.5 GB RAM',
        '1.1\u00a0GB · 3 GB RAM',
        '2.5\u00a0GB · 5 GB RAM',
        '4.4\u00a0GB · 8 GB RAM',
        '5.0\u00a0GB · 8 GB RAM',
      ],
    },
    {
      lang: 'fr',
      title: 'IA locale',
      unknown: 'Non mesurable dans cette version',
      locked: 'Indisponible ici',
      captions: [
        '0,3\u00a0Go · 1\u00a0Go de RAM',
        '0,4\u00a0Go · 1,5\u00a0Go de RAM',
        '0,8\u00a0Go · 2\u00a0Go de RAM',
        '0,8\u00a0Go · 2,5\u00a0Go de RAM',
        '1,1\u00a0Go · 3\u00a0Go de RAM',
        '2,5\u00a0Go · 5\u00a0Go de RAM',
        '4,4\u00a0Go · 8\u00a0Go de RAM',
        '5,0\u00a0Go · 8\u00a0Go de RAM',
      ],
    },
  ];

  for (const { lang, title, unknown, locked, captions } of LANGS) {
    test(`the catalogue and the device card in ${lang}`, async ({ page }) => {
      await seedSettings(page, { langPref: lang });
      await page.goto('/local-ai');
      await expect(page.getByRole('heading', { name: title })).toBeVisible();

      // Every caption, in catalogue order.
      const shown = page.getByText(/\s(GB|Go) · /);
      await expect(shown).toHaveText(captions);
      // No figure parts from its unit at a line end.
      expect(await shown.allTextContents()).toEqual(captions);
      await expect(page.getByText(locked, { exact: true })).toHaveCount(8);
      await expect(page.getByRole('button', { name: /download|télécharger/i })).toHaveCount(0);

      // The browser measures neither memory nor disk: both values read unknown, with no total and no bar.
      await expect(page.getByText(unknown, { exact: true })).toHaveCount(2);
      await expect(page.getByText(/^(of|sur) .*\s(GB|Go)/)).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.getByText(unknown).first().scrollIntoViewIfNeeded();
      await snap(page, `localai-device-${lang}-dark`);
      await page.getByRole('heading', { name: title }).scrollIntoViewIfNeeded();
      await snap(page, `localai-${lang}-dark`);
    });
  }
});

test.describe('Bridge', () => {
  test('lists the four connectors in order, always "Not connected"', async ({ page }) => {
    await seedSettings(page);
    await page.goto('/create/bridge');
    await expect(page.getByRole('heading', { name: 'Kavelin Bridge' })).toBeVisible();
    await expect(page.getByText('Not connected', { exact: true })).toBeVisible();
    await expect(page.getByText('Requires the Kavelin Bridge running on your computer.')).toBeVisible();

    const rows = page.getByText('Runs on your computer', { exact: true });
    await expect(rows).toHaveCount(4);
    const names = await rows.evaluateAll((els) => els.map((el) => el.previousElementSibling?.textContent ?? ''));
    expect(names).toEqual(['Kavelin Bridge', 'Blender', 'DaVinci Resolve', 'Godot Editor (desktop)']);
    // Rows are not controls: the only buttons are the header's.
    const buttons = await page.getByRole('button').filter({ visible: true }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(buttons).toEqual(['Back', 'Settings']);
    await snap(page, 'bridge-dark');
  });
});
