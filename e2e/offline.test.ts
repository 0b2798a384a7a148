// Books at scale: the shell is precached, books are read by byte ranges and
// downloaded for offline reading on demand.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bannerSettled, baseUrl, launchBrowser, phoneContext, screenshot, watchedPage } from './harness';
import { packaged } from './fixtures/pdfFixtures';
import { card, downloadFromCard, goOffline, offlineApp, openCardMenu } from './offlineBooks';
import { openReader, startHarness } from './pdfHarness';
// @ts-expect-error plain ES module without types
import { makeBook } from '../scripts/make-large-project.mjs';

const harnessDir = 'dist-pdf-harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const harbour = { key: packaged.book120, path: '/pdfreader_1651235012_0e9b71508a', title: 'The Quiet Harbour', pages: 120 };
const gardening = { key: packaged.book40, path: '/pdfreader_1651235140_2f2a7aac50', title: 'Notes on Gardening', pages: 40 };
const fieldGuide = { key: packaged.book3, title: 'A Short Field Guide' };
const size120 = readFileSync(`src/project/assets/${packaged.book120}`).length;
const controlledApp = (hash = '') => offlineApp(browser, hash);

/** Every address held by each cache of the page's origin. */
async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname.slice(1));
    return out;
  });
}

async function pageDrawn(page: Page, label: string) {
  await page.getByRole('button', { name: label }).waitFor({ timeout: 30_000 });
  await page.locator('.pdf-page[data-page-number="1"] canvas').waitFor({ timeout: 30_000 });
}

