// The reader's text: text layers, find in the book, links, the contents panel,
// the accessibility tree and the keyboard, and password-protected books.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seriousViolations } from './axe';
import { screenshot } from './harness';
import { screenRgba, type Region } from './screens';
import { inkOnPage, openReader, type ReaderHarness, type ReaderPage, scrollViewBy, viewStill, withReaderHarness } from './pdfHarness';
import { fixtureKey, packaged, routeFixtures } from './fixtures/pdfFixtures';
import { bookTexts, bookWithoutText, passwordBook, readerBook } from './fixtures/readerBooks';

let browser: Browser;
let harness: ReaderHarness;
let books: Record<string, Buffer>;
withReaderHarness(async (b, h) => {
  browser = b;
  harness = h;
  books = { book: await readerBook(browser), blank: await bookWithoutText(), locked: passwordBook() };
});

async function openBook(name = 'book', pages = 7): Promise<ReaderPage> {
  const reader = await openReader(browser, harness.url, [[fixtureKey(name), `${name}.pdf`]], { setup: (c) => routeFixtures(c, books) });
  await reader.page.getByRole('button', { name: `page 1 of ${pages}` }).waitFor({ timeout: 15_000 });
  return reader;
}

const pageBox = (page: Page, n: number) => page.locator(`.pdf-page[data-page-number="${n}"]`);

/** Scrolls the view so page n starts at its top. */
async function scrollToPage(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => {
    const view = document.querySelector('.pdf-page-view')!;
    const el = document.querySelector<HTMLElement>(`.pdf-page[data-page-number="${n}"]`);
    view.scrollTop = el ? el.offsetTop - 8 : view.scrollTop;
  }, n);
}

/** The rectangle of the text run holding `text` on page n, relative to its page box. */
async function runBox(page: Page, n: number, text: string) {
  const run = pageBox(page, n).locator('.textLayer span', { hasText: text }).first();
  await run.waitFor({ timeout: 10_000 });
  return run.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const p = el.closest('.pdf-page')!.getBoundingClientRect();
    return { x: (r.left - p.left) / p.width, y: (r.top - p.top) / p.height, w: r.width / p.width, h: r.height / p.height, pageWidth: p.width, dir: el.getAttribute('dir') };
  });
}

const status = (page: Page) => page.getByRole('search', { name: 'Find in book' }).getByRole('status');

