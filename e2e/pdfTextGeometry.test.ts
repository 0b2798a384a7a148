// The text layer lies on the drawn text: every line's run spans the glyphs the
// canvas shows, whatever text styles the page around it sets, at pixel ratios
// 1 and 3 and at the highest zoom; a drag from a line's first drawn letter to
// its last copies exactly that line.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { fixtureKey, routeFixtures } from './fixtures/pdfFixtures';
import { openReader, type ReaderHarness, withReaderHarness } from './pdfHarness';
import { drawnLines, offBy, type DrawnLine as Line } from './textGeometry';

/**
 * Both are assigned in the callback below, so only code that runs after it, such as openFindBook,
 * may read them.
 */
let browser: Browser;
let harness: ReaderHarness;
withReaderHarness((b, h) => {
  browser = b;
  harness = h;
});

/**
 * Read once while the module loads, by a path relative to the working directory; a missing file
 * fails the whole module before a test starts.
 */
const books = { find: readFileSync('e2e/fixtures/find-book.pdf') };
const sentence = 'A well-known fact, well known to all.';

/** Every text style a theme could hand down to the layer, at its most disruptive. */
function hostileStyles() {
  const style = document.createElement('style');
  // The rules match only the body and the page elements, so a span inside gets these values by
  // inheritance, and a declaration of its own wins even over !important here.
  style.textContent = `body, .pdf-page-view, .pdf-page { font-weight: 700 !important; font-style: italic !important; line-height: 2.5 !important;
    letter-spacing: 0.1em !important; word-spacing: 6px !important; text-transform: uppercase !important; font-variant: small-caps !important;
    text-indent: 20px !important; white-space: pre-wrap !important; font-stretch: condensed !important; font-kerning: none !important;
    font-feature-settings: "smcp" !important; text-shadow: 2px 2px red !important; }`;
  // The head may not exist yet when this runs, hence the wait for the parsed document.
  addEventListener('DOMContentLoaded', () => document.head.append(style));
}

/**
 * Playwright runs drawnLines inside the page, so n has to travel as an argument and the result
 * comes back as serialized data.
 */
const linesOn = (page: Page, n: number) => page.evaluate(drawnLines, n);

async function openFindBook(deviceScaleFactor: number) {
  const reader = await openReader(browser, harness.url, [[fixtureKey('find'), 'Find.pdf']], { deviceScaleFactor, setup: (c) => routeFixtures(c, books), init: hostileStyles });
  await reader.page.getByRole('button', { name: 'page 1 of 3' }).waitFor({ timeout: 15_000 });
  // The button alone doesn't prove there is text to measure; the first span does.
  await reader.page.locator('.pdf-page[data-page-number="1"] .textLayer span').first().waitFor({ timeout: 10_000 });
  return reader;
}

function expectOnInk(lines: readonly Line[]) {
  // Without this check an empty list would pass, as the loop below would have nothing to test.
  expect(lines.length).toBeGreaterThan(8);
  // Within 1 % of the line's drawn width at either end.
  for (const l of lines) expect(offBy(l), l.text).toBeLessThan(0.01);
}

describe('text layer geometry', () => {
  test.each([1, 3])('every run lies on its drawn line at pixel ratio %i, and a drag over a drawn line copies exactly it', async (ratio) => {
    const { page, context, pageErrors } = await openFindBook(ratio);
    const lines = await linesOn(page, 1);
    expectOnInk(lines);

    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(harness.url).origin });
    const line = lines.find((l) => l.text === sentence)!;
    // The height comes from the run but the ends come from the ink, so the selection matches only
    // if the two agree horizontally.
    const y = (line.run.top + line.run.bottom) / 2;
    await page.mouse.move(line.ink.left + 1, y);
    await page.mouse.down();
    // Intermediate moves make this a drag across the line instead of a single jump.
    await page.mouse.move(line.ink.right - 1, y, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => getSelection()?.toString())).toBe(sentence);
    await page.keyboard.press('Control+C');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sentence);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('every run keeps its place on the page at the highest zoom', async () => {
    const { page, context } = await openFindBook(1);
    const relative = async () => {
      const lines = await linesOn(page, 1);
      const p = await page.locator('.pdf-page[data-page-number="1"]').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      // Turns a viewport x into a fraction of the page width: with the page at 100 and 400 wide,
      // 300 gives 0.5. Each result keeps its own page box, so use it only with lines from the same
      // call.
      return { lines, at: (x: number) => (x - p.left) / p.width, width: p.width };
    };
    const before = await relative();
    expectOnInk(before.lines);
    await page.locator('.pdf-page-view').focus();
    const pageWidth = () => page.locator('.pdf-page[data-page-number="1"]').evaluate((el) => el.getBoundingClientRect().width);
    await expect
      .poll(
        async () => {
          // The width is read before the key press, so each round judges the effect of earlier
          // presses. From 400 pixels, polling ends once a reading exceeds 3160.
          const w = await pageWidth();
          await page.keyboard.press('+');
          await page.waitForTimeout(100);
          return w;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(before.width * 7.9);
    await page.evaluate(() => (document.querySelector('.pdf-page-view')!.scrollLeft = 0));
    // Lines are paired by index below, so both lists need the same length first.
    await expect.poll(async () => (await relative()).lines.length).toBe(before.lines.length);
    const zoomed = await relative();
    for (const [i, l] of zoomed.lines.entries()) {
      const b = before.lines[i];
      // Errors are measured against the line, not the page: a line from 0.1 to 0.6 is 0.5 wide, so
      // each end may stray by less than 0.005 of the page.
      const width = before.at(b.ink.right) - before.at(b.ink.left);
      expect(Math.abs(zoomed.at(l.run.left) - before.at(b.ink.left)) / width, `start of "${l.text}"`).toBeLessThan(0.01);
      expect(Math.abs(zoomed.at(l.run.right) - before.at(b.ink.right)) / width, `end of "${l.text}"`).toBeLessThan(0.01);
    }
    await context.close();
  });
});
