import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, motionless, openApp, screenshot } from './harness';
import { dismissInterstitial, readerTitles, topScreen } from './screens';
import { englishMessages } from '../src/app/messages';
import { messagesFor } from '../src/app/messages/allTables';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openSearch(page: Page, m = englishMessages) {
  await topScreen(page, 'Dashboard page').getByRole('button', { name: m.search }).click();
  const field = topScreen(page, 'Dashboard page').getByRole('combobox', { name: m.search });
  await field.waitFor();
  await motionless(page);
  return field;
}

const results = (page: Page, m = englishMessages) => topScreen(page, 'Dashboard page').getByRole('listbox', { name: m.searchResults }).getByRole('option');

describe('search', () => {
  for (const locale of ['en-US', 'he-IL']) {
    test(`"pdf" lists the four readers, a nonsense query nothing (${locale})`, async () => {
      const { page } = await openApp(browser, { locale, waitFor: '[aria-label="Dashboard page"] [data-card]' });
      const m = messagesFor(locale.slice(0, 2));
      const field = await openSearch(page, m);
      await page.keyboard.type('pdf');
      await results(page, m).first().waitFor();
      await motionless(page);
      const suffix = locale === 'en-US' ? '' : '-rtl';
      await screenshot(page, `search-results${suffix}`);
      expect([...(await results(page, m).allTextContents())].sort()).toEqual([...readerTitles].sort());

      await field.fill('zqxwvkj');
      await topScreen(page).getByText(m.noMatches).waitFor();
      await motionless(page);
      await screenshot(page, `search-no-matches${suffix}`);
      await page.context().close();
    });
  }

  test('a tapped result opens that reader', async () => {
    const { page } = await openApp(browser, { waitFor: '[aria-label="Dashboard page"] [data-card]' });
    await openSearch(page);
    await page.keyboard.type('pdf');
    await results(page).filter({ hasText: readerTitles[2] }).click();
    await dismissInterstitial(page);
    const reader = topScreen(page, 'Pdf reader page');
    await reader.waitFor();
    expect(await reader.locator('header h1').textContent()).toBe(readerTitles[2]);
    await page.context().close();
  });

  test('back with the search open closes the search and stays; the next back leaves', async () => {
    const { page } = await openApp(browser, { waitFor: '[aria-label="Dashboard page"] [data-card]' });
    // A dashboard above the home one, so that a back press has somewhere to go.
    await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: 'Dashboard', exact: true }).click();
    const second = page.locator('main[aria-label="Dashboard page"]', { has: page.locator('h1', { hasText: /^Dashboard$/ }) });
    await second.filter({ visible: true }).waitFor();
    await motionless(page);
    await openSearch(page);
    await page.keyboard.type('pdf');
    await results(page).first().waitFor();

    await page.goBack();
    await expect.poll(() => topScreen(page).locator('[data-search-overlay]').getAttribute('data-search-overlay')).toBe('closed');
    await motionless(page);
    expect(await topScreen(page).locator('header h1').textContent()).toBe('Dashboard');
    expect(await topScreen(page).locator('[data-crossfade]').getAttribute('data-crossfade')).toBe('first');

    await page.goBack();
    await expect.poll(() => topScreen(page).locator('header h1').textContent()).toBe('Sample Books');
    await page.context().close();
  });

  test('Escape closes the open search the same way', async () => {
    const { page } = await openApp(browser, { waitFor: '[aria-label="Dashboard page"] [data-card]' });
    await openSearch(page);
    await page.keyboard.type('pdf');
    await results(page).first().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => topScreen(page).locator('[data-search-overlay]').getAttribute('data-search-overlay')).toBe('closed');
    expect(await topScreen(page).locator('[data-card]').count()).toBe(6);
    await page.context().close();
  });

  test("the field's search icon closes to the body even when the search it ran finishes later", async () => {
    // The matcher's code is held back, so the search is still running when the field closes.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let served = false;
    const { page } = await openApp(browser, {
      waitFor: '[aria-label="Dashboard page"] [data-card]',
      setup: async (context) => {
        await context.route(/\/ActivityTagSearcher-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
          served = true;
        });
      },
    });
    await openSearch(page);
    await page.keyboard.type('pdf');
    await topScreen(page, 'Dashboard page').getByRole('button', { name: 'Run search' }).click();
    release();
    await expect.poll(() => served).toBe(true);
    await expect.poll(() => topScreen(page).locator('[data-crossfade]').getAttribute('data-crossfade')).toBe('first');
    // Once the matcher's code has arrived and the screen has settled after the search it ran.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/ActivityTagSearcher-[^/]*\.js$/.test(e.name)));
    await motionless(page);
    expect(await topScreen(page).locator('[data-crossfade]').getAttribute('data-crossfade')).toBe('first');
    expect(await topScreen(page).locator('[data-search-overlay]').getAttribute('data-search-overlay')).toBe('closed');
    expect(await results(page).count()).toBe(0);
    await page.context().close();
  });
});
