// Books delivered as a user would want: read by ranges from the first request,
// completed for offline reading only where that costs nothing extra (or when
// asked), with the app bar showing it; a changed file starts afresh; states
// that stay true when a new build drops a copy; pdf.js's rarely used data
// cached when first needed and in full for downloaded books.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp } from './harness';
import { packaged } from './fixtures/pdfFixtures';
import { topScreen } from './screens';
import { openReader, startHarness } from './pdfHarness';
// @ts-expect-error plain ES module without types
import { makeBook } from '../scripts/make-large-project.mjs';

const harnessDir = 'dist-pdf-harness';
const harbour = { key: packaged.book120, path: '/pdfreader_1651235012_0e9b71508a', title: 'The Quiet Harbour', pages: 120 };
const gardening = { key: packaged.book40, title: 'Notes on Gardening' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const revisionOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** The harness build's list of books with `key` set to `info`, written whole so a page never reads half of it. */
function listBook(key: string, info: { size: number; revision: string }) {
  const file = `${harnessDir}/book-manifest.json`;
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  manifest.books[key] = info;
  writeFileSync(`${file}.tmp`, JSON.stringify(manifest));
  renameSync(`${file}.tmp`, file);
}

/** Every address held by one cache of the page's origin. */
function cached(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (n) => {
    // A cache named so, or by this name and a version.
    const found = (await caches.keys()).find((k) => k === n || k.startsWith(`${n}-`));
    return found ? (await (await caches.open(found)).keys()).map((r) => new URL(r.url).pathname.slice(1)) : [];
  }, name);
}

async function pageDrawn(page: Page, label: string) {
  await page.getByRole('button', { name: label }).waitFor({ timeout: 30_000 });
  await page.locator('.pdf-page[data-page-number="1"] canvas').waitFor({ timeout: 30_000 });
}

async function goToPage(page: Page, n: number) {
  await page.locator('[data-testid="pdf-viewer"] button', { hasText: /^page \d+ of/ }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Page number' }).fill(String(n));
  await page.getByRole('dialog').getByRole('button', { name: 'select' }).click();
  await page.getByRole('button', { name: new RegExp(`^page ${n} of`) }).waitFor({ timeout: 30_000 });
}

describe('a large book of the build', () => {
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let bytes: Uint8Array;
  const key = 'downloaded_assets/fixtures-large/listed.pdf';
  const unlistedKey = 'downloaded_assets/fixtures-large/unlisted.pdf';
  beforeAll(async () => {
    harness = await startHarness();
    bytes = await makeBook({ title: 'Listed', pages: 12, bytes: 3_000_000 });
    mkdirSync(dirname(`${harnessDir}/${key}`), { recursive: true });
    writeFileSync(`${harnessDir}/${key}`, bytes);
    writeFileSync(`${harnessDir}/${unlistedKey}`, bytes);
    listBook(key, { size: bytes.length, revision: revisionOf(bytes) });
  });
  afterAll(async () => {
    await harness?.close();
  });

  test('is read by ranges from its first request, and completing it fetches only the parts not read yet', async () => {
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[key, 'Listed.pdf']]);
    const requests: (string | undefined)[] = [];
    let received = 0;
    page.on('request', (r) => r.url().endsWith(key) && requests.push(r.headers().range));
    page.on('response', (r) => {
      const m = r.url().endsWith(key) ? /^bytes (\d+)-(\d+)\//.exec(r.headers()['content-range'] ?? '') : null;
      if (m) received += Number(m[2]) - Number(m[1]) + 1;
      else if (r.url().endsWith(key)) received += Number(r.headers()['content-length'] ?? 0);
    });
    await pageDrawn(page, 'page 1 of 12');
    expect(requests[0]).toMatch(/^bytes=\d+-\d+$/);
    const beforeCompletion = received;
    expect(beforeCompletion).toBeLessThan(bytes.length / 2);

    await expect.poll(() => cached(page, 'books'), { timeout: 40_000 }).toEqual([key]);
    // Every byte came once: what page 1 needed, then the rest.
    expect(requests.every((r) => r !== undefined)).toBe(true);
    expect(received).toBe(bytes.length);
    const copy = await page.evaluate(async (k) => {
      const res = await (await caches.open('books')).match(new URL(k, location.origin).href);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await res!.arrayBuffer()));
      return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('').slice(0, 16);
    }, key);
    expect(copy).toBe(revisionOf(bytes));
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test('under its address another file than the build listed (another length) still opens, by pdf.js\'s own loader', async () => {
    listBook(key, { size: bytes.length + 1000, revision: 'eeeeeeeeeeeeeeee' });
    try {
      const { page, context, pageErrors } = await openReader(browser, harness.url, [[key, 'Listed.pdf']]);
      await pageDrawn(page, 'page 1 of 12');
      expect(pageErrors).toEqual([]);
      await context.close();
    } finally {
      listBook(key, { size: bytes.length, revision: revisionOf(bytes) });
    }
  });

  test("keeps its place under the build's revision: a reload finds it, a changed file starts at page 1", async () => {
    const { page, context } = await openReader(browser, harness.url, [[key, 'Listed.pdf']], {
      init: () => localStorage.removeItem('pdfReader_positions'),
    });
    await pageDrawn(page, 'page 1 of 12');
    await goToPage(page, 7);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('pdfReader_positions') ?? '[]')[0]))
      .toMatchObject({ page: 7, fingerprint: `rev:${revisionOf(bytes)}` });
    const kept = await page.evaluate(() => localStorage.getItem('pdfReader_positions')!);
    const reopen = async (positions: string) => {
      const again = await context.newPage();
      await again.addInitScript((p) => localStorage.setItem('pdfReader_positions', p), positions);
      await again.goto(page.url());
      await again.getByRole('button', { name: /^page \d+ of 12$/ }).waitFor({ timeout: 30_000 });
      await again.locator('.pdf-page canvas').first().waitFor({ timeout: 30_000 });
      return again;
    };
    await page.close();
    const same = await reopen(kept);
    await same.getByRole('button', { name: 'page 7 of 12' }).waitFor({ timeout: 30_000 });
    await same.close();

    // A place kept under pdf.js's fingerprint (before revisions were used) is still found for this file:
    // the same bytes under a key the build does not list are kept under their fingerprint.
    const unlisted = await openReader(browser, harness.url, [[unlistedKey, 'Unlisted.pdf']]);
    await pageDrawn(unlisted.page, 'page 1 of 12');
    await goToPage(unlisted.page, 5);
    const legacyRecord = await expect
      .poll(() => unlisted.page.evaluate(() => JSON.parse(localStorage.getItem('pdfReader_positions') ?? '[]')[0]))
      .toMatchObject({ page: 5 })
      .then(() => unlisted.page.evaluate(() => JSON.parse(localStorage.getItem('pdfReader_positions')!)[0]));
    await unlisted.context.close();
    expect(legacyRecord.fingerprint).not.toMatch(/^rev:/);
    const legacy = await reopen(JSON.stringify([{ ...legacyRecord, key }]));
    await legacy.getByRole('button', { name: 'page 5 of 12' }).waitFor({ timeout: 30_000 });
    await legacy.close();

    // The next build ships another revision of the file (an incremental update keeps the fingerprint).
    listBook(key, { size: bytes.length, revision: 'ffffffffffffffff' });
    try {
      const changed = await reopen(kept);
      await changed.getByRole('button', { name: 'page 1 of 12' }).waitFor({ timeout: 30_000 });
      expect(await changed.getByRole('button', { name: 'page 7 of 12' }).count()).toBe(0);
    } finally {
      listBook(key, { size: bytes.length, revision: revisionOf(bytes) });
    }
    await context.close();
  });
});

