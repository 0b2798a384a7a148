// Find in the reader against pdf.js's own viewer and PDFFindController on the
// same book: the same matches on every page, for hyphenated line ends,
// quotes, fractions, ligatures, accents, white space, Arabic and CJK.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, test } from 'vitest';
import { phoneContext } from './harness';
import { fixtureKey, packaged, routeFixtures } from './fixtures/pdfFixtures';
import { openReader, type ReaderHarness, withReaderHarness } from './pdfHarness';

let browser: Browser;
let harness: ReaderHarness;
// The browser and harness arrive through this callback, so the two variables may be read only
// inside tests and the helpers they call, not while the file loads.
withReaderHarness((b, h) => {
  browser = b;
  harness = h;
});

/**
 * The name find is also the key under which the book is served: fixtureKey('find') must match it.
 * The path is relative to the folder the tests are run from.
 */
const books = { find: readFileSync('e2e/fixtures/find-book.pdf') };
/**
 * Has to agree with the book itself, since it is used both in the page label and as the end of the
 * page loop.
 */
const pageCount = 3;

/**
 * The position of a query here is also its index in the expected results. Some entries may match
 * nothing, and the reader must then report no matches too.
 */
const queries = [
  'copyright',
  'hyphenated',
  'selfaware',
  'self-aware',
  'well-known',
  "don't",
  '"don\'t go,"',
  "keeper's",
  'it’s',
  '1/2',
  '1',
  '1/4',
  '3/4',
  'version.the',
  'version. the',
  'first',
  'flight',
  'final',
  'fine offer',
  'cafe',
  'café',
  'resume',
  'naive cooperation',
  'came home',
  'كتاب',
  'عليكم',
  'الكتاب',
  'مفيد',
  '東京',
  'ひらがな',
  '人民',
  'e',
  '\u0301',
];

/** pdf.js's matches on every page, as the matched text, for each query. */
async function referenceMatches(): Promise<string[][][]> {
  // Requests made by a service worker can bypass Playwright's routes, so workers are blocked to
  // keep the fixture book reachable.
  const context = await phoneContext(browser, new URL(harness.url).origin, { serviceWorkers: 'block' });
  await routeFixtures(context, books);
  try {
    const page = await context.newPage();
    await page.goto(`${harness.url}e2e/pdf-harness/reference.html?file=${encodeURIComponent(`/${fixtureKey('find')}`)}`);
    // The page sets __findMatches before it hands the document to the viewer, so once page 1 has
    // been painted the function is sure to be there.
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 20_000 });
    const out: string[][][] = [];
    // One at a time, because the find controller holds the matches of a single query. In the
    // result, out[k][n - 1] lists the matches of query k on page n.
    for (const q of queries) out.push(await page.evaluate((q) => window.__findMatches(q), q));
    return out;
  } finally {
    await context.close();
  }
}

/** The reader's highlights on page n, one entry per match (a match over several runs joined). */
function highlightsOn(page: Page, n: number): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, so n is passed in as an
  // argument.
  return page.evaluate((n) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(`.pdf-page[data-page-number="${n}"] .textLayer .highlight`)) {
      const text = el.textContent ?? '';
      // A later piece of a match is joined to the entry before it: "came " followed by "home"
      // marked end gives the single entry "came home". This relies on the elements coming in
      // reading order.
      if (el.classList.contains('middle') || el.classList.contains('end')) out[out.length - 1] += text;
      else out.push(text);
    }
    return out;
  }, n);
}

async function scrollToPage(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => {
    const view = document.querySelector('.pdf-page-view')!;
    const el = document.querySelector<HTMLElement>(`.pdf-page[data-page-number="${n}"]`);
    // Stops 8 px above the page. If the page element is missing nothing scrolls, and the wait
    // below fails instead.
    if (el) view.scrollTop = el.offsetTop - 8;
  }, n);
  // Highlights sit in the text layer, so reading them before it has any text would give an empty
  // list.
  await page.locator(`.pdf-page[data-page-number="${n}"] .textLayer span`).first().waitFor({ timeout: 10_000 });
}

