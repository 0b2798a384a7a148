// Keyboard-only journeys: every control reached with Tab shows a focus ring,
// a screen change puts the focus on the new screen's heading and back returns
// it to the control that opened the screen, overlays keep the focus and close
// on Escape, the search is a combobox over a listbox; and reduced motion.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, phone } from './harness';
import { routePromotionHost, startHarness, type Harness } from './pages/server';
import { interstitialReady, readerTitles, topScreen } from './screens';

let browser: Browser;
let harness: Harness;
beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.server.close();
});

async function openApp(
  options: { reducedMotion?: 'reduce' | 'no-preference'; storage?: Record<string, string>; prepare?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: phone, reducedMotion: options.reducedMotion ?? 'reduce', serviceWorkers: 'block' });
  const origin = new URL(baseUrl()).origin;
  await context.route((url) => url.origin !== origin, (route) => route.abort('internetdisconnected'));
  await options.prepare?.(context);
  if (options.storage) await context.addInitScript((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), options.storage);
  const page = await context.newPage();
  await page.goto(baseUrl());
  await topScreen(page, 'Dashboard page').locator('[data-card]').first().waitFor({ timeout: 20_000 });
  return page;
}

/** The focused element: its accessible label (or text), whether it sits in a dialog, the app-bar toolbar, and its focus ring. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', tag: 'BODY', inDialog: false, inToolbar: false, ring: 0 };
    // Cards draw their ring with the edge layer on top of them (they clip what lies outside).
    const edge = el.closest('[data-card]')?.querySelector<HTMLElement>('[data-card-edge]');
    const style = getComputedStyle(el);
    const ring = edge ? (/0px 0px 0px (\d+)px inset/.exec(getComputedStyle(edge).boxShadow)?.[1] ?? '0') : style.outlineStyle === 'none' ? '0' : style.outlineWidth;
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/[\uE000-\uF8FF]/gu, '').trim(),
      tag: el.tagName,
      inDialog: el.closest('[role="dialog"]') !== null,
      inToolbar: el.closest('[data-toolbar]') !== null,
      ring: parseFloat(ring),
    };
  });
}

/** Tab (forward) until the focus is on the control with this label. */
async function tabTo(page: Page, name: string | RegExp, max = 60) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (typeof name === 'string' ? f.name === name : name.test(f.name)) return f;
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

/** Waits until the focus is on the top screen's heading and returns its text. */
async function headingFocused(page: Page): Promise<string> {
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1', null, { timeout: 20_000 });
  return page.evaluate(() => document.activeElement!.textContent ?? '');
}

const pageLabel = (page: Page) => topScreen(page, 'Pdf reader page').getByRole('button', { name: /^page \d+ of \d+$/ });

