import { expect, test } from '@playwright/test';

import { expectSelectedTab, seedSettings, snap, tab, tabBar } from './support';

test.describe('shell and routes', () => {
  test('opens on the Chat tab at "/"', async ({ page }) => {
    await seedSettings(page);
    await page.goto('/');
    await expectSelectedTab(page, 'Chat');
    await expect(tab(page, 'Projects')).toBeVisible();
    await expect(tab(page, 'Create')).toBeVisible();
    await expect(tab(page, 'Local AI')).toBeVisible();
    await snap(page, 'chat-dark');
  });

  test('"/settings" keeps the tab bar and has no Settings tab button', async ({ page }) => {
    await seedSettings(page);
    await page.goto('/settings');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(tab(page, 'Chat')).toBeVisible();
    await expect(tab(page, 'Settings')).toHaveCount(0);
  });

  for (const [path, tabName] of [
    ['/projects/eshop', 'Projects'],
    ['/create/media', 'Create'],
  ]) {
    test(`${path} keeps ${tabName} selected`, async ({ page }) => {
      await seedSettings(page);
      await page.goto(path);
      await expectSelectedTab(page, tabName);
    });
  }

  test('stored light theme and French apply on load and survive a reload', async ({ page }) => {
    await seedSettings(page, { themePref: 'light', langPref: 'fr' });
    await page.goto('/');
    await expectSelectedTab(page, 'Chat');
    await expect(tab(page, 'Projets')).toBeVisible();
    await expect(tabBar(page)).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.96)');
    await snap(page, 'chat-light');
    await page.reload();
    await expect(tab(page, 'Projets')).toBeVisible();
    await expect(tabBar(page)).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.96)');
  });

  for (const theme of ['dark', 'light']) {
    test(`a workspace scaffold in the ${theme} theme`, async ({ page }) => {
      await seedSettings(page, { themePref: theme });
      await page.goto('/create/bridge');
      await expect(page.getByRole('heading', { name: 'Kavelin Bridge' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await expectSelectedTab(page, 'Create');
      await snap(page, `scaffold-${theme}`);
    });
  }
});

test.describe('decoration never moves the screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  const ROUTES = ['/', '/projects', '/projects/eshop', '/create', '/create/media', '/create/gamedev', '/create/os', '/create/bridge', '/local-ai', '/settings'];

  test('focusing every control of every screen at 360 × 640 shifts nothing', async ({ page }) => {
    test.setTimeout(90_000);
    await seedSettings(page);
    for (const path of ROUTES) {
      await page.goto(path);
      await expect(tab(page, 'Chat')).toBeVisible();
      const found = await page.evaluate(() => {
        const faults: string[] = [];
        const name = (el: Element) => `${el.tagName} "${(el.textContent ?? '').slice(0, 30)}"`;
        const controls = Array.from(
          document.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])'),
        );
        // Which of an element's axes clip without scrolling: along those, it must hold exactly its content,
        // or a focus can scroll it (a scroll view's own axis scrolls by design).
        const clips = (el: HTMLElement) => {
          const { overflowX, overflowY } = getComputedStyle(el);
          const clip = (value: string) => value === 'hidden' || value === 'clip';
          return { x: clip(overflowX), y: clip(overflowY) };
        };
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
          const { x, y } = clips(el);
          if ((!x && !y) || !controls.some((c) => el.contains(c))) continue;
          if ((x && el.scrollWidth > el.clientWidth + 1) || (y && el.scrollHeight > el.clientHeight + 1)) {
            faults.push(`${name(el)} holds ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`);
          }
        }
        for (const control of controls) {
          control.focus();
          for (let el = control.parentElement; el; el = el.parentElement) {
            const { x, y } = clips(el);
            if ((x && el.scrollLeft !== 0) || (y && el.scrollTop !== 0)) {
              faults.push(`focusing ${name(control)} scrolled ${name(el)} by ${el.scrollLeft}, ${el.scrollTop}`);
            }
          }
        }
        const root = document.getElementById('root')!.getBoundingClientRect();
        if (root.x !== 0 || root.y !== 0) faults.push(`the app moved to ${root.x}, ${root.y}`);
        return faults;
      });
      expect.soft(found, path).toEqual([]);
      expect.soft(await page.evaluate(() => [window.scrollX, window.scrollY]), path).toEqual([0, 0]);
    }
  });
});
