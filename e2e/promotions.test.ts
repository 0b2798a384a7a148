// The promotion overlay drawn in Chromium over a stand-in activity screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phone, screenshot } from './harness';
import { routePromotionHost, withBrowserAndHarness } from './pages/server';

const held = withBrowserAndHarness();

async function open(view: string): Promise<{ page: Page; errors: string[] }> {
  const context = await held.browser.newContext({ viewport: phone, isMobile: true, hasTouch: true });
  await routePromotionHost(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(held.harness.url(`view=${view}`));
  await page.waitForSelector('[aria-label="Harness page"]', { timeout: 60_000 });
  return { page, errors };
}

describe('promotion overlay', () => {
  it('banner: card 25 from the edges, 100 below the top of the body, and its button opens the web view', async () => {
    const { page, errors } = await open('banner');
    const card = page.locator('[data-testid="promotion-banner"] > div');
    await card.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const box = (await card.boundingBox())!;
    expect(Math.round(box.x)).toBe(25);
    expect(Math.round(box.width)).toBe(phone.width - 50);
    expect(Math.round(box.y)).toBe(100);
    await screenshot(page, 'promotion-banner');
    await page.getByRole('button', { name: 'Some button text' }).click();
    await expect.poll(() => page.locator('[data-testid="promotion-banner"]').count()).toBe(0);
    await page.getByTitle('Web page').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([['icon-left'], ['icon-right']])('%s: icon and bubble 60 above the bottom, in order', async (view) => {
    const { page, errors } = await open(view);
    const icon = page.getByRole('button', { name: 'Title' });
    await icon.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const iconBox = (await icon.boundingBox())!;
    const bubbleBox = (await page.getByTestId('promotion-bubble').boundingBox())!;
    expect([Math.round(iconBox.width), Math.round(iconBox.height)]).toEqual([84, 84]);
    const row = (await page.getByTestId('promotion-icon').boundingBox())!;
    expect(Math.round(phone.height - (row.y + row.height))).toBe(60);
    if (view === 'icon-left') expect(bubbleBox.x - (iconBox.x + iconBox.width)).toBeCloseTo(33, 0);
    else expect(iconBox.x - (bubbleBox.x + bubbleBox.width)).toBeCloseTo(33, 0);
    await screenshot(page, `promotion-${view}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('promotions ticker', () => {
  it('ticks from its Web Worker at the given rate and refuses a second start', async () => {
    const { page } = await open('banner');
    const result = await page.evaluate(() =>
      (window as unknown as { harness: { ticks(p: number, f: number): Promise<{ count: number; worker: boolean; refused: string }> } }).harness.ticks(200, 2100),
    );
    expect(result.worker).toBe(true);
    // Ten ticks, less the worker's start-up on a busy machine; twice the rate would be twenty.
    expect(result.count).toBeGreaterThanOrEqual(8);
    expect(result.count).toBeLessThanOrEqual(11);
    expect(result.refused).toBe('Timer is already running! Use stop() to stop it before restarting.');
    const workers = page.workers().map((w) => w.url());
    expect(workers.some((u) => u.includes('tickerWorker'))).toBe(true);
    await page.context().close();
  });
});
