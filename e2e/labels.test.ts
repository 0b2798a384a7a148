// The shell's own labels follow the supported locale: English, or one of the five right-to-left languages.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './harness';
import { topScreen } from './screens';
import { englishMessages } from '../src/app/messages';
import { messagesFor } from '../src/app/messages/allTables';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('built-in labels', () => {
  for (const locale of ['ar-EG', 'ur-PK', 'fr-FR']) {
    test(`app bar, drawer, reader, its page regions, page dialog and "page not found" speak the locale's language (${locale})`, async () => {
      const m = messagesFor(locale.slice(0, 2));
      const { page, pageErrors } = await openApp(browser, { locale, query: 'os=android&ads=fail', waitFor: '[aria-label="Dashboard page"] [data-card]' });
      const home = topScreen(page, 'Dashboard page');
      await home.getByRole('button', { name: m.search, exact: true }).waitFor();
      await home.getByRole('button', { name: m.openNavigationMenu }).click();
      const drawer = page.getByRole('dialog', { name: m.navigationMenu });
      await drawer.getByRole('button', { name: m.about, exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => drawer.count()).toBe(0);

      await page.locator('[data-card="activity"][aria-label="The Quiet Harbour"]').first().click();
      const reader = topScreen(page, 'Pdf reader page');
      const label = reader.getByRole('button', { name: m.pageOf(1, 120) });
      await label.waitFor({ timeout: 20_000 });
      const bar = reader.getByRole('toolbar', { name: m.pages });
      expect(await bar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent))).toEqual([
        m.previousPage,
        m.pageOf(1, 120),
        m.nextPage,
      ]);
      await reader.getByRole('button', { name: m.back, exact: true }).waitFor();
      await reader.getByRole('button', { name: m.share, exact: true }).waitFor();
      await reader.getByRole('region', { name: m.pageRegion(1, 120) }).waitFor();
      await label.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(m.pageRange(120)).waitFor();
      await dialog.getByRole('textbox', { name: m.pageNumber }).waitFor();
      await dialog.getByRole('button', { name: m.select }).waitFor();
      await screenshot(page, `labels-go-to-page-${locale}`);
      await dialog.getByRole('button', { name: m.cancel }).click();
      await expect.poll(() => dialog.count()).toBe(0);

      await page.evaluate(() => {
        location.hash = '#/nowhere';
      });
      await page.getByRole('heading', { name: m.pageNotFound }).waitFor();
      await page.getByRole('button', { name: m.home }).waitFor();
      if (locale !== 'fr-FR') expect(m.pageNotFound).not.toBe(englishMessages.pageNotFound);
      expect(pageErrors).toEqual([]);
      await page.context().close();
    });
  }
});
