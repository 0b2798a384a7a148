// Two pages side by side on a wide window, in either reading direction, and
// page by page on a phone: turned by a swipe, and kept for the book.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { fixtureKey, packaged, routeFixtures, spreadBookPdf } from './fixtures/pdfFixtures';
import { nextFrames, screenshot } from './harness';
import { choosePageLayout, expectWithinCanvasBudget, openReader, type ReaderHarness, trackCanvases, viewStill, withReaderHarness } from './pdfHarness';

/**
 * Set by the callback below, so only tests and the helpers they call may read these two; at module
 * level they could still be undefined.
 */
let browser: Browser;
let harness: ReaderHarness;
withReaderHarness((b, h) => {
  browser = b;
  harness = h;
});

/**
 * The default window of openBook, and the first row of the canvas budget table. It is wide enough
 * that the automatic layout shows spreads.
 */
const desk = { width: 1440, height: 900 };
const bar = (page: Page) => page.getByRole('toolbar', { name: 'Pages' });

/** Page n's box relative to the page view. */
function pageBox(page: Page, n: number) {
  // The callback runs in the browser and can't see the test's variables, so n is passed in as an
  // argument. A page without a box gives undefined; callers write ! because they ask for pages
  // that should be there, and a missing one then fails on its first property read.
  return page.evaluate((n) => {
    const v = document.querySelector('.pdf-page-view')!.getBoundingClientRect();
    const el = document.querySelector(`.pdf-page[data-page-number="${n}"]`);
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    // x and y count from the view's corner, so a negative x means the page starts beyond the left
    // edge. The view's size is read in the same call, so page and view belong to the same moment.
    return { x: r.left - v.left, y: r.top - v.top, width: r.width, height: r.height, viewWidth: v.width, viewHeight: v.height };
  }, n);
}

async function openBook(rtl: boolean, viewport = desk) {
  // Both books are built and routed on every call, but just one is opened. The keys here are the
  // names given to fixtureKey, so the two must stay the same.
  const books = { spreads: await spreadBookPdf(false), rtl: await spreadBookPdf(true) };
  const name = rtl ? 'rtl' : 'spreads';
  return openReader(browser, harness.url, [[fixtureKey(name), `${name}.pdf`]], { viewport, setup: (c) => routeFixtures(c, books) });
}

/** The wide page bar's field shows these pages ("4-5" for a spread). */
async function shows(page: Page, pages: string) {
  // The whole value is compared, so "4" does not pass for "4-5". The long timeout also covers the
  // opening of the book, as this is the first wait after openBook.
  const field = bar(page).getByRole('textbox', { name: 'Page number' });
  await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe(pages);
}

/**
 * Returns once Enter is pressed, without waiting for the move; callers follow with shows and,
 * before measuring, viewStill.
 */
async function goToPage(page: Page, n: number) {
  const field = bar(page).getByRole('textbox', { name: 'Page number' });
  await field.fill(String(n));
  await field.press('Enter');
}


