// Search inside every book from the home search: a page's own words find it,
// the result opens the book there with find on that match, back comes back to
// the search as it was, and after one visit it all works offline.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { launchBrowser, motionless, openApp, screenshot } from './harness';
import { dismissInterstitial, topScreen } from './screens';

/**
 * One browser serves every test here; each test works in a context of its own and closes it at the
 * end. A test that fails before that leaves its context to the browser's close in afterAll.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable is still unset if the launch failed, so the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

const home = (page: Page) => topScreen(page, 'Dashboard page');
/**
 * A locator is looked up afresh at each use, so the same expression gives the current results
 * after a new query or after going back.
 */
const bookOptions = (page: Page) => home(page).getByRole('listbox', { name: 'In the books' }).getByRole('option');

/**
 * Returns as soon as the text is in, before results have come, so callers wait for an option
 * themselves. The returned field is a locator and can still be read after leaving the screen and
 * coming back.
 */
async function searchFor(page: Page, query: string) {
  await home(page).getByRole('button', { name: 'Search' }).click();
  const field = home(page).getByRole('combobox', { name: 'Search' });
  await field.waitFor();
  await field.fill(query);
  return field;
}

/** The text of the selected find match, once the reader has drawn it on page n. */
async function selectedOn(page: Page, n: number) {
  // Takes the first selected piece only, so the text returned is that element's alone; a test that
  // needs the match to be in one piece counts the elements as well.
  const el = page.locator(`.pdf-page[data-page-number="${n}"] .textLayer .highlight.selected`).first();
  await el.waitFor({ timeout: 30_000 });
  return el.textContent();
}

/**
 * Call this before a reload: the init script runs only in documents loaded afterwards, so the page
 * already open keeps its own navigator.onLine.
 */
async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
}

describe('search inside the books', () => {
  test('a phrase of page 57 finds that page; the result opens the book there with find on the match, and back returns to the search', async () => {
    const { page, context, pageErrors } = await openApp(browser, { query: 'ads=fail', waitFor: '[aria-label="Dashboard page"] [data-card]' });
    const field = await searchFor(page, 'page 57 of 120');
    const first = bookOptions(page).first();
    await first.waitFor({ timeout: 20_000 });
    // The line break in the pattern makes the number end there: "Page 570" or "Page 57 of 120" as
    // the first line would fail.
    expect(await first.innerText()).toMatch(/^Page 57\n/);
    // Each word is marked separately and in the page's own spelling, hence "Page" with a capital
    // for the typed "page".
    expect(await first.locator('mark').allTextContents()).toEqual(['Page', '57', 'of', '120']);
    expect(await home(page).getByRole('group', { name: 'The Quiet Harbour' }).count()).toBe(1);
    await motionless(page);
    await screenshot(page, 'book-search-results');

    await first.click();
    await dismissInterstitial(page);
    const finder = page.getByRole('textbox', { name: 'Find in book' });
    await finder.waitFor({ timeout: 30_000 });
    expect(await finder.inputValue()).toBe('page 57 of 120');
    expect(await selectedOn(page, 57)).toBe('Page 57 of 120');
    // count() reads at once without waiting, so it has to follow selectedOn, which waits for the
    // highlight to be drawn.
    expect(await page.locator('.textLayer .highlight.selected').count()).toBe(1);
    await page.getByRole('button', { name: 'page 57 of 120' }).waitFor();

    await page.goBack();
    await home(page).waitFor();
    // Nothing is typed again after going back, so this value and the results awaited next must
    // have been kept or restored by the app.
    expect(await field.inputValue()).toBe('page 57 of 120');
    await bookOptions(page).first().waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('the arrows reach the pages after the activity results, and Enter opens the picked one', async () => {
    const { page, context } = await openApp(browser, { query: 'ads=fail', waitFor: '[aria-label="Dashboard page"] [data-card]' });
    const field = await searchFor(page, 'page 57 of 120');
    await bookOptions(page).first().waitFor({ timeout: 20_000 });
    // aria-controls holds a list of ids separated by spaces; splitting it compares whole ids, so
    // one id that is merely part of another cannot pass.
    expect((await field.getAttribute('aria-controls'))?.split(' ')).toContain(await home(page).getByRole('listbox', { name: 'In the books' }).getAttribute('id'));
    // One press is enough to land on the first page result for this query. Focus stays in the
    // field, which names the picked option by id, so Enter below is pressed on the field too.
    await field.press('ArrowDown');
    expect(await field.getAttribute('aria-activedescendant')).toBe(await bookOptions(page).first().getAttribute('id'));
    expect(await bookOptions(page).first().getAttribute('aria-selected')).toBe('true');
    await field.press('Enter');
    await dismissInterstitial(page);
    expect(await selectedOn(page, 57)).toBe('Page 57 of 120');
    await context.close();
  });

  test('queries of only punctuation show no pages; a typo still finds them; a 1,000-character query is cut, not an error', async () => {
    const { page, context, pageErrors } = await openApp(browser, { query: 'ads=fail', waitFor: '[aria-label="Dashboard page"] [data-card]' });
    const field = await searchFor(page, 'notebok');
    await bookOptions(page).first().waitFor({ timeout: 20_000 });
    // The mark holds the page's word, not the misspelt one typed.
    expect(await bookOptions(page).first().locator('mark').first().textContent()).toBe('notebook');
    // More pages than shown: the book's "more" row says how many.
    await home(page).getByRole('option', { name: /^\d+ more in The Quiet Harbour$/ }).waitFor();
    for (const q of ['  ', '.,;!?', '\u0301\u0308']) {
      // Results are brought back before each empty query. Otherwise the zero left by the previous
      // round would satisfy the poll at once and prove nothing.
      await field.fill('notebook');
      await bookOptions(page).first().waitFor();
      await field.fill(q);
      // The old results may stay for a moment after the fill, so the count is polled. JSON quoting
      // keeps a query of spaces readable in the failure message.
      await expect.poll(() => bookOptions(page).count(), { message: JSON.stringify(q) }).toBe(0);
    }
    // Eight characters 130 times, less the last space, make 1,039. The loop ended with no results,
    // so an option appearing now belongs to this query.
    await field.fill('harbour '.repeat(130).trim());
    await bookOptions(page).first().waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('after one visit, the same search works offline', async () => {
    const app = await openApp(browser, { query: 'ads=fail', waitFor: '[aria-label="Dashboard page"] [data-card]' });
    // ready can resolve while the worker is still activating, so its state is checked as well.
    await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 60_000 });
    // An activated worker need not control this page yet. Both waits must come before the network
    // is cut, since the reload below has no server to fall back on.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await goOffline(app.context);
    await app.page.reload();
    await home(app.page).locator('[data-card]').first().waitFor({ timeout: 20_000 });
    await searchFor(app.page, 'page 57 of 120');
    await bookOptions(app.page).first().waitFor({ timeout: 20_000 });
    expect(await bookOptions(app.page).first().innerText()).toMatch(/^Page 57\n/);
    await app.context.close();
  });
});
