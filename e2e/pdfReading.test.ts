// The reader remembers and adapts: where a book was left, its page in the
// address, sharp zoom within the canvas budget, fit modes, mixed page sizes,
// reading colours and the immersive mode.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { mixedSizesPdf, packaged } from './fixtures/pdfFixtures';
import { bannerSettled, nextFrames, openApp, screenshot, watchedPage } from './harness';
import { expectWithinCanvasBudget, inkOnPage, openReader, type ReaderHarness, scrollViewBy, trackCanvases, viewStill, withReaderHarness } from './pdfHarness';
import { screenRgba, type Region } from './screens';

let browser: Browser;
let harness: ReaderHarness;
withReaderHarness((b, h) => {
  browser = b;
  harness = h;
});

const book = [[packaged.book120, 'The Quiet Harbour.pdf']] as const;
const readerHash = '#/pdfreader_1651235012_0e9b71508a';

const label = (page: Page) => page.getByRole('toolbar', { name: 'Pages' }).getByRole('button', { name: /^page \d+ of \d+$/ });

async function goToPage(page: Page, n: number, count = 120) {
  await bannerSettled(page);
  await label(page).click();
  await page.getByRole('textbox', { name: 'Page number' }).pressSequentially(String(n));
  await page.getByRole('button', { name: 'select' }).click();
  await page.getByRole('button', { name: `page ${n} of ${count}` }).waitFor({ timeout: 5000 });
}

/** The view has stopped and every page in it shows a drawn canvas. */
async function drawingCaughtUp(page: Page) {
  await viewStill(page);
  await page.waitForFunction(() => {
    const view = document.querySelector('.pdf-page-view')!.getBoundingClientRect();
    return [...document.querySelectorAll('.pdf-page')]
      .filter((p) => {
        const r = p.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom && r.right > view.left && r.left < view.right;
      })
      .every((p) => (p.querySelector('canvas')?.width ?? 0) > 0);
  });
}

/** Box of page n relative to the page view. */
function pageBox(page: Page, n: number) {
  return page.evaluate((n) => {
    const v = document.querySelector('.pdf-page-view')!.getBoundingClientRect();
    const r = document.querySelector(`.pdf-page[data-page-number="${n}"]`)!.getBoundingClientRect();
    return { x: r.left - v.left, y: r.top - v.top, width: r.width, height: r.height, viewWidth: v.width, viewHeight: v.height };
  }, n);
}

/** Zooms in with ctrl+wheel at height y until page n is wider than 500, then scrolls a little across and down. */
async function zoomAndMove(page: Page, n: number, y: number) {
  await page.mouse.move(200, y);
  await page.keyboard.down('Control');
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await pageBox(page, n)).width).toBeGreaterThan(500);
  await scrollViewBy(page, 60, 150);
}

/** Mean lightness and the shares of dark and light pixels in a part of the screen, as drawn. */
async function screenPixels(page: Page, clip: Region) {
  const data = await screenRgba(page, clip);
  let sum = 0;
  let dark = 0;
  let light = 0;
  const n = data.length / 4;
  const counts = new Map<string, number>();
  for (let i = 0; i < data.length; i += 4) {
    const l = (data[i] + data[i + 1] + data[i + 2]) / 3;
    sum += l;
    if (l < 80) dark++;
    if (l > 170) light++;
    const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const commonest = [...counts].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number);
  return { mean: sum / n, dark: dark / n, light: light / n, commonest };
}