describe('progressive open', () => {
  let harness: Awaited<ReturnType<typeof startHarness>>;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  test('a large book opens by byte ranges: page 1 and then the last page drawn from parts of it, then it is completed into the cache', async () => {
    const key = 'downloaded_assets/fixtures-large/ranged.pdf';
    const bytes = await makeBook({ title: 'Ranged', pages: 12, bytes: 3_000_000 });
    mkdirSync(dirname(`${harnessDir}/${key}`), { recursive: true });
    writeFileSync(`${harnessDir}/${key}`, bytes);
    const { page, context, pageErrors } = await openReader(browser, harness.url, [[key, 'Ranged.pdf']]);
    let ranged = 0;
    const statuses: number[] = [];
    page.on('response', (r) => {
      if (!r.url().endsWith(key) || !r.request().headers().range) return;
      statuses.push(r.status());
      const m = /^bytes (\d+)-(\d+)\//.exec(r.headers()['content-range'] ?? '');
      if (m) ranged += Number(m[2]) - Number(m[1]) + 1;
    });
    await pageDrawn(page, 'page 1 of 12');
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.every((s) => s === 206)).toBe(true);
    expect(ranged).toBeLessThan(bytes.length / 2);

    await bannerSettled(page);
    await page.getByRole('button', { name: 'page 1 of 12' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Page number' }).fill('12');
    await page.getByRole('dialog').getByRole('button', { name: 'select' }).click();
    await page.locator('.pdf-page[data-page-number="12"] canvas').waitFor({ timeout: 30_000 });
    expect(ranged).toBeLessThan(bytes.length);

    await expect.poll(async () => (await cachedUrls(page)).books, { timeout: 30_000 }).toEqual([key]);
    // The viewer's menu says so.
    await page.getByRole('button', { name: 'Offline reading' }).click();
    const menu = page.getByRole('dialog', { name: 'Offline reading: Ranged.pdf' });
    await menu.getByRole('menuitem', { name: 'Remove download' }).waitFor();
    expect(await menu.getByRole('status').textContent()).toBe('Downloaded: opens offline');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('serving books', () => {
  test('the server answers byte ranges and HEAD for files, whole pages for the app', async () => {
    const url = new URL(harbour.key, baseUrl());
    const head = await fetch(url, { method: 'HEAD' });
    expect([head.status, head.headers.get('accept-ranges'), head.headers.get('content-length')]).toEqual([200, 'bytes', String(size120)]);
    expect(await head.text()).toBe('');
    const cases: Array<[string, number, string | null, number]> = [
      ['bytes=0-99', 206, `bytes 0-99/${size120}`, 100],
      ['bytes=-10', 206, `bytes ${size120 - 10}-${size120 - 1}/${size120}`, 10],
      [`bytes=${size120 - 5}-`, 206, `bytes ${size120 - 5}-${size120 - 1}/${size120}`, 5],
      [`bytes=${size120}-`, 416, `bytes */${size120}`, 0],
      ['bytes=0-1,5-9', 200, null, size120],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const res = await fetch(url, { headers: { range } });
      const body = new Uint8Array(await res.arrayBuffer());
      expect([range, res.status, res.headers.get('content-range'), body.length]).toEqual([range, status, contentRange, length]);
    }
    const page = await fetch(baseUrl(), { headers: { range: 'bytes=0-9' } });
    expect([page.status, page.headers.get('accept-ranges')]).toEqual([200, null]);
  });
});

describe('offline on demand', () => {
  test('the first visit precaches the shell with covers and page-1 pictures, never a book', async () => {
    const { page, context } = await controlledApp();
    const caches = await cachedUrls(page);
    const all = Object.values(caches).flat();
    expect(all.filter((u) => u.endsWith('.pdf'))).toEqual([]);
    for (const wanted of ['index.html', 'book-manifest.json', 'downloaded_assets/file_1651235700123.jpg']) {
      expect(all).toContain(wanted);
    }
    // The cards' covers as the build's WebP files, in place of the packaged pictures.
    expect(all.some((u) => /^static\/file_1651235030112-\d+w-[\w-]{8}\.webp$/.test(u))).toBe(true);
    expect(all).not.toContain('downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235030112.JPEG');
    expect(all.filter((u) => /\.page1-[0-9a-f]{16}\.webp$/.test(u))).toHaveLength(4);
    expect(all.some((u) => u.startsWith('static/pdfjs/wasm/'))).toBe(true);
    await context.close();
  });

  test('an opened book is completed into the cache in the background', async () => {
    const { page, context } = await controlledApp();
    await page.goto(`${baseUrl()}?ads=fail#${harbour.path}`);
    await pageDrawn(page, `page 1 of ${harbour.pages}`);
    // Without being asked, once page 1 is up and the pages are still.
    await expect.poll(async () => (await cachedUrls(page)).books, { timeout: 30_000 }).toEqual([harbour.key]);
    await context.close();
  });

  test('download and removal from a card, with progress and the storage used', async () => {
    const { page, context } = await controlledApp();
    // Lets the download arrive in small steps, so its progress can be watched.
    await page.evaluate(() => {
      const real = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const res = await real(input, init);
        if (init?.cache !== 'no-store' || !res.body) return res;
        const reader = res.body.getReader();
        const slow = new ReadableStream<Uint8Array>({
          async pull(c) {
            const { done, value } = await reader.read();
            if (done) return c.close();
            for (let i = 0; i < value.length; i += 8192) {
              await new Promise((r) => setTimeout(r, 60));
              c.enqueue(value.subarray(i, i + 8192));
            }
          },
        });
        return new Response(slow, { status: res.status, headers: res.headers });
      };
    });
    const menu = await openCardMenu(page, gardening.title);
    expect(await menu.getByRole('status').textContent()).toBe('Not downloaded');
    await menu.getByRole('menuitem', { name: 'Download for offline' }).click();
    const progress = menu.getByRole('progressbar', { name: 'Download progress' });
    await page.waitForFunction(() => {
      const bar = document.querySelector('[role="progressbar"][aria-label="Download progress"]');
      const v = Number(bar?.getAttribute('aria-valuenow'));
      return v > 0 && v < 100;
    });
    expect(await menu.getByRole('status').textContent()).toMatch(/^Downloading… \d+%$/);
    await menu.getByRole('menuitem', { name: 'Cancel download' }).waitFor();
    await screenshot(page, 'download-progress');
    await menu.getByRole('menuitem', { name: 'Remove download' }).waitFor({ timeout: 30_000 });
    expect(await progress.count()).toBe(0);
    expect(await menu.getByRole('status').textContent()).toBe('Downloaded: opens offline');
    expect(await menu.getByTestId('storage-estimate').textContent()).toMatch(/^Storage: [\d.]+ (bytes|KB|MB|GB) used, [\d.]+ (KB|MB|GB|TB) available$/);
    expect((await cachedUrls(page)).books).toEqual([gardening.key]);
    expect(await page.evaluate(() => navigator.storage.persisted())).toBeTypeOf('boolean');

    await menu.getByRole('menuitem', { name: 'Remove download' }).click();
    await menu.getByRole('menuitem', { name: 'Download for offline' }).waitFor();
    expect((await cachedUrls(page)).books).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await card(page, gardening.title).locator('button[aria-haspopup="dialog"]').getAttribute('aria-label')).toBe('Download for offline');
    await context.close();
  });

  test('offline, a downloaded book opens from the cache, which answers its ranges and HEAD; one not downloaded says so', async () => {
    const { page, context } = await controlledApp();
    await downloadFromCard(page, harbour.title);

    await goOffline(context);
    const fromCache: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith(harbour.key) && r.request().headers().range && r.fromServiceWorker()) fromCache.push(r.status());
    });
    await page.goto(`${baseUrl()}?ads=fail&visit=1#${harbour.path}`);
    await pageDrawn(page, `page 1 of ${harbour.pages}`);
    expect(fromCache.every((s) => s === 206)).toBe(true);
    // The worker answers parts of a stored book, as the server does.
    const part = await page.evaluate(async (key) => {
      const res = await fetch(key, { headers: { range: 'bytes=100-199' } });
      return { status: res.status, range: res.headers.get('content-range'), accept: res.headers.get('accept-ranges'), length: (await res.arrayBuffer()).byteLength };
    }, harbour.key);
    expect(part).toEqual({ status: 206, range: `bytes 100-199/${size120}`, accept: 'bytes', length: 100 });
    const head = await page.evaluate(async (key) => {
      const res = await fetch(key, { method: 'HEAD' });
      return [res.status, res.headers.get('content-length'), res.headers.get('accept-ranges')];
    }, harbour.key);
    expect(head).toEqual([200, String(size120), 'bytes']);
    await screenshot(page, 'offline-downloaded-book');

    await page.goto(`${baseUrl()}?ads=fail&visit=2#${gardening.path}`);
    const panel = page.getByRole('alert').filter({ hasText: 'Network error' });
    await panel.waitFor({ timeout: 30_000 });
    expect(await panel.textContent()).toContain('This book is not downloaded yet');
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await screenshot(page, 'offline-not-downloaded');
    await context.close();
  });

  test('a full disk fails that download with its message and loses nothing else', async () => {
    const { page, context } = await controlledApp();
    await downloadFromCard(page, fieldGuide.title);

    const origin = new URL(baseUrl()).origin;
    const cdp = await context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 20_000 });
    const big = await openCardMenu(page, harbour.title);
    await big.getByRole('menuitem', { name: 'Download for offline' }).click();
    const alert = big.getByRole('alert');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.textContent()).toBe('Not enough storage space to download this book. Remove other downloads or free some space, then try again.');
    // Not the browser's estimate of what is available beside it: what the download needed.
    expect(await big.getByTestId('storage-estimate').textContent()).toBe('This download needs 135 kB of free space');
    await screenshot(page, 'download-storage-full');
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
    await page.keyboard.press('Escape');

    expect((await cachedUrls(page)).books).toEqual([fieldGuide.key]);
    expect(await card(page, fieldGuide.title).locator('button[aria-haspopup="dialog"]').getAttribute('aria-label')).toBe('Remove download');
    expect(Object.values(await cachedUrls(page)).flat()).toContain('index.html');
    await context.close();
  });

  test('a new build drops the copies of files it replaced; the app never shows one as downloaded', async () => {
    // A worker of a new build installs over copies made under an older one: here the first
    // worker of a page that has none yet (the packaged error page registers none).
    const context = await phoneContext(browser, new URL(baseUrl()).origin);
    const { page } = await watchedPage(context, `${baseUrl()}assets/error_page.html`);
    const left = await page.evaluate(
      async ([replaced, kept]) => {
        const books = (await (await fetch('/book-manifest.json')).json()).books;
        const cache = await caches.open('books');
        const put = (key: string, revision: string) => cache.put(new URL(key, location.origin).href, new Response('copy', { headers: { 'x-book-revision': revision } }));
        await put(replaced, '0000000000000000');
        await put(kept, books[kept].revision);
        const reg = await navigator.serviceWorker.register('/sw.js');
        const worker = reg.installing ?? reg.waiting ?? reg.active;
        if (worker && worker.state !== 'activated') await new Promise<void>((r) => worker.addEventListener('statechange', () => worker.state === 'activated' && r()));
        return (await cache.keys()).map((k) => new URL(k.url).pathname.slice(1));
      },
      [gardening.key, fieldGuide.key],
    );
    expect(left).toEqual([fieldGuide.key]);

    // The app, too, finds a copy of a replaced file stale (for a worker that has not run yet).
    await page.evaluate(async (key) => {
      const cache = await caches.open('books');
      await cache.put(new URL(key, location.origin).href, new Response('old file', { headers: { 'x-book-revision': '0000000000000000' } }));
    }, gardening.key);
    await page.goto(`${baseUrl()}?ads=fail`);
    await card(page, gardening.title).locator('button[aria-label="Download for offline"]').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await cachedUrls(page)).books).toEqual([fieldGuide.key]);
    await context.close();
  });
});
