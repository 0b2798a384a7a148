// The zoom people see and set on wide windows (the level, its buttons and
// menu, ctrl+wheel), the page field, the fit a phone held sideways opens at,
// and the full-screen presentation.
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { choosePageLayout, openReader, type ReaderHarness, viewStill, withReaderHarness } from './pdfHarness';
import { fixtureKey, packaged, routeFixtures, spreadBookPdf } from './fixtures/pdfFixtures';

let browser: Browser;
let harness: ReaderHarness;
withReaderHarness((b, h) => {
  browser = b;
  harness = h;
});

/**
 * Wide enough for the zoom controls, the page field and two pages side by side; the phone test
 * uses 412 x 915 to get the other set of controls.
 */
const desk = { width: 1440, height: 900 };
const book: [string, string][] = [[packaged.book120, 'The Quiet Harbour.pdf']];

/** Page n's box on screen. */
const box = (page: Page, n: number) =>
  page.locator(`.pdf-page[data-page-number="${n}"]`).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
/**
 * clientWidth and clientHeight leave out scrollbars, so these are the measures that the fits have
 * to fill.
 */
const viewBox = (page: Page) => page.locator('.pdf-page-view').evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));

/** With `single`, one page at a time where a desk window would show two side by side: the zoom is measured on a page alone. */
async function openAt(viewport: { width: number; height: number }, single = false) {
  const opened = await openReader(browser, harness.url, book, { viewport });
  // The layout is chosen only once page 1 has a canvas, so every test begins with a loaded book.
  await opened.page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'), null, { timeout: 15_000 });
  if (single) await choosePageLayout(opened.page, 'Single pages');
  return opened;
}

