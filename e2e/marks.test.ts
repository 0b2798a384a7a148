// Marks in the reader: a highlight made by a drag lies on the same glyphs after
// a reload and on the moved page of a revised file; a full disk fails only the
// write it hits; marks go out and come back in; highlight and note by keyboard.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { fixtureKey } from './fixtures/pdfFixtures';
import { openReader, type ReaderHarness, viewStill, withReaderHarness } from './pdfHarness';
import { drawnLines } from './textGeometry';

/**
 * The tests serve PDF files from memory, open one in the reader through `open`, make marks with
 * the mouse or keyboard, and then reload or start a new context to see what was kept. A reload
 * keeps the browser's storage, while a new context starts with none. Where a highlight lies is
 * judged on the screen: `boxesOn` gives the extent of its boxes, which is compared with the text
 * drawn under them. Tests that swap a file change the same `files` object that `serve` reads.
 */
let browser: Browser;
let harness: ReaderHarness;
withReaderHarness((b, h) => {
  browser = b;
  harness = h;
});

/**
 * The path is relative to the working directory, so the tests have to be run from the project's
 * root.
 */
const findBook = readFileSync('e2e/fixtures/find-book.pdf');
/**
 * Has to be a whole line of the fixture, character for character: the drag finds its span by this
 * text, and the drawn line is looked up by equality.
 */
const sentence = 'A well-known fact, well known to all.';
const harbour = 'The harbour lay quiet under the moon tonight.';

/** A book of text pages; `inserted` adds a page before the one holding the harbour sentence. */
async function bookPdf(pages: number, inserted = false): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Index 1, so page 2, holds the harbour sentence; another page carries its own number, such as
  // `This is page text number 3.`
  const texts = Array.from({ length: pages }, (_, i) => (i === 1 ? ['Chapter two.', harbour, 'Gulls slept on the pier.'] : [`This is page text number ${i + 1}.`]));
  // `bookPdf(4, true)` gives five pages: the foreword becomes page 2 and the harbour sentence
  // moves to page 3. The other texts keep their numbers, so page 4 still reads `page text number
  // 3`.
  if (inserted) texts.splice(1, 0, ['A foreword added in the second edition.']);
  for (const lines of texts) {
    const page = doc.addPage([420, 595]);
    // PDF coordinates start at the bottom left, so later lines get a smaller y: 520, 490, 460.
    // Each line is drawn on its own, which lets a test find it as one text run.
    lines.forEach((l, k) => page.drawText(l, { x: 40, y: 520 - k * 30, size: 16, font }));
  }
  return Buffer.from(await doc.save());
}

/** Serves the fixtures from `files`, read at each request (so a test may swap a file), never cached. */
async function serve(context: import('playwright-core').BrowserContext, files: Record<string, Buffer>) {
  await context.route('**/downloaded_assets/fixtures/*', (route) => {
    // `/downloaded_assets/fixtures/find.pdf` becomes `find`, the key in `files`; a name without an
    // entry is answered with 404.
    const name = new URL(route.request().url()).pathname.split('/').pop()!.replace(/\.pdf$/, '');
    const body = files[name];
    return body ? route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'cache-control': 'no-store' }, body }) : route.fulfill({ status: 404, body: '' });
  });
}

/**
 * Opens one book and returns when page 1 has its text layer, because the drags and selections need
 * its spans. The caller closes the returned context.
 */
async function open(files: Record<string, Buffer>, name: string, init?: () => void) {
  const reader = await openReader(browser, harness.url, [[fixtureKey(name), `${name}.pdf`]], { setup: (c) => serve(c, files), init });
  await textReady(reader.page, 1);
  return reader;
}

async function textReady(page: Page, n: number) {
  await page.locator(`.pdf-page[data-page-number="${n}"] .textLayer span`).first().waitFor({ timeout: 15_000 });
}