describe('keyboard only', () => {
  test('every reader card opens with Enter, the book pages with the keyboard, and back returns the focus to its card', async () => {
    const page = await openApp();
    for (const [i, title] of readerTitles.entries()) {
      expect((await tabTo(page, title)).ring).toBeGreaterThanOrEqual(2);
      if (i === 0) await interstitialReady(page);
      await page.keyboard.press('Enter');
      if (i === 0) {
        // The first move shows the test interstitial, which holds the focus and closes on Escape.
        await page.locator('[data-test-ad="interstitial"]').waitFor();
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close ad');
        await page.keyboard.press('Tab');
        expect((await focused(page)).name).toBe('Close ad');
        await page.keyboard.press('Escape');
      }
      expect(await headingFocused(page)).toBe(title);
      await pageLabel(page).waitFor({ timeout: 20_000 });
      const before = Number(/^page (\d+)/.exec((await pageLabel(page).textContent()) ?? '')![1]);
      const next = await tabTo(page, 'Next page');
      expect(next.ring).toBeGreaterThanOrEqual(2);
      await page.keyboard.press('Enter');
      await expect.poll(() => pageLabel(page).textContent()).toMatch(new RegExp(`^page ${before + 1} of`));
      await page.goBack();
      await page.waitForFunction((t) => document.activeElement?.getAttribute('aria-label') === t, title, { timeout: 20_000 });
    }
    await page.context().close();
  });

  test('the drawer keeps the focus inside, closes on Escape and gives it back to its button', async () => {
    const page = await openApp();
    expect((await tabTo(page, 'Open navigation menu')).ring).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    const seen = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      expect(f.inDialog, `tab ${i} left the drawer for ${f.tag} ${f.name}`).toBe(true);
      if (f.tag !== 'DIV' || f.name) seen.add(f.name);
      if (f.name) expect(f.ring, f.name).toBeGreaterThanOrEqual(2);
    }
    expect([...seen]).toEqual(expect.arrayContaining([...readerTitles, 'About']));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor({ state: 'hidden' });
    expect((await focused(page)).name).toBe('Open navigation menu');
    await page.context().close();
  });

  test('a focused app-bar button keeps the focus when the code of the tooltips arrives, and shows its tooltip', async () => {
    // The tooltips' code held back until the button has the focus.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const page = await openApp({
      prepare: (context) =>
        context.route(/\/Tooltip-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        }),
    });
    await tabTo(page, 'Search');
    await page.evaluate(() => ((window as { focusedBefore?: Element | null }).focusedBefore = document.activeElement));
    release();
    await page.getByRole('tooltip', { name: 'Search' }).waitFor();
    expect(await page.evaluate(() => document.activeElement === (window as { focusedBefore?: Element | null }).focusedBefore)).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'combobox');
    await page.context().close();
  });

  test('search: a combobox whose arrows pick a result of its listbox, Tab never on the hidden app-bar buttons, Escape back to Search', async () => {
    const page = await openApp();
    // The books' pages are held back until a result is picked: they come in below it and leave it picked.
    let releaseBooks!: () => void;
    const booksHeld = new Promise<void>((resolve) => (releaseBooks = resolve));
    await page.context().route('**/book-text/**', async (route) => {
      await booksHeld;
      await route.continue();
    });
    const home = topScreen(page, 'Dashboard page');
    await tabTo(page, 'Search');
    await page.keyboard.press('Enter');
    const field = home.getByRole('combobox', { name: 'Search' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'combobox');
    await page.keyboard.type('pdf');
    const listbox = home.getByRole('listbox', { name: 'Search results' });
    await listbox.getByRole('option').first().waitFor();
    expect(await field.getAttribute('aria-expanded')).toBe('true');
    expect(await field.getAttribute('aria-controls')).toBe(await listbox.getAttribute('id'));
    const options = listbox.getByRole('option');
    expect(await options.count()).toBe(4);
    await page.keyboard.press('ArrowDown');
    expect(await field.getAttribute('aria-activedescendant')).toBe(await options.nth(0).getAttribute('id'));
    expect(await options.nth(0).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await field.getAttribute('aria-activedescendant')).toBe(await options.nth(2).getAttribute('id'));

    // The toolbar's buttons lie before the field and after the page's end: neither way reaches them.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      const f = await focused(page);
      expect(f.inToolbar, `${key} reached the hidden ${f.name}`).toBe(false);
    }
    await page.keyboard.press('Escape');
    await home.locator('[data-search-overlay="closed"]').waitFor({ state: 'attached' });
    expect((await focused(page)).name).toBe('Search');

    // Enter on a picked result opens it.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'combobox');
    await page.keyboard.type('harbour');
    await listbox.getByRole('option', { name: readerTitles[0] }).waitFor();
    await page.keyboard.press('ArrowDown');
    releaseBooks();
    await home.getByRole('listbox', { name: 'In the books' }).getByRole('option').first().waitFor();
    await interstitialReady(page);
    await page.keyboard.press('Enter');
    await page.locator('[data-test-ad="interstitial"]').waitFor();
    await page.keyboard.press('Escape');
    expect(await headingFocused(page)).toBe(readerTitles[0]);
    await page.context().close();
  });

  test('About opens from its button with the focus on its heading; the go-to-page dialog and the rate prompt keep the focus and close on Escape', async () => {
    const page = await openApp({ storage: { rateApp_minimumDate: '1', rateApp_launches: '3' } });
    // The rate prompt opens over the dashboard at start.
    const rate = page.getByRole('dialog', { name: 'Rate app' });
    await rate.waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog).toBe(true);
    }
    await page.keyboard.press('Escape');
    await rate.waitFor({ state: 'hidden' });

    expect((await tabTo(page, 'About')).ring).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    expect(await headingFocused(page)).toBe('About');
    expect((await tabTo(page, "DEVELOPER'S PAGE (AD)")).ring).toBeGreaterThanOrEqual(2);
    await page.goBack();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'About', null, { timeout: 20_000 });

    await page.goto(`${baseUrl()}?visit=2#/pdfreader_1651235140_2f2a7aac50`);
    // The prompt is due again at this start and may open over the reader as it comes up, hiding it from the tree.
    await page.locator('main[aria-label="Pdf reader page"]').waitFor({ timeout: 20_000 });
    if (await rate.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
      await page.keyboard.press('Escape');
      await rate.waitFor({ state: 'hidden' });
    }
    await pageLabel(page).waitFor({ timeout: 20_000 });
    const label = await tabTo(page, /^page \d+ of \d+$/);
    expect(label.ring).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Page number' }).waitFor();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // The focus comes back once the dialog has gone from the page, a moment after it is hidden.
    await expect.poll(async () => (await focused(page)).name).toMatch(/^page \d+ of \d+$/);
    await page.context().close();
  });

  test('the web view dialog keeps the focus and closes on Escape', async () => {
    const context = await browser.newContext({ viewport: phone, reducedMotion: 'reduce' });
    await routePromotionHost(context, '<!doctype html><html lang="en"><title>Promotion</title><h1>Promotion page</h1><a href="#x">a link</a></html>');
    const page = await context.newPage();
    await page.goto(harness.url('view=webview'));
    await page.waitForSelector('[aria-label="Harness page"]', { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as { harness: { open(u: string): void; routes(): number } }).harness.open('https://promo.test/page'));
    await page.frameLocator('iframe[title="Web page"]').locator('h1').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => (window as unknown as { harness: { routes(): number } }).harness.routes())).toBe(0);
    await context.close();
  });
});

