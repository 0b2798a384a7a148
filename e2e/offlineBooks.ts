// Books downloaded for offline reading, in the built app: shared by the browser tests that read them offline.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openApp } from './harness';
import { topScreen } from './screens';

/** The app with its service worker in control, so its caches answer from here on. */
export async function offlineApp(browser: Browser, hash = '') {
  const app = await openApp(browser, { query: 'ads=fail', hash, waitFor: hash ? null : undefined });
  // Installing precaches the whole shell: slow on a loaded machine.
  await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 60_000 });
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return app;
}

/**
 * Offline for the network and for every page opened from now on. Chromium's
 * offline emulation sets `navigator.onLine` only in the documents that exist
 * when it is switched on; a page loaded after it would still say online, which
 * no offline device does.
 */
export async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
}

export function card(page: Page, title: string) {
  return topScreen(page, 'Dashboard page').locator(`[data-card][aria-label="${title}"]`);
}

/** The menu a card's download button opens. */
export async function openCardMenu(page: Page, title: string) {
  await card(page, title).locator('button[aria-haspopup="dialog"]').click();
  const menu = page.getByRole('dialog', { name: `Offline reading: ${title}` });
  await menu.waitFor();
  return menu;
}

export async function downloadFromCard(page: Page, title: string) {
  const menu = await openCardMenu(page, title);
  await menu.getByRole('menuitem', { name: 'Download for offline' }).click();
  await menu.getByRole('menuitem', { name: 'Remove download' }).waitFor({ timeout: 30_000 });
  await page.keyboard.press('Escape');
}

