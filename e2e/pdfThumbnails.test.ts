// The reading panel's thumbnails and tabs: on a phone a sheet, on a wide window
// docked beside the pages; a 5,000-page book flung through within the canvas budget.
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext, screenshot, watchedPage } from './harness';
import { seriousViolations } from './axe';
import { fixtureKey, numberedBook, packaged, routeFixtures } from './fixtures/pdfFixtures';
import { openReader, type ReaderHarness, withReaderHarness } from './pdfHarness';
import { downloadFromCard, goOffline, offlineApp } from './offlineBooks';
import { messagesFor } from '../src/app/messages/allTables';
import { maxLivePixels } from '../src/pdf/viewer/zoom/canvasBudget';

let browser: Browser;
let harness: ReaderHarness;
withReaderHarness((b, h) => {
  browser = b;
  harness = h;
});

const desktop = { width: 1440, height: 900 };

/** Chooses an app-bar action, from the bar or from its overflow menu. */
async function action(page: Page, name: string, more = 'More options'): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  if (await button.count()) return button.click();
  await page.getByRole('button', { name: more }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  // The menu fades out: its items are not part of the screen any more.
  await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
}

/** Waits until page n shows: in the phone's page label, or in the page field of a wide window (alone, or in a spread such as "4-5"). */
async function shownPage(page: Page, n: number, count: number, m = messagesFor('en')): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await page.getByRole('button', { name: m.pageOf(n, count), exact: true }).count()) return n;
        const field = page.getByRole('textbox', { name: m.pageNumber });
        if (!(await field.count())) return 0;
        const [first, last = first] = (await field.inputValue()).split('-').map(Number);
        return first <= n && n <= last ? n : first;
      },
      { timeout: 30_000 },
    )
    .toBe(n);
}

const thumb = (page: Page, n: number) => page.locator(`[data-thumb="${n}"]`);
const drawnThumb = (page: Page, n: number) => page.locator(`[data-thumb="${n}"] canvas`).waitFor({ timeout: 15_000 });