describe('resume', () => {
  test('a book reopens on the page, spot and zoom where it was left after a reload; another file under its key starts at page 1', async () => {
    const { page, context, pageErrors } = await openReader(browser, harness.url, book);
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    await goToPage(page, 57);
    await viewStill(page);
    await zoomAndMove(page, 57, 120);
    const shown = await label(page).innerText();
    const current = Number(/page (\d+)/.exec(shown)![1]);
    expect(current).toBeGreaterThanOrEqual(56);
    const before = await pageBox(page, current);

    await page.reload();
    await page.getByRole('button', { name: shown }).waitFor({ timeout: 15_000 });
    const after = await pageBox(page, current);
    expect(after.width).toBeCloseTo(before.width, 0);
    expect(Math.abs(after.y - before.y)).toBeLessThan(3);
    expect(Math.abs(after.x - before.x)).toBeLessThan(3);
    expect(pageErrors).toEqual([]);

    const other = readFileSync(`src/project/assets/${packaged.book40}`);
    await context.route(`**/${packaged.book120}`, (r) => r.fulfill({ status: 200, contentType: 'application/pdf', body: other }));
    await page.reload();
    await page.getByRole('button', { name: 'page 1 of 40' }).waitFor({ timeout: 15_000 });
    expect((await pageBox(page, 1)).y).toBeCloseTo(8, 0);
    await context.close();
  });

  test('the address opens its page over the remembered one and follows the page by replacing itself', async () => {
    const app = await openApp(browser, { hash: `${readerHash}?page=40`, waitFor: null });
    const { page, context } = app;
    await page.getByRole('button', { name: 'page 40 of 120' }).waitFor({ timeout: 20_000 });
    expect((await pageBox(page, 40)).y).toBeCloseTo(8, 0);
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByRole('button', { name: 'page 41 of 120' }).waitFor({ timeout: 5000 });
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe(`${readerHash}?page=41`);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.reload();
    await page.getByRole('button', { name: 'page 41 of 120' }).waitFor({ timeout: 20_000 });
    // Remembered 41, asked for 7: the address wins.
    const second = await watchedPage(context, `${new URL(page.url()).origin}/${readerHash}?page=7`);
    await second.page.getByRole('button', { name: 'page 7 of 120' }).waitFor({ timeout: 20_000 });
    // Closing a page here fires none of its hide events, so wait for the once-a-second write.
    await expect
      .poll(() => second.page.evaluate(() => (JSON.parse(localStorage.getItem('pdfReader_positions') ?? '[]') as { page: number }[])[0]?.page), { timeout: 5000 })
      .toBe(7);
    await second.page.close();
    // A page beyond the end is ignored: the remembered page opens.
    const third = await watchedPage(context, `${new URL(page.url()).origin}/${readerHash}?page=500`);
    await third.page.getByRole('button', { name: 'page 7 of 120' }).waitFor({ timeout: 20_000 });
    expect([...app.pageErrors, ...second.pageErrors, ...third.pageErrors]).toEqual([]);
    await context.close();
  });

  test('the address typed again with another page moves the open reader; a reload keeps the zoom and the place on the page', async () => {
    const { page, context, pageErrors } = await openApp(browser, { query: 'ads=fail', hash: `${readerHash}?page=40`, waitFor: null });
    await page.getByRole('button', { name: 'page 40 of 120' }).waitFor({ timeout: 20_000 });
    await page.evaluate(() => ((document.querySelector('.pdf-page-view') as HTMLElement & { __first?: true }).__first = true));
    await page.evaluate((hash) => void (location.hash = hash), `${readerHash}?page=60`);
    await page.getByRole('button', { name: 'page 60 of 120' }).waitFor({ timeout: 5000 });
    // The same view moved: no second reader was opened over it.
    expect(await page.evaluate(() => [...document.querySelectorAll('.pdf-page-view')].map((v) => (v as HTMLElement & { __first?: true }).__first === true))).toEqual([true]);
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe(`${readerHash}?page=60`);

    // Zoomed in and moved on the page, then reloaded.
    await zoomAndMove(page, 60, 300);
    await expect.poll(() => page.evaluate(() => /page=(\d+)/.exec(location.hash)?.[1])).toBe('60');
    await viewStill(page);
    const before = await pageBox(page, 60);
    await page.reload();
    await page.getByRole('button', { name: 'page 60 of 120' }).waitFor({ timeout: 20_000 });
    const after = await pageBox(page, 60);
    expect(after.width).toBeCloseTo(before.width, 0);
    expect(Math.abs(after.y - before.y)).toBeLessThan(3);
    expect(Math.abs(after.x - before.x)).toBeLessThan(3);

    // One back from the moved reader leaves it.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 10_000 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('the card of a started book shows its progress without moving, and a book read to the end shows it finished', async () => {
    // No interstitials: going back to the dashboard would show one over the cards.
    const { page, context } = await openApp(browser, { query: 'ads=fail' });
    const card = page.locator('[data-card="activity"]', { has: page.getByRole('button', { name: 'The Quiet Harbour' }) }).first();
    await card.waitFor();
    const box = await card.boundingBox();
    expect(await card.getByRole('progressbar').count()).toBe(0);
    await page.evaluate((h) => (location.hash = h), readerHash);
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 20_000 });
    await goToPage(page, 57);
    await page.goBack();
    const bar = card.getByRole('progressbar');
    await expect.poll(() => bar.getAttribute('aria-valuetext'), { timeout: 5000 }).toBe('p. 57 of 120');
    expect(await card.boundingBox()).toEqual(box);
    await screenshot(page, 'pdf-card-progress');
    await page.evaluate((h) => (location.hash = h), readerHash);
    await page.getByRole('button', { name: 'page 57 of 120' }).waitFor({ timeout: 20_000 });
    await goToPage(page, 120);
    await page.goBack();
    await expect.poll(() => bar.getAttribute('aria-valuetext'), { timeout: 5000 }).toBe('Finished');
    await context.close();
  });
});

