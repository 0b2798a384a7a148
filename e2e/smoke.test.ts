import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the built app opens in Chromium at phone size', async () => {
  const { page, pageErrors } = await openApp(browser, { waitFor: 'main' });
  await screenshot(page, 'smoke');
  expect(await page.locator('main').count()).toBeGreaterThan(0);
  expect(pageErrors).toEqual([]);
});