describe('thumbnails', () => {
  test('on a phone a sheet of every page: the current one marked, a tap goes there and closes the sheet', async () => {
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']], { deviceScaleFactor: 2.625 });
    await shownPage(page, 1, 120);
    await action(page, 'Thumbnails');
    const sheet = page.getByRole('dialog', { name: 'Thumbnails' });
    await sheet.waitFor();
    await drawnThumb(page, 1);
    expect(await thumb(page, 1).getAttribute('aria-current')).toBe('page');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-thumb'))).toBe('1');
    // Small renders: the picture's bitmap is no larger than its box at two device pixels per CSS pixel.
    const ratio = await thumb(page, 1).locator('canvas').evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width);
    expect(ratio).toBeGreaterThan(1.5);
    expect(ratio).toBeLessThanOrEqual(2.05);
    await screenshot(page, 'pdf-thumbnails-phone');

    await page.getByRole('button', { name: 'Go to page 5', exact: true }).click();
    await shownPage(page, 5, 120);
    await expect.poll(() => sheet.count()).toBe(0);
    await action(page, 'Thumbnails');
    await expect.poll(() => thumb(page, 5).getAttribute('aria-current')).toBe('page');
    expect(await page.locator('[data-thumb][aria-current]').count()).toBe(1);
    // Back closes the sheet and leaves the page where it is.
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('on a wide window docked beside the pages, which give it room; tabs, thumbnails and close by keyboard', async () => {
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']], { viewport: desktop });
    await shownPage(page, 1, 120);
    const view = page.locator('.pdf-page-view');
    const fullWidth = await view.evaluate((el) => el.clientWidth);
    await action(page, 'Thumbnails');
    const panel = page.getByRole('complementary', { name: 'Thumbnails' });
    await panel.waitFor();
    await drawnThumb(page, 1);
    await expect.poll(() => view.evaluate((el) => el.clientWidth)).toBeLessThan(fullWidth - 250);
    const panelBox = (await panel.boundingBox())!;
    expect((await view.boundingBox())!.x).toBeGreaterThanOrEqual(panelBox.x + panelBox.width - 1);

    // The grid by keyboard: two columns here; Enter goes and the docked panel stays.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-thumb'))).toBe('1');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-thumb'))).toBe('4');
    await page.keyboard.press('Enter');
    await shownPage(page, 4, 120);
    await expect.poll(() => thumb(page, 4).getAttribute('aria-current')).toBe('page');
    expect(await panel.count()).toBe(1);
    await screenshot(page, 'pdf-thumbnails-desktop');

    // The tabs: arrow keys between them, Enter shows one.
    const tabs = page.getByRole('tablist', { name: 'Reading panel' });
    await tabs.getByRole('tab', { name: 'Thumbnails' }).focus();
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Contents');
    await page.keyboard.press('Enter');
    const contents = page.getByRole('complementary', { name: 'Contents' });
    const tree = contents.getByRole('tree', { name: 'Contents' });
    await tree.waitFor();
    expect(await tabs.getByRole('tab', { selected: true }).innerText()).toMatch(/contents/i);
    // Each entry shows its page number at its end.
    const row = tree.getByRole('treeitem', { name: 'Chapter 2', exact: true });
    expect(await row.getAttribute('aria-description')).toBe('Page 12 of 120');
    const number = row.locator('[data-page-number]');
    expect(await number.evaluate((el) => getComputedStyle(el, '::after').content)).toBe('"12"');
    const [rowBox, numberBox] = [(await row.boundingBox())!, (await number.boundingBox())!];
    expect(rowBox.x + rowBox.width - (numberBox.x + numberBox.width)).toBeLessThan(24);
    await screenshot(page, 'pdf-contents-docked');

    // A window narrowed to a phone's closes it, and widening again leaves it closed.
    await page.setViewportSize({ width: 600, height: 900 });
    await expect.poll(() => contents.count()).toBe(0);
    await page.setViewportSize(desktop);
    // A measured "nothing": the panel would be back within a frame or two of the resize.
    await page.waitForTimeout(300);
    expect(await contents.count()).toBe(0);
    await action(page, 'Contents');
    await contents.waitFor();

    await page.getByRole('button', { name: 'Close panel' }).click();
    await expect.poll(() => contents.count()).toBe(0);
    await expect.poll(() => view.evaluate((el) => el.clientWidth)).toBe(fullWidth);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('pdf-page-view'))).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('flung through a 5,000-page book, the panel holds only a window of thumbnails and every canvas stays within the budget', async () => {
    const book = await numberedBook(5000);
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[fixtureKey('book5000'), 'Long.pdf']], {
      viewport: desktop,
      deviceScaleFactor: 3,
      setup: (c) => routeFixtures(c, { book5000: book }),
    });
    await shownPage(page, 1, 5000);
    // Pages fitted to the width of a wide window at three device pixels per CSS pixel: the page view alone would fill the whole budget.
    await action(page, 'Fit width');
    await page.waitForTimeout(1500);
    await action(page, 'Thumbnails');
    await drawnThumb(page, 1);
    const seen = await page.evaluate(async () => {
      const panel = document.querySelector<HTMLElement>('[data-testid="thumbnails"]')!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let most = 0;
      let pixels = 0;
      const sample = () => {
        most = Math.max(most, document.querySelectorAll('[data-thumb]').length);
        pixels = Math.max(pixels, [...document.querySelectorAll('canvas')].reduce((s, c) => s + c.width * c.height, 0));
      };
      // A fling: large steps each frame, then the rest of the way to the end.
      for (let i = 0; i < 80; i++) {
        panel.scrollTop += 4000;
        await frame();
        sample();
      }
      panel.scrollTop = panel.scrollHeight;
      for (let i = 0; i < 120; i++) {
        await frame();
        sample();
      }
      return { most, pixels, last: !!document.querySelector('[data-thumb="5000"] canvas') };
    });
    await drawnThumb(page, 5000);
    expect(seen.most).toBeGreaterThan(4);
    expect(seen.most).toBeLessThan(60);
    expect(seen.pixels).toBeLessThanOrEqual(maxLivePixels);
    // At rest: the pages drawn again within what the thumbnails leave them.
    const atRest = await page.evaluate(() => [...document.querySelectorAll('canvas')].reduce((s, c) => s + c.width * c.height, 0));
    expect(atRest).toBeLessThanOrEqual(maxLivePixels);
    expect(await page.locator('[data-thumb]').count()).toBeLessThan(60);
    // A thumbnail there still goes to its page.
    await page.getByRole('button', { name: 'Go to page 4999', exact: true }).click();
    await shownPage(page, 4999, 5000);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('thumbnails offline', () => {
  test('a downloaded book draws its thumbnails, far pages too, from the offline store without a network', async () => {
    const { page, context, pageErrors } = await offlineApp(browser);
    await downloadFromCard(page, 'The Quiet Harbour');
    await goOffline(context);
    const fromNetwork: string[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith(packaged.book120) && !r.fromServiceWorker()) fromNetwork.push(r.url());
    });
    await page.goto(`${inject('baseUrl')}?ads=fail&visit=1#/pdfreader_1651235012_0e9b71508a`);
    await shownPage(page, 1, 120);
    await action(page, 'Thumbnails');
    await drawnThumb(page, 1);
    await page.locator('[data-testid="thumbnails"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await drawnThumb(page, 120);
    expect(fromNetwork).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the reading panel in axe', () => {
  test.each([
    ['en-US', { width: 412, height: 915 }],
    ['en-US', desktop],
    ['ar', { width: 412, height: 915 }],
    ['ar', desktop],
  ])('%s at %o: thumbnails and contents open, no serious violation', async (locale, viewport) => {
    const m = messagesFor(locale.slice(0, 2));
    const base = inject('baseUrl');
    const context = await phoneContext(browser, new URL(base).origin, { locale, viewport, serviceWorkers: 'block' });
    const { page, pageErrors } = await watchedPage(context, `${base}?ads=fail#/pdfreader_1651235012_0e9b71508a`);
    await shownPage(page, 1, 120, m);
    await action(page, m.thumbnails, m.moreOptions);
    const role = viewport.width >= 900 ? 'complementary' : 'dialog';
    await page.getByRole(role, { name: m.thumbnails }).waitFor();
    await drawnThumb(page, 1);
    expect(await seriousViolations(page), 'thumbnails').toEqual([]);
    await screenshot(page, `pdf-thumbnails-${locale}-${viewport.width}`);
    await page.getByRole('tab', { name: m.contents }).click();
    await page.getByRole(role, { name: m.contents }).getByRole('tree').waitFor();
    expect(await seriousViolations(page), 'contents').toEqual([]);
    await screenshot(page, `pdf-contents-${locale}-${viewport.width}`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
