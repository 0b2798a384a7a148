// What a user does with the page's first frames before the app is live, and what the app then shows.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, watchedPage } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const origin = () => new URL(baseUrl()).origin;
const live = (page: Page) => page.locator('[aria-label="Dashboard page"], main[aria-label="Pdf reader page"]').count();

/** The second card (a reader with its own frame) tapped in the home frame, with a page before the app in the tab's history. */
async function tapReaderCard() {
  const context = await phoneContext(browser, origin());
  const page = await context.newPage();
  // Back would reach it if the reader had no entry of its own.
  await page.goto(`${baseUrl()}404-before-the-app`);
  await page.goto(`${baseUrl()}?ads=slow`);
  const card = page.locator('#launch [data-first-frame-card="1"]');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  return { context, page };
}

describe('home frame', () => {
  test('back from a reader drawn by a card tap before the app is live goes home, not out of the app', async () => {
    const { context, page } = await tapReaderCard();
    await page.waitForSelector('#launch[data-reader]');
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pdfreader_1651235140_2f2a7aac50');
    expect(await live(page)).toBe(0);
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe(new URL(baseUrl()).pathname);
    // The home frame again, with no tap kept: the app starts at home.
    expect(await page.locator('#launch[data-reader]').count()).toBe(0);
    expect(await page.locator('#launch [data-first-frame]').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-first-tap'))).toBe(false);
    await page.waitForSelector('[aria-label="Dashboard page"]', { timeout: 20_000 });
    await page.waitForTimeout(300);
    expect(await page.locator('main[aria-label="Pdf reader page"]').count()).toBe(0);
    await context.close();
  });

  test('the same tap once the app is live: back from the reader goes home, and back again leaves', async () => {
    const { context, page } = await tapReaderCard();
    await page.waitForSelector('main[aria-label="Pdf reader page"]', { timeout: 20_000 });
    await page.goBack();
    await page.waitForSelector('[aria-label="Dashboard page"]');
    expect(await page.locator('main[aria-label="Pdf reader page"]').count()).toBe(0);
    await page.goBack();
    await page.waitForURL(/404-before-the-app/);
    await context.close();
  });

  test('at "#/" the frame and the app show the home dashboard, and a link card tapped before the app is live opens once, then', async () => {
    const privacy = 'https://samplebooks.example/privacy-policy';
    const context = await phoneContext(browser, origin());
    await context.route(`${privacy}*`, (r) => r.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>' }));
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}?ads=slow#/`);
    expect(await page.locator('#launch [data-first-frame]').isVisible()).toBe(true);
    const link = page.locator('#launch [data-first-frame-card]', { hasText: 'Privacy Policy' });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await page.waitForSelector('[aria-label="Dashboard page"]', { timeout: 20_000 });
    expect(await page.getByText('Page not found').count()).toBe(0);
    // The tap is the dashboard's at once, not left for a later visit of it.
    await expect.poll(() => context.pages().length, { timeout: 5_000 }).toBe(2);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-first-tap'))).toBe(false);
    await page.waitForTimeout(500);
    expect(context.pages()).toHaveLength(2);
    await context.pages()[1].waitForURL(privacy);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test.each([
    ['Search', 'search', async (page: Page) => void (await page.getByRole('combobox').waitFor({ timeout: 20_000 }))],
    ['About', 'about', async (page: Page) => void (await page.waitForSelector('[aria-label="About page"]', { timeout: 20_000 }))],
    ['the menu', 'menu', async (page: Page) => void (await page.getByRole('navigation').or(page.locator('[role="dialog"] nav, .MuiDrawer-paper')).first().waitFor({ timeout: 20_000 }))],
  ])('%s tapped before the app is live shows pressed, and opens once the app is', async (_, key, opened) => {
    const context = await phoneContext(browser, origin());
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}?ads=slow`);
    const button = page.locator(`#launch [data-first-frame-action="${key}"]`);
    await button.click();
    expect(await live(page)).toBe(0);
    expect(await button.getAttribute('data-tapped')).toBe('');
    await opened(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("a reader's frame", () => {
  test('follows the window when it turns before the app is live, and the app draws page 1 in its place', async () => {
    const context = await phoneContext(browser, origin());
    await context.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The app's entry is held back until the window has turned.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await context.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    const { page, pageErrors } = await watchedPage(context, `${baseUrl()}#/pdfreader_1651235012_0e9b71508a`);
    const picture = page.locator('#launch [data-page-picture]');
    await picture.waitFor({ state: 'attached' });
    const portrait = await picture.boundingBox();
    await page.setViewportSize({ width: 915, height: 412 });
    // The whole page in view, centred, as the viewer opens a book in a view wider than tall.
    await expect.poll(async () => (await picture.boundingBox())?.width).not.toBe(portrait?.width);
    const turned = (await picture.boundingBox())!;
    expect(turned.x + turned.width / 2).toBeCloseTo(915 / 2, 0);
    // What the turn itself moved is not the app's doing: from here on nothing may move.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    await page.evaluate(() => ((window as unknown as { __shift: number }).__shift = 0));
    release();
    await page.waitForSelector('.pdf-page[data-page-number="1"] canvas', { timeout: 30_000 });
    expect(await page.locator('.pdf-page[data-page-number="1"]').boundingBox()).toEqual(turned);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