describe('zoom on wide windows', () => {
  test('shows the level, steps with its buttons and sets fits and levels from its menu', async () => {
    const { page, context, pageErrors } = await openAt(desk, true);
    const bar = page.getByRole('toolbar', { name: 'Pages' });
    // The button's name contains the current level, so a pattern is used; a fixed name would stop
    // matching after the first zoom.
    const level = bar.getByRole('button', { name: /^Zoom \d+%/ });
    // The page is 420 pt wide: at 100 % it is 560 CSS pixels.
    const widthAt = (percent: number) => (420 * 96) / 72 * (percent / 100);
    const levelText = async () => Number((await level.textContent())!.match(/(\d+)%/)![1]);
    const shown = await levelText();
    // A precision of -0.5 accepts a difference below about 1.58 percentage points (half of 10 to
    // the power 0.5), enough for a level that is shown as a whole number.
    expect(shown).toBeCloseTo(((await box(page, 1)).width / widthAt(100)) * 100, -0.5);

    await level.click();
    const menu = page.getByRole('menu', { name: 'Zoom' });
    await menu.waitFor();
    // Faded in all the way before its contrast is measured.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[role="menu"]')!.closest('.MuiPaper-root')!).opacity === '1');
    // Comparing the list with an empty one makes a failure print the rules and elements concerned,
    // where a bare count would not.
    expect(issues(await seriousViolations(page))).toEqual([]);
    await menu.getByRole('menuitemradio', { name: '200%' }).click();
    // 200 % of 560 is 1120 CSS pixels. The page is measured as well as the label, so a label that
    // changes alone would not pass.
    await expect.poll(async () => (await box(page, 1)).width).toBeCloseTo(widthAt(200), 0);
    await expect.poll(levelText).toBe(200);

    // The buttons step through the menu's levels and stop at its ends.
    const zoomIn = bar.getByRole('button', { name: 'Zoom in' });
    const zoomOut = bar.getByRole('button', { name: 'Zoom out' });
    await zoomIn.click();
    await expect.poll(levelText).toBe(300);
    await zoomIn.click();
    await expect.poll(levelText).toBe(400);
    // 400 is the highest level, and the button says so through aria-disabled.
    expect(await zoomIn.getAttribute('aria-disabled')).toBe('true');
    // Playwright treats aria-disabled as disabled and would wait until the timeout, so the click
    // is forced in order to prove that it has no effect.
    await zoomIn.click({ force: true });
    // The view gets time to settle first; read straight after the click, the level could still be
    // 400 although a zoom had begun.
    await viewStill(page);
    expect(await levelText()).toBe(400);

    await level.click();
    await menu.getByRole('menuitem', { name: 'Actual size' }).click();
    await expect.poll(async () => (await box(page, 1)).width).toBeCloseTo(widthAt(100), 0);
    await zoomOut.click();
    // From 100 the next level down is 75.
    await expect.poll(levelText).toBe(75);

    await level.click();
    await menu.getByRole('menuitem', { name: 'Fit width' }).click();
    // Measured once and used for both fits: each leaves 16 px of the view free, in width here and
    // in height for the whole page.
    const view = await viewBox(page);
    await expect.poll(async () => (await box(page, 1)).width).toBeCloseTo(view.width - 16, 0);
    await level.click();
    await menu.getByRole('menuitem', { name: 'Fit page' }).click();
    await expect.poll(async () => (await box(page, 1)).height).toBeCloseTo(view.height - 16, 0);
    // The fit in use, chosen again once zoomed, fits again.
    await zoomIn.click();
    // Wait until the page is taller than the view, so that choosing the same fit again has a real
    // change to undo.
    await expect.poll(async () => (await box(page, 1)).height).toBeGreaterThan(view.height);
    await level.click();
    await menu.getByRole('menuitem', { name: 'Fit page' }).click();
    await expect.poll(async () => (await box(page, 1)).height).toBeCloseTo(view.height - 16, 0);

    // The keyboard's 0 goes back to the fitted size after + and -.
    await page.locator('.pdf-page-view').focus();
    // Taken while the page is still fitted; it is the reference for the + key and for the return
    // with 0.
    const fitted = (await box(page, 1)).width;
    await page.keyboard.press('+');
    // The key multiplies the width by 1.25, unlike the buttons, which go from level to level (200
    // to 300 is 1.5 times).
    await expect.poll(async () => (await box(page, 1)).width).toBeCloseTo(fitted * 1.25, 0);
    await page.keyboard.press('0');
    await expect.poll(async () => (await box(page, 1)).width).toBeCloseTo(fitted, 0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('zooms 1.1x per ctrl+wheel notch, in small steps for a trackpad, keeping the spot under the pointer', async () => {
    // Fitted to the width, so the pages can move sideways under the pointer as well.
    const { page, context } = await openAt({ width: 800, height: 1280 });
    // Off the centre of the window on purpose: a zoom around the middle would move the spot and
    // fail the checks below.
    const pointer = { x: 500, y: 700 };
    /** Where the pointer is on page 1, as a share of its width and height. */
    const spot = async () => {
      // As shares of the page's size, the coordinates stay the same under any zoom that keeps the
      // same point of the page beneath the pointer.
      const b = await box(page, 1);
      return { x: (pointer.x - b.left) / b.width, y: (pointer.y - b.top) / b.height, width: b.width };
    };
    const before = await spot();
    await page.mouse.move(pointer.x, pointer.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await spot()).width).not.toBe(before.width);
    const notch = await spot();
    expect(notch.width / before.width).toBeCloseTo(1.1, 2);
    // Three digits allow a difference of 0.0005, less than half a pixel on a page about 860 px
    // wide.
    expect(notch.x).toBeCloseTo(before.x, 3);
    expect(notch.y).toBeCloseTo(before.y, 3);

    // A trackpad pinch: many small deltas add up to the same zoom as the same distance of notches.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -5);
    await page.keyboard.up('Control');
    // 20 deltas of 5 make 100, the distance of one notch. For the product to be 1.1, each one has
    // to zoom by the twentieth root of 1.1, about 1.0048.
    await expect.poll(async () => (await spot()).width / notch.width).toBeCloseTo(1.1, 2);
    const pinched = await spot();
    expect(pinched.x).toBeCloseTo(before.x, 3);
    expect(pinched.y).toBeCloseTo(before.y, 3);
    await context.close();
  });

  test('takes a typed page on Enter, marks one outside the book without moving, and Escape puts the page back', async () => {
    const { page, context, pageErrors } = await openAt(desk, true);
    const field = page.getByRole('toolbar', { name: 'Pages' }).getByRole('textbox', { name: 'Page number' });
    expect(await field.inputValue()).toBe('1');
    await field.fill('40');
    await field.press('Enter');
    // The top of the view is subtracted, so 8 is the gap inside the view, the same resting place
    // that paging uses.
    await expect.poll(async () => (await box(page, 40)).top - (await page.locator('.pdf-page-view').boundingBox())!.y).toBeCloseTo(8, 0);
    expect(await field.inputValue()).toBe('40');

    // One past the last page, one before the first, a word, and nothing at all. Each must stay in
    // the field as typed, so that it can be corrected.
    for (const typed of ['121', '0', 'ten', '']) {
      await field.fill(typed);
      await field.press('Enter');
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      expect(await field.inputValue()).toBe(typed);
      await expect.poll(() => page.getByRole('alert').innerText()).toContain('1..120');
    }
    await viewStill(page);
    // Page 40 lies far down the book, so an offset of 0 would mean that a refused entry had sent
    // the reader back to the start.
    expect(await page.evaluate(() => document.querySelector('.pdf-page-view')!.scrollTop)).toBeGreaterThan(0);
    // Remembered before Escape, which may change the field but must not move the pages.
    const top40 = (await box(page, 40)).top;
    // Run while the field is marked invalid, so the error state is covered too.
    expect(issues(await seriousViolations(page))).toEqual([]);
    await field.press('Escape');
    // The last entry was empty, so 40 can only come from the page in view, not from the text typed
    // before.
    expect(await field.inputValue()).toBe('40');
    expect(await field.getAttribute('aria-invalid')).toBe('false');
    expect((await box(page, 40)).top).toBeCloseTo(top40, 0);

    // It follows the pages scrolled by hand, and the phone's dialog is not offered here.
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => field.inputValue()).toBe('41');
    expect(await page.getByRole('button', { name: /^page \d+ of 120$/ }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('keeps the find field to a line of words on a desk window', async () => {
    const { page, context } = await openAt(desk);
    await page.getByRole('button', { name: 'Find in book' }).click();
    const field = page.getByRole('textbox', { name: 'Find in book' });
    // Measures the whole input box around the text field, which is what takes up room in the bar.
    const width = await field.evaluate((el) => el.closest('.MuiInputBase-root')!.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(480);
    // The lower bound keeps the field usable: on a 1440 px window it has to be between 300 and 480
    // px wide.
    expect(width).toBeGreaterThan(300);
    await context.close();
  });

  test('leaves the phone its page label and dialog, without zoom controls', async () => {
    const { page, context } = await openAt({ width: 412, height: 915 });
    // Counts don't wait, and a count of 0 is also true of a bar that has not appeared yet, so the
    // phone's label is awaited first.
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Page number' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Zoom in' }).count()).toBe(0);
    await context.close();
  });
});

/** What axe found, one line each. */
function issues(violations: Awaited<ReturnType<typeof seriousViolations>>) {
  return violations.map((v) => `${v.id}: ${v.targets.join(' ')}`);
}

describe('the fit a book opens at', () => {
  test.each([
    ['a phone held sideways opens at the width', { width: 915, height: 412 }, 'width'],
    ['a desk window opens at the whole page', desk, 'page'],
  ] as const)('%s', async (_, viewport, fit) => {
    const { page, context } = await openAt(viewport);
    const b = await box(page, 1);
    const view = await viewBox(page);
    // At 915 x 412 the page is about 899 px wide and some 1270 px high. Fitted whole, it could be
    // at most 412 px high and so under 291 px wide, too small to read comfortably.
    if (fit === 'width') expect(b.width).toBeCloseTo(view.width - 16, 0);
    else expect(b.height).toBeCloseTo(view.height - 16, 0);
    await context.close();
  });
});

describe('full screen', () => {
  test.each([
    ['with the Fullscreen API', true],
    ['filling the window where the browser has no Fullscreen API', false],
  ])('%s: whole pages, turned by keys and taps on the outer thirds; Escape and back leave', async (_, api) => {
    // For the second case a getter on Document.prototype reports full screen as unavailable, which
    // makes the reader fall back to filling the window. It goes in through init because the reader
    // may ask early.
    const { page, context, pageErrors } = await openReader(browser, harness.url, book, {
      viewport: desk,
      init: api ? undefined : () => Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => false }),
    });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'), null, { timeout: 15_000 });
    // One page alone fills the screen.
    await choosePageLayout(page, 'Single pages');
    await page.getByRole('button', { name: 'Full screen' }).click();
    // The attribute is part of the selector, so the locator matches only during a presentation.
    // Waiting for it to be detached is met when the attribute goes, even if the element itself
    // stays.
    const stage = page.locator('[data-testid="pdf-viewer"][data-presenting]');
    await stage.waitFor();
    expect(await page.getByRole('toolbar', { name: 'Pages' }).count()).toBe(0);
    const screen = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    expect(await stage.evaluate((el) => el.getBoundingClientRect().width)).toBe(screen.width);
    // Tells the two cases apart: with the API the viewer is the document's full-screen element,
    // without it there is none although the width is filled.
    expect(await page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null)).toBe(api ? 'pdf-viewer' : null);
    /** Page n whole on screen, filling its height. */
    const whole = async (n: number) => {
      // For a window 900 px high, the page has to be 884 px high with its bottom edge at 892,
      // which leaves 8 px above and below. Differences under 2 px are accepted.
      const b = await box(page, n);
      const h = await page.evaluate(() => innerHeight);
      return b.top >= 0 && Math.abs(b.top + b.height - (h - 8)) < 2 && Math.abs(b.height - (h - 16)) < 2;
    };
    await expect.poll(() => whole(1)).toBe(true);
    // Each key starts from the page reached by the one before: 1, then 2, 3, 2, 1, 2. Changing one
    // entry shifts the page numbers of those after it.
    for (const [key, n] of [['ArrowRight', 2], ['PageDown', 3], ['ArrowLeft', 2], ['PageUp', 1], ['ArrowDown', 2]] as const) {
      await page.keyboard.press(key);
      // The box in the message is measured once, before polling begins, so a failure shows where
      // the page was right after the key press.
      await expect.poll(() => whole(n), { message: `${key} to page ${n}: ${JSON.stringify(await box(page, n))}` }).toBe(true);
    }
    // 60 px from the edge lies well inside an outer third, which is 480 px wide on a 1440 px
    // window.
    await page.mouse.click(screen.width - 60, screen.height / 2);
    await expect.poll(() => whole(3)).toBe(true);
    await page.mouse.click(60, screen.height / 2);
    await expect.poll(() => whole(2)).toBe(true);

    await page.keyboard.press('Escape');
    await stage.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await page.getByRole('toolbar', { name: 'Pages' }).waitFor();
    // Leaving keeps the page reached while presenting, here page 2 after the last tap.
    await expect.poll(() => page.getByRole('textbox', { name: 'Page number' }).inputValue()).toBe('2');

    // Back ends a presentation before it leaves the book.
    await page.getByRole('button', { name: 'Full screen' }).click();
    await stage.waitFor();
    await page.evaluate(() => window.__navigator.back());
    await stage.waitFor({ state: 'detached' });
    // The step back was used up by ending the presentation, so the book's route is still there.
    expect(await page.evaluate(() => window.__navigator.routes.length)).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('a book that runs right to left turns the other way: the left arrow and a tap on the left go on', async () => {
    // The book is built here and handed to routeFixtures under the name that fixtureKey is asked
    // for, so the two names must agree.
    const books = { rtl: await spreadBookPdf(true) };
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[fixtureKey('rtl'), 'rtl.pdf']], { viewport: desk, setup: (c) => routeFixtures(c, books) });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'), null, { timeout: 15_000 });
    await choosePageLayout(page, 'Single pages');
    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.locator('[data-testid="pdf-viewer"][data-presenting]').waitFor();
    const field = async () => page.evaluate(() => {
      const h = innerHeight;
      // The current page is the one lying wholly inside the window in both directions. With none,
      // as in the middle of a turn, the result is 0, which is no page number, so the poll goes on.
      const shown = [...document.querySelectorAll<HTMLElement>('.pdf-page')].find((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= h && r.left >= 0 && r.right <= innerWidth;
      });
      return Number(shown?.dataset.pageNumber ?? 0);
    });
    await expect.poll(field).toBe(1);
    const screen = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    // The steps are functions so that each runs only when its turn comes. The expected pages
    // follow on from page 1: left to 2 and 3, right back to 2, then a tap on the left to 3 and one
    // on the right to 2.
    for (const [step, n] of [
      [() => page.keyboard.press('ArrowLeft'), 2],
      [() => page.keyboard.press('ArrowLeft'), 3],
      [() => page.keyboard.press('ArrowRight'), 2],
      [() => page.mouse.click(60, screen.height / 2), 3],
      [() => page.mouse.click(screen.width - 60, screen.height / 2), 2],
    ] as const) {
      await step();
      await expect.poll(field).toBe(n);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
