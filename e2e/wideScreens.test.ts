// Tablets and desktops: the card grid over the window's width with a whole row
// above the fold, covers never blown up past 1.5x, the drawer docked on desktops.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser } from './harness';
import { topScreen } from './screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Card pictures are packaged 720 px wide. */
const coverWidth = 720;

async function open(width: number, height: number, hash = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, serviceWorkers: 'block' });
  const origin = new URL(baseUrl()).origin;
  await context.route((url) => url.origin !== origin, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  await page.goto(`${baseUrl()}${hash}`);
  return page;
}

async function layout(page: Page) {
  const home = topScreen(page, 'Dashboard page');
  await home.locator('[data-card]').first().waitFor({ timeout: 20_000 });
  await home.locator('[data-banner-box="loaded"]').waitFor();
  return home.evaluate((main) => {
    const rect = (el: Element | null) => el?.getBoundingClientRect().toJSON() as DOMRect | undefined;
    return {
      grid: rect(main.querySelector('[data-card-grid]'))!,
      cards: [...main.querySelectorAll('[data-card]')].map((c) => ({ kind: (c as HTMLElement).dataset.card, ...(rect(c.parentElement) as DOMRect) })),
      banner: rect(main.querySelector('[data-banner-slot]'))!,
      docked: rect(main.querySelector('[data-drawer-docked]')),
      menuButton: main.querySelector('[data-toolbar] button[aria-label="Open navigation menu"]') !== null,
    };
  });
}

describe('wide windows', () => {
  /** The cards of the grid's first row (those at the first card's top) and how much of the window's width they leave empty. */
  function firstRow(l: Awaited<ReturnType<typeof layout>>, windowWidth: number) {
    const row = l.cards.filter((c) => Math.abs(c.top - l.cards[0].top) < 1);
    const used = Math.max(...row.map((c) => c.left + c.width)) - Math.min(...row.map((c) => c.left));
    return { row, empty: windowWidth - (l.docked?.width ?? 0) - used };
  }

  test('1440 x 900: drawer docked at the start, a whole row of cards above the banner, at most a third of the width empty', async () => {
    const page = await open(1440, 900);
    const l = await layout(page);
    expect(l.docked).toMatchObject({ left: 0, width: 304 });
    expect(l.menuButton).toBe(false);
    const { row, empty } = firstRow(l, 1440);
    expect(row.length).toBeGreaterThan(1);
    for (const c of row) expect(c.top + c.height, c.kind).toBeLessThanOrEqual(l.banner.top + 0.5);
    expect(empty).toBeLessThanOrEqual(1440 / 3);
    for (const c of l.cards) expect(c.width, c.kind).toBeLessThanOrEqual(coverWidth * 1.5);
    // Tiles keep their shapes: reader cards twice as high as wide, the native ad a square.
    expect(row[0].height).toBeCloseTo(row[0].width * 2, 0);
    const ad = l.cards.find((c) => c.kind === 'nativeAd')!;
    expect(ad.height).toBeCloseTo(ad.width, 0);
    await page.context().close();
  });

  test('800 x 1280: the drawer opens over the content, two cards side by side, whole in view', async () => {
    const page = await open(800, 1280);
    const l = await layout(page);
    expect(l.docked).toBeUndefined();
    expect(l.menuButton).toBe(true);
    const { row, empty } = firstRow(l, 800);
    expect(row.length).toBe(2);
    expect(empty).toBeLessThanOrEqual(1);
    for (const c of row) expect(c.top + c.height).toBeLessThanOrEqual(l.banner.top + 0.5);
    await page.context().close();
  });

  test('412 x 915: a phone keeps the full-width grid', async () => {
    const page = await open(412, 915);
    const l = await layout(page);
    expect(l.grid).toMatchObject({ left: 0, width: 412 });
    await page.context().close();
  });

  test('About on a desktop: one centred column, the developer text aligned with it', async () => {
    const page = await open(1440, 900, '#/about');
    const about = topScreen(page, 'About page');
    const text = about.locator('[data-developer-text]');
    await text.waitFor({ timeout: 20_000 });
    const box = (await text.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(640);
    expect(Math.abs(box.x + box.width / 2 - 720)).toBeLessThanOrEqual(1);
    await page.context().close();
  });
});