/** The app with its service worker in control, so its caches answer from here on. */
async function controlledApp(options: Parameters<typeof openApp>[1] = {}) {
  const app = await openApp(browser, { query: 'ads=fail', ...options });
  await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 60_000 });
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return app;
}

/** The link the page's browser reports: mobile data, data saver, or both. */
function link(connection: { type?: string; saveData?: boolean }) {
  return async (context: BrowserContext) => {
    await context.addInitScript((c) => {
      const info = Object.assign(new EventTarget(), { effectiveType: '4g', downlink: 10, rtt: 50, ...c });
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => info });
    }, connection);
  };
}

/** Downloads arrive in small steps, so the app bar's progress can be watched. */
function slowDownloads(context: BrowserContext) {
  return context.addInitScript(() => {
    const real = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const res = await real(input, init);
      if (init?.cache !== 'no-store' || !res.body) return res;
      const reader = res.body.getReader();
      const slow = new ReadableStream<Uint8Array>({
        async pull(c) {
          const { done, value } = await reader.read();
          if (done) return c.close();
          for (let i = 0; i < value.length; i += 4096) {
            await new Promise((r) => setTimeout(r, 80));
            c.enqueue(value.subarray(i, i + 4096));
          }
        },
      });
      return new Response(slow, { status: res.status, headers: res.headers });
    };
  });
}

function card(page: Page, title: string) {
  return topScreen(page, 'Dashboard page').locator(`[data-card][aria-label="${title}"]`);
}

/** The reader's download control, in the app bar or its overflow menu. */
async function openedBookMenu(page: Page) {
  await page.getByRole('button', { name: 'More options' }).click();
  return page.getByRole('menu');
}

