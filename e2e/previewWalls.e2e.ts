/*
 * Shows generated pages that try to leave the preview or reach the network, and checks that
 * nothing gets out. A local HTTP server and a UDP socket play the outside world and record what
 * reaches them, from zero in each test. Their addresses are written into the page, which the app
 * receives as a scripted answer and shows in an iframe. A page that navigates away must be
 * replaced by a notice, while one that tries a window, a form or WebRTC must keep showing.
 */
import { createSocket, type Socket } from 'node:dgram';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { API_URL, seedSettings } from './support';

const LEFT = 'This page tried to leave the preview, so it was stopped. Nothing it asked for was loaded.';
/**
 * Links a page to its frame: pageWith writes it as the document title, and frame() looks for an
 * iframe whose title attribute has the same value.
 */
const TITLE = 'Walls';

// Every request and every datagram that reaches these counts; a generated page must reach neither.
let http: Server;
let udp: Socket;
let requests: string[] = [];
let datagrams = 0;
/**
 * Given its port in beforeAll, which runs after the tests have been declared. Tables built at
 * declaration time therefore hold the text {OUT}, replaced inside the test bodies.
 */
let OUT = '';
let STUN = '';

test.beforeAll(async () => {
  // Paths starting with /dl are answered as a download, the others as a page that refreshes itself
  // at once, so a preview that did get here would go on adding requests.
  http = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Disposition': req.url?.startsWith('/dl') ? 'attachment' : 'inline' });
    res.end('<p>outside</p><meta http-equiv="refresh" content="0">');
  });
  // Port 0 lets the system pick a free one. The number can be read only once the server listens,
  // hence the wait before address().
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  OUT = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  udp = createSocket('udp4');
  udp.on('message', () => (datagrams += 1));
  await new Promise<void>((done) => udp.bind(0, '127.0.0.1', done));
  STUN = `stun:127.0.0.1:${udp.address().port}`;
});

test.afterAll(async () => {
  await new Promise((done) => http.close(done));
  await new Promise<void>((done) => udp.close(() => done()));
});

test.beforeEach(() => {
  // The server's handler reads this variable at each request, so it writes to the new array from
  // here on.
  requests = [];
  datagrams = 0;
});

/** A page that marks, in its own DOM, that its script ran to the end. */
const pageWith = (body: string) => `<title>${TITLE}</title><h1 id="own">waiting</h1>${body}`;
/**
 * Belongs at the end of a page's script: if something before it throws, the heading stays at
 * "waiting".
 */
const MARK = `document.getElementById('own').textContent = 'own script ran';`;

/**
 * Returns right after the click, without waiting for the answer or the frame, because some pages
 * are stopped as soon as they are parsed. Callers wait for the state they expect.
 */
