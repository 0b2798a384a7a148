// The in-app web view dialog in Chromium: a routed test page, its closeWebView call, and the error page.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { motionless, phone, screenshot } from './harness';
import { routePromotionHost, withBrowserAndHarness } from './pages/server';

const PAGE = `<!doctype html><html><body style="font: 18px sans-serif">
<h1>Promotion page</h1>
<button id="close" onclick="parent.postMessage({ handler: 'closeWebView', args: [] }, '*')">Close me</button>
<button id="wrong" onclick="parent.postMessage({ handler: 'closeWebView', args: [], more: 1 }, '*')">Wrong shape</button>
<button id="argsExtra" onclick="parent.postMessage({ handler: 'closeWebView', args: Object.assign([], { more: 1 }) }, '*')">Extra on the list</button>
<button id="text" onclick="parent.postMessage(JSON.stringify({ handler: 'closeWebView', args: [] }), '*')">As text</button>
<button id="top" onclick="try { top.location.href = 'https://promo.test/elsewhere'; } catch (e) { document.title = 'blocked'; }">Move the app</button>
</body></html>`;

const held = withBrowserAndHarness();

async function openHarness(query = ''): Promise<Page> {
  const context = await held.browser.newContext({ viewport: phone, isMobile: true, hasTouch: true });
  await routePromotionHost(context, PAGE);
  const page = await context.newPage();
  await page.goto(held.harness.url(`view=webview${query}`));
  await page.waitForSelector('[aria-label="Harness page"]', { timeout: 60_000 });
  return page;
}

const openWebView = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { harness: { open(u: string): void } }).harness.open(u), url);

async function open(url: string, query = ''): Promise<Page> {
  const page = await openHarness(query);
  await openWebView(page, url);
  return page;
}

const routeCount = (page: Page) => page.evaluate(() => (window as unknown as { harness: { routes(): number } }).harness.routes());

describe('web view dialog', () => {
  it('shows the page inset 25 and 65 with the indicator gone, and closes on the page\'s closeWebView call only', async () => {
    const page = await open('https://promo.test/page');
    const frame = page.frameLocator('iframe[title="Web page"]');
    await frame.locator('h1').waitFor();
    await expect.poll(() => page.getByTestId('web-view-progress').count()).toBe(0);
    const box = (await page.getByLabel('Web page', { exact: true }).first().boundingBox())!;
    expect([box.x, box.y, box.width, box.height].map(Math.round)).toEqual([25, 65, phone.width - 50, phone.height - 130]);
    await motionless(page);
    await screenshot(page, 'web-view-dialog');
    // Messages the page has received, counted after the dialog's own listener has seen each.
    await page.evaluate(() => {
      const w = window as unknown as { __messages: { fromFrame: number; own: number } };
      w.__messages = { fromFrame: 0, own: 0 };
      addEventListener('message', (e) => void (e.source === window ? w.__messages.own++ : w.__messages.fromFrame++));
    });
    const messages = () => page.evaluate(() => (window as unknown as { __messages: { fromFrame: number; own: number } }).__messages);
    // The app's page stays where it is, and messages of the wrong form are ignored.
    for (const id of ['#top', '#wrong', '#argsExtra', '#text']) await frame.locator(id).click();
    await expect.poll(async () => (await messages()).fromFrame).toBe(3);
    expect(await frame.locator('html').evaluate(() => document.title)).toBe('blocked');
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
    expect(await routeCount(page)).toBe(1);
    // The app itself posting the right message does not close it either.
    await page.evaluate(() => window.postMessage({ handler: 'closeWebView', args: [] }, '*'));
    await expect.poll(async () => (await messages()).own).toBe(1);
    expect(await routeCount(page)).toBe(1);
    await frame.locator('#close').click();
    await expect.poll(() => routeCount(page)).toBe(0);
    expect(await page.locator('iframe[title="Web page"]').count()).toBe(0);
    await page.context().close();
  });

  it('a tap outside closes it', async () => {
    const page = await open('https://promo.test/page');
    await page.frameLocator('iframe[title="Web page"]').locator('h1').waitFor();
    await page.mouse.click(10, 30);
    await expect.poll(() => routeCount(page)).toBe(0);
    await page.context().close();
  });

  it('an unreachable address shows the packaged error page', async () => {
    const page = await open('https://unreachable.test/page');
    const frame = page.frameLocator('iframe[title="Web page"]');
    await frame.getByText('This page could not be loaded').waitFor({ timeout: 10_000 });
    expect(await page.locator('iframe[title="Web page"]').getAttribute('src')).toMatch(/\/assets\/error_page\.html$/);
    await expect.poll(() => page.getByTestId('web-view-progress').count()).toBe(0);
    await motionless(page);
    await screenshot(page, 'web-view-error-page');
    await page.context().close();
  });

  it('a page that never answers shows the error page at the time-out', async () => {
    const context = await held.browser.newContext({ viewport: phone });
    await routePromotionHost(context, PAGE);
    await context.route('https://slow.test/**', () => new Promise(() => {}));
    const page = await context.newPage();
    await page.goto(held.harness.url('view=webview&timeout=1500'));
    await page.waitForSelector('[aria-label="Harness page"]', { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as { harness: { open(u: string): void } }).harness.open('https://slow.test/page'));
    await expect.poll(() => page.getByTestId('web-view-progress').count()).toBe(1);
    await page.frameLocator('iframe[title="Web page"]').getByText('This page could not be loaded').waitFor({ timeout: 10_000 });
    await context.close();
  });

  describe('under the built page\'s policy', () => {
    // The policy the build writes into its page: frames are https only, and requests reach a few listed hosts.
    const policy = () => /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync('dist/index.html', 'utf8'))![1];

    const showsErrorPage = async (page: Page) => {
      await page.frameLocator('iframe[title="Web page"]').getByText('This page could not be loaded').waitFor({ timeout: 10_000 });
      expect(await page.locator('iframe[title="Web page"]').getAttribute('src')).toMatch(/\/assets\/error_page\.html$/);
    };

    async function openUnderPolicy(url: string): Promise<{ page: Page; violations: string[] }> {
      const page = await openHarness();
      await page.evaluate((content) => {
        const w = window as unknown as { __violations: string[] };
        w.__violations = [];
        document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
        const meta = document.createElement('meta');
        meta.httpEquiv = 'Content-Security-Policy';
        meta.content = content;
        document.head.appendChild(meta);
      }, policy());
      await openWebView(page, url);
      await showsErrorPage(page);
      const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.filter((v) => v.startsWith('frame-src')));
      return { page, violations };
    }

    it('an http page, which no frame may load, shows the packaged error page and is never tried', async () => {
      const { page, violations } = await openUnderPolicy('http://promo.test/page');
      expect(violations).toEqual([]);
      await page.context().close();
    });

    it('any page while the device is offline shows the packaged error page', async () => {
      // The dialog's code is in from a first use.
      const { page } = await openUnderPolicy('http://promo.test/page');
      await page.keyboard.press('Escape');
      await expect.poll(() => routeCount(page)).toBe(0);
      // The device reports no network; the app's own files still come (from the offline cache in the app).
      await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
      await openWebView(page, 'https://promo.test/page');
      await showsErrorPage(page);
      await page.context().close();
    });
  });
});
