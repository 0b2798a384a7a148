// Routes, the location hash and the back button in Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, motionless, openApp, screenshot } from './harness';
import { shareInColour } from './screens';
import { buildAppConfig } from '../src/app/config/build';
import { screenLabels } from '../src/app/config/lookup';
import { projectModule } from '../src/project';

const config = buildAppConfig(projectModule);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const visible = (label: string) => `[aria-label="${label}"]:visible`;

describe('navigation', () => {
  test('every activity path opens its route from the hash', async () => {
    for (const entry of config.activities) {
      const a = entry.activity;
      const { page, pageErrors, context } = await openApp(browser, { hash: `#${a.path}`, waitFor: visible(screenLabels[a.kind]) });
      expect(page.url()).toContain(`#${a.path}`);
      // A reader with a single document hands its route over to the unnamed viewer page.
      const screen = page.locator(visible(screenLabels[a.kind])).last();
      expect(await screen.locator('header h1').first().textContent()).toBe(a.title);
      expect(pageErrors).toEqual([]);
      await context.close();
    }
  });

  test('#/about then back lands on the home dashboard', async () => {
    const { page } = await openApp(browser, { hash: '#/about', waitFor: visible('About page') });
    await screenshot(page, 'navigation-about');
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForSelector(visible('Dashboard page'));
    expect(await page.locator(visible('About page')).count()).toBe(0);
    expect(page.url()).toContain(`#${config.homePath}`);
    await screenshot(page, 'navigation-back-home');
    // Back on the first route leaves the app to the browser.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('leaving a reader (shown by its unnamed viewer page) with back reports "v3-navigation" for the reader once', async () => {
    const reader = config.activities.find((e) => e.kind === 'pdfReader')!.activity;
    const { page, developerLines } = await openApp(browser, { query: 'os=android&ads=fail', hash: `#${reader.path}`, waitFor: visible('Pdf reader page') });
    const navigations = () => developerLines.filter((l) => l.includes('v3-navigation'));
    expect(navigations()).toEqual([]);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForSelector(visible('Dashboard page'));
    await expect.poll(navigations).toEqual([expect.stringContaining('{"to":"PdfReaderActivity"}')]);
    // A second report would come from the same back press: once the dashboard has settled, none is on its way.
    await motionless(page);
    expect(navigations()).toHaveLength(1);
  });

  test("a reader's app-bar Back closes find first, then leaves the book, as the system back does", async () => {
    const reader = config.activities.find((e) => e.kind === 'pdfReader')!.activity;
    const { page, pageErrors } = await openApp(browser, { query: 'ads=fail', hash: `#${reader.path}`, waitFor: visible('Pdf reader page') });
    const screenBack = () => page.locator(visible('Pdf reader page')).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Find in book' }).click();
    await page.getByRole('search', { name: 'Find in book' }).waitFor();
    await screenBack();
    await expect.poll(() => page.getByRole('search').count()).toBe(0);
    expect(await page.locator(visible('Pdf reader page')).count()).toBe(1);
    await screenBack();
    await page.waitForSelector(visible('Dashboard page'));
    expect(page.url()).toContain(`#${config.homePath}`);
    expect(pageErrors).toEqual([]);
  });

  test('an unknown hash shows "page not found" with a way home', async () => {
    const { page } = await openApp(browser, { hash: '#/nowhere', waitFor: visible('Page not found') });
    await screenshot(page, 'navigation-not-found');
    expect(await page.getByText('Page not found').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Home' }).click();
    await page.waitForSelector(visible('Dashboard page'));
    expect(page.url()).toContain(`#${config.homePath}`);
  });

  test('the page below keeps its scroll position while another page is on top', async () => {
    const { page } = await openApp(browser);
    const scrolled = await page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>('[data-route]')!;
      // The screen's own scroll container, or the route layer made tall enough to scroll.
      let el = [...layer.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 100 && getComputedStyle(e).overflowY === 'auto');
      if (!el) {
        const spacer = document.createElement('div');
        spacer.style.height = '3000px';
        layer.appendChild(spacer);
        el = layer;
      }
      el.dataset.scrollProbe = '1';
      el.scrollTop = 120;
      return el.scrollTop;
    });
    expect(scrolled).toBe(120);
    await page.evaluate(() => {
      location.hash = '#/about';
    });
    await page.waitForSelector('[aria-label="About page"]:visible');
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForSelector('[aria-label="Dashboard page"]:visible');
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('[data-scroll-probe]')!.scrollTop)).toBe(scrolled);
  });

  test('only the top page shows: a page opened over the dashboard covers it in the scaffold colour, and "#foo" keeps its address', async () => {
    const { page } = await openApp(browser, { query: 'ads=fail', waitFor: '[aria-label="Dashboard page"] [data-card]' });
    await motionless(page);
    await page.evaluate(() => {
      location.hash = '#/nowhere';
    });
    await page.waitForSelector(visible('Page not found'));
    const top = page.locator('[data-route="/nowhere"]');
    const scaffold = await top.evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(scaffold).toBe(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
    // Below the panel's title and button nothing of the dashboard's cards is drawn.
    expect(await shareInColour(page, { x: 0, y: 300, width: 412, height: 500 }, scaffold)).toBeGreaterThan(0.99);
    await screenshot(page, 'navigation-not-found-over-dashboard');
    expect(await page.locator('body').ariaSnapshot()).not.toContain('The Quiet Harbour');

    // Looked at once the app has handled the change (its listener was there first) and drawn what follows.
    await page.evaluate(
      () =>
        new Promise((r) => {
          addEventListener('hashchange', () => requestAnimationFrame(() => requestAnimationFrame(r)), { once: true });
          location.hash = '#foo';
        }),
    );
    await motionless(page);
    expect(await page.locator(visible('Page not found')).count()).toBe(1);
    expect(new URL(page.url()).hash).toBe('#foo');
    expect(await page.locator('[data-route]:not([aria-hidden])').count()).toBe(1);
  });
});
