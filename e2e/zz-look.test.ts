import { afterAll, beforeAll, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './harness';
let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
test('look', async () => {
  const { page } = await openApp(browser, { waitFor: '[aria-label="Dashboard page"] [data-card]' });
  await page.waitForTimeout(1500);
  await page.evaluate(() => { document.querySelector<HTMLElement>('[data-dashboard-scroll]')!.scrollTop = 1500; });
  await page.waitForTimeout(800);
  await screenshot(page, 'zz-native');
  await page.evaluate(() => { const s = document.querySelector<HTMLElement>('[data-dashboard-scroll]')!; s.scrollTop = s.scrollHeight; });
  await page.waitForTimeout(800);
  await screenshot(page, 'zz-end');
});
