// Leaving a reader frees what it opened: pdf.js's fonts, the page nodes and their listeners.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openApp } from './harness';
import { dismissInterstitial, topScreen } from './screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Counts {
  readonly nodes: number;
  readonly listeners: number;
  readonly fonts: number;
}

/** Counted after full collections, once the screen that was left has finished going (its exit transition, a ripple). */
async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await page.mouse.move(0, 0);
  const sample = async (): Promise<Counts> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    // The fonts pdf.js adds are dropped by the document's destruction, which the worker answers a moment later.
    const fonts = await page.evaluate(() => document.fonts.size);
    return { nodes, listeners: jsEventListeners, fonts };
  };
  let least = await sample();
  for (let i = 0, still = 0; i < 30 && still < 3; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
    const c = await sample();
    const fell = c.nodes < least.nodes || c.listeners < least.listeners || c.fonts < least.fonts;
    still = fell ? 0 : still + 1;
    least = { nodes: Math.min(least.nodes, c.nodes), listeners: Math.min(least.listeners, c.listeners), fonts: Math.min(least.fonts, c.fonts) };
  }
  return least;
}

/** Opens the book from its card, waits for its first page's text, and goes back to the dashboard. */
async function readerRound(page: Page) {
  const dashboard = topScreen(page, 'Dashboard page');
  await dashboard.locator('[data-card="activity"][aria-label="The Quiet Harbour"]').click();
  await dismissInterstitial(page);
  await page.getByRole('button', { name: /^page \d+ of 120$/ }).waitFor({ timeout: 20_000 });
  // The page's text is laid out with the document's own fonts.
  await page.locator('[data-testid="pdf-viewer"] .textLayer span').first().waitFor({ state: 'attached', timeout: 20_000 });
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await dashboard.locator('[data-card="activity"]').first().waitFor();
  await page.locator('[data-testid="pdf-viewer"]').waitFor({ state: 'detached' });
}

test('visits to a reader leave no more fonts, DOM nodes or listeners than the first visits did', async () => {
  const { page, context, pageErrors } = await openApp(browser, { query: 'os=android&ads=fail', waitFor: '[aria-label="Dashboard page"] [data-card]' });
  const cdp = await context.newCDPSession(page);
  // The first visits also leave what the app makes once (a portal, a style sheet); counted from there.
  await readerRound(page);
  await readerRound(page);
  const first = await counts(page, cdp);
  for (let i = 0; i < 10; i++) await readerRound(page);
  const last = await counts(page, cdp);
  // A visit that kept its document would leave two fonts, a node and a listener each time: 10 or more after ten.
  expect(last.fonts).toBe(first.fonts);
  expect(last.nodes - first.nodes).toBeLessThan(8);
  expect(last.listeners - first.listeners).toBeLessThan(8);
  expect(pageErrors).toEqual([]);
  await context.close();
}, 240_000);