describe('text layer', () => {
  test('a drawn page holds its text: selected and copied in reading order, read through the accessibility tree, aligned at every zoom, turned and right-to-left', async () => {
    const { page, context, pageErrors } = await openBook();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(harness.url).origin });
    await scrollToPage(page, 2);
    const box = await runBox(page, 2, bookTexts.sentence);

    // Drag across the sentence, then copy it.
    const run = pageBox(page, 2).locator('.textLayer span', { hasText: bookTexts.sentence }).first();
    const r = (await run.boundingBox())!;
    await page.mouse.move(r.x + 1, r.y + r.height / 2);
    await page.mouse.down();
    await page.mouse.move(r.x + r.width - 1, r.y + r.height / 2, { steps: 8 });
    await page.mouse.up();
    expect((await page.evaluate(() => getSelection()?.toString() ?? '')).trim()).toBe(bookTexts.sentence);
    await page.keyboard.press('Control+C');
    expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(bookTexts.sentence);

    // Each drawn page is a region "Page N of M" whose text a screen reader reads.
    const tree = await page.getByRole('region', { name: 'Page 2 of 7' }).ariaSnapshot();
    expect(tree).toContain(bookTexts.sentence);
    expect(tree).toContain('The HARBOUR wall was warm in the sun.');

    // Zoomed with "+": the text keeps its place on the page.
    await page.locator('.pdf-page-view').focus();
    await page.keyboard.press('+');
    // Until the zoom has ended: a "-" pressed while it runs zooms out from where it is then.
    await expect.poll(async () => (await runBox(page, 2, bookTexts.sentence)).pageWidth).toBeCloseTo(box.pageWidth * 1.25, 0);
    const zoomed = await runBox(page, 2, bookTexts.sentence);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(zoomed[k]).toBeCloseTo(box[k], 2);
    await page.keyboard.press('-');
    await expect.poll(async () => (await runBox(page, 2, bookTexts.sentence)).pageWidth).toBeCloseTo(box.pageWidth, 0);

    // Right to left: the Hebrew line runs from the right margin, in logical order.
    await scrollToPage(page, 3);
    const hebrew = await runBox(page, 3, 'סֵפֶר');
    await screenshot(page, 'pdf-text-hebrew');
    expect(hebrew.dir).toBe('rtl');
    expect(hebrew.x + hebrew.w).toBeGreaterThan(0.85);
    expect(await page.getByRole('region', { name: 'Page 3 of 7' }).ariaSnapshot()).toContain(bookTexts.hebrew[0]);
    await scrollToPage(page, 4);
    expect(await page.getByRole('region', { name: 'Page 4 of 7' }).ariaSnapshot()).toContain(bookTexts.arabic[1]);

    // A page turned by its own rotation shows upright, and so does its text.
    await scrollToPage(page, 6);
    const turned = await runBox(page, 6, bookTexts.turned);
    expect(turned.w * turned.pageWidth).toBeGreaterThan(turned.h * turned.pageWidth * 5);
    expect(turned.x).toBeGreaterThan(0);
    expect(turned.x + turned.w).toBeLessThan(1);
    expect(turned.y).toBeLessThan(0.25);
    await screenshot(page, 'pdf-text-rotated');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('only pages holding a canvas hold a text layer, while scrolling through a long book', async () => {
    const { page, context } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']]);
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    await page.locator('.pdf-page[data-page-number="1"] .textLayer').waitFor({ timeout: 10_000 });
    for (let i = 0; i < 12; i++) {
      await scrollViewBy(page, 0, 2500);
      const s = await page.evaluate(() => ({
        layers: document.querySelectorAll('.textLayer').length,
        withoutCanvas: [...document.querySelectorAll('.textLayer')].filter((l) => !l.parentElement!.querySelector('canvas')).length,
        canvases: document.querySelectorAll('.pdf-page canvas').length,
      }));
      expect(s.withoutCanvas).toBe(0);
      expect(s.layers).toBeLessThanOrEqual(s.canvases);
    }
    await context.close();
  });
  test('a far page scrolled away from and back to is drawn again, with its text selectable and findable', async () => {
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']]);
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    await scrollToPage(page, 3);
    const layer = pageBox(page, 3).locator('.textLayer');
    await layer.locator('span').first().waitFor({ timeout: 10_000 });
    const text = await layer.innerText();
    // Through to the last page: page 3 loses its canvas, its layers and its box.
    await page.evaluate(async () => {
      const view = document.querySelector('.pdf-page-view')!;
      while (view.scrollTop + view.clientHeight < view.scrollHeight - 1) {
        view.scrollTop += view.clientHeight * 0.9;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await page.getByRole('button', { name: 'page 120 of 120' }).waitFor({ timeout: 15_000 });
    expect(await pageBox(page, 3).count()).toBe(0);

    await page.evaluate(() => (document.querySelector('.pdf-page-view')!.scrollTop = 0));
    await pageBox(page, 3).waitFor({ timeout: 10_000 });
    await scrollToPage(page, 3);
    await expect.poll(() => inkOnPage(page, 3), { timeout: 15_000 }).toBeGreaterThan(0.001);
    await layer.locator('span').first().waitFor({ timeout: 10_000 });
    expect(await layer.innerText()).toBe(text);
    const run = layer.locator('span').filter({ hasText: /\w{4,}/ }).first();
    const word = (await run.innerText()).trim();
    const r = (await run.boundingBox())!;
    await page.mouse.move(r.x + 1, r.y + r.height / 2);
    await page.mouse.down();
    await page.mouse.move(r.x + r.width - 1, r.y + r.height / 2, { steps: 8 });
    await page.mouse.up();
    expect((await page.evaluate(() => getSelection()?.toString() ?? '')).trim()).toBe(word);

    // Found on that page, and marked on its new text layer.
    await page.getByRole('button', { name: 'Find in book' }).click();
    await page.getByRole('textbox', { name: 'Find in book' }).fill(word);
    await expect.poll(() => status(page).innerText()).toMatch(/^\d+ of \d+$/);
    await expect.poll(() => pageBox(page, 3).locator('.highlight.selected').count(), { timeout: 15_000 }).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('find in the book', () => {
  test('counts a word case- and accent-blind, in Hebrew and Arabic too, moves through the matches and closes with Escape or back', async () => {
    const { page, context, pageErrors } = await openBook();
    await page.getByRole('button', { name: 'Find in book' }).click();
    const field = page.getByRole('textbox', { name: 'Find in book' });
    await field.fill('harbour');
    await expect.poll(() => status(page).innerText()).toBe(`1 of ${bookTexts.harbourCount}`);
    expect(await pageBox(page, 1).locator('.highlight.selected').innerText()).toBe('Harbour');

    // Next goes to page 2 with the go-to animation; the selected match ends up on screen.
    await page.getByRole('button', { name: 'Next match' }).click();
    await expect.poll(() => status(page).innerText()).toBe(`2 of ${bookTexts.harbourCount}`);
    const selected = pageBox(page, 2).locator('.highlight.selected');
    await expect.poll(() => selected.count()).toBe(1);
    expect(await selected.innerText()).toBe('Harbour');
    await expect
      .poll(() => selected.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const v = document.querySelector('.pdf-page-view')!.getBoundingClientRect();
        return r.top >= v.top && r.bottom <= v.bottom;
      }))
      .toBe(true);
    await screenshot(page, 'pdf-find');
    await page.getByRole('button', { name: 'Previous match' }).click();
    await expect.poll(() => status(page).innerText()).toBe(`1 of ${bookTexts.harbourCount}`);

    for (const [query, expected] of [
      ['ספר', '1 of 2'],
      ['كتاب', '1 of 2'],
      ['CAFE', '1 of 1'],
      ['lighthouses', '0 matches'],
    ]) {
      await field.fill(query);
      await expect.poll(() => status(page).innerText()).toBe(expected);
    }
    await field.press('Escape');
    await expect.poll(() => page.getByRole('search').count()).toBe(0);
    expect(await page.locator('.highlight').count()).toBe(0);

    // Ctrl+F opens it again with the field focused; back closes it.
    await page.locator('.pdf-page-view').focus();
    await page.keyboard.press('Control+f');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.evaluate(() => window.__navigator.back());
    await expect.poll(() => page.getByRole('search').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('a book without text says so instead of counting nothing', async () => {
    const { page, context } = await openBook('blank', 3);
    await page.getByRole('button', { name: 'Find in book' }).click();
    await page.getByRole('textbox', { name: 'Find in book' }).fill('harbour');
    await expect.poll(() => status(page).innerText()).toBe('No text in this book');
    await context.close();
  });
});

describe('links and contents', () => {
  test('links are named by their text; an internal link goes to its page and back returns; external links go through the app’s link opening; no script link is drawn', async () => {
    const { page, context, pageErrors } = await openBook();
    const links = pageBox(page, 1).locator('.annotationLayer a');
    await links.first().waitFor({ timeout: 10_000 });
    // Contents: chapter one, languages, chapter two; then the web page and mail; the javascript: link is left out.
    expect(await links.count()).toBe(5);
    // Each is named by the text under it.
    expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('aria-label')))).toEqual([
      'Chapter One: The Harbour',
      'Languages',
      'Chapter Two',
      'our web page',
      'us',
    ]);
    await links.nth(2).click();
    await page.getByRole('button', { name: 'page 5 of 7' }).waitFor({ timeout: 5000 });
    await expect.poll(() => pageBox(page, 5).evaluate((el) => el.getBoundingClientRect().top - document.querySelector('.pdf-page-view')!.getBoundingClientRect().top)).toBeLessThan(60);
    await page.evaluate(() => window.__navigator.back());
    await page.getByRole('button', { name: 'page 1 of 7' }).waitFor({ timeout: 5000 });
    await expect.poll(() => page.evaluate(() => document.querySelector('.pdf-page-view')!.scrollTop)).toBeLessThan(2);
    // Nothing left to undo: back now leaves the viewer.
    expect(await page.evaluate(() => window.__navigator.routes.length)).toBe(1);

    await links.nth(3).click();
    await links.nth(4).click();
    await expect.poll(() => page.evaluate(() => window.__opened)).toEqual([bookTexts.externalUrl, 'mailto:hello@example.com']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('the contents panel is a tree: nested levels, the current section marked, arrow keys, a chosen entry gone to, a web entry opened through the app’s link opening', async () => {
    const { page, context, pageErrors } = await openBook();
    await page.getByRole('button', { name: 'Contents' }).click();
    const panel = page.getByRole('dialog', { name: 'Contents' });
    const tree = panel.getByRole('tree', { name: 'Contents' });
    await tree.waitFor();
    const items = tree.getByRole('treeitem');
    const [linkTitle, linkUrl] = bookTexts.outlineLink;
    const rows = () =>
      items.evaluateAll((els) => els.map((el) => [el.textContent!.trim(), el.getAttribute('aria-level'), el.getAttribute('aria-expanded'), el.getAttribute('aria-posinset'), el.getAttribute('aria-setsize')]));
    expect(await rows()).toEqual([
      ['Contents', '1', null, '1', '5'],
      ['Chapter One: The Harbour', '1', 'true', '2', '5'],
      ['Boats', '2', null, '1', '2'],
      ['Lights', '2', null, '2', '2'],
      ['Languages', '1', 'true', '3', '5'],
      ['עברית', '2', null, '1', '2'],
      ['Arabic', '2', null, '2', '2'],
      ['Chapter Two', '1', null, '4', '5'],
      [linkTitle, '1', null, '5', '5'],
    ]);
    const item = (name: string) => tree.getByRole('treeitem', { name, exact: true });
    const focusedRow = () => page.evaluate(() => document.activeElement?.getAttribute('role') === 'treeitem' ? document.activeElement.textContent!.trim() : null);
    // The panel opens with the current section marked and focused; one row at a time is in the tab order.
    expect(await tree.locator('[aria-current="location"]').innerText()).toBe('Contents');
    await expect.poll(focusedRow).toBe('Contents');
    expect(await tree.locator('[tabindex="0"]').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'pdf-contents');

    // Down into chapter one, left closes it, left again stays, down skips its hidden rows, right opens it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow()).toBe('Boats');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedRow()).toBe('Chapter One: The Harbour');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => item('Chapter One: The Harbour').getAttribute('aria-expanded')).toBe('false');
    expect(await item('Boats').count()).toBe(0);
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow()).toBe('Languages');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => item('Boats').count()).toBe(1);
    await page.keyboard.press('End');
    expect(await focusedRow()).toBe(linkTitle);

    // Enter on a section goes there and closes the panel.
    await item('Arabic').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'page 4 of 7' }).waitFor({ timeout: 5000 });
    await expect.poll(() => panel.count()).toBe(0);
    await page.getByRole('button', { name: 'Contents' }).click();
    expect(await tree.locator('[aria-current="location"]').innerText()).toBe('Arabic');

    // The web entry leaves through the app's link opening, not as a page of the book.
    await item(linkTitle).click();
    await expect.poll(() => page.evaluate(() => window.__opened)).toEqual([linkUrl]);
    await expect.poll(() => panel.count()).toBe(0);
    await page.getByRole('button', { name: 'page 4 of 7' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('a book without an outline has no Contents action', async () => {
    const { page, context } = await openBook('blank', 3);
    await page.getByRole('button', { name: 'Find in book' }).waitFor();
    // A measured "nothing": the reader reads a book's outline 1.5 s after it opens; no Contents action follows it here.
    await page.waitForTimeout(2500);
    expect(await page.getByRole('button', { name: 'Contents' }).count()).toBe(0);
    await context.close();
  });
});

/** The commonest colour in a part of the screen. */
async function commonest(page: Page, box: Region): Promise<number[]> {
  const data = await screenRgba(page, box);
  const counts = new Map<string, number>();
  for (let i = 0; i < data.length; i += 4) {
    const k = `${data[i]},${data[i + 1]},${data[i + 2]}`;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number);
}

function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('reading colours around the text', () => {
  test.each([
    ['phone', { width: 412, height: 915 }],
    ['desktop', { width: 1440, height: 900 }],
  ])('on a %s, in night and sepia the find bar, the contents panel, the go-to-page dialog and the zoom menu take the colours, and the selected match stands 3:1 against the page', async (size, viewport) => {
    const { page, context } = await openReader(browser, harness.url, [[fixtureKey('book'), 'book.pdf']], { viewport, setup: (c) => routeFixtures(c, books) });
    // A phone's page bar has the label that opens the go-to-page dialog; a desktop's, the page field and the zoom menu.
    const phone = size === 'phone';
    await (phone ? page.getByRole('button', { name: 'page 1 of 7' }) : page.getByRole('textbox', { name: 'Page number' })).waitFor({ timeout: 15_000 });
    const bars = { Night: 'rgb(30, 30, 30)', Sepia: 'rgb(239, 227, 200)' };
    for (const mode of ['Night', 'Sepia'] as const) {
      await page.getByRole('button', { name: 'Reading colours' }).click();
      await page.getByRole('menuitemradio', { name: mode }).click();
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
      await page.getByRole('button', { name: 'Find in book' }).click();
      await page.getByRole('textbox', { name: 'Find in book' }).fill('harbour');
      const bar = page.getByRole('search', { name: 'Find in book' });
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(bars[mode]);
      const selected = pageBox(page, 1).locator('.highlight.selected');
      await selected.waitFor({ timeout: 10_000 });
      // The match's own colour (its glyphs take the rest of the box) against the paper beside the text.
      const m = (await selected.boundingBox())!;
      const p = (await pageBox(page, 1).boundingBox())!;
      const match = await commonest(page, { x: m.x + 1, y: m.y + 1, width: m.width - 2, height: m.height - 2 });
      const paper = await commonest(page, { x: p.x + p.width - 30, y: p.y + p.height / 2, width: 20, height: 20 });
      expect(contrast(match, paper), `${mode} selected match`).toBeGreaterThanOrEqual(3);
      await screenshot(page, `pdf-find-${mode.toLowerCase()}-${size}`);
      await page.getByRole('button', { name: 'Close find' }).click();

      await page.getByRole('button', { name: 'Contents' }).click();
      // A sheet on a phone; docked beside the pages on a wide window.
      const panel = page.getByRole(size === 'desktop' ? 'complementary' : 'dialog', { name: 'Contents' });
      await panel.getByRole('tree').waitFor();
      expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(bars[mode]);
      const text = await panel.getByRole('treeitem', { name: 'Chapter Two' }).locator('p').evaluate((el) => getComputedStyle(el).color);
      expect(text).not.toBe('rgba(0, 0, 0, 0.87)');
      expect(await seriousViolations(page), `${mode} contents`).toEqual([]);
      await screenshot(page, `pdf-contents-${mode.toLowerCase()}-${size}`);
      await page.keyboard.press('Escape');
      await expect.poll(() => panel.count()).toBe(0);

      // So do the go-to-page dialog and the zoom menu.
      if (phone) {
        await page.getByRole('button', { name: 'page 1 of 7' }).click();
        const dialog = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: 'Page number' }) });
        expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(bars[mode]);
        await page.getByRole('button', { name: 'cancel' }).click();
        await expect.poll(() => dialog.count()).toBe(0);
      } else {
        await page.getByRole('button', { name: /^Zoom \d/ }).click();
        const menu = page.getByRole('menu', { name: 'Zoom' });
        await menu.waitFor();
        // Faded in all the way before its contrast is measured.
        await page.waitForFunction(() => getComputedStyle(document.querySelector('[role="menu"]')!.closest('.MuiPaper-root')!).opacity === '1');
        expect(await menu.evaluate((el) => getComputedStyle(el.closest('.MuiPaper-root')!).backgroundColor)).toBe(bars[mode]);
        expect(await seriousViolations(page), `${mode} zoom menu`).toEqual([]);
        await page.keyboard.press('Escape');
        await expect.poll(() => menu.count()).toBe(0);
      }
    }
    await context.close();
  });
});

describe('keyboard', () => {
  test('the page view takes focus and pages with Page Down, End and Home', async () => {
    const { page, context } = await openBook();
    const view = page.locator('.pdf-page-view');
    await view.focus();
    await page.keyboard.press('PageDown');
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    // Headless Chromium now and then drops a scroll key that reaches the view unhandled (nothing in
    // the page prevents or undoes it), so End is pressed again until the view moves.
    const before = await view.evaluate((el) => el.scrollTop);
    await expect
      .poll(async () => {
        await page.keyboard.press('End');
        await viewStill(page);
        return view.evaluate((el) => el.scrollTop);
      }, { timeout: 10_000 })
      .toBeGreaterThan(before + 100);
    await page.getByRole('button', { name: 'page 7 of 7' }).waitFor({ timeout: 5000 });
    await page.keyboard.press('Home');
    await page.getByRole('button', { name: 'page 1 of 7' }).waitFor({ timeout: 5000 });
    // Home's scroll has ended: a key pressed while it runs would be undone by its end at the top.
    await viewStill(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await context.close();
  });
});

describe('desktop habits', () => {
  test('a double-click on text selects the word and keeps the zoom; a double-click beside the text zooms', async () => {
    const { page, context, pageErrors } = await openBook();
    await scrollToPage(page, 2);
    await runBox(page, 2, bookTexts.sentence);
    const pageWidth = () => pageBox(page, 2).evaluate((el) => el.getBoundingClientRect().width);
    const fit = await pageWidth();
    // The middle of "keeper" in the sentence's run.
    const word = await pageBox(page, 2).evaluate((el, sentence) => {
      const run = [...el.querySelectorAll('.textLayer span')].find((s) => s.textContent === sentence)!;
      const text = run.firstChild!;
      const range = document.createRange();
      const at = sentence.indexOf('keeper');
      range.setStart(text, at);
      range.setEnd(text, at + 'keeper'.length);
      const r = range.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, bookTexts.sentence);
    await page.mouse.dblclick(word.x, word.y);
    await expect.poll(() => page.evaluate(() => String(getSelection()).trim())).toBe('keeper');
    // Beside the text: had the first double-click zoomed in, this one would zoom back out.
    const box = (await pageBox(page, 2).boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + 12);
    await expect.poll(pageWidth).toBeGreaterThan(fit * 1.5);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('closing find gives the focus back to where it was: the Find button, or the pages', async () => {
    const { page, context } = await openBook();
    const find = page.getByRole('button', { name: 'Find in book' });
    await find.click();
    const field = page.getByRole('textbox', { name: 'Find in book' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.press('Escape');
    await expect.poll(() => find.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.locator('.pdf-page-view').focus();
    await page.keyboard.press('Control+f');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: 'Close find' }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('pdf-page-view'))).toBe(true);
    await context.close();
  });
});

describe('password-protected books', () => {
  test('ask for the password, say when it was wrong and ask again, and open with the right one', async () => {
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[fixtureKey('locked'), 'Locked.pdf']], { setup: (c) => routeFixtures(c, books) });
    const dialog = page.getByRole('dialog', { name: 'Password needed' });
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.innerText()).toContain('“Locked.pdf” is protected.');
    await dialog.getByLabel('Password').fill('not-it');
    await dialog.getByRole('button', { name: 'open' }).click();
    await expect.poll(() => dialog.getByText('Wrong password. Please try again.').count()).toBe(1);
    await screenshot(page, 'pdf-password');
    await dialog.getByLabel('Password').fill(bookTexts.password);
    await dialog.getByRole('button', { name: 'open' }).click();
    await page.getByRole('button', { name: 'page 1 of 1' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByRole('region', { name: 'Page 1 of 1' }).ariaSnapshot()).toContain(bookTexts.passwordPageText);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('cancel shows the error panel', async () => {
    const { page, context } = await openReader(browser, harness.url, [[fixtureKey('locked'), 'Locked.pdf']], { setup: (c) => routeFixtures(c, books) });
    const dialog = page.getByRole('dialog', { name: 'Password needed' });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: 'cancel' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.innerText()).toContain('There was an error while trying to display pdf documents.');
    expect(await alert.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    await context.close();
  });
});
