// The screens around the books: the reader's error panel for each kind of
// failure, "Page not found" in the usual frame, the focus ring of the search
// and find fields in both directions, the download menu's sizes and its
// accessibility, and the first card's reading progress on a phone.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seriousViolations } from './axe';
import { baseUrl, launchBrowser, phone } from './harness';
import { topScreen } from './screens';
import { messagesFor } from '../src/app/messages/allTables';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const desktop = { width: 1440, height: 900 } as const;
/**
 * The `path` goes after the `#` of the address; the `file` is the name by which the failure routes
 * catch the request for the book.
 */
const recipes = { path: '/pdfreader_1651235391_728fdb65f3', file: 'file_1651235402870.pdf' };
const harbour = { title: 'The Quiet Harbour', key: 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf', path: '/pdfreader_1651235012_0e9b71508a' };

/**
 * A separate context for each case, so storage and routes do not pass from one to the next.
 * Service workers are blocked because requests they handle can bypass the routes set here.
 * Requests to other origins are refused; those to the app's own pass, unless a test adds a route
 * later, as the failure cases do.
 */
async function context(locale: string, storage?: Record<string, string>): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: phone, locale, reducedMotion: 'reduce', serviceWorkers: 'block' });
  const origin = new URL(baseUrl()).origin;
  await ctx.route((url) => url.origin !== origin, (route) => route.abort('internetdisconnected'));
  // Init scripts run before the page's own scripts, so the app finds the entries on its first
  // read. They run again on each load, which puts the given values back after a reload.
  if (storage) await ctx.addInitScript((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
  return ctx;
}

/** No serious or critical axe violation at phone and desktop size. */
async function axeAtBothSizes(page: Page, what: string) {
  // The soft expectation records a violation and goes on, so one run reports both sizes. The two
  // frames give the layout time to follow the new size before axe looks at it. The page ends at
  // phone size again, as the callers had it.
  for (const size of [phone, desktop]) {
    await page.setViewportSize(size);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect.soft(await seriousViolations(page), `${what} at ${size.width}`).toEqual([]);
  }
  await page.setViewportSize(phone);
}

/**
 * Each row holds the expected `data-error-kind`, the words for the test's title and a function
 * that sets up the failure. The first answers 200 with the PDF content type, so that only the body
 * shows it is no PDF. The second is a real answer with status 404, the third no answer at all.
 */
const failures = [
  ['notPdf', 'a file that is no PDF', (ctx: BrowserContext) => ctx.route(`**/${recipes.file}`, (r) => r.fulfill({ status: 200, contentType: 'application/pdf', body: 'not a PDF' }))],
  ['notFound', 'a file the server does not have', (ctx: BrowserContext) => ctx.route(`**/${recipes.file}`, (r) => r.fulfill({ status: 404, body: 'Not found' }))],
  ['network', 'no network', (ctx: BrowserContext) => ctx.route(`**/${recipes.file}`, (r) => r.abort('internetdisconnected'))],
] as const;

describe('the error panel', () => {
  test.each(failures)('%s: %s says what went wrong and what to do, with a visible Try again button', async (kind, _, fail) => {
    for (const locale of ['en-US', 'ar']) {
      // The message tables go by the two-letter language: 'en-US' becomes 'en', while 'ar' stays
      // as it is.
      const m = messagesFor(locale.slice(0, 2));
      const ctx = await context(locale);
      // The route has to be in place before the page loads, or the book could arrive unharmed.
      await fail(ctx);
      const page = await ctx.newPage();
      await page.goto(`${baseUrl()}?ads=fail#${recipes.path}`);
      const panel = topScreen(page, 'Pdf reader page').getByRole('alert');
      await panel.waitFor({ timeout: 30_000 });
      expect(await panel.getAttribute('data-error-kind')).toBe(kind);
      const hint = { notPdf: m.errorHintNotPdf, notFound: m.errorHintNotFound, network: m.errorHintNetwork }[kind];
      // `toContain`, because the panel's text also holds more than the hint, such as the button's
      // label.
      expect(await panel.textContent()).toContain(hint);
      const button = panel.getByRole('button', { name: m.tryAgain });
      const look = await button.evaluate((el) => {
        const cs = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return { background: cs.backgroundColor, height: box.height, width: box.width };
      });
      // A filled button of a good size, not a text button.
      expect(look.background).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
      expect(look.height).toBeGreaterThanOrEqual(36);
      expect(look.width).toBeGreaterThanOrEqual(120);
      await axeAtBothSizes(page, `${kind} panel (${locale})`);
      if (kind === 'network') {
        // Back on the network, Try again opens the book (on a fresh page: the size changes above load again).
        await page.reload();
        await panel.waitFor({ timeout: 30_000 });
        // The pattern must be the same string the failure was registered with. The reload before
        // it still ran into the failure, which is what brings the panel back for the button to be
        // tried.
        await ctx.unroute(`**/${recipes.file}`);
        // `button` and `panel` are locators, looked up anew at each use, so they also work on the
        // reloaded page.
        await button.click();
        await topScreen(page, 'Pdf reader page').locator('.pdf-page canvas').first().waitFor({ timeout: 30_000 });
      }
      await ctx.close();
    }
  });
});

describe('page not found', () => {
  test('has the app bar with its title and Back, which goes home, in both directions', async () => {
    for (const locale of ['en-US', 'ar']) {
      const m = messagesFor(locale.slice(0, 2));
      const ctx = await context(locale);
      const page = await ctx.newPage();
      await page.goto(`${baseUrl()}?ads=fail#/no-such-screen`);
      const screen = topScreen(page, m.pageNotFound);
      const bar = screen.locator('header[data-app-bar]');
      // The bar's title is the page's one heading.
      await bar.getByRole('heading', { name: m.pageNotFound, level: 1 }).waitFor({ timeout: 20_000 });
      // Counts headings of all levels within the screen, so a second title in the body would fail
      // even at a lower level.
      expect(await screen.getByRole('heading').count()).toBe(1);
      expect(await screen.getByRole('button', { name: m.home }).isVisible()).toBe(true);
      await axeAtBothSizes(page, `page not found (${locale})`);
      // The address was opened directly, so there is no earlier screen of the app to return to;
      // Back must lead to the dashboard all the same.
      await bar.getByRole('button', { name: m.back }).click();
      await topScreen(page, 'Dashboard page').locator('[data-card]').first().waitFor();
      await ctx.close();
    }
  });
});

/** The focused element's outline. */
const ring = (page: Page) => page.evaluate(() => {
  // Reads whatever has the focus at that moment, so callers first wait until the focus is where
  // they want it.
  const cs = getComputedStyle(document.activeElement!);
  return { style: cs.outlineStyle, width: cs.outlineWidth };
});

describe('focus rings', () => {
  test('the search and find fields show theirs in right-to-left languages as in left-to-right ones', async () => {
    // English runs left to right, Arabic and Hebrew right to left.
    for (const locale of ['en-US', 'ar', 'he-IL']) {
      const m = messagesFor(locale.slice(0, 2));
      const ctx = await context(locale);
      const page = await ctx.newPage();
      await page.goto(`${baseUrl()}?ads=fail`);
      const home = topScreen(page, 'Dashboard page');
      await home.locator('[data-card]').first().waitFor({ timeout: 20_000 });
      // By keyboard: the field takes the focus as a keyboard user's.
      await home.getByRole('button', { name: m.search, exact: true }).focus();
      await page.keyboard.press('Enter');
      const field = home.getByRole('combobox', { name: m.search });
      // The focus may move some time after the key press. Reading the ring at once could measure
      // the button that was pressed instead of the field.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await ring(page), `search (${locale})`).toEqual({ style: 'solid', width: '3px' });
      await page.keyboard.press('Escape');

      // The query differs from the first address, so this is a full load; a change after the `#`
      // alone would keep the same document.
      await page.goto(`${baseUrl()}?ads=fail&visit=find#${harbour.path}`);
      const reader = topScreen(page, 'Pdf reader page');
      await reader.locator('.pdf-page canvas').first().waitFor({ timeout: 30_000 });
      await reader.getByRole('button', { name: m.findInBook }).focus();
      await page.keyboard.press('Enter');
      // Button and field share one name, and the role tells them apart.
      const find = reader.getByRole('textbox', { name: m.findInBook });
      await expect.poll(() => find.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await ring(page), `find (${locale})`).toEqual({ style: 'solid', width: '3px' });
      await ctx.close();
    }
  });

  test("a dialog's container draws no focus frame of its own when it opens from the keyboard", async () => {
    const ctx = await context('en-US');
    const page = await ctx.newPage();
    await page.goto(`${baseUrl()}?ads=fail`);
    const home = topScreen(page, 'Dashboard page');
    await home.locator('[data-card]').first().waitFor({ timeout: 20_000 });
    // The drawer takes the focus itself (its panel), as a dialog does.
    await home.getByRole('button', { name: 'Open navigation menu' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor();
    // Waits until the focus is on or inside the modal, so the next step does not examine the menu
    // button.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.MuiModal-root') != null)).toBe(true);
    const focused = await page.evaluate(() => {
      const el = document.activeElement!;
      return { focusVisible: el.matches(':focus-visible'), outline: getComputedStyle(el).outlineStyle };
    });
    // Both values are needed. `focusVisible` shows that the browser counts this as keyboard focus,
    // for which a ring would be due; only then does an outline of 'none' mean that the container
    // holds it back.
    expect(focused).toEqual({ focusVisible: true, outline: 'none' });
    // Its entries still show their ring.
    await page.keyboard.press('Tab');
    expect((await ring(page)).style).toBe('solid');
    await ctx.close();
  });
});

describe('the dashboard on a phone', () => {
  test("the first card's reading progress is above the banner strip", async () => {
    // A stored place for the first card's book: page 60 of 120, the same numbers the progress
    // bar's name must give below. The `key` has to be this book's for the card to find it.
    const place = [{ key: harbour.key, fingerprint: 'f', page: 60, pageCount: 120, y: 0, x: 0, zoom: 1, at: 1 }];
    const ctx = await context('en-US', { pdfReader_positions: JSON.stringify(place) });
    const page = await ctx.newPage();
    // Opened without `ads=fail`, unlike most pages here, because this test needs a loaded banner.
    await page.goto(baseUrl());
    const home = topScreen(page, 'Dashboard page');
    const track = home.locator('[data-reading-track]').first();
    await track.waitFor({ timeout: 20_000 });
    // The strip is measured only once its banner is in, so that its final place is compared.
    await home.locator('[data-banner-box="loaded"]').waitFor();
    const [bar, banner] = await Promise.all([track.boundingBox(), home.locator('[data-banner-slot]').boundingBox()]);
    // The track's lower edge must not pass the strip's upper one: a track at y 700 with a height
    // of 4 ends at 704, so the strip may start at 704 or further down.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(banner!.y);
    expect(await home.getByRole('progressbar', { name: `${harbour.title}: p. 60 of 120` }).count()).toBe(1);
    await ctx.close();
  });
});

describe('the download menu', () => {
  test('passes axe open, and writes its sizes in the app language', async () => {
    for (const locale of ['en-US', 'ar']) {
      const m = messagesFor(locale.slice(0, 2));
      const ctx = await context(locale);
      const page = await ctx.newPage();
      await page.goto(`${baseUrl()}?ads=fail`);
      const card = topScreen(page, 'Dashboard page').locator('[data-card="activity"]').first();
      await card.locator('button[aria-haspopup="dialog"]').click();
      // The dialog's name includes the book's title, so this also checks that the first card is
      // the expected book.
      const menu = page.getByRole('dialog', { name: m.offlineReading(harbour.title) });
      await menu.getByRole('menu').getByRole('menuitem', { name: m.downloadForOffline }).waitFor();
      // Its one action takes the focus, as a menu's first item does.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
      const storage = page.getByTestId('storage-estimate');
      await storage.waitFor();
      // The amounts depend on the machine, so only the form is checked. In English 'Storage: 1.2
      // MB used, 3 GB available' fits; in Arabic, English unit words such as 'bytes' or 'MB' must
      // not appear.
      if (locale === 'ar') expect(await storage.textContent()).not.toMatch(/bytes|\b[KMGT]B\b/);
      else expect(await storage.textContent()).toMatch(/^Storage: [\d.,]+ (bytes|kB|MB|GB) used, [\d.,]+ (kB|MB|GB|TB) available$/);
      await axeAtBothSizes(page, `download menu (${locale})`);
      await ctx.close();
    }
  });
});

describe('reading colours', () => {
  test.each(['night', 'sepia'])("in %s the frame's menus and banner strip follow the reader's colours", async (colours) => {
    // The colours are stored before the app starts, so the reader opens in them without a visit to
    // its menu.
    const ctx = await context('en-US', { pdfReader_colours: colours });
    const page = await ctx.newPage();
    await page.goto(`${baseUrl()}#${harbour.path}`);
    const reader = topScreen(page, 'Pdf reader page');
    await reader.locator('.pdf-page canvas').first().waitFor({ timeout: 30_000 });
    // The app's own reader, not the page's first frame of it.
    await page.waitForFunction(() => !document.getElementById('launch'));
    const bar = await reader.getByRole('toolbar', { name: 'Pages' }).evaluate((el) => {
      // The page bar's own surface: the first box up from it with a colour.
      for (let e: Element | null = el; e; e = e.parentElement) {
        // A box without a background of its own computes to 'rgba(0, 0, 0, 0)' and lets the one
        // behind it show, so the walk goes on to its parent.
        const c = getComputedStyle(e).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)') return c;
      }
      return '';
    });
    const strip = await reader.locator('[data-banner-slot]').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(strip).toBe(bar);
    await reader.getByRole('button', { name: 'More options' }).click();
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem').first().waitFor();
    // The menu's list lies on a Material UI paper, and it is that surface whose colour is
    // compared, not the list's own.
    const paper = await menu.evaluate((el) => getComputedStyle(el.closest('.MuiPaper-root')!).backgroundColor);
    // Equality with the bar alone would also hold if everything had stayed white; this rules that
    // out.
    expect(paper).not.toBe('rgb(255, 255, 255)');
    expect(paper).toBe(bar);
    await ctx.close();
  });
});