describe('two pages side by side', () => {
  // One scenario for both directions. The page numbers and button names stay the same; only the
  // side each page stands on and the arrow key for "next" change.
  for (const rtl of [false, true]) {
    test(`at 1440 x 900 the cover stands alone, then spreads run ${rtl ? 'right to left' : 'left to right'}; go to page 5 shows 4-5; ">" and "<" move a spread`, async () => {
      const { page, context, pageErrors } = await openBook(rtl);
      await shows(page, '1');
      const cover = (await pageBox(page, 1))!;
      // With 0 digits toBeCloseTo allows a difference of under half a pixel, which absorbs
      // fractional layout sizes here and in the checks below.
      expect(cover.x + cover.width / 2).toBeCloseTo(cover.viewWidth / 2, 0);
      // Fitted whole: the height of the view, less the margins.
      expect(cover.height).toBeCloseTo(cover.viewHeight - 16, 0);

      // Page 5 is the second of its pair: with the cover alone the pairs are 2-3, 4-5, 6-7, so
      // asking for 5 must bring the whole spread 4-5.
      await goToPage(page, 5);
      await shows(page, '4-5');
      // The field can show the new pages while the view is still moving, and boxes read then would
      // be off.
      await viewStill(page);
      const [four, five] = [(await pageBox(page, 4))!, (await pageBox(page, 5))!];
      expect(four.y).toBeCloseTo(8, 0);
      expect(five.y).toBeCloseTo(four.y, 0);
      // Ordered by place on the screen, so the gap and centring checks serve both directions:
      // right to left, page 5 stands on the left of page 4.
      const [left, right] = rtl ? [five, four] : [four, five];
      expect(right.x - (left.x + left.width)).toBeCloseTo(8, 0);
      // The middle of the spread is halfway between the left edge of the left page and the right
      // edge of the right one, gap included.
      expect((left.x + right.x + right.width) / 2).toBeCloseTo(four.viewWidth / 2, 0);
      await screenshot(page, `pdf-spreads-${rtl ? 'rtl' : 'ltr'}-1440`);

      await bar(page).getByRole('button', { name: 'Next page' }).click();
      await shows(page, '6-7');
      // Two presses with no wait between them, from 6-7 over 4-5 to 2-3: the second has to count
      // even if the first turn is still running.
      await bar(page).getByRole('button', { name: 'Previous page' }).click();
      await bar(page).getByRole('button', { name: 'Previous page' }).click();
      await shows(page, '2-3');
      // The arrows turn spreads too, the next one on the left in a right-to-left book.
      await page.locator('.pdf-page-view').focus();
      await page.keyboard.press(rtl ? 'ArrowLeft' : 'ArrowRight');
      await shows(page, '4-5');
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }

  test('find goes to and highlights a match on the right-hand page; single pages are chosen and kept for the book', async () => {
    const { page, context } = await openBook(false);
    await shows(page, '1');
    await page.getByRole('button', { name: 'Find in book' }).click();
    await page.getByRole('textbox', { name: 'Find in book' }).fill('marmalade');
    await shows(page, '4-5');
    // Looks inside page 5 alone, so a highlight on page 4, which is in view too, would not satisfy
    // it.
    const mark = page.locator('.pdf-page[data-page-number="5"] .textLayer .highlight.selected');
    await mark.waitFor({ timeout: 10_000 });
    const box = (await mark.boundingBox())!;
    const five = (await pageBox(page, 5))!;
    // In a left-to-right book page 5 fills the right half, so its match must start past the
    // middle. The next check keeps the match above the lower edge, so going to the spread alone is
    // not enough.
    expect(box.x).toBeGreaterThan(five.viewWidth / 2);
    expect(box.y + box.height).toBeLessThan(five.viewHeight);
    await page.keyboard.press('Escape');

    await choosePageLayout(page, 'Single pages');
    // Leaving the spread 4-5 lands on its first page, although the match was on page 5.
    await shows(page, '4');
    const alone = (await pageBox(page, 4))!;
    expect(alone.x + alone.width / 2).toBeCloseTo(alone.viewWidth / 2, 0);
    // Saving may come some time after the choice, and a reload before it would lose the choice.
    // The empty string stands in until the key exists.
    await page.waitForFunction(() => (localStorage.getItem('pdfReader_positions') ?? '').includes('"arrangement":"single"'));
    await page.reload();
    await shows(page, '4');
    const again = (await pageBox(page, 4))!;
    expect(again.x + again.width / 2).toBeCloseTo(again.viewWidth / 2, 0);
    // Automatic again: spreads, as the window is wide.
    await choosePageLayout(page, 'Automatic');
    await shows(page, '4-5');
    await context.close();
  });
});

describe('the canvas budget on wide windows', () => {
  test.each([
    ['two pages side by side at 1440 x 900', desk, false],
    // A view whose own pixels at ratio 2 pass the budget once a detail canvas is drawn beside its old copy.
    ['single pages at 2560 x 1380', { width: 2560, height: 1380 }, true],
  ])('%s on a 2x screen: zoomed out, zoomed in and flung through the book, the canvases stay within 24 MP, none above 16.7 MP', async (_, viewport, single) => {
    // At ratio 2 a window of 2560 x 1380 has 5120 x 2760 device pixels, about 14.1 MP. One canvas
    // that large fits below 16.7 MP, but two make 28.3 MP and pass the 24 MP total.
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']], { viewport, deviceScaleFactor: 2, init: trackCanvases });
    await shows(page, '1');
    if (single) await choosePageLayout(page, 'Single pages');
    const view = page.locator('.pdf-page-view');
    // Positive notches zoom in: with Control held, a wheel delta of -100 is one step in and 100
    // one step out. So zoom(-8) sends eight steps out. The pointer is placed first, at a point
    // inside both windows.
    const zoom = async (notches: number) => {
      await page.mouse.move(720, 400);
      await page.keyboard.down('Control');
      for (let i = 0; i < Math.abs(notches); i++) await page.mouse.wheel(0, notches > 0 ? -100 : 100);
      await page.keyboard.up('Control');
    };
    // Zoomed out: many spreads in view at once.
    await zoom(-8);
    for (let i = 0; i < 5; i++) {
      // Waits for rest after every 1500 px, so the pages at each stop get the chance to be drawn.
      await view.evaluate((el) => el.scrollBy(0, 1500));
      await viewStill(page);
    }
    // Zoomed in: the pages in view want detail canvases.
    await zoom(14);
    await viewStill(page);
    for (let i = 0; i < 6; i++) {
      // Here only a few frames pass between jumps, so the view moves on while drawing may still be
      // under way, sideways as well as down.
      await view.evaluate((el) => el.scrollBy(400, 900));
      await nextFrames(page);
    }
    await viewStill(page);
    await expectWithinCanvasBudget(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** A one-finger swipe across the page view, through the browser's own touch input. */
async function swipe(page: Page, fromX: number, toX: number, y: number, steps = 8) {
  // Playwright's touchscreen only taps, so the drag goes through a DevTools session, which exists
  // in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at touchEnd, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromX);
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced, ending exactly on toX: from 200 to 160 in 8 steps the moves are 195, 190 and
    // so on down to 160. With 16 ms after each, a swipe takes at least 128 ms, so a longer
    // distance is also a faster swipe.
    await touch('touchMove', fromX + ((toX - fromX) * i) / steps);
    await new Promise((r) => setTimeout(r, 16));
  }
  await touch('touchEnd', toX);
  await cdp.detach();
}

describe('page by page', () => {
  test('a swipe turns the page, a short drag settles back, and the choice is kept after a reload', async () => {
    const { page, context } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']]);
    await bar(page).getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    await choosePageLayout(page, 'Page by page');
    const view = (await pageBox(page, 1))!;
    const y = view.viewHeight / 2 + 56;
    // The page follows the finger: half way through a slow drag, page 2 is in view beside page 1.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    // The finger stays down after 150 px of travel. From a resting x of about 8 the page would
    // come to about -142, so the limit of -100 below leaves some 40 px for movement lost before
    // the drag takes hold.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 250, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y }] });
    await expect.poll(async () => (await pageBox(page, 1))!.x).toBeLessThan(-100);
    const two = (await pageBox(page, 2))!;
    expect(two.x).toBeLessThan(view.viewWidth);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await bar(page).getByRole('button', { name: 'page 2 of 120' }).waitFor({ timeout: 5000 });
    await viewStill(page);
    expect((await pageBox(page, 2))!.x).toBeCloseTo((view.viewWidth - (await pageBox(page, 2))!.width) / 2, 0);
    await screenshot(page, 'pdf-paged-412');

    // Too short to turn: back onto page 2.
    await swipe(page, 200, 160, y);
    await viewStill(page);
    // The label already said page 2 before the swipe, so it can't show that anything settled. The
    // wait for rest and the check of x do that.
    await bar(page).getByRole('button', { name: 'page 2 of 120' }).waitFor();
    expect((await pageBox(page, 2))!.x).toBeCloseTo(8, 0);
    // Back to page 1 with a swipe the other way, on to page 3 with two; the arrow keys turn pages as well.
    await swipe(page, 100, 350, y);
    await bar(page).getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 5000 });
    await viewStill(page);
    await swipe(page, 350, 60, y);
    // The second swipe must start from a page at rest, or it would catch the first turn half way.
    await viewStill(page);
    await swipe(page, 350, 60, y);
    await bar(page).getByRole('button', { name: 'page 3 of 120' }).waitFor({ timeout: 5000 });
    await page.locator('.pdf-page-view').focus();
    await page.keyboard.press('ArrowRight');
    await bar(page).getByRole('button', { name: 'page 4 of 120' }).waitFor({ timeout: 5000 });
    await viewStill(page);

    // [^}]* keeps both values inside one stored object, and the comma after 4 rules out page 40.
    // The pattern relies on "page" being written before "arrangement".
    await page.waitForFunction(() => /"page":4,[^}]*"arrangement":"paged"/.test(localStorage.getItem('pdfReader_positions') ?? ''));
    await page.reload();
    await bar(page).getByRole('button', { name: 'page 4 of 120' }).waitFor({ timeout: 15_000 });
    await viewStill(page);
    const back = (await pageBox(page, 4))!;
    expect(back.x).toBeCloseTo(8, 0);
    // The label and position could be right in another layout; one more swipe shows that turning
    // by touch came back after the reload too.
    await swipe(page, 350, 60, y);
    await bar(page).getByRole('button', { name: 'page 5 of 120' }).waitFor({ timeout: 5000 });
    await context.close();
  });

  test('in a right-to-left book the next page comes in from the left: a swipe to the right turns forward, ArrowLeft too; spreads on a phone name both pages', async () => {
    const { page, context } = await openBook(true, { width: 412, height: 915 });
    await bar(page).getByRole('button', { name: 'page 1 of 9' }).waitFor({ timeout: 15_000 });
    // Two pages side by side, chosen on a phone: the label names both.
    await choosePageLayout(page, 'Two pages side by side');
    await bar(page).getByRole('button', { name: 'Next page' }).click();
    await bar(page).getByRole('button', { name: 'pages 2-3 of 9' }).waitFor({ timeout: 5000 });
    await bar(page).getByRole('button', { name: 'Previous page' }).click();
    await bar(page).getByRole('button', { name: 'page 1 of 9' }).waitFor({ timeout: 5000 });
    await choosePageLayout(page, 'Page by page');
    const y = (await pageBox(page, 1))!.viewHeight / 2 + 56;
    await swipe(page, 60, 350, y);
    await bar(page).getByRole('button', { name: 'page 2 of 9' }).waitFor({ timeout: 5000 });
    await viewStill(page);
    // Page 2 is at rest, and page 3 starts left of the view's edge: the next page waits on the
    // left, which is why a swipe to the right brings it in.
    expect((await pageBox(page, 3))!.x).toBeLessThan(0);
    await page.locator('.pdf-page-view').focus();
    await page.keyboard.press('ArrowLeft');
    await bar(page).getByRole('button', { name: 'page 3 of 9' }).waitFor({ timeout: 5000 });
    await context.close();
  });
});
