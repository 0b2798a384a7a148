// The reader in the whole app: from a dashboard card to the viewer and back.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { bannerSettled, launchBrowser, motionless, openApp, screenshot } from './harness';
import { inkOnPage, recordScroll } from './pdfHarness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const visible = (label: string) => `[aria-label="${label}"]:visible`;

describe('reader in the app', () => {
  test('a reader card opens its book on page 1, pages with < and >, jumps with the dialog, and back returns to the dashboard', async () => {
    const { page, pageErrors } = await openApp(browser, { query: 'os=android&ads=fail', deviceScaleFactor: 2.625 });
    await page.locator('[data-card="activity"][aria-label="The Quiet Harbour"]').first().click();
    const label = page.getByRole('button', { name: 'page 1 of 120' });
    await label.waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'), null, { timeout: 10_000 });
    expect(await inkOnPage(page, 1)).toBeGreaterThan(0.002);
    await screenshot(page, 'pdf-app-viewer');

    const scrollTop = () => page.locator('.pdf-page-view').evaluate((el) => el.scrollTop);
    await page.getByRole('button', { name: 'Previous page' }).click();
    // A measured "nothing": a move to a page takes 500 ms, and none starts from page 1 by "<".
    await page.waitForTimeout(600);
    expect(await scrollTop()).toBe(0);
    expect(await label.isVisible()).toBe(true);

    // Animated: the view passes through the offsets between page 1 and page 2.
    const tops = await recordScroll(page);
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByRole('button', { name: 'page 2 of 120' }).waitFor({ timeout: 2000 });
    await expect.poll(async () => (await tops()).slice(-3).every((t, _, a) => t === a[0] && t > 0), { timeout: 5000 }).toBe(true);
    const end = await scrollTop();
    expect((await tops()).some((t) => t > 0 && t < end - 1)).toBe(true);

    await page.getByRole('button', { name: 'page 2 of 120' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('The page number must be in the range [1..120]').waitFor();
    const field = dialog.getByRole('textbox', { name: 'Page number' });
    for (const [key, text] of [
      ['1', '1'],
      ['2', '12'],
      ['0', '120'],
      ['3', '120'],
    ]) {
      await field.press(key);
      expect(await field.inputValue()).toBe(text);
    }
    await screenshot(page, 'pdf-app-go-to-page');
    await dialog.getByRole('button', { name: 'select' }).click();
    await page.getByRole('button', { name: 'page 120 of 120' }).waitFor({ timeout: 3000 });

    // Back closes a dialog first, then leaves the reader.
    await page.getByRole('button', { name: 'page 120 of 120' }).click();
    await dialog.waitFor();
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'page 120 of 120' }).isVisible()).toBe(true);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForSelector(visible('Dashboard page'));
    expect(await page.locator('.pdf-page-view').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('Enter in the go-to-page dialog jumps once and closes it; back then closes a new dialog and stays in the book', async () => {
    const { page, pageErrors } = await openApp(browser, { query: 'os=android&ads=fail' });
    await page.locator('[data-card="activity"][aria-label="The Quiet Harbour"]').first().click();
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 20_000 });
    // The reader's banner fails here and folds away, moving the page bar: tap it once still.
    await bannerSettled(page);
    await page.getByRole('button', { name: 'page 1 of 120' }).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByRole('textbox', { name: 'Page number' });
    await field.waitFor();
    await field.press('7');
    await field.press('Enter');
    const label = page.getByRole('button', { name: 'page 7 of 120' });
    await label.waitFor({ timeout: 3000 });
    await expect.poll(() => dialog.count()).toBe(0);
    // Settled with the focus back on the label: a key that reached it again would have opened the dialog.
    await motionless(page);
    expect(await dialog.count()).toBe(0);
    // The dialog's history entry is gone with it: a new one closes with one back and the book stays.
    await label.click();
    await field.waitFor();
    // Phone keyboards show Go on their Enter key.
    expect(await field.getAttribute('enterkeyhint')).toBe('go');
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => dialog.count()).toBe(0);
    await motionless(page);
    expect(await label.isVisible()).toBe(true);
    expect(await page.locator('main[aria-label="Pdf reader page"]:visible').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  test('the book’s contents page links to a chapter, back returns to the contents, and the Contents action lists the chapters', async () => {
    const { page, pageErrors } = await openApp(browser, { query: 'os=android&ads=fail' });
    await page.locator('[data-card="activity"][aria-label="The Quiet Harbour"]').first().click();
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 20_000 });
    const links = page.locator('.pdf-page[data-page-number="1"] .annotationLayer a');
    await links.first().waitFor({ timeout: 10_000 });
    // Twelve chapters, then the web page.
    expect(await links.count()).toBe(13);
    await links.nth(2).click();
    await page.getByRole('button', { name: 'page 22 of 120' }).waitFor({ timeout: 5000 });
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 5000 });
    await expect.poll(() => page.locator('.pdf-page-view').evaluate((el) => el.scrollTop)).toBeLessThan(2);
    expect(await page.locator('main[aria-label="Pdf reader page"]:visible').count()).toBe(1);

    // With four actions or more the bar keeps two icons; Contents is in the menu.
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Contents' }).click();
    const panel = page.getByRole('dialog', { name: 'Contents' });
    await panel.getByRole('treeitem', { name: 'Chapter 12', exact: true }).click();
    await page.getByRole('button', { name: 'page 112 of 120' }).waitFor({ timeout: 5000 });
    await screenshot(page, 'pdf-app-contents-link');
    expect(pageErrors).toEqual([]);
  });

  test('Share offers the book file under its name', async () => {
    const { page } = await openApp(browser, {
      query: 'os=android&ads=fail',
      setup: async (context) => {
        await context.addInitScript(() => {
          const w = window as unknown as { __shared: unknown[] };
          w.__shared = [];
          Object.assign(navigator, {
            canShare: () => true,
            share: async (data: ShareData) => {
              const f = data.files![0];
              w.__shared.push({ name: f.name, type: f.type, title: data.title, text: data.text });
            },
          });
        });
      },
    });
    await page.locator('[data-card="activity"][aria-label="Notes on Gardening"]').first().click();
    await page.getByRole('button', { name: 'page 1 of 40' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ name: 'Notes on Gardening.pdf', type: 'application/pdf', title: 'Shared PDF file', text: 'Sharing PDF file' }]);
  });
});
