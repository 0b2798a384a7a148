import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { bannerSettled, baseUrl, launchBrowser, motionless, openApp, screenshot } from './harness';
import { dashboardCards, dismissInterstitial, edgeSwipe, readerTitles, topScreen } from './screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const privacyPolicy = 'https://samplebooks.example/privacy-policy';

describe('home dashboard', () => {
  test('six cards in order; reader and link cards twice as high as wide, the native-ad card square', async () => {
    const { page } = await openApp(browser, { waitFor: '[aria-label="Dashboard page"] [data-card]' });
    await motionless(page);
    await screenshot(page, 'dashboard-home');
    const cards = await dashboardCards(page);
    expect(cards.map((c) => (c.kind === 'nativeAd' ? 'native' : c.title))).toEqual([
      readerTitles[0],
      readerTitles[1],
      'native',
      readerTitles[2],
      readerTitles[3],
      'Privacy Policy',
    ]);
    for (const c of cards) {
      expect(c.width).toBe(412);
      expect(c.height).toBe(c.kind === 'nativeAd' ? 412 : 824);
    }
    const colours = await topScreen(page, 'Dashboard page').evaluate((el) => ({
      bar: getComputedStyle(el.querySelector('[data-app-bar]')!).backgroundColor,
      border: getComputedStyle(el.querySelector('[data-card] [aria-hidden]')!).borderTopColor,
    }));
    expect(colours).toEqual({ bar: 'rgb(1, 26, 20)', border: 'rgb(21, 71, 58)' });
    await page.context().close();
  });

  test('the app bar is gone after 56 scrolled and back at the top', async () => {
    const { page } = await openApp(browser, { waitFor: '[aria-label="Dashboard page"] [data-card]' });
    const screen = topScreen(page, 'Dashboard page');
    const bar = async (scrollTop: number) =>
      screen.evaluate(async (el, top) => {
        const scroller = el.querySelector<HTMLElement>('[data-dashboard-scroll]')!;
        scroller.scrollTop = top;
        // The bar follows the scroll event, which comes with the next frame.
        await new Promise((r) => scroller.addEventListener('scroll', r, { once: true }));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const header = el.querySelector<HTMLElement>('[data-app-bar]')!;
        return { bottom: header.getBoundingClientRect().bottom, opacity: getComputedStyle(el.querySelector('[data-toolbar]')!).opacity };
      }, scrollTop);
    expect(await bar(28)).toEqual({ bottom: 28, opacity: '0.5' });
    expect(await bar(56)).toEqual({ bottom: 0, opacity: '0' });
    expect(await bar(600)).toMatchObject({ opacity: '0' });
    expect(await bar(0)).toEqual({ bottom: 56, opacity: '1' });
    await page.context().close();
  });

  test('the drawer opens by its button and by an edge swipe and lists the activities', async () => {
    const { page } = await openApp(browser, { waitFor: '[aria-label="Dashboard page"] [data-card]' });
    await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.waitFor();
    await motionless(page);
    await screenshot(page, 'drawer-open');
    const entries = await drawer.locator('[role="button"]').evaluateAll((els) => els.map((e) => e.textContent!.replace(/[\uf000-\uf8ff]/gu, '')));
    expect(entries).toEqual(['Sample Books', ...readerTitles, 'Dashboard', 'About']);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });

    await edgeSwipe(page);
    await drawer.waitFor();
    expect(new URL(page.url()).host).toBe(new URL(baseUrl()).host);
    await page.context().close();
  });

  test('the second dashboard, reached from the drawer, has no cards and no banner strip', async () => {
    const { page } = await openApp(browser, { waitFor: '[aria-label="Dashboard page"] [data-card]' });
    await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: 'Dashboard', exact: true }).click();
    await page.locator('main h1', { hasText: /^Dashboard$/ }).filter({ visible: true }).waitFor();
    await motionless(page);
    await screenshot(page, 'dashboard-second');
    expect(await dashboardCards(page)).toEqual([]);
    const slot = await topScreen(page, 'Dashboard page').locator('[data-banner-slot]').boundingBox();
    expect(slot?.height).toBe(0);
    await page.context().close();
  });

  test("a reader's frame: title, back arrow, About action and the banner", async () => {
    const { page } = await openApp(browser, { waitFor: '[aria-label="Dashboard page"] [data-card]' });
    await topScreen(page).getByRole('button', { name: readerTitles[1] }).click();
    await dismissInterstitial(page);
    const reader = topScreen(page, 'Pdf reader page');
    await reader.waitFor();
    // The book shown, with the viewer's own actions in the bar, and the banner in its place.
    await page.getByRole('button', { name: 'page 1 of 40' }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => (document.querySelector<HTMLCanvasElement>('.pdf-page[data-page-number="1"] canvas')?.width ?? 0) > 0);
    await bannerSettled(page);
    await motionless(page);
    await screenshot(page, 'reader-frame');
    expect(await reader.locator('header h1').textContent()).toBe(readerTitles[1]);
    const buttons = await reader.locator('header [role="button"], header button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The viewer adds its own actions between the two; from four on, the later ones share the overflow menu.
    expect(buttons[0]).toBe('Back');
    if (buttons.at(-1) === 'More options') {
      await reader.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'About' }).waitFor();
    } else expect(buttons.at(-1)).toBe('About');
    await page.context().close();
  });

  test('the link card opens its address in a new tab', async () => {
    const { page, context } = await openApp(browser, {
      waitFor: '[aria-label="Dashboard page"] [data-card]',
      setup: async (c) => {
        await c.route(`${privacyPolicy}*`, (r) => r.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>' }));
      },
    });
    const link = topScreen(page).getByRole('button', { name: 'Privacy Policy' });
    await link.scrollIntoViewIfNeeded();
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await popup.waitForURL(privacyPolicy);
    expect(popup.url()).toBe(privacyPolicy);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await context.close();
  });
});
