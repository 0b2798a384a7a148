// Helpers for the screens' browser tests.
import type { Page } from 'playwright-core';

/** The screen on top: the last labelled screen region that is shown. */
export function topScreen(page: Page, label?: string) {
  const regions = page.locator(label ? `main[aria-label="${label}"]` : 'main[aria-label$=" page"]');
  return regions.filter({ visible: true }).last();
}

/** Cards of the dashboard on top, in grid order, with their tile sizes. */
export async function dashboardCards(page: Page) {
  return topScreen(page, 'Dashboard page')
    .locator('[data-card]')
    .evaluateAll((cards) =>
      cards.map((c) => {
        const tile = (c.parentElement as HTMLElement).getBoundingClientRect();
        const el = c as HTMLElement;
        return { kind: el.dataset.card, title: el.getAttribute('aria-label'), width: tile.width, height: tile.height, top: tile.top };
      }),
    );
}

/** A swipe from the left edge, as a finger would draw it. */
export async function edgeSwipe(page: Page, fromX = 5, toX = 300, y = 450) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', fromX);
  for (let x = fromX + 15; x <= toX; x += 15) {
    await touch('touchMove', x);
    // One move a frame, as a finger is sampled.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch('touchEnd', toX);
  await cdp.detach();
}

export const readerTitles = ['The Quiet Harbour', 'Notes on Gardening', 'A Short Field Guide', 'Evening Recipes'];

/**
 * Navigation to a reader may first show the test interstitial: close it. The ad goes up as the
 * card is tapped and holds the reader back, so whichever of the two shows first tells.
 */
export async function dismissInterstitial(page: Page) {
  const close = page.getByRole('button', { name: 'Close ad' });
  await close.or(page.locator('main[aria-label="Pdf reader page"]')).first().waitFor({ timeout: 20_000 });
  if (await close.isVisible()) await close.click();
}

/** The test interstitial has loaded: the next navigation that may show one shows it. */
export async function interstitialReady(page: Page) {
  await page.waitForFunction(() => Number(document.documentElement.dataset.testInterstitialFills ?? 0) > 0, null, { timeout: 20_000 });
}

export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The RGBA bytes of a screen region as drawn: the screenshot is decoded in the page itself. */
export async function screenRgba(page: Page, region: Region): Promise<Uint8Array> {
  const png = (await page.screenshot({ clip: region })).toString('base64');
  const rgba = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(text);
  }, png);
  return new Uint8Array(Buffer.from(rgba, 'base64'));
}

/** Share of the pixels of a screen region drawn in `colour` (a CSS rgb() text), within a small tolerance. */
export async function shareInColour(page: Page, region: Region, colour: string): Promise<number> {
  const data = await screenRgba(page, region);
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  let same = 0;
  for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) <= 12) same++;
  return same / (data.length / 4);
}
