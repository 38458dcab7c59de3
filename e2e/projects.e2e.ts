/*
 * Follows one user through the life of two projects, once in dark French and once in light English
 * at a larger width. The steps build on each other: a second project is opened while the first is
 * still being answered, then both are reloaded, searched, renamed, pinned and deleted. Labels come
 * from the app's own dictionaries, so the same steps serve both languages. Accessibility checks
 * and snapshots are taken on the way, at the list and at the search results.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/lib/i18n/en';
import { fr } from '../src/lib/i18n/fr';

import { API_URL, seedSettings, snap } from './support';

type Texts = typeof en;
/**
 * Fills the {name} placeholders of a text: with { title: 'Riviera' }, "{title}" becomes "Riviera".
 * A placeholder without a value disappears.
 */
const say = (texts: Texts, key: keyof Texts, values: Record<string, string> = {}) =>
  texts[key].replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');

/**
 * Doubles as the project's title in the list. It goes into regular expressions unescaped, so it
 * must hold no special characters; its accents serve the search for "METEO" below.
 */
const FIRST = 'Une app météo pour la côte';
const SECOND = 'Make a budget app';

async function expectNoSeriousFault(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Keeps the rule, the selector and the first 160 characters of the markup, enough to find the
  // element from the test report.
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`);
  // A soft expectation marks the test as failed but lets it run on, so one fault does not hide the
  // remaining steps.
  expect.soft(found, `serious accessibility faults on ${where}`).toEqual([]);
}

/**
 * lang is seeded into the app's settings and texts supplies the labels looked for, so the two must
 * name the same language in each row.
 */
const VARIANTS = [
  { width: 360, theme: 'dark', lang: 'fr', texts: fr },
  { width: 412, theme: 'light', lang: 'en', texts: en },
] as const;

for (const { width, theme, lang, texts } of VARIANTS) {
  test.describe(`projects at ${width} px, ${theme} theme, ${lang}`, () => {
    test.use({ viewport: { width, height: 860 } });

    const field = (page: Page) => page.getByRole('textbox', { name: texts['chat.placeholder'] });
    const sendButton = (page: Page) => page.getByRole('button', { name: texts['chat.send'], exact: true });
    const summary = (page: Page) => page.getByTestId('progress-summary');
    // Limited to the chat list and to an exact match, because the same words also serve as a
    // project title elsewhere.
    const inChat = (page: Page, text: string) => page.getByTestId('chat-list').getByText(text, { exact: true });
    const openList = async (page: Page) => {
      // Only the end of the button's name is fixed here; what stands before the comma is left
      // free.
      await page.getByRole('button', { name: new RegExp(`, ${texts['projects.open']}$`) }).click();
      await expect(page.getByRole('heading', { name: texts['projects.title'] })).toBeVisible();
    };
    // Anchored at the start, which leaves out the row's rename, pin and delete buttons: their
    // names begin with the action and end with the title.
    const listRow = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

    test('two projects, a switch during a streamed answer, reload, search, rename, pin and delete', async ({ page }) => {
      test.setTimeout(120_000);
      await page.request.post(`${API_URL}/__control/reset`);
      // In the order of the sends that go through. The delay and the 2500 characters keep the
      // first answer running while the list, the new project and the refusal are checked. The
      // refused send must not use up the second answer, which is expected later.
      await page.request.post(`${API_URL}/__control/script`, {
        data: [
          { text: 'Voici le plan de la météo.', minChars: 2500, delayMs: 40 },
          { text: 'Here is the budget app:\n\n```js\nconst total = 0;\n```\n' },
        ],
      });
      await seedSettings(page, { themePref: theme, langPref: lang });
      await page.goto('/');

      // The first project: an answer starts streaming.
      await field(page).fill(FIRST);
      await sendButton(page).click();
      await expect(page.getByTestId('chat-list').getByText('Voici le plan de la météo.', { exact: false })).toBeVisible();

      // The list, during the stream: the project is marked as being written in.
      await openList(page);
      await expect(listRow(page, FIRST)).toContainText(texts['projects.writing']);
      await expectNoSeriousFault(page, 'the project list');
      await snap(page, `projects-list-${width}-${theme}-${lang}`);

      // A new project, by the keyboard: an empty chat, the focus in its composer.
      await page.getByRole('button', { name: texts['projects.new'] }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText(texts['chat.empty.title'])).toBeVisible();
      await expect(field(page)).toBeFocused();

      // One answer at a time: refused here, naming where it is written, the text kept.
      await field(page).fill(SECOND);
      await sendButton(page).click();
      // The notice names the project being written in, and the next check shows that the refused
      // text was not lost.
      await expect(page.getByText(say(texts, 'projects.busyElsewhere', { title: FIRST }))).toBeVisible();
      await expect(field(page)).toHaveValue(SECOND);

      // There: the answer went on streaming into its own project.
      await page.getByRole('button', { name: say(texts, 'projects.goThere', { title: FIRST }) }).click();
      await expect(inChat(page, FIRST)).toBeVisible();
      // The first answer is slow on purpose, hence the longer limit.
      await expect(summary(page)).toHaveText(texts['progress.done'], { timeout: 60_000 });
      // Attached is enough, since the last line may lie outside the visible part of the list.
      // These filler lines show that the answer went on past its opening sentence.
      await expect(page.getByTestId('chat-list').getByText(/Step \d+ keeps going\./).last()).toBeAttached();

      // Back to the second project: its draft waited in its composer.
      await openList(page);
      // Nothing has been sent in this project yet, so the list shows it under the text for a
      // project without a name.
      await listRow(page, texts['studio.noProject']).click();
      await expect(field(page)).toHaveValue(SECOND);
      await expect(inChat(page, FIRST)).toHaveCount(0);
      await sendButton(page).click();
      await expect(page.getByTestId('chat-list').getByText('Here is the budget app:')).toBeVisible();
      await expect(summary(page)).toHaveText(texts['progress.done']);

      // A reload keeps both, each with its own messages.
      await page.reload();
      await expect(inChat(page, SECOND)).toBeVisible();
      // The reload must reopen the second project alone, without messages of the first mixed in.
      await expect(inChat(page, FIRST)).toHaveCount(0);
      await openList(page);
      await expect(listRow(page, SECOND)).toBeVisible();
      await expect(listRow(page, FIRST)).toBeVisible();

      // Search, case and accents aside; a result opens its project at the message.
      const search = page.getByRole('textbox', { name: texts['projects.search'] });
      await search.fill('METEO');
      // More than one result may begin with this text, as the title and the message are the same
      // words.
      const result = page.getByRole('button', { name: new RegExp(`^${FIRST}`) }).first();
      await expect(result).toBeVisible();
      // Not anchored, unlike listRow, so the row's action buttons must be gone too.
      await expect(page.getByRole('button', { name: new RegExp(SECOND) })).toHaveCount(0);
      await expectNoSeriousFault(page, 'the search results');
      await snap(page, `projects-search-${width}-${theme}-${lang}`);
      await result.click();
      await expect(inChat(page, FIRST)).toBeVisible();

      // Rename, in a field filled with the current title; the Enter key saves.
      await openList(page);
      await page.getByRole('button', { name: `${texts['projects.rename']}: ${FIRST}` }).click();
      const titleField = page.getByRole('textbox', { name: texts['projects.rename.field'] });
      await expect(titleField).toHaveValue(FIRST);
      await titleField.fill('Riviera');
      await titleField.press('Enter');
      await expect(listRow(page, 'Riviera')).toBeVisible();

      // Pin: the pinned project comes first.
      await page.getByRole('button', { name: `${texts['projects.pin']}: ${SECOND}` }).click();
      await expect(listRow(page, SECOND)).toContainText(texts['projects.pinned']);
      // A smaller y means higher on the page.
      const [pinned, other] = [await listRow(page, SECOND).boundingBox(), await listRow(page, 'Riviera').boundingBox()];
      expect(pinned!.y).toBeLessThan(other!.y);

      // Delete, after a confirmation naming the project.
      await page.getByRole('button', { name: `${texts['projects.delete']}: Riviera` }).click();
      const dialog = page.getByRole('alertdialog', { name: texts['projects.delete'] });
      await expect(dialog).toContainText(say(texts, 'projects.deleteConfirm', { title: 'Riviera' }));
      // Searched inside the dialog, because the delete buttons in the rows begin with the same
      // label.
      await dialog.getByRole('button', { name: texts['projects.delete'] }).click();
      await expect(listRow(page, 'Riviera')).toHaveCount(0);

      // The list is where the reload finds the app again.
      await page.reload();
      await expect(page.getByRole('heading', { name: texts['projects.title'] })).toBeVisible();
      await expect(listRow(page, SECOND)).toBeVisible();
      await expect(listRow(page, 'Riviera')).toHaveCount(0);
    });
  });
}