describe('completing an opened book', () => {
  test('on mobile data a book left open is not downloaded, until the user turns on "Download books I open"', async () => {
    const { page, context } = await controlledApp({ setup: link({ type: 'cellular' }) });
    const fetched: string[] = [];
    page.on('request', (r) => r.url().endsWith(harbour.key) && fetched.push(r.url()));
    await card(page, harbour.title).click();
    await pageDrawn(page, `page 1 of ${harbour.pages}`);
    const whileReading = fetched.length;
    // Well past the reader's 8 s of stillness: nothing more was asked for.
    await page.waitForTimeout(10_000);
    expect(await cached(page, 'books')).toEqual([]);
    expect(fetched.length).toBe(whileReading);
    const menu = await openedBookMenu(page);
    await menu.getByRole('menuitem', { name: 'Offline reading' }).waitFor();
    await page.keyboard.press('Escape');

    await page.goBack();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog');
    const toggle = drawer.getByRole('switch', { name: 'Download books I open' });
    expect(await toggle.isChecked()).toBe(false);
    await toggle.check();
    await page.keyboard.press('Escape');
    await card(page, harbour.title).click();
    await pageDrawn(page, `page 1 of ${harbour.pages}`);
    await expect.poll(() => cached(page, 'books'), { timeout: 30_000 }).toEqual([harbour.key]);
    expect(await page.evaluate(() => localStorage.getItem('downloads_openedBooks'))).toBe('true');
    await context.close();
  });

  test('while a book completes, the app bar shows its progress and cancels it', async () => {
    const { page, context } = await controlledApp({
      setup: async (c) => {
        await link({ saveData: true })(c);
        await slowDownloads(c);
      },
      storage: { downloads_openedBooks: 'true' },
      hash: `#${harbour.path}`,
      waitFor: null,
    });
    await pageDrawn(page, `page 1 of ${harbour.pages}`);
    const cancel = page.locator('[data-app-bar]').getByRole('button', { name: 'Cancel download' });
    await cancel.waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => {
      const ring = document.querySelector('[data-app-bar] [role="progressbar"]');
      const v = Number(ring?.getAttribute('aria-valuenow'));
      return v > 0 && v < 100;
    });
    await page.screenshot({ path: 'e2e/screenshots/reader-download-running.png' });
    await cancel.click();
    await cancel.waitFor({ state: 'detached' });
    expect(await cached(page, 'books')).toEqual([]);
    const menu = await openedBookMenu(page);
    await menu.getByRole('menuitem', { name: 'Offline reading' }).click();
    const status = page.getByRole('dialog', { name: `Offline reading: ${harbour.title}` }).getByRole('status');
    expect(await status.textContent()).toBe('Not downloaded');
    await context.close();
  });
});

describe('the service worker', () => {
  test("a new build's worker that drops a copy turns its card back to not downloaded, without a reload", async () => {
    const { page, context } = await controlledApp();
    const button = card(page, gardening.title).locator('button[aria-haspopup="dialog"]');
    await button.click();
    const menu = page.getByRole('dialog', { name: `Offline reading: ${gardening.title}` });
    await menu.getByRole('menuitem', { name: 'Download for offline' }).click();
    await menu.getByRole('menuitem', { name: 'Remove download' }).waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    expect(await button.getAttribute('aria-label')).toBe('Remove download');
    // The copy is of a file the next build replaced; that build's worker arrives.
    await page.evaluate(async (key) => {
      const cache = await caches.open('books');
      await cache.put(new URL(key, location.href).href, new Response('old file', { headers: { 'x-book-revision': '0000000000000000' } }));
      await navigator.serviceWorker.register('sw.js?build=2');
    }, gardening.key);
    await expect.poll(() => button.getAttribute('aria-label'), { timeout: 30_000 }).toBe('Download for offline');
    expect(await cached(page, 'books')).toEqual([]);
    await context.close();
  });

  test("pdf.js's CMaps are not installed with the app, come on first use, and all come with a downloaded book for offline reading", async () => {
    const { page, context } = await controlledApp();
    const precached = Object.values(await page.evaluate(async () => Object.fromEntries(await Promise.all((await caches.keys()).map(async (n) => [n, (await (await caches.open(n)).keys()).map((r) => r.url)]))))).flat() as string[];
    expect(precached.some((u) => u.includes('/static/pdfjs/cmaps/'))).toBe(false);
    expect(precached.some((u) => u.includes('/static/pdfjs/standard_fonts/'))).toBe(false);
    expect(precached.some((u) => u.includes('/static/pdfjs/wasm/'))).toBe(true);

    const first = await page.evaluate(async () => (await fetch('static/pdfjs/cmaps/UniGB-UCS2-H.bcmap')).status);
    expect(first).toBe(200);
    await expect.poll(() => cached(page, 'pdfjs-data')).toEqual(['static/pdfjs/cmaps/UniGB-UCS2-H.bcmap']);

    await card(page, gardening.title).locator('button[aria-haspopup="dialog"]').click();
    const menu = page.getByRole('dialog', { name: `Offline reading: ${gardening.title}` });
    await menu.getByRole('menuitem', { name: 'Download for offline' }).click();
    await menu.getByRole('menuitem', { name: 'Remove download' }).waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await cached(page, 'pdfjs-data')).length, { timeout: 30_000 }).toBeGreaterThan(150);

    await context.setOffline(true);
    const offline = await page.evaluate(async () => {
      const cmap = await fetch('static/pdfjs/cmaps/Adobe-Japan1-UCS2.bcmap');
      const font = await fetch('static/pdfjs/standard_fonts/FoxitSerif.pfb');
      return [cmap.status, (await cmap.arrayBuffer()).byteLength > 0, font.status];
    });
    expect(offline).toEqual([200, true, 200]);
    await context.close();
  });
});
