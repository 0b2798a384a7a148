// The app-bar overflow menu, in a test project whose home dashboard has four actions.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, watchedPage } from './harness';
import { startHarness } from './pdfHarness';
import { topScreen } from './screens';
import { messagesFor } from '../src/app/messages/allTables';

let browser: Browser;
let harness: Awaited<ReturnType<typeof startHarness>>;
beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe('overflow menu', () => {
  test('back with the menu open only closes the menu; its entries still work', async () => {
    const context = await phoneContext(browser, new URL(harness.url).origin, { serviceWorkers: 'block' });
    const { page, pageErrors } = await watchedPage(context, `${harness.url}e2e/app-harness/index.html?ads=fail`);
    const home = topScreen(page, 'Dashboard page');
    await home.locator('[data-card]').first().waitFor({ timeout: 20_000 });
    // Search and the first own action stay icons; the second and About go to the menu.
    await home.getByRole('button', { name: 'Bookmarks' }).waitFor();
    const more = home.getByRole('button', { name: 'More options' });
    const menu = page.getByRole('menu');
    await more.click();
    await menu.getByRole('menuitem', { name: 'Help' }).waitFor();
    await screenshot(page, 'overflow-menu');
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Help', 'About']);

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => menu.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/e2e/app-harness/index.html');
    expect(await home.locator('header h1').textContent()).toBe('Sample Books');

    await more.click();
    await menu.getByRole('menuitem', { name: 'Help' }).click();
    await expect.poll(() => page.evaluate(() => window.__selected)).toEqual(['help']);
    await more.click();
    await menu.getByRole('menuitem', { name: 'About' }).click();
    await topScreen(page, 'About page').waitFor();
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => topScreen(page).getAttribute('aria-label')).toBe('Dashboard page');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("the menu button is labelled in the locale's language", async () => {
    const context = await phoneContext(browser, new URL(harness.url).origin, { serviceWorkers: 'block', locale: 'fa-IR' });
    const { page } = await watchedPage(context, `${harness.url}e2e/app-harness/index.html?ads=fail`);
    const m = messagesFor('fa');
    await topScreen(page, 'Dashboard page').getByRole('button', { name: m.moreOptions }).click({ timeout: 20_000 });
    await page.getByRole('menu').getByRole('menuitem', { name: m.about }).waitFor();
    await context.close();
  });
});
