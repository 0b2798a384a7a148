import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, motionless, openApp, screenshot } from './harness';
import { topScreen } from './screens';
import { messagesFor } from '../src/app/messages/allTables';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const hostile = '<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">';

describe('About page', () => {
  for (const locale of ['en-US', 'he-IL']) {
    test(`shows the version line and has no About or Search action (${locale})`, async () => {
      const { page } = await openApp(browser, { locale, waitFor: '[aria-label="Dashboard page"]' });
      const m = messagesFor(locale.slice(0, 2));
      await topScreen(page).getByRole('button', { name: m.about }).click();
      const about = topScreen(page, 'About page');
      await about.waitFor();
      await motionless(page);
      await screenshot(page, locale === 'en-US' ? 'about' : 'about-rtl');
      expect(await about.getByText(m.version('2.59.1', '1.0.4')).count()).toBe(1);
      const buttons = await about.locator('header button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(buttons).toEqual([m.back]);
      const versionTop = await about.locator('[data-version]').evaluate((el) => el.getBoundingClientRect().top);
      expect(versionTop).toBe(56 + 32);
      await page.context().close();
    });
  }

  test('a developer text holding markup is shown as text and never run', async () => {
    const { page, pageErrors } = await openApp(browser, {
      hash: '#/about',
      waitFor: '[aria-label="About page"]',
      // The project module is compiled in: swap its first paragraph in the served bundle.
      setup: async (c) => {
        await c.route(/\/static\/.*\.js$/, async (route) => {
          try {
            const response = await route.fetch();
            const body = (await response.text()).replace('Sample Books is a small library of free reading', hostile);
            await route.fulfill({ response, body });
          } catch {
            // A chunk still loading when the test closes the page.
          }
        });
      },
    });
    const text = topScreen(page, 'About page').locator('[data-developer-text]');
    expect(await text.textContent()).toContain(hostile);
    expect(await text.locator('script, img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});