/** Presses an app-bar action, from the overflow menu when the bar has no room for it. */
async function action(page: Page, name: string) {
  // `isVisible` answers at once without waiting, so the app bar has to be laid out already;
  // otherwise the action is looked for in the overflow menu.
  const button = page.getByRole('button', { name, exact: true });
  if (await button.isVisible()) return button.click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

/** Drags over a text run from its first letter to its last. */
async function dragOver(page: Page, text: string) {
  // `toJSON` turns the rectangle into a plain object. Its numbers are getters on the prototype and
  // would be lost on the way out of the page.
  const r = await page.locator('.textLayer span', { hasText: text }).first().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  const y = r.top + r.height / 2;
  // Press and release lie one pixel inside the run's edges, so they fall on its first and last
  // letters. The steps in between give the page mouse moves, as in a real drag.
  await page.mouse.move(r.left + 1, y);
  await page.mouse.down();
  await page.mouse.move(r.right - 1, y, { steps: 8 });
  await page.mouse.up();
}

/** The extent of the highlight boxes drawn on page n. */
function boxesOn(page: Page, n: number) {
  // One highlight may be drawn as several boxes, so the outer edges of all of them are returned,
  // in viewport coordinates that hold only until the page scrolls. The colour is that of the first
  // box. Without boxes the result is undefined, which lets callers poll until they appear.
  return page.evaluate((n) => {
    const boxes = [...document.querySelectorAll(`.pdf-page[data-page-number="${n}"] .pdf-mark-box`)].map((b) => b.getBoundingClientRect());
    if (boxes.length === 0) return undefined;
    return {
      count: boxes.length,
      left: Math.min(...boxes.map((b) => b.left)),
      right: Math.max(...boxes.map((b) => b.right)),
      top: Math.min(...boxes.map((b) => b.top)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
      colour: document.querySelector<HTMLElement>(`.pdf-page[data-page-number="${n}"] .pdf-mark-box`)!.dataset.colour,
    };
  }, n);
}

/** Share of the box's pixels on screen that are glyph ink: much darker (or, on night paper, lighter) than the rest. */
async function inkUnder(page: Page, box: { left: number; right: number; top: number; bottom: number }, ink: 'dark' | 'light') {
  const png = await page.screenshot({ clip: { x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top } });
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const values = [...data];
  // The paper's shade is taken from the sorted values, at nine tenths for dark ink and one tenth
  // for light, which works as long as the glyphs cover only the smaller part. Paper at 220 makes
  // pixels below 140 ink; night paper at 30 makes those above 110 ink. As the box is sampled with
  // its tint, the highlight itself counts as paper.
  const paper = [...values].sort((a, b) => a - b)[Math.floor(values.length * (ink === 'dark' ? 0.9 : 0.1))];
  const glyphs = values.filter((v) => (ink === 'dark' ? v < paper - 80 : v > paper + 80)).length;
  return glyphs / (info.width * info.height);
}

async function highlightByDrag(page: Page, text: string, colour = 'yellow') {
  await dragOver(page, text);
  await page.getByRole('toolbar', { name: 'Highlight tools' }).getByRole('button', { name: `Highlight in ${colour}` }).click();
  // Waiting for the announcement keeps the next step, such as a reload, from running before the
  // highlight is made.
  await expect.poll(() => page.getByRole('status').filter({ hasText: `Highlighted in ${colour}` }).count()).toBe(1);
}

describe('highlights', () => {
  test('a sentence highlighted by a drag is drawn on the same glyphs after a reload', async () => {
    const { page, context, pageErrors } = await open({ find: findBook }, 'find');
    await highlightByDrag(page, sentence, 'green');
    await page.reload();
    await textReady(page, 1);
    await expect.poll(() => boxesOn(page, 1).then((b) => b?.colour)).toBe('green');
    // `drawnLines` runs inside the page, with 1 as its page number. Its ink edges are where the
    // glyphs are painted, a stricter measure than the text layer's spans.
    const line = (await page.evaluate(drawnLines, 1)).find((l) => l.text === sentence)!;
    const box = (await boxesOn(page, 1))!;
    const width = line.ink.right - line.ink.left;
    // Either end may be off by one hundredth of the line's width: 3 px on a line of 300.
    expect(Math.abs(box.left - line.ink.left) / width).toBeLessThan(0.01);
    expect(Math.abs(box.right - line.ink.right) / width).toBeLessThan(0.01);
    // On that line, not the ones above or below it.
    const slack = (line.run.bottom - line.run.top) * 0.2;
    // A run 20 px high allows the box to stand out by 4 px above or below.
    expect(box.top).toBeGreaterThanOrEqual(line.run.top - slack);
    expect(box.bottom).toBeLessThanOrEqual(line.run.bottom + slack);
    // The words stay readable through it, on white paper and on night paper.
    expect(await inkUnder(page, box, 'dark')).toBeGreaterThan(0.05);
    await page.getByRole('button', { name: 'Reading colours' }).click();
    await page.getByRole('menuitemradio', { name: 'Night' }).click();
    await page.locator('.pdf-page-view[data-colours="night"]').waitFor();
    // The box measured before is used again, which counts on the change of colours leaving the
    // layout as it was. Ink is now the lighter part.
    expect(await inkUnder(page, box, 'light')).toBeGreaterThan(0.05);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('a selection from the end of one page into the next is one highlight drawn on both', async () => {
    const { page, context } = await open({ two: await bookPdf(3) }, 'two');
    await textReady(page, 2);
    // As a drag over the gap between the pages leaves it.
    await page.evaluate(() => {
      const from = document.querySelector('.pdf-page[data-page-number="1"] .textLayer span')!.firstChild!;
      const to = [...document.querySelectorAll('.pdf-page[data-page-number="2"] .textLayer span')].find((s) => s.textContent === 'Chapter two.')!.firstChild!;
      const r = document.createRange();
      // Offset 8 skips `This is ` on page 1, and offset 7 ends after `Chapter` on page 2, which
      // gives the excerpt `page text number 1. Chapter` in the list below.
      r.setStart(from, 8);
      r.setEnd(to, 7);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await page.getByRole('toolbar', { name: 'Highlight tools' }).getByRole('button', { name: 'Highlight in pink' }).click();
    await expect.poll(() => boxesOn(page, 2).then((b) => b?.colour)).toBe('pink');
    expect((await boxesOn(page, 1))?.colour).toBe('pink');
    await action(page, 'Marks');
    const items = page.getByRole('list', { name: 'Marks' }).getByRole('listitem');
    // The exact array shows a single mark, listed under the page where it starts, and not one for
    // each page.
    await expect.poll(() => items.evaluateAll((list) => list.map((i) => i.getAttribute('aria-label')))).toEqual(['Page 1, Highlighted in pink: page text number 1. Chapter']);
    await context.close();
  });

  test('a revision with a page inserted before it finds the highlight on the new page', async () => {
    const files = { rev: await bookPdf(4) };
    const { page, context } = await open(files, 'rev');
    await page.locator('.pdf-page[data-page-number="2"]').scrollIntoViewIfNeeded();
    await textReady(page, 2);
    await highlightByDrag(page, harbour);
    // The name stays the same, so the reload asks for the same book and gets the revised bytes.
    files.rev = await bookPdf(4, true);
    await page.reload();
    // Only the revised file has five pages, so this label shows that the new one is open.
    await page.getByRole('button', { name: /page \d+ of 5/ }).waitFor({ timeout: 15_000 });
    await page.locator('.pdf-page[data-page-number="3"]').scrollIntoViewIfNeeded();
    await textReady(page, 3);
    await expect.poll(() => boxesOn(page, 3).then((b) => b?.count ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
    // Checked only after the box on page 3 has appeared; earlier, page 2 could be empty just
    // because no marks were drawn yet.
    expect(await boxesOn(page, 2)).toBeUndefined();
    const run = await page.locator('.pdf-page[data-page-number="3"] .textLayer span', { hasText: harbour }).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const box = (await boxesOn(page, 3))!;
    expect(Math.abs(box.left - run.left)).toBeLessThan(run.width * 0.01);
    expect(Math.abs(box.right - run.right)).toBeLessThan(run.width * 0.01);
    await context.close();
  });
});

test('a full disk at the fifth write keeps the first four marks and says so', async () => {
  const files = { six: await bookPdf(6) };
  const { page, context } = await open(files, 'six', () => {
    const put = IDBObjectStore.prototype.put;
    let writes = 0;
    // The method is replaced inside the page. Only writes to the `marks` store are counted, as the
    // name is tested before the counter goes up; the fifth throws, and everything else goes on to
    // the real `put` with its own `this`.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.name === 'marks' && ++writes === 5) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  // Each page gets one bookmark, so the fifth write is that of page 5. Page 1 is open already and
  // needs no turn.
  for (let n = 1; n <= 5; n++) {
    if (n > 1) {
      await page.getByRole('button', { name: 'Next page' }).click();
      await page.getByRole('button', { name: `page ${n} of 6` }).waitFor();
      // The bookmark goes to the current page, so the view has to come to rest on page n first.
      await viewStill(page);
    }
    await action(page, 'Bookmark this page');
  }
  await page.getByText('Not enough storage space: this mark was not saved. Your earlier marks are kept.').waitFor();
  await page.reload();
  // It opens where it was left, on page 5.
  await textReady(page, 5);
  await action(page, 'Marks');
  const list = page.getByRole('list', { name: 'Marks' });
  await expect.poll(() => list.getByRole('listitem').count()).toBe(4);
  // Pages 1 to 4 in order; page 5, whose write failed, must not appear.
  expect(await list.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).toEqual([1, 2, 3, 4].map((p) => `Page ${p}, Bookmarked page`));
  // The thumbnails show the same pages' ribbons, and say so.
  await page.getByRole('tab', { name: 'Thumbnails' }).click();
  // Only thumbnails that contain a ribbon are picked, each as a pair of page number and label, so
  // a ribbon without its announcement fails as well.
  const ribboned = () => page.locator('[data-thumb]:has([data-thumb-bookmark])').evaluateAll((els) => els.map((e) => [e.getAttribute('data-thumb'), e.getAttribute('aria-label')]));
  await expect.poll(ribboned).toEqual([1, 2, 3, 4].map((p) => [String(p), `Go to page ${p}, Bookmarked page`]));
  await context.close();
});

test('marks exported, storage cleared, and imported come back the same; another file changes nothing', async () => {
  const files = { find: findBook };
  const { page, context } = await open(files, 'find');
  await highlightByDrag(page, sentence, 'blue');
  await action(page, 'Bookmark this page');
  await action(page, 'Marks');
  const labels = () => page.getByRole('list', { name: 'Marks' }).getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
  await expect.poll(() => labels().then((l) => l.length)).toBe(2);
  const before = await labels();
  // The wait for the download starts together with the click, so an early event isn't missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export all books (JSON)' }).click()]);
  // Read before the context closes, because Playwright deletes a context's downloads with it.
  const exported = readFileSync((await download.path())!);
  await context.close();

  // A fresh browser profile: nothing stored.
  const again = await open(files, 'find');
  await action(again.page, 'Marks');
  await again.page.getByText('No marks').waitFor();
  const input = again.page.getByTestId('marks-import');
  // Valid JSON, but not an export. It is tried while the store is still empty, so that the full
  // list compared below would show anything it had left behind.
  await input.setInputFiles({ name: 'package.json', mimeType: 'application/json', buffer: Buffer.from('{"name":"x"}') });
  await again.page.getByText('This file is not a marks export. Nothing was changed.').waitFor();
  await input.setInputFiles({ name: 'marks.json', mimeType: 'application/json', buffer: exported });
  await again.page.getByText('2 marks imported').waitFor();
  const after = await again.page.getByRole('list', { name: 'Marks' }).getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
  expect(after).toEqual(before);
  // A second import adds nothing.
  await input.setInputFiles({ name: 'marks.json', mimeType: 'application/json', buffer: exported });
  await again.page.getByText('0 marks imported').waitFor();
  await again.page.keyboard.press('Escape');
  // The imported highlight is drawn on the open page without a reload.
  await expect.poll(() => boxesOn(again.page, 1).then((b) => b?.colour)).toBe('blue');
  await again.context.close();
});

test('a highlight and its note by keyboard alone, announced with its colour and note', async () => {
  const { page, context } = await open({ find: findBook }, 'find');
  await page.keyboard.press('Control+f');
  await page.keyboard.type('well-known fact');
  await page.getByRole('status').filter({ hasText: /1 of/ }).waitFor();
  // Acts on the match that the search has just found: the text becomes a highlight and its note
  // field opens, with no mouse selection.
  await page.keyboard.press('Control+Shift+N');
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.waitFor();
  await page.keyboard.type('Worth remembering');
  // Two steps lead from the note field to Save. The poll confirms the place before Enter, so a
  // control added in between fails here and isn't pressed by mistake.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Save');
  await page.keyboard.press('Enter');
  await page.getByRole('status').filter({ hasText: 'Note saved' }).waitFor();
  // No colour was chosen, so the highlight has the default yellow; only that property is compared.
  expect(await boxesOn(page, 1)).toMatchObject({ colour: 'yellow' });
  await page.keyboard.press('Escape');
  // The note's marker is a button on the page that opens it.
  const marker = page.getByRole('button', { name: 'Note: Worth remembering' });
  await marker.focus();
  await page.keyboard.press('Enter');
  // Polled, because the field may open a moment before it holds the stored text.
  await expect.poll(() => note.inputValue()).toBe('Worth remembering');
  await context.close();
});
