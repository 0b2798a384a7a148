// Nothing is left behind by opening and closing a reader and the search, round after round.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bannerSettled, launchBrowser, motionless, openApp } from './harness';
import { dismissInterstitial, topScreen } from './screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function readerRound(page: Page) {
  await topScreen(page, 'Dashboard page').locator('[data-card="activity"][aria-label="The Quiet Harbour"]').click();
  await dismissInterstitial(page);
  await page.getByRole('button', { name: /^page \d+ of 120$/ }).waitFor({ timeout: 20_000 });
  // Read, not just opened: page 1 drawn, the banner in, nothing moving.
  await page.waitForFunction(() => (document.querySelector<HTMLCanvasElement>('.pdf-page[data-page-number="1"] canvas')?.width ?? 0) > 0);
  await bannerSettled(page);
  await motionless(page);
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

async function searchRound(page: Page) {
  const dashboard = topScreen(page, 'Dashboard page');
  await dashboard.getByRole('button', { name: 'Search' }).click();
  await dashboard.getByRole('combobox', { name: 'Search' }).waitFor();
  await page.keyboard.type('pdf');
  await dashboard.getByRole('listbox', { name: 'Search results' }).getByRole('option').first().waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await dashboard.getByRole('combobox', { name: 'Search' }).waitFor({ state: 'hidden' });
}

test('rounds of a reader and of the search leave the live DOM nodes where they were', async () => {
  const { page, context, pageErrors } = await openApp(browser, { query: 'os=android&ads=fail', waitFor: '[aria-label="Dashboard page"] [data-card]' });
  const cdp = await context.newCDPSession(page);
  // Counts every node still in memory, attached or not, after a full collection.
  const count = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).nodes;
  };
  // Once what a round leaves on its way out (a tooltip closing, a ripple fading) is gone:
  // the count has not fallen for three samples in a row; the least seen.
  const nodes = async () => {
    await page.mouse.move(0, 0);
    let least = await count();
    for (let i = 0, still = 0; i < 30 && still < 3; i++) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
      const n = await count();
      still = n < least ? 0 : still + 1;
      least = Math.min(least, n);
    }
    return least;
  };
  const rounds = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await searchRound(page);
      // The reader takes longer: one in four rounds.
      if (i % 4 === 0) await readerRound(page);
    }
  };
  await rounds(4);
  const before = await nodes();
  await rounds(32);
  const after = await nodes();
  // A tooltip, a ripple or a pressed card may be up at either count; a node a round would be 32 or more.
  expect(after - before).toBeLessThan(16);
  expect(pageErrors).toEqual([]);
  await context.close();
}, 240_000);
