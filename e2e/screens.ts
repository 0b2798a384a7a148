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
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', toX);
  await cdp.detach();
}

export const readerTitles = ['The Quiet Harbour', 'Notes on Gardening', 'A Short Field Guide', 'Evening Recipes'];

/** Navigation to a reader may first show the test interstitial: close it. */
export async function dismissInterstitial(page: Page) {
  const close = page.getByRole('button', { name: 'Close ad' });
  try {
    await close.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  await close.click();
}
