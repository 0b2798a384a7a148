// The rate-app prompt in Chromium: the dialog as drawn, and its life on the running app.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, motionless, openApp, phone, screenshot } from './harness';
import { startHarness } from './pages/server';

let browser: Browser;

/**
 * The prompt has had what it decides on, this launch counted and its dialog's code, and a frame
 * to show the dialog in: one that did not open by then does not open on this launch.
 */
async function promptDecided(page: Page, launches: string): Promise<void> {
  await page.waitForFunction(
    (n) =>
      localStorage.getItem('rateApp_launches') === n &&
      performance.getEntriesByType('resource').some((e) => /\/RateAppDialog-[\w-]+\.js$/.test(e.name)),
    launches,
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('rate dialog as drawn', () => {
  let harness: { server: ViteDevServer; url: (query: string) => string };
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.server.close();
  });

  it('shows the title, the message and the three answers', async () => {
    const context = await browser.newContext({ viewport: phone, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(harness.url('view=rate'));
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 60_000 });
    await motionless(page);
    expect(await dialog.getByRole('heading').textContent()).toBe('Rate app');
    for (const name of ['RATE', 'NO THANKS', 'MAYBE LATER']) expect(await dialog.getByRole('button', { name, exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'rate-dialog');
    await context.close();
  });
});

describe('rate prompt on the running app', () => {
  it('opens on the dashboard once the date has passed; NO THANKS ends it for good', async () => {
    const app = await openApp(browser, { storage: { rateApp_minimumDate: '1', rateApp_launches: '3' } });
    const dialog = app.page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor({ timeout: 20_000 });
    expect(await app.page.locator('[aria-label="Dashboard page"]').count()).toBeGreaterThan(0);
    await motionless(app.page);
    await screenshot(app.page, 'rate-dialog-dashboard');
    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await app.page.evaluate(() => [localStorage.getItem('rateApp_doNotOpenAgain'), localStorage.getItem('rateApp_launches')])).toEqual(['true', '4']);
    await app.page.reload();
    await app.page.waitForSelector('[aria-label="Dashboard page"]');
    await promptDecided(app.page, '5');
    expect(await app.page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('back closes the prompt as MAYBE LATER: the date moves one day on', async () => {
    const app = await openApp(browser, { storage: { rateApp_minimumDate: '1', rateApp_launches: '3' } });
    const dialog = app.page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor({ timeout: 20_000 });
    const before = Date.now();
    await app.page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await app.page.locator('[aria-label="Dashboard page"]').count()).toBeGreaterThan(0);
    const stored = await app.page.evaluate(() => [localStorage.getItem('rateApp_minimumDate'), localStorage.getItem('rateApp_doNotOpenAgain')]);
    expect(Number(stored[0]) - before).toBeGreaterThanOrEqual(86_400_000 - 5_000);
    expect(stored[1]).toBe('false');
    await app.context.close();
  });

  it('first launch stores the first use plus one day and shows nothing', async () => {
    const before = Date.now();
    const app = await openApp(browser);
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('rateApp_launches'))).toBe('1');
    const date = Number(await app.page.evaluate(() => localStorage.getItem('rateApp_minimumDate')));
    expect(date - before).toBeGreaterThanOrEqual(86_400_000);
    expect(date - before).toBeLessThan(86_400_000 + 60_000);
    await promptDecided(app.page, '1');
    expect(await app.page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
    await app.context.close();
  });
});
