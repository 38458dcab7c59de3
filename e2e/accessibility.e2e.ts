import { expect, test, type Locator, type Page } from '@playwright/test';

import { API_URL, expectReadable, MUSIC_URL, seedSettings, snap } from './support';

/**
 * The lowest contrast of a text's colour against the pixels drawn behind it, for text over art
 * or gradients, which axe cannot measure: the text is made transparent, its box photographed,
 * and every pixel but the lightest or darkest 1 % (edge smoothing) compared with the colour.
 */
async function contrastOverPixels(page: Page, text: Locator): Promise<number> {
  const colour = await text.evaluate((e) => getComputedStyle(e).color);
  await text.evaluate((e) => (e as HTMLElement).style.setProperty('color', 'transparent', 'important'));
  const png = await text.screenshot();
  await text.evaluate((e) => (e as HTMLElement).style.removeProperty('color'));
  return page.evaluate(
    async ({ data, colour }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const [r, g, b] = colour.match(/\d+/g)!.map(Number);
      const fg = lum(r, g, b);
      const ratios: number[] = [];
      for (let i = 0; i < pixels.length; i += 4) {
        const bg = lum(pixels[i], pixels[i + 1], pixels[i + 2]);
        ratios.push((Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
      }
      ratios.sort((x, y) => x - y);
      return ratios[Math.floor(ratios.length * 0.01)];
    },
    { data: png.toString('base64'), colour },
  );
}

type Theme = 'dark' | 'light';
type Lang = 'en' | 'fr';

// The few texts the journey presses, in both languages.
const TEXTS: Record<
  Lang,
  { field: string; send: string; stop: string; retry: string; model: RegExp; hosted: string; regenerate: string; edit: string; version: string; cut: RegExp }
> = {
  en: {
    field: 'Ask for the app you want…',
    send: 'Send',
    stop: 'Stop',
    retry: 'Try again',
    model: /^Image model: /,
    hosted: 'Hosted',
    regenerate: 'Regenerate',
    edit: 'Edit',
    version: 'version 2 of 2',
    cut: /^The text was cut/,
  },
  fr: {
    field: 'Demandez l’app que vous voulez…',
    send: 'Envoyer',
    stop: 'Arrêter',
    retry: 'Réessayer',
    model: /^Modèle d’image\s?: /,
    hosted: 'Hébergé',
    regenerate: 'Régénérer',
    edit: 'Modifier',
    version: 'version 2 sur 2',
    cut: /^Le texte a été coupé/,
  },
};

const ROUTES = [
  ['Chat', '/'],
  ['App Studio', '/projects'],
  ['Create hub', '/create'],
  ['Local AI', '/local-ai'],
  ['Settings', '/settings'],
  ['Projects list', '/project-list'],
  ['Media Studio', '/create/media'],
  ['e-Shop', '/projects/eshop'],
  ['Game Dev', '/create/gamedev'],
  ['OS', '/create/os'],
  ['Bridge', '/create/bridge'],
] as const;

/** Opens a path and waits until its screen has drawn and its first requests have settled. */
async function open(page: Page, path: string) {
  await page.goto(path);
  // Every route here sits in the tabs, and the bar draws with the screen above it.
  await expect(page.getByRole('tablist').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

const VARIANTS: { theme: Theme; lang: Lang }[] = [
  { theme: 'dark', lang: 'en' },
  { theme: 'light', lang: 'en' },
  { theme: 'dark', lang: 'fr' },
];

for (const { theme, lang } of VARIANTS) {
  const texts = TEXTS[lang];
  test.describe(`accessibility, ${theme} theme, ${lang}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.request.post(`${API_URL}/__control/reset`);
      await page.request.post(`${MUSIC_URL}/__control/reset`);
      await seedSettings(page, { themePref: theme, langPref: lang });
    });

    test('every route', async ({ page }) => {
      for (const [name, path] of ROUTES) {
        await open(page, path);
        await expectReadable(page, name);
      }
    });

    test('texts over artwork on the Create hub read at 4.5:1, pixel by pixel', async ({ page }) => {
      await open(page, '/create');
      const cards = page.getByRole('button', { name: /\. / });
      await expect(cards).toHaveCount(7);
      for (const card of await cards.all()) {
        const name = (await card.getAttribute('aria-label'))!.split('. ')[0];
        for (const text of await card.locator('[dir="auto"]:not([aria-hidden="true"])').all()) {
          const shown = (await text.textContent())!;
          expect.soft(await contrastOverPixels(page, text), `${name}: "${shown}"`).toBeGreaterThanOrEqual(4.5);
        }
      }
      await snap(page, `a11y-create-${theme}-${lang}`);
    });

    test('Media Studio with its model list open, and the hosted music route', async ({ page }) => {
      await open(page, '/create/media');
      await page.getByRole('button', { name: texts.model }).click();
      await expect(page.getByRole('radio').first()).toBeVisible();
      await expectReadable(page, 'Media Studio, model list open');
      await snap(page, `a11y-media-models-${theme}-${lang}`);

      await page.getByRole('button', { name: texts.hosted, exact: true }).click();
      await page.waitForLoadState('networkidle');
      await expectReadable(page, 'music card, hosted route');
    });

    test('a chat: an answer streaming, then a streamed answer, a failed one and the timeline', async ({ page }) => {
      await page.request.post(`${API_URL}/__control/script`, { data: [{ end: 'hang', after: 8 }, {}, { status: 500 }] });
      await open(page, '/');
      const field = page.getByRole('textbox', { name: texts.field });
      const send = page.getByRole('button', { name: texts.send, exact: true });

      await field.fill('Make a habit tracker');
      await send.click();
      await expect(page.getByText('▍')).toBeVisible();
      await expectReadable(page, 'chat, answer streaming');
      await page.getByRole('button', { name: texts.stop, exact: true }).click();

      await field.fill('Make a landing page');
      await send.click();
      await expect(page.getByTestId('progress-step-done')).toBeVisible({ timeout: 15_000 });
      const codeLabel = page.getByText('HTML', { exact: true });
      expect(await contrastOverPixels(page, codeLabel), 'the code panel\'s language label').toBeGreaterThanOrEqual(4.5);
      await field.fill('Make a shop');
      await send.click();
      await expect(page.getByRole('button', { name: texts.retry })).toBeVisible();
      await expect(page.getByTestId('progress-timeline')).toBeVisible();
      await expectReadable(page, 'chat, answered and failed with the timeline');
      await snap(page, `a11y-chat-${theme}-${lang}`);
    });

    test('App Studio with generated code to take away, and a draft cut with its notice', async ({ page }) => {
      await page.request.post(`${API_URL}/__control/script`, { data: [{ text: '```html\n<h1>Kaze</h1>\n```\n' }] });
      await open(page, '/projects');
      await page.getByRole('textbox').fill('Un site');
      await page.getByRole('button', { name: texts.send, exact: true }).click();
      await expect(page.locator('iframe')).toHaveCount(1);
      await expect(page.getByRole('button', { name: texts.send, exact: true })).toBeVisible();
      await expectReadable(page, 'App Studio with code');

      await open(page, `/?draft=${'x'.repeat(8100)}`);
      await expect(page.getByText(texts.cut)).toBeVisible();
      await expectReadable(page, 'chat with a cut draft');
      await snap(page, `a11y-draft-cut-${theme}-${lang}`);
    });

    test('a chat with versions: the version switch, and a question being edited', async ({ page }) => {
      await page.request.post(`${API_URL}/__control/script`, { data: [{ text: 'First answer' }, { text: 'Second answer' }] });
      await open(page, '/');
      await page.getByRole('textbox', { name: texts.field }).fill('Make a habit tracker');
      await page.getByRole('button', { name: texts.send, exact: true }).click();
      await expect(page.getByText('First answer', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: texts.regenerate, exact: true }).click();
      await expect(page.getByLabel(texts.version, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: texts.send, exact: true })).toBeVisible();
      await expectReadable(page, 'chat with versions');
      await page.getByRole('button', { name: texts.edit, exact: true }).click();
      await expectReadable(page, 'chat, a question being edited');
      await snap(page, `a11y-versions-${theme}-${lang}`);
    });
  });
}
