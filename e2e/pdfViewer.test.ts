import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { screenshot } from './harness';
import { inkOnPage, openReader, type ReaderHarness, recordScroll, scrollViewBy, withReaderHarness } from './pdfHarness';
import { readFileSync } from 'node:fs';
import { badFiles, fixtureKey, packaged, routeFixtures } from './fixtures/pdfFixtures';

let browser: Browser;
let harness: ReaderHarness;
withReaderHarness((b, h) => {
  browser = b;
  harness = h;
});

describe('document viewer', () => {
  test('opens the single document on page 1 with its text drawn, pages with < and >, and jumps with the dialog', async () => {
    const { page, pageErrors, context } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']], { deviceScaleFactor: 2.625 });
    const label = page.getByRole('button', { name: 'page 1 of 120' });
    await label.waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'));
    expect(await inkOnPage(page, 1)).toBeGreaterThan(0.002);
    // Drawn sharp: the bitmap has the device pixels of the page box.
    const sharp = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.pdf-page[data-page-number="1"] canvas')!;
      return c.width / c.getBoundingClientRect().width;
    });
    expect(sharp).toBeCloseTo(2.625, 1);
    await screenshot(page, 'pdf-viewer');

    await page.getByRole('button', { name: 'Previous page' }).click();
    // A measured "nothing": a move to a page takes 500 ms, and none starts from page 1 by "<".
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => document.querySelector('.pdf-page-view')!.scrollTop)).toBe(0);
    await expect.poll(() => label.isVisible()).toBe(true);

    const view = page.locator('.pdf-page-view');
    const tops = await recordScroll(page);
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByRole('button', { name: 'page 2 of 120' }).waitFor({ timeout: 2000 });
    const page2Top = () =>
      page.evaluate(() => {
        const v = document.querySelector('.pdf-page-view')!.getBoundingClientRect().top;
        return document.querySelector('.pdf-page[data-page-number="2"]')!.getBoundingClientRect().top - v;
      });
    // At the end page 2 sits 8 px below the top; on the way there the view passed through the offsets between.
    await expect.poll(page2Top).toBeCloseTo(8, 0);
    const end = await view.evaluate((el) => el.scrollTop);
    expect((await tops()).some((t) => t > 0 && t < end - 1)).toBe(true);

    await page.getByRole('button', { name: 'page 2 of 120' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('The page number must be in the range [1..120]').isVisible()).toBe(true);
    const field = dialog.getByRole('textbox', { name: 'Page number' });
    await field.pressSequentially('0');
    expect(await field.inputValue()).toBe('');
    await field.pressSequentially('x12');
    expect(await field.inputValue()).toBe('12');
    await field.pressSequentially('0');
    expect(await field.inputValue()).toBe('120');
    await field.pressSequentially('5');
    expect(await field.inputValue()).toBe('120');
    await screenshot(page, 'pdf-go-to-page');
    await field.fill('');
    await field.press('Backspace');
    await expect.poll(() => dialog.getByText("The page number can't be empty").isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'select' }).click();
    expect(await dialog.isVisible()).toBe(true);
    await field.pressSequentially('120');
    await dialog.getByRole('button', { name: 'select' }).click();
    await page.getByRole('button', { name: 'page 120 of 120' }).waitFor({ timeout: 3000 });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="120"] canvas'));
    expect(await inkOnPage(page, 120)).toBeGreaterThan(0.001);

    await page.getByRole('button', { name: 'page 120 of 120' }).click();
    await dialog.getByRole('button', { name: 'cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('quick taps on ">" add up to their target, and the end of the last page is not under the page bar', async () => {
    const { page, pageErrors, context } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']]);
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    const topOf = (n: number) =>
      page.evaluate((p) => {
        const v = document.querySelector('.pdf-page-view')!.getBoundingClientRect().top;
        return document.querySelector(`.pdf-page[data-page-number="${p}"]`)!.getBoundingClientRect().top - v;
      }, n);
    const next = page.getByRole('button', { name: 'Next page' });
    await next.click();
    await expect.poll(() => topOf(2)).toBeCloseTo(8, 0);
    for (let i = 0; i < 5; i++) await next.click();
    await page.getByRole('button', { name: 'page 7 of 120' }).waitFor({ timeout: 5000 });
    await expect.poll(() => topOf(7)).toBeCloseTo(8, 0);
    expect(await page.getByRole('button', { name: 'page 7 of 120' }).isVisible()).toBe(true);

    await page.locator('.pdf-page-view').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByRole('button', { name: 'page 120 of 120' }).waitFor({ timeout: 5000 });
    const ends = await page.evaluate(() => ({
      page: document.querySelector('.pdf-page[data-page-number="120"]')!.getBoundingClientRect().bottom,
      bar: document.querySelector('[role="toolbar"][aria-label="Pages"]')!.getBoundingClientRect().top,
    }));
    expect(ends.page).toBeLessThanOrEqual(ends.bar - 4);
    await screenshot(page, 'pdf-viewer-last-page');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('shows the packaged picture of page 1 until pdf.js has drawn the page, and never a picture made from another file', async () => {
    type Seen = { preview?: { width: number; ratio: number; aspect: number }; previewFirst: boolean; both: boolean; canvas: boolean };
    const watch = () => {
      const seen: Seen = { previewFirst: false, both: false, canvas: false };
      (window as unknown as { __seen: Seen }).__seen = seen;
      new MutationObserver(() => {
        const slot = document.querySelector('.pdf-page[data-page-number="1"]');
        const img = slot?.querySelector<HTMLImageElement>('img.pdf-page-preview');
        const canvas = slot?.querySelector('canvas');
        if (img && !seen.preview) {
          seen.preview = { width: img.naturalWidth, ratio: img.naturalWidth / img.getBoundingClientRect().width, aspect: img.naturalWidth / img.naturalHeight };
          seen.previewFirst = !seen.canvas;
        }
        if (canvas) seen.canvas = true;
        if (canvas && img) seen.both = true;
      }).observe(document, { childList: true, subtree: true });
    };
    const seen = async (page: Page) => {
      await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'), null, { timeout: 15_000 });
      return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    };

    const packagedOne = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']], { deviceScaleFactor: 2.625, init: watch });
    const first = await seen(packagedOne.page);
    // Shown before the canvas, made at the phone's width and pixel ratio, filling the page box; gone once the canvas is in.
    expect(first.previewFirst).toBe(true);
    expect(first.preview?.width).toBe(1040);
    expect(first.preview?.ratio).toBeCloseTo(2.625, 1);
    expect(first.preview?.aspect).toBeCloseTo(420 / 595, 2);
    expect(first.both).toBe(false);
    expect(await packagedOne.page.locator('.pdf-page img').count()).toBe(0);
    expect(await inkOnPage(packagedOne.page, 1)).toBeGreaterThan(0.002);
    expect(packagedOne.pageErrors).toEqual([]);
    await packagedOne.context.close();

    // Another file under the packaged key: its own pages, never the old picture.
    const other = readFileSync(`src/project/assets/${packaged.book40}`);
    const replaced = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']], {
      deviceScaleFactor: 2.625,
      init: watch,
      setup: async (c) => {
        await c.route(`**/${packaged.book120}`, (r) => r.fulfill({ status: 200, contentType: 'application/pdf', body: other }));
      },
    });
    await replaced.page.getByRole('button', { name: 'page 1 of 40' }).waitFor({ timeout: 15_000 });
    expect((await seen(replaced.page)).preview).toBeUndefined();
    expect(replaced.pageErrors).toEqual([]);
    await replaced.context.close();
  });

  test('keeps canvases to the visible pages and four more while scrolling through, releasing the others', async () => {
    const { page, context } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']], { deviceScaleFactor: 2.625 });
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    const stats: { canvases: number; visible: number; largest: number }[] = [];
    for (let i = 0; i < 40; i++) {
      await scrollViewBy(page, 0, 1700);
      stats.push(
        await page.evaluate(() => {
          const view = document.querySelector('.pdf-page-view')!.getBoundingClientRect();
          const pages = [...document.querySelectorAll('.pdf-page')];
          const visible = pages.filter((p) => {
            const r = p.getBoundingClientRect();
            return r.bottom > view.top && r.top < view.bottom;
          }).length;
          // Page canvases only (pdf.js's text layer keeps a hidden one for measuring text).
          const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.pdf-page-view canvas')];
          return { canvases: canvases.length, visible, largest: Math.max(0, ...canvases.map((c) => c.width * c.height)) };
        }),
      );
    }
    for (const s of stats) {
      expect(s.canvases).toBeLessThanOrEqual(s.visible + 4);
      expect(s.largest).toBeLessThanOrEqual(16_777_216);
    }
    await context.close();
  });

  test('zooms with ctrl+wheel and double tap, staying within the canvas budget at the largest zoom', async () => {
    const { page, context } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']], { deviceScaleFactor: 2.625 });
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    const pageWidth = () => page.locator('.pdf-page[data-page-number="1"]').evaluate((el) => el.getBoundingClientRect().width);
    const fit = await pageWidth();
    expect(fit).toBeCloseTo(396, 0);
    await page.mouse.move(200, 300);
    await page.keyboard.down('Control');
    // 1.1x a notch of 100 CSS pixels (the browser is sent device pixels): 24 notches reach the largest zoom.
    for (let i = 0; i < 24; i++) await page.mouse.wheel(0, -100 * 2.625);
    await page.keyboard.up('Control');
    await expect.poll(pageWidth).toBeGreaterThan(fit * 4);
    // Past what a whole-page canvas may hold, the part in view is drawn on a detail canvas.
    await page.waitForSelector('.pdf-page canvas.pdf-detail', { timeout: 10_000 });
    const largest = await page.evaluate(() => Math.max(...[...document.querySelectorAll('canvas')].map((c) => c.width * c.height)));
    expect(largest).toBeLessThanOrEqual(16_777_216);
    // Double tap goes back to fit-width, and again zooms in.
    // Above the contents links of page 1 (a tap on a link follows it).
    await page.locator('.pdf-page-view').dblclick({ position: { x: 200, y: 120 } });
    await expect.poll(pageWidth).toBeCloseTo(fit, 0);
    await page.locator('.pdf-page-view').dblclick({ position: { x: 200, y: 120 } });
    await expect.poll(pageWidth).toBeGreaterThan(fit * 1.5);
    await context.close();
  });

  test('zooms with a two-finger pinch: a transform while the fingers move, laid out and redrawn when they lift', async () => {
    const { page, context } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']]);
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('.pdf-page[data-page-number="1"] canvas'));
    const pageWidth = () => page.locator('.pdf-page[data-page-number="1"]').evaluate((el) => el.getBoundingClientRect().width);
    const laidOut = () =>
      page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('.pdf-page[data-page-number="1"]')!;
        return { width: el.offsetWidth, bitmap: el.querySelector('canvas')!.width };
      });
    const fit = await pageWidth();
    const before = await laidOut();
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200 - spread, y: 400, id: 1 }, { x: 200 + spread, y: 400, id: 2 }],
      });
    await touch('touchStart', 40);
    for (let spread = 50; spread <= 160; spread += 10) {
      await touch('touchMove', spread);
      // One move a frame, as fingers are sampled.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    // Shown larger, yet neither laid out again nor redrawn.
    expect(await pageWidth()).toBeGreaterThan(fit * 3);
    expect(await laidOut()).toEqual(before);
    await touch('touchEnd', 160);
    expect(await pageWidth()).toBeGreaterThan(fit * 3);
    await expect.poll(async () => (await laidOut()).width).toBeGreaterThan(before.width * 3);
    await expect.poll(async () => (await laidOut()).bitmap, { timeout: 10_000 }).toBeGreaterThan(before.bitmap * 1.5);
    await context.close();
  });

  test('shares the file under the document name, and downloads it where files cannot be shared', async () => {
    const { page, context } = await openReader(browser, harness.url, [[packaged.book3, 'A Short Field Guide.pdf']], {
      init: () => {
        const w = window as unknown as { __shared: unknown[] };
        w.__shared = [];
        Object.assign(navigator, {
          canShare: () => true,
          share: async (data: ShareData) => {
            const f = data.files![0];
            w.__shared.push({ name: f.name, type: f.type, size: f.size, title: data.title, text: data.text });
          },
        });
      },
    });
    await page.getByRole('button', { name: 'page 1 of 3' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { name: 'A Short Field Guide.pdf', type: 'application/pdf', size: 3219, title: 'Shared PDF file', text: 'Sharing PDF file' },
    ]);
    await context.close();

    const plain = await openReader(browser, harness.url, [[packaged.book3, 'A Short Field Guide.pdf']]);
    await plain.page.getByRole('button', { name: 'page 1 of 3' }).waitFor({ timeout: 15_000 });
    const download = plain.page.waitForEvent('download');
    await plain.page.getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toBe('A Short Field Guide.pdf');
    await plain.context.close();
  });
});

describe('damaged documents', () => {
  test.each(Object.keys(badFiles))('a %s file ends in the error panel with the fixed texts', async (name) => {
    const started = Date.now();
    const { page, pageErrors, context } = await openReader(browser, harness.url, [[fixtureKey(name), `${name}.pdf`]], { setup: routeFixtures });
    // An encrypted file asks for its password first; this one has none anybody knows.
    if (name === 'encrypted') await page.getByRole('dialog', { name: 'Password needed' }).getByRole('button', { name: 'cancel' }).click({ timeout: 10_000 });
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 10_000 });
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(await alert.innerText()).toContain('Error');
    expect(await alert.innerText()).toContain('There was an error while trying to display pdf documents.');
    expect(await alert.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    const reports = await page.evaluate(() => window.__reports);
    // A cancelled password prompt is the reader's own choice, not a crash.
    expect(reports.map((r) => r.hint)).toEqual(name === 'encrypted' ? [] : [['PDF_cubit', 'pdf_reader_activity']]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