describe('reduced motion', () => {
  /** Transition durations of the drawer, the search field's slide and the body's cross-fade, in seconds. */
  async function durations(page: Page): Promise<number[]> {
    const home = topScreen(page, 'Dashboard page');
    await home.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.waitFor();
    const seconds = (s: string) => Math.max(...s.split(',').map((v) => parseFloat(v)));
    const paper = seconds(await drawer.evaluate((el) => getComputedStyle(el).transitionDuration));
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    const slide = seconds(await home.locator('[data-search-overlay]').evaluate((el) => getComputedStyle(el).transitionDuration));
    const fade = seconds(await home.locator('[data-layer="body"]').evaluate((el) => getComputedStyle(el).transitionDuration));
    return [paper, slide, fade];
  }

  test('with prefers-reduced-motion the slides and fades are instant; without, they move', async () => {
    const reduced = await openApp({ reducedMotion: 'reduce' });
    expect(await durations(reduced)).toEqual([0, 0, 0]);
    await reduced.context().close();
    const moving = await openApp({ reducedMotion: 'no-preference' });
    const [paper, slide, fade] = await durations(moving);
    expect(paper).toBeGreaterThan(0);
    expect(slide).toBeCloseTo(0.4, 5);
    expect(fade).toBeCloseTo(0.2, 5);
    await moving.context().close();
  });
});
