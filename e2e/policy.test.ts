// The content security policy holds on every screen without a single violation.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { bannerSettled, baseUrl, launchBrowser, motionless, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const paths = [
  '/dashboard_1651234567_104f186f31',
  '/dashboard_1651234890_3a76961713',
  '/pdfreader_1651235012_0e9b71508a',
  '/pdfreader_1651235266_25c24d768b',
  '/about',
];

test('no screen breaks the content security policy', async () => {
  const res = await fetch(baseUrl());
  const header = res.headers.get('content-security-policy') ?? '';
  for (const directive of ["default-src 'none'", "object-src 'none'", "base-uri 'none'", "script-src 'self'"]) expect(header).toContain(directive);
  expect(await res.text()).toContain('http-equiv="Content-Security-Policy"');

  const { page, context } = await openApp(browser, {
    setup: async (ctx) => {
      await ctx.addInitScript(() => {
        const w = window as unknown as { __violations: string[] };
        w.__violations = [];
        document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
    },
  });
  const violations: string[] = [];
  const collect = async () => violations.push(...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.splice(0))));

  // The drawer and the search on the home dashboard.
  await page.getByRole('button', { name: /menu|open drawer/i }).first().click();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await drawer.waitFor();
  await motionless(page);
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'hidden' });
  await collect();

  for (const [i, path] of paths.entries()) {
    await page.goto(`${baseUrl()}?ads=fail&visit=${i}#${path}`);
    await page.locator('[role="main"][aria-label$=" page"]').filter({ visible: true }).last().waitFor({ timeout: 20_000 });
    // Everything the screen loads is in: a reader's page 1 drawn with its text layer, the banner, the last fade.
    if (path.startsWith('/pdfreader')) {
      await page.waitForFunction(() => {
        const first = document.querySelector('.pdf-page[data-page-number="1"]');
        return (first?.querySelector('canvas')?.width ?? 0) > 0 && !!first?.querySelector('.textLayer');
      }, null, { timeout: 20_000 });
    }
    await bannerSettled(page);
    await motionless(page);
    await collect();
  }
  expect(violations).toEqual([]);
  await context.close();
});
