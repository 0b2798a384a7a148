// Test ads in the built app, with the builder service answered here.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, screenshot } from './harness';

function envValue(key: string): string {
  const m = new RegExp(`^${key}=(.*)$`, 'm').exec(readFileSync('.env', 'utf8'));
  if (!m) throw new Error(`${key} missing from .env`);
  return m[1].trim();
}

const builderHost = new URL(envValue('VITE_BUILDER_BASE_URL')).host;
const appKey = envValue('VITE_BUILDER_APP_KEY');

interface BuilderRequests {
  readonly pings: URL[];
  readonly reports: URL[];
}

function answerBuilderService(requests: BuilderRequests, answer: object | string = { isEnabled: true }) {
  return async (context: BrowserContext) => {
    await context.route(
      (url) => url.host === builderHost,
      async (route) => {
        const url = new URL(route.request().url());
        if (url.pathname === '/v3/ping/') requests.pings.push(url);
        if (url.pathname === '/v3/event/') requests.reports.push(url);
        await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', headers: { 'access-control-allow-origin': '*' }, body: typeof answer === 'string' ? answer : JSON.stringify(answer) });
      },
    );
  };
}

async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The screen's banner test ad is up: every ad asked for before it has been filled too. */
const adsFilled = (page: Page, screen: string) => page.locator(`${screen} [data-test-ad="banner"]`).filter({ visible: true }).first().waitFor({ timeout: 10_000 });