describe('zoom', () => {
  test('at 8x the text in view is drawn at the full pixel ratio on a detail canvas, and a zoom-and-scroll never passes the canvas budget', async () => {
    const dpr = 2.625;
    const { page, context, pageErrors } = await openReader(browser, harness.url, book, { deviceScaleFactor: dpr, init: trackCanvases });
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'));
    await page.mouse.move(120, 200);
    await page.keyboard.down('Control');
    // A notch is 100 CSS pixels: the browser is sent device pixels.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -100 * dpr);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await pageBox(page, 1)).width, { timeout: 5000 }).toBeCloseTo(396 * 8, 0);
    // Once drawing has settled, the part in view is on a detail canvas at the device's ratio.
    const sharpness = () =>
      page.evaluate((dpr) => {
        const v = document.querySelector('.pdf-page-view')!.getBoundingClientRect();
        const c = document.querySelector<HTMLCanvasElement>('.pdf-page[data-page-number="1"] canvas.pdf-detail');
        if (!c) return 'no detail canvas';
        const r = c.getBoundingClientRect();
        const covers = r.left <= v.left + 1 && r.top <= v.top + 1 && r.right >= v.right - 1 && r.bottom >= v.bottom - 1;
        return Math.abs(c.width / r.width - dpr) < 0.05 && covers ? 'sharp over the view' : `${(c.width / r.width).toFixed(2)}, covers: ${covers}`;
      }, dpr);
    await expect.poll(sharpness, { timeout: 15_000 }).toBe('sharp over the view');
    await screenshot(page, 'pdf-zoom-8x');

    const view = page.locator('.pdf-page-view');
    const steps: Array<() => Promise<unknown>> = [];
    for (let i = 0; i < 6; i++) steps.push(() => view.evaluate((el) => el.scrollBy(150, 700)));
    steps.push(async () => {
      await page.keyboard.down('Control');
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 100);
      await page.keyboard.up('Control');
    });
    for (let i = 0; i < 6; i++) steps.push(() => view.evaluate((el) => el.scrollBy(0, 1200)));
    steps.push(async () => {
      await page.keyboard.down('Control');
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
    });
    for (let i = 0; i < 4; i++) steps.push(() => view.evaluate((el) => el.scrollBy(-100, -900)));
    for (const step of steps) {
      await step();
      // Some steps let the drawing catch up, others move on after a frame.
      if (steps.indexOf(step) % 3 === 0) await drawingCaughtUp(page);
      else await nextFrames(page);
    }
    await expectWithinCanvasBudget(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('fit and page sizes', () => {
  test('on a 1440 x 900 window the whole page shows, centred, without sideways scrolling; fit width is kept per book', async () => {
    const { page, context } = await openReader(browser, harness.url, book, { viewport: { width: 1440, height: 900 } });
    // A window this wide has the page field in place of the label.
    await page.getByRole('textbox', { name: 'Page number' }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'));
    const whole = await pageBox(page, 1);
    expect(whole.y).toBeCloseTo(8, 0);
    expect(whole.y + whole.height).toBeCloseTo(whole.viewHeight - 8, 0);
    expect(whole.x + whole.width / 2).toBeCloseTo(whole.viewWidth / 2, 0);
    expect(await page.evaluate(() => document.querySelector('.pdf-page-view')!.scrollWidth <= document.querySelector('.pdf-page-view')!.clientWidth)).toBe(true);
    expect(await inkOnPage(page, 1)).toBeGreaterThan(0.002);
    await screenshot(page, 'pdf-fit-page-1440');

    // Two pages side by side on this window: fit width fits the spread, the cover as one half of it.
    const halfSpread = (whole.viewWidth - 24) / 2;
    await page.getByRole('button', { name: 'Fit width' }).click();
    await expect.poll(async () => (await pageBox(page, 1)).width).toBeCloseTo(halfSpread, 0);
    await page.getByRole('button', { name: 'Fit page' }).waitFor();
    await page.waitForFunction(() => (localStorage.getItem('pdfReader_positions') ?? '').includes('"fit":"width"'));
    await page.reload();
    await page.getByRole('button', { name: 'Fit page' }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await pageBox(page, 1)).width).toBeCloseTo(halfSpread, 0);
    await context.close();
  });

  test('pages of mixed sizes are each fitted to the width, and the label follows the page across the centre line', async () => {
    const mixed = await mixedSizesPdf();
    const key = 'downloaded_assets/fixtures/mixed.pdf';
    const { page, context } = await openReader(browser, harness.url, [[key, 'Mixed.pdf']], {
      setup: async (c) => {
        await c.route(`**/${key}`, (r) => r.fulfill({ status: 200, contentType: 'application/pdf', body: mixed }));
      },
    });
    await page.getByRole('button', { name: 'page 1 of 4' }).waitFor({ timeout: 15_000 });
    for (const n of [1, 2, 3, 4]) await expect.poll(async () => (await pageBox(page, n)).width).toBeCloseTo(396, 0);
    const landscape = await pageBox(page, 3);
    expect(landscape.height).toBeCloseTo((396 * 595) / 842, 0);
    // Page 3 across the centre line, page 2 still filling the top of the view.
    await page.locator('.pdf-page-view').evaluate((el, y) => (el.scrollTop += y), landscape.y + landscape.height / 2 - landscape.viewHeight / 2);
    await page.getByRole('button', { name: 'page 3 of 4' }).waitFor({ timeout: 5000 });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="3"] canvas'));
    expect(await inkOnPage(page, 3)).toBeGreaterThan(0.001);
    await screenshot(page, 'pdf-mixed-sizes');
    await context.close();
  });
});

describe('reading colours and immersive mode', () => {
  test('night turns pages to light text on dark, sepia to warm paper; the choice is kept for the whole app', async () => {
    const { page, context } = await openReader(browser, harness.url, book);
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'));
    const box = await pageBox(page, 1);
    const view = await page.locator('.pdf-page-view').boundingBox();
    const clip = { x: view!.x + box.x + 20, y: view!.y + box.y + 20, width: box.width - 40, height: 300 };
    const normal = await screenPixels(page, clip);
    expect(normal.commonest).toEqual([255, 255, 255]);

    const choose = async (name: string) => {
      await page.getByRole('button', { name: 'Reading colours' }).click();
      await page.getByRole('menuitemradio', { name }).click();
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    };
    await choose('Night');
    const night = await screenPixels(page, clip);
    expect(night.mean).toBeLessThan(70);
    expect(night.light).toBeGreaterThan(0.005);
    expect(night.commonest.every((c) => c < 40)).toBe(true);
    const bar = await page.getByRole('toolbar', { name: 'Pages' }).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe('rgb(30, 30, 30)');
    await screenshot(page, 'pdf-night');

    await choose('Sepia');
    const sepia = await screenPixels(page, clip);
    const [r, , b] = sepia.commonest;
    expect(r).toBeGreaterThan(b + 20);
    expect(r).toBeGreaterThan(225);
    expect(sepia.dark).toBeGreaterThan(0.003);
    await screenshot(page, 'pdf-sepia');

    await page.reload();
    await page.waitForFunction(() => document.querySelector('.pdf-page-view')?.getAttribute('data-colours') === 'sepia', null, { timeout: 15_000 });
    await context.close();
  });

  test('in night and sepia, find highlights and a text selection over the pages keep their own colours', async () => {
    const { page, context } = await openReader(browser, harness.url, book);
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] .textLayer span'));
    /** Share of strongly coloured pixels in a box of the screen (highlights and selections are tinted, ink and paper are grey). */
    const tinted = async (box: Region) => {
      const data = await screenRgba(page, box);
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 40) n++;
      return n / (data.length / 4);
    };
    await page.getByRole('button', { name: 'Find in book' }).click();
    await page.getByRole('textbox', { name: 'Find in book' }).fill('harbour');
    const match = page.locator('.pdf-page[data-page-number="1"] .highlight.selected');
    await match.waitFor({ timeout: 10_000 });
    for (const mode of ['Night', 'Sepia']) {
      await page.getByRole('button', { name: 'Reading colours' }).click();
      await page.getByRole('menuitemradio', { name: mode }).click();
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
      // The text layer itself is not recoloured.
      expect(await page.locator('.pdf-page[data-page-number="1"] .textLayer').evaluate((el) => getComputedStyle(el).filter)).toBe('none');
      // Most of the box: the glyphs over it take the rest.
      // The highlight is drawn again with the page in its new colours: wait until it stands.
      let box: Awaited<ReturnType<typeof match.boundingBox>> = null;
      await expect.poll(async () => (box = await match.boundingBox()) !== null, { timeout: 10_000 }).toBe(true);
      expect(await tinted(box!), `${mode} find highlight`).toBeGreaterThan(0.15);
      await screenshot(page, `pdf-find-${mode.toLowerCase()}`);
    }
    await page.getByRole('button', { name: 'Close find' }).click().catch(() => page.keyboard.press('Escape'));
    const run = page.locator('.pdf-page[data-page-number="1"] .textLayer span', { hasText: 'sample book' }).first();
    const r = (await run.boundingBox())!;
    await page.mouse.move(r.x + 1, r.y + r.height / 2);
    await page.mouse.down();
    await page.mouse.move(r.x + r.width - 1, r.y + r.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => String(getSelection()))).toContain('sample');
    expect(await tinted(r), 'sepia selection').toBeGreaterThan(0.3);
    await screenshot(page, 'pdf-sepia-selection');
    await context.close();
  });

  test('a tap hides the app bar, page bar and banner slot, the banner staying loaded; another tap brings them back', async () => {
    const { page, context } = await openApp(browser, { hash: readerHash, waitFor: null });
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 20_000 });
    const slot = page.locator('[data-banner-slot]');
    // The test ads' drawings arrive in a chunk of their own, after the banner's box.
    await slot.locator('[data-test-ad="banner"]').waitFor();
    const banner = await slot.innerHTML();
    const appBar = page.locator('[data-app-bar]');
    // On blank paper: a tap on a link follows it instead.
    await page.locator('.pdf-page-view').tap({ position: { x: 200, y: 120 } });
    await expect.poll(() => page.getByRole('toolbar', { name: 'Pages' }).count()).toBe(0);
    expect(await appBar.isVisible()).toBe(false);
    expect(await slot.isVisible()).toBe(false);
    expect(await slot.innerHTML()).toBe(banner);
    await screenshot(page, 'pdf-immersive');
    // On blank paper: a tap on a link follows it instead.
    await page.locator('.pdf-page-view').tap({ position: { x: 200, y: 120 } });
    await page.getByRole('toolbar', { name: 'Pages' }).waitFor();
    expect(await appBar.isVisible()).toBe(true);
    // A tap on a link of the contents follows it and leaves the bars alone.
    await page.locator('.pdf-page[data-page-number="1"] .annotationLayer a').first().tap();
    await page.getByRole('button', { name: 'page 2 of 120' }).waitFor({ timeout: 5000 });
    // A measured "nothing": a tap shows or hides the bars 300 ms on, once it is no double tap; a link's tap does not.
    await page.waitForTimeout(500);
    expect(await appBar.isVisible()).toBe(true);
    await context.close();
  });
});
