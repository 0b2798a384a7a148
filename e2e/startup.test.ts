// The app starting through the real start sequence in Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './harness';
import { buildAppConfig } from '../src/app/config/build';
import { projectModule } from '../src/project';

const config = buildAppConfig(projectModule);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  test('shows the home dashboard as the first route, titled with the display name, left to right', async () => {
    const { page, pageErrors, developerLines } = await openApp(browser);
    await screenshot(page, 'startup-home');
    expect(await page.locator('[aria-label="Dashboard page"]').isVisible()).toBe(true);
    expect(page.url()).toContain(`#${config.homePath}`);
    expect(await page.title()).toBe(config.displayName);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['ltr', 'en-US']);
    // No agent on the web: nothing logged by the Flurry layer.
    expect(developerLines.filter((l) => l.includes('[flurry]'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('on Android the Flurry layer records the agent settings and then the launch event', async () => {
    const { page, developerLines } = await openApp(browser, { query: 'os=android' });
    await page.waitForFunction(() => true);
    await expect.poll(() => developerLines.some((l) => l.includes('v3-app-launch'))).toBe(true);
    const flurry = developerLines.filter((l) => l.includes('[flurry]'));
    const calls = flurry.map((l) => l.split(' ')[1]);
    expect(calls.slice(0, 7)).toEqual([
      'build',
      'setLocationReporting',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEvent',
    ]);
    const launch = flurry.find((l) => l.includes('v3-app-launch'))!;
    expect(launch).toContain(
      JSON.stringify({ builderVersion: config.builderVersion, packageName: config.applicationId, projectId: config.projectId }),
    );
    // The API key itself never reaches the log.
    expect(flurry.join('\n')).not.toContain(config.analyticsKeyAndroid);
  });

  test('a failing Firebase start still shows the app and writes the two developer-log lines', async () => {
    const { page, developerLines, pageErrors } = await openApp(browser, { query: 'firebase=fail' });
    await expect.poll(() => developerLines.some((l) => l.includes('Firebase init(analytics) failed'))).toBe(true);
    const i = developerLines.findIndex((l) => l.includes('Firebase init(analytics) failed'));
    expect(developerLines[i + 1]).toMatch(/FirebaseInitError/);
    expect(await page.locator('[aria-label="Dashboard page"]').isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a Hebrew device locale given with its legacy code lays the page out right to left', async () => {
    const { page } = await openApp(browser, { locale: 'iw-IL' });
    await screenshot(page, 'startup-rtl');
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'he-IL']);
  });

  test('with the crash-report host unreachable, an uncaught error does not stop the app', async () => {
    const { page, pageErrors } = await openApp(browser);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('escaped');
      });
      void Promise.reject(new Error('unhandled'));
    });
    await expect.poll(() => pageErrors.some((e) => e.includes('escaped'))).toBe(true);
    expect(await page.locator('[aria-label="Dashboard page"]').isVisible()).toBe(true);
  });

  test('an uncaught error is sent to the crash reporter with the release and the scope', async () => {
    const dsn = new URL(config.crashReport.dsn);
    const bodies: string[] = [];
    const { page } = await openApp(browser, {
      setup: async (context) => {
        await context.route(
          (url) => url.host === dsn.host,
          async (route) => {
            bodies.push(route.request().postData() ?? '');
            await route.fulfill({ status: 200, body: '{}' });
          },
        );
      },
    });
    // One in ten events is sent: throw enough that one goes out.
    await page.evaluate(() => {
      for (let i = 0; i < 80; i++) setTimeout(() => { throw new Error(`escaped ${i}`); });
    });
    await expect.poll(() => bodies.some((b) => b.includes('"type":"event"')), { timeout: 10_000 }).toBe(true);
    const body = bodies.find((b) => b.includes('"type":"event"'))!;
    expect(body).toContain(`"release":"${config.applicationId}+${config.versionName}+${config.buildNumber}@${config.builderVersion}"`);
    expect(body).toContain(`"id":"${config.crashReport.buildId}"`);
    expect(body).toContain('"versionCode":"' + String(config.buildNumber) + '"');
  });
});