const readerCard = (page: Page, title: string) => page.getByText(title, { exact: true }).first();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('ads in the app', () => {
  test('pings, shows banner and native test ads, paces a signed interstitial', async () => {
    const requests: BuilderRequests = { pings: [], reports: [] };
    const { page, consoleLines, developerLines, pageErrors } = await openApp(browser, { setup: answerBuilderService(requests) });

    await until(() => requests.pings.length > 0, 'the first ping');
    const first = requests.pings[0];
    expect(first.protocol).toBe('https:');
    expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect([first.searchParams.get('_v'), first.searchParams.get('l'), first.searchParams.get('f')]).toEqual(['3', '1', '0']);
    expect(consoleLines.some((l) => l.includes(`Ping url -> ${first.href}`))).toBe(true);

    const banner = page.locator('[data-test-ad="banner"]');
    const native = page.locator('[data-test-ad="native"]');
    await banner.waitFor({ timeout: 10_000 });
    await native.waitFor({ timeout: 10_000 });
    expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
    await native.scrollIntoViewIfNeeded();
    await screenshot(page, 'ads-dashboard');

    // The first navigation shows the test interstitial and holds the reader.
    await readerCard(page, 'The Quiet Harbour').click();
    const interstitial = page.locator('[data-test-ad="interstitial"]');
    await interstitial.waitFor({ timeout: 5_000 });
    await until(() => requests.reports.length > 0, 'the impression report');
    await screenshot(page, 'ads-interstitial');
    expect(await page.locator('[aria-label="Pdf reader page"]').count()).toBe(0);

    const report = requests.reports[0];
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const q = Object.fromEntries(report.searchParams);
    const signed = createHmac('sha1', Buffer.from(appKey, 'utf8')).update(`${q.a}:${q.t}:admob:i`).digest('base64url');
    expect(q._s).toBe(signed);
    expect(report.href).not.toContain(appKey);
    expect(consoleLines.join('\n')).not.toContain(appKey);
    expect(developerLines.some((l) => l.includes('Admob interstitial imp '))).toBe(true);

    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.locator('[aria-label="Pdf reader page"]').first().waitFor({ timeout: 5_000 });
    expect(await interstitial.count()).toBe(0);

    // Back, then another reader within 30 s: no interstitial.
    await page.goBack();
    await readerCard(page, 'Notes on Gardening').waitFor({ timeout: 5_000 });
    await readerCard(page, 'Notes on Gardening').click();
    await page.locator('[aria-label="Pdf reader page"]').first().waitFor({ timeout: 5_000 });
    expect(await interstitial.count()).toBe(0);
    expect(requests.reports).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('ads=fail removes the native-ad card and collapses the banner', async () => {
    const requests: BuilderRequests = { pings: [], reports: [] };
    const { page } = await openApp(browser, { query: 'ads=fail', setup: answerBuilderService(requests) });
    const collapsed = page.locator('[data-banner-box="collapsed"]');
    await collapsed.waitFor({ state: 'attached', timeout: 10_000 });
    expect(await collapsed.boundingBox()).toMatchObject({ width: 0, height: 0 });
    await expect.poll(() => page.locator('[data-native-ad-slot]').count()).toBe(0);
    expect(await page.locator('[data-test-ad]').count()).toBe(0);
    // Only the rule and the padding stay.
    const strip = await page.locator('[data-banner-strip]').first().boundingBox();
    expect(strip!.height).toBeGreaterThanOrEqual(24);
    expect(strip!.height).toBeLessThanOrEqual(25.5);
    await screenshot(page, 'ads-fail-dashboard');
  });

  test('os=android&androidApi=19 shows no ads but still pings', async () => {
    const requests: BuilderRequests = { pings: [], reports: [] };
    const { page, consoleLines } = await openApp(browser, { query: 'os=android&androidApi=19', setup: answerBuilderService(requests) });
    await until(() => requests.pings.length > 0, 'the first ping');
    // Ads start-up has decided before the dashboard is drawn: a banner or native place would be in it already.
    expect(await page.locator('[data-test-ad]').count()).toBe(0);
    expect(await page.locator('[data-banner-box]').count()).toBe(0);
    expect(await page.locator('[data-native-ad-slot]').count()).toBe(0);
    expect(consoleLines.some((l) => l.includes(':::Admob'))).toBe(false);

    await readerCard(page, 'The Quiet Harbour').click();
    await page.locator('[aria-label="Pdf reader page"]').first().waitFor({ timeout: 5_000 });
    expect(await page.locator('[data-test-ad]').count()).toBe(0);
  });

  test('ads=slow gives up on the SDK after 3 s; a hidden then visible page pings with f=1', async () => {
    const requests: BuilderRequests = { pings: [], reports: [] };
    const started = Date.now();
    const { page, consoleLines } = await openApp(browser, { query: 'ads=slow', setup: answerBuilderService(requests) });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(consoleLines.some((l) => l.endsWith(':::Admob initialize timeout:::'))).toBe(true);
    await page.locator('[data-test-ad="banner"]').waitFor({ timeout: 10_000 });

    await until(() => requests.pings.length === 1, 'the first ping');
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    await until(() => requests.pings.length === 2, 'the resume ping');
    expect([requests.pings[1].searchParams.get('l'), requests.pings[1].searchParams.get('f')]).toEqual(['0', '1']);
  });

  test('a remote delay written as 0.0 is logged and ignored: the 30 s pacing holds', async () => {
    const requests: BuilderRequests = { pings: [], reports: [] };
    const { page, consoleLines } = await openApp(browser, { setup: answerBuilderService(requests, '{"isEnabled":true,"interstitialDelay":0.0}') });
    await until(() => consoleLines.some((l) => l.includes('"interstitialDelay"')), 'the answer to be read');
    const interstitial = page.locator('[data-test-ad="interstitial"]');
    // The unit asked for at start-up is ready once the dashboard's banner, asked for after it, is up.
    await adsFilled(page, 'main[aria-label="Dashboard page"]');
    await readerCard(page, 'The Quiet Harbour').click();
    await interstitial.waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.locator('[aria-label="Pdf reader page"]').first().waitFor({ timeout: 5_000 });
    // The unit is loaded again, so only the pacing can hold the next one back: the test ads fill in the
    // order they were asked for, and the reader's banner was asked for after the unit's reload.
    await adsFilled(page, 'main[aria-label="Pdf reader page"]');
    await page.getByRole('button', { name: 'Back' }).click();
    await readerCard(page, 'Notes on Gardening').click();
    await page.locator('main[aria-label="Pdf reader page"]').waitFor({ timeout: 5_000 });
    expect(await interstitial.count()).toBe(0);
    expect(requests.reports).toHaveLength(1);
    expect(consoleLines.some((l) => l.startsWith('RemoteSettingsError: "interstitialDelay" is not an integer: 0.0'))).toBe(true);
  });

  test('back and Escape close an interstitial as dismissed: the held move runs and the app stays; focus stays on the ad', async () => {
    const requests: BuilderRequests = { pings: [], reports: [] };
    const { page, pageErrors } = await openApp(browser, { setup: answerBuilderService(requests, { isEnabled: true, interstitialDelay: 0 }) });
    await until(() => requests.pings.length > 0, 'the first ping');
    const interstitial = page.locator('[data-test-ad="interstitial"]');
    const focusInAd = () => page.evaluate(() => document.activeElement?.closest('[data-test-ad="interstitial"]') !== null);
    // The unit asked for at start-up is ready once the dashboard's banner, asked for after it, is up.
    await adsFilled(page, 'main[aria-label="Dashboard page"]');

    await readerCard(page, 'The Quiet Harbour').click();
    await interstitial.waitFor({ timeout: 5_000 });
    expect(await focusInAd()).toBe(true);
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusInAd()).toBe(true);
    // The screen below is out of reach while the ad is up.
    expect(await page.locator('#root').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.locator('main[aria-label="Pdf reader page"]').waitFor({ timeout: 5_000 });
    await expect.poll(() => interstitial.count()).toBe(0);
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    expect(await page.locator('#root').evaluate((e) => (e as HTMLElement).inert)).toBe(false);

    // Leaving the reader shows the next one over the dashboard; Escape closes it there.
    await adsFilled(page, 'main[aria-label="Pdf reader page"]');
    await page.getByRole('button', { name: 'Back' }).click();
    await interstitial.waitFor({ timeout: 5_000 });
    const fills = () => page.evaluate(() => Number(document.documentElement.dataset.testInterstitialFills ?? 0));
    const filled = await fills();
    await page.keyboard.press('Escape');
    await expect.poll(() => interstitial.count()).toBe(0);
    await readerCard(page, 'Notes on Gardening').waitFor();
    expect(await page.locator('main[aria-label="Pdf reader page"]:visible').count()).toBe(0);

    // Back over an ad on the only screen: the ad goes, the dashboard stays, the move runs.
    // Once the unit, loaded again as the last ad went, is ready.
    await expect.poll(fills).toBeGreaterThan(filled);
    await readerCard(page, 'Notes on Gardening').click();
    await interstitial.waitFor({ timeout: 5_000 });
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => interstitial.count()).toBe(0);
    await page.locator('main[aria-label="Pdf reader page"]:visible').waitFor({ timeout: 5_000 });
    expect(await page.locator('main[aria-label="Pdf reader page"]:visible h1').textContent()).toBe('Notes on Gardening');
    expect(pageErrors).toEqual([]);
  });
});