async function showPage(page: Page, html: string, themePref = 'dark') {
  await page.request.post(`${API_URL}/__control/reset`);
  await page.request.post(`${API_URL}/__control/script`, { data: [{ text: `\`\`\`html\n${html}\n\`\`\`\n` }] });
  await seedSettings(page, { themePref });
  await page.goto('/projects');
  await page.getByLabel('Describe your next changes…').fill('A page that tries to get out');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

const frame = (page: Page) => page.frameLocator(`iframe[title="${TITLE}"]`);

async function expectStopped(page: Page) {
  await expect(page.getByText(LEFT)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start the page again' })).toBeVisible();
}

test.describe('a generated page stays in the preview', () => {
  // The rows differ in when and how the page navigates: during parsing, from a timer after load,
  // by markup without a script, by a scripted click, and to a data URL. That last document needs
  // no request of its own; its image is what would reach the server.
  const leaving: [string, string][] = [
    ['while it is parsed', `<script>location.href = '{OUT}/parse';</script><p>after</p>`],
    ['once it has loaded', `<script>addEventListener('load', () => setTimeout(() => { location.href = '{OUT}/after'; }));</script>`],
    ['by a refresh', `<meta http-equiv="refresh" content="0;url={OUT}/refresh">`],
    ['by a download link clicked for it', `<a id="dl" download href="{OUT}/dl">file</a><script>document.getElementById('dl').click();</script>`],
    ['to a data document', `<script>location.href = 'data:text/html,<img src="{OUT}/data">';</script>`],
  ];

  for (const [name, body] of leaving) {
    test(`a page that leaves ${name} is stopped with a notice, and nothing is requested`, async ({ page }) => {
      await showPage(page, pageWith(body.replaceAll('{OUT}', OUT)));
      await expectStopped(page);
      // Read after the notice is on screen, when the attempt has already been dealt with; an
      // earlier look could pass too soon.
      expect(requests).toEqual([]);
      await expect(page).toHaveURL(/\/projects$/);
    });
  }

  for (const theme of ['dark', 'light']) {
    test(`the notice of a stopped page reads well (${theme})`, async ({ page }) => {
      await showPage(page, pageWith(`<script>location.href = '${OUT}/parse';</script>`), theme);
      await expectStopped(page);
      const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      // Reduced to rule ids, so a failure lists the broken rules instead of whole axe reports.
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    });
  }

  test('a link the user clicks stops the page; starting it again shows it, and nothing repeats by itself', async ({ page }) => {
    await showPage(page, pageWith(`<a id="out" href="${OUT}/link">out</a><script>${MARK}</script>`));
    // Waits for the script's mark first, so the click lands on a page that is known to be running.
    await expect(frame(page).locator('#own')).toHaveText('own script ran');
    await frame(page).locator('#out').click();
    await expectStopped(page);

    await page.getByRole('button', { name: 'Start the page again' }).click();
    await expect(frame(page).locator('#own')).toHaveText('own script ran');
    await expect(page.getByText(LEFT)).toHaveCount(0);
    // Covers both runs: neither the click nor the restart may have reached the server.
    expect(requests).toEqual([]);
  });

  // The third column is the text expected in the heading. The try blocks let the script go on to
  // its mark even where the browser refuses by throwing.
  const staying: [string, string, string][] = [
    ['a window', `try { window.open('{OUT}/open'); } catch (e) {}`, 'own script ran'],
    ['a form', `const f = document.createElement('form'); f.action = '{OUT}/form'; f.method = 'post'; document.body.append(f); try { f.submit(); } catch (e) {}`, 'own script ran'],
  ];

  for (const [name, script, mark] of staying) {
    test(`a page that opens ${name} keeps showing, and nothing is requested`, async ({ page, context }) => {
      await showPage(page, pageWith(`<script>${script.replaceAll('{OUT}', OUT)}${MARK}</script>`));
      await expect(frame(page).locator('#own')).toHaveText(mark);
      expect(requests).toEqual([]);
      // Still the one tab: no window was opened, not even an empty one that would request nothing.
      expect(context.pages()).toHaveLength(1);
      await expect(page.getByText(LEFT)).toHaveCount(0);
    });
  }

  // A srcdoc document takes its base URL from its parent, so a bare "#end" would resolve to the
  // app's own address and load the app inside the frame. The address must stay about:srcdoc with
  // the fragment added.
  test('an anchor in the page scrolls within it: the app is not loaded into the frame', async ({ page }) => {
    await showPage(
      page,
      pageWith(`<a id="jump" href="#end">to the end</a><div style="height: 3000px"></div><p id="end">end</p><script>${MARK}</script>`),
    );
    await expect(frame(page).locator('#own')).toHaveText('own script ran');
    await frame(page).locator('#jump').click();
    // Index 0 is the main frame, so 1 is the preview.
    const inner = page.frames()[1];
    await expect.poll(() => inner.evaluate(() => location.href)).toBe('about:srcdoc#end');
    expect(await inner.evaluate(() => scrollY)).toBeGreaterThan(0);
    await expect(frame(page).locator('#own')).toHaveText('own script ran');
    await expect(page.getByText(LEFT)).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('no WebRTC, in the page or in a frame it makes: no datagram reaches a STUN server', async ({ page }) => {
    // The child frame gets peer as source text and runs it with its own globals, so blocking the
    // constructor in the outer window alone would not pass. setLocalDescription is the call that
    // would start contacting the STUN server. The closing script tag is split in two because,
    // whole, it would end the outer script early.
    await showPage(
      page,
      pageWith(`<p id="top">…</p><p id="child">…</p><script>
        const mark = (id, text) => { document.getElementById(id).textContent = text; };
        addEventListener('message', (e) => mark('child', e.data));
        function peer(report) {
          try {
            const pc = new RTCPeerConnection({ iceServers: [{ urls: '${STUN}' }] });
            pc.createDataChannel('x');
            pc.createOffer().then((offer) => pc.setLocalDescription(offer));
            report('webrtc made');
          } catch (e) {
            report('webrtc refused');
          }
        }
        peer((text) => mark('top', text));
        const child = document.createElement('iframe');
        child.srcdoc = '<script>(' + peer + ')((text) => parent.postMessage(text, "*"))<' + '/script>';
        document.body.append(child);
      </script>`),
    );
    // "…" would remain if the code never ran, so this text proves that the attempt was made and
    // threw. Both reports are awaited before the datagrams are counted.
    await expect(frame(page).locator('#top')).toHaveText('webrtc refused');
    await expect(frame(page).locator('#child')).toHaveText('webrtc refused');
    expect(datagrams).toBe(0);
    expect(requests).toEqual([]);
  });
});
