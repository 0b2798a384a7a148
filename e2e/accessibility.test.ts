// Every screen and state of the example app, left-to-right and right-to-left:
// no serious or critical axe violation (at phone and desktop size), and a
// picture of each at 412 x 915, 800 x 1280 and 1440 x 900 in e2e/screenshots/screens/.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seriousViolations } from './axe';
import { baseUrl, launchBrowser, phone, phoneContext } from './harness';
import { startHarness as startAppHarness } from './pdfHarness';
import { routePromotionHost, startHarness, type Harness } from './pages/server';
import { interstitialReady, readerTitles, topScreen } from './screens';
import type { ShellMessages } from '../src/app/messages';
import { messagesFor } from '../src/app/messages/allTables';

const sizes = [phone, { width: 800, height: 1280 }, { width: 1440, height: 900 }] as const;
const outDir = 'e2e/screenshots/screens';
const locales = [
  ['en-US', 'ltr'],
  ['ar', 'rtl'],
] as const;
const failingPdf = 'file_1651235402870.pdf';

let browser: Browser;
let harness: Harness;
// A test project whose dashboard has four app-bar actions, so an overflow menu.
let appHarness: Awaited<ReturnType<typeof startAppHarness>>;
beforeAll(async () => {
  mkdirSync(outDir, { recursive: true });
  [browser, harness, appHarness] = await Promise.all([launchBrowser(), startHarness(), startAppHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.server.close();
  await appHarness?.close();
});

/**
 * Two frames after the last change, once nothing is fading or sliding in: layout and paint are done.
 * A dialog caught mid-fade has text at part opacity, which axe would count as too faint.
 */
async function settle(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 10_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** axe at phone and desktop size, then the state's picture at every size. */
async function look(page: Page, state: string, dir: string) {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settle(page);
    if (size.width !== 800) expect.soft(await seriousViolations(page), `${state} (${dir}, ${size.width} px)`).toEqual([]);
    await page.screenshot({ path: `${outDir}/${state}-${dir}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(phone);
  await settle(page);
}

async function appContext(locale: string, fail: { pdf: boolean }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phone, locale, reducedMotion: 'reduce', serviceWorkers: 'block' });
  const origin = new URL(baseUrl()).origin;
  await context.route((url) => url.origin !== origin, (route) => route.abort('internetdisconnected'));
  // One book can be made unreadable, for its error panel.
  await context.route(`**/${failingPdf}`, (route) =>
    fail.pdf ? route.fulfill({ status: 200, contentType: 'application/pdf', body: 'not a PDF' }) : route.fallback(),
  );
  return context;
}

// The page bar's middle button, whatever the language.
const pageLabel = (page: Page, m: ShellMessages) => topScreen(page, 'Pdf reader page').getByRole('toolbar', { name: m.pages }).getByRole('button').nth(1);

async function openReader(page: Page, title: string) {
  await topScreen(page, 'Dashboard page').getByRole('button', { name: title, exact: true }).click();
}

async function backToDashboard(page: Page) {
  await page.goBack();
  await topScreen(page, 'Dashboard page').locator('[data-card]').first().waitFor();
}

/** A desk's page bar: its zoom menu open, then a page number outside the book, marked. */
async function lookAtWideBar(page: Page, m: ShellMessages, dir: string) {
  const desk = sizes[2];
  await page.setViewportSize(desk);
  const bar = topScreen(page, 'Pdf reader page').getByRole('toolbar', { name: m.pages });
  // The level's button, named by the menu it opens and the level shown.
  await bar.locator('button[aria-haspopup="menu"]').click();
  const menu = page.getByRole('menu', { name: m.zoom });
  await menu.waitFor();
  await settle(page);
  expect.soft(await seriousViolations(page), `zoom menu (${dir})`).toEqual([]);
  await page.screenshot({ path: `${outDir}/zoom-menu-${dir}-${desk.width}x${desk.height}.png` });
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'hidden' });
  const field = bar.getByRole('textbox', { name: m.pageNumber });
  await field.fill('9999');
  await field.press('Enter');
  await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
  await settle(page);
  expect.soft(await seriousViolations(page), `page field marked (${dir})`).toEqual([]);
  await page.screenshot({ path: `${outDir}/page-field-invalid-${dir}-${desk.width}x${desk.height}.png` });
  await field.press('Escape');
  await page.setViewportSize(phone);
  await settle(page);
}

describe.each(locales)('every screen (%s)', (locale, dir) => {
  test('the app: dashboard, drawer, search, About, interstitial, each reader, go-to-page, error panels, rate prompt', { timeout: 240_000 }, async () => {
    const fail = { pdf: false };
    const m = messagesFor(locale.slice(0, 2));
    const context = await appContext(locale, fail);
    const page = await context.newPage();
    await page.goto(baseUrl());
    const home = topScreen(page, 'Dashboard page');
    await home.locator('[data-card="nativeAd"] [data-native-ad-slot]').waitFor({ timeout: 20_000 });
    await page.locator('[data-test-ad="native"]').first().waitFor();
    await look(page, 'dashboard', dir);

    // The first card's download menu, open.
    await home.locator('[data-card="activity"]').first().locator('button[aria-haspopup="dialog"]').click();
    const downloads = page.getByRole('dialog', { name: m.offlineReading(readerTitles[0]) });
    await downloads.getByRole('menuitem').waitFor();
    await page.getByTestId('storage-estimate').waitFor();
    await look(page, 'download-menu', dir);
    await page.keyboard.press('Escape');
    await downloads.waitFor({ state: 'hidden' });

    await home.getByRole('button', { name: m.openNavigationMenu }).click();
    const drawer = page.getByRole('dialog', { name: m.navigationMenu });
    await drawer.waitFor();
    await look(page, 'drawer', dir);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });

    await home.getByRole('button', { name: m.search, exact: true }).click();
    const field = home.getByRole('combobox', { name: m.search });
    await field.waitFor();
    await page.keyboard.type('pdf');
    await home.getByRole('option').first().waitFor();
    await look(page, 'search-results', dir);
    await field.fill('zqxwvkj');
    await home.getByText(m.noMatches).waitFor();
    await look(page, 'search-no-matches', dir);
    await page.keyboard.press('Escape');
    await home.locator('[data-crossfade="first"]').waitFor();

    await home.getByRole('button', { name: m.about }).click();
    await topScreen(page, 'About page').waitFor();
    await look(page, 'about', dir);
    await backToDashboard(page);

    // The first reader opened shows the test interstitial first.
    await interstitialReady(page);
    await openReader(page, readerTitles[0]);
    await page.locator('[data-test-ad="interstitial"]').waitFor();
    await look(page, 'interstitial', dir);
    await page.getByRole('button', { name: 'Close ad' }).click();
    for (const [i, title] of readerTitles.entries()) {
      if (i > 0) await openReader(page, title);
      await pageLabel(page, m).waitFor({ timeout: 20_000 });
      await topScreen(page, 'Pdf reader page').locator('.pdf-page canvas').first().waitFor();
      await look(page, `reader-${i + 1}`, dir);
      if (i === 0) {
        await pageLabel(page, m).click();
        await page.getByRole('dialog').getByRole('textbox', { name: m.pageNumber }).waitFor();
        await look(page, 'go-to-page', dir);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'hidden' });
        await lookAtWideBar(page, m, dir);
      }
      await backToDashboard(page);
    }

    fail.pdf = true;
    await page.goto(`${baseUrl()}?visit=failing#/pdfreader_1651235391_728fdb65f3`);
    await topScreen(page, 'Pdf reader page').getByRole('alert').waitFor({ timeout: 20_000 });
    await look(page, 'reader-error', dir);

    await page.goto(`${baseUrl()}?visit=unknown#/no-such-screen`);
    await page.getByRole('heading', { name: m.pageNotFound }).waitFor();
    await look(page, 'page-not-found', dir);

    // Past the prompt's date with enough launches, the dashboard asks for a rating.
    await page.evaluate(() => {
      localStorage.setItem('rateApp_minimumDate', '1');
      localStorage.setItem('rateApp_launches', '3');
    });
    await page.goto(`${baseUrl()}?visit=rate`);
    await page.getByRole('dialog', { name: m.rateTitle }).waitFor({ timeout: 20_000 });
    await look(page, 'rate-prompt', dir);
    await context.close();
  });

  test('the overflow menu', async () => {
    const m = messagesFor(locale.slice(0, 2));
    const context = await phoneContext(browser, new URL(appHarness.url).origin, { locale, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${appHarness.url}e2e/app-harness/index.html?ads=fail`);
    const home = topScreen(page, 'Dashboard page');
    await home.locator('[data-card]').first().waitFor({ timeout: 20_000 });
    await home.getByRole('button', { name: m.moreOptions }).click();
    await page.getByRole('menu').getByRole('menuitem').first().waitFor();
    await look(page, 'overflow-menu', dir);
    await context.close();
  });

  test('the web view dialog and the promotion overlays', async () => {
    const context = await browser.newContext({ viewport: phone, locale, reducedMotion: 'reduce' });
    await routePromotionHost(context, '<!doctype html><html lang="en"><title>Promotion</title><h1>Promotion page</h1></html>');
    const page = await context.newPage();
    for (const view of ['banner', 'icon-left']) {
      await page.goto(harness.url(`view=${view}&dir=${dir}`));
      await page.locator(view === 'banner' ? '[data-testid="promotion-banner"]' : '[data-testid="promotion-icon"]').waitFor({ timeout: 60_000 });
      await look(page, `promotion-${view}`, dir);
    }
    await page.goto(harness.url(`view=webview&dir=${dir}`));
    await page.waitForSelector('[aria-label="Harness page"]', { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as { harness: { open(u: string): void } }).harness.open('https://promo.test/page'));
    await page.frameLocator('iframe[title="Web page"]').locator('h1').waitFor();
    // The dialog names the page's host and has a close button of its own.
    const dialog = page.getByRole('dialog', { name: 'Web page' });
    expect(await dialog.locator('[data-web-view-host]').textContent()).toBe('promo.test');
    await look(page, 'web-view', dir);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await context.close();
  });
});