const status = (page: Page) => page.getByRole('search', { name: 'Find in book' }).getByRole('status');

describe('find in the book', () => {
  test('finds on every page what pdf.js’s find controller finds, and highlights exactly that text', async () => {
    const expected = await referenceMatches();
    // pdf.js itself finds the cases the book was made for.
    const count = (q: string) => expected[queries.indexOf(q)].flat().length;
    // Guards against an empty comparison: if the reference found nothing for these, a reader that
    // finds nothing would pass as well.
    for (const q of ['copyright', 'hyphenated', "don't", '1/2', 'first', 'flight', 'cafe', 'resume', 'عليكم', 'الكتاب', '東京', 'ひらがな', '人民']) expect(count(q), q).toBeGreaterThan(0);

    const { page, context, pageErrors } = await openReader(browser, harness.url, [[fixtureKey('find'), 'Find.pdf']], { setup: (c) => routeFixtures(c, books) });
    await page.getByRole('button', { name: `page 1 of ${pageCount}` }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Find in book' }).click();
    const field = page.getByRole('textbox', { name: 'Find in book' });
    for (const [k, q] of queries.entries()) {
      await field.fill(q);
      // Sums over the pages: matches of 1, 0 and 2 on the three pages give a total of 3.
      const total = expected[k].flat().length;
      // Which match is the current one is left open, only the total is fixed: for 3 matches both
      // "1 of 3" and "2 of 3" pass.
      await expect.poll(() => status(page).innerText(), { message: q }).toMatch(total > 0 ? new RegExp(`^\\d+ of ${total}$`) : /^0 matches$/);
      for (let n = 1; n <= pageCount; n++) {
        // Saves scrolling to a page where nothing is expected and nothing is marked. If something
        // is marked there after all, the page goes on to the comparison and fails it.
        if (expected[k][n - 1].length === 0 && (await highlightsOn(page, n)).length === 0) continue;
        await scrollToPage(page, n);
        // Polled because the marks can appear after the text they belong to, and may still be
        // those of the previous query.
        await expect.poll(() => highlightsOn(page, n), { message: `${q} on page ${n}` }).toEqual(expected[k][n - 1]);
      }
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** `pages` pages of filler with `word` only on page `at`. */
async function bookWithWordOn(pages: number, at: number, word: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  // Counted from 1 so that `at` is a page number as the reader shows it.
  for (let i = 1; i <= pages; i++) {
    const page = doc.addPage([420, 595]);
    // PDF heights count from the bottom edge. The filler runs from y 520 down to 520 - 19 × 20 =
    // 140, which leaves y 80 free for the line with the word.
    for (let l = 0; l < 20; l++) page.drawText('The boats rocked against their ropes.', { x: 40, y: 520 - l * 20, size: 11, font });
    if (i === at) page.drawText(`A ${word} stood alone on the rocks.`, { x: 40, y: 80, size: 11, font });
  }
  return Buffer.from(await doc.save());
}

describe('a match far into the book', () => {
  test('is gone to straight, not by scrolling past every page between', async () => {
    const far = { far: await bookWithWordOn(60, 50, 'lighthouse') };
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[fixtureKey('far'), 'Far.pdf']], { setup: (c) => routeFixtures(c, far) });
    await page.getByRole('button', { name: 'page 1 of 60' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Find in book' }).click();
    // Every frame's scroll offset from the query until the match is on screen.
    const watched = page.evaluate(
      () =>
        new Promise<{ tops: number[]; height: number }>((resolve) => {
          // This evaluate is not awaited yet: it samples in the page while the test types the
          // query, so the frames of the jump itself are caught.
          const view = document.querySelector<HTMLElement>('.pdf-page-view')!;
          const tops: number[] = [];
          const frame = () => {
            tops.push(view.scrollTop);
            const r = document.querySelector('.pdf-page[data-page-number="50"] .highlight.selected')?.getBoundingClientRect();
            const v = view.getBoundingClientRect();
            // Ends only when the selected match lies fully between the top and bottom of the view.
            // Until then, also while page 50 has no highlight at all, it looks again on the next
            // frame.
            if (r && r.top >= v.top && r.bottom <= v.bottom) resolve({ tops, height: view.clientHeight });
            else requestAnimationFrame(frame);
          };
          frame();
        }),
    );
    await page.getByRole('textbox', { name: 'Find in book' }).fill('lighthouse');
    const { tops, height } = await watched;
    await expect.poll(() => status(page).innerText()).toBe('1 of 1');
    const end = tops[tops.length - 1];
    // Makes sure the match really is far away; otherwise the next check could pass on a short
    // move.
    expect(end).toBeGreaterThan(30 * height);
    // Offsets within one screen of the start or the end are allowed. With a height of 700 and an
    // end of 30000, any sample between 700 and 29300 would mean the pages between were scrolled
    // through.
    expect(tops.filter((t) => t > height && t < end - height)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** Counts the page texts asked of pdf.js's worker (each find of a page's text, each text layer). */
function countTextReads() {
  const w = window as unknown as { __textReads: number };
  w.__textReads = 0;
  // The original is kept so that each message still reaches the worker after being counted.
  const post = Worker.prototype.postMessage;
  // A plain function and not an arrow, because `this` must be the worker the message was posted
  // to.
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: [StructuredSerializeOptions?]) {
    if ((message as { action?: string } | null)?.action === 'GetTextContent') w.__textReads++;
    // The remaining arguments are passed on too, or transferred buffers would lose their transfer
    // list.
    return post.call(this, message, ...rest);
  } as typeof post;
}

describe('the book’s text kept for the next find', () => {
  test('a second find, in the same session and after a reload, reads no page text from pdf.js again', async () => {
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[packaged.book120, 'The Quiet Harbour.pdf']], { init: countTextReads });
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    const search = page.getByRole('search', { name: 'Find in book' });
    const reads = () => page.evaluate(() => (window as unknown as { __textReads: number }).__textReads);
    const field = page.getByRole('textbox', { name: 'Find in book' });
    const findAll = async (query: string) => {
      // From an empty field, so the status of the query before cannot pass for this one's.
      await field.fill('');
      await expect.poll(() => status(page).innerText()).toBe('');
      await field.fill(query);
      // Both read at once: the search starts a moment after the typing.
      const settled = () =>
        search.evaluate((el) => (el.getAttribute('aria-busy') === 'false' ? (el.querySelector('[role="status"]')?.textContent ?? '') : ''));
      // Busy state and status text are read in one evaluate, so they belong to the same moment.
      // While the search runs the result is empty, and the poll goes on.
      await expect.poll(settled, { timeout: 30_000 }).not.toBe('');
      return settled();
    };
    await page.getByRole('button', { name: 'Find in book' }).click();
    const counted = await findAll('the');
    expect(counted).toMatch(/^1 of \d{3,}$/);
    // At least one read for each of the 120 pages shows that the counter works and that the first
    // find did go through the whole book.
    expect(await reads()).toBeGreaterThanOrEqual(120);

    const before = await reads();
    // A different word on purpose: it can be answered without new reads only if the text was kept,
    // not just the result of the first query.
    expect(await findAll('harbour')).toMatch(/^1 of \d+$/);
    // Only text layers of newly drawn pages, if any.
    expect((await reads()) - before).toBeLessThan(10);

    // Once kept in the store, a reload finds it there.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const r = indexedDB.open('pdf-text');
              r.onsuccess = () => {
                const c = r.result.transaction('sizes').objectStore('sizes').count();
                c.onsuccess = () => resolve(c.result);
              };
              // A failed open counts as 0, so the poll tries again instead of waiting on a promise
              // that does not settle.
              r.onerror = () => resolve(0);
            }),
        ),
      )
      .toBe(1);
    // Only after the count has reached 1, since a reload during the write could lose the text the
    // next find depends on.
    await page.reload();
    await page.getByRole('button', { name: 'page 1 of 120' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Find in book' }).click();
    // The whole status is compared, so the kept text must give the same total as the text read
    // from pdf.js.
    expect(await findAll('the')).toBe(counted);
    // The reload made a new window whose count began at 0 again, so the 120 or more reads from
    // before are not in it.
    expect(await reads()).toBeLessThan(10);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
