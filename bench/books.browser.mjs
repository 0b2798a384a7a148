// Books at a publisher's scale, Chromium at 412 x 915 on a link throttled to
// 10 Mbit/s (40 ms latency), against downloading the whole file on the same link:
// - page 1 drawn, from a cold open of the reader test page, by byte ranges (target <= 0.2x);
// - the go-to-page move to the last page, drawn without waiting for the rest of the file;
// - what the build precaches (the app shell) beside the books it leaves to download on demand.
// The books are made by scripts/make-large-project.mjs into bench/out/large-project/ and reused.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { ensureLargeProject, largeProjectDir } from '../scripts/make-large-project.mjs';
import { megabytes, precacheSize } from '../scripts/precache-size.mjs';

const viewport = { width: 412, height: 915 };
const runs = 3;
const link = { offline: false, latency: 40, downloadThroughput: (10 * 1000 * 1000) / 8, uploadThroughput: (5 * 1000 * 1000) / 8 };
const harnessDir = 'dist-pdf-harness';
const mounted = 'downloaded_assets/large';

export async function throttledPage(browser, origin, serviceWorkers = 'block') {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, serviceWorkers });
  await context.route((u) => u.origin !== origin, (r) => r.abort('internetdisconnected'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', link);
  return { context, page };
}

/** The whole file fetched on the throttled link: ms from request to last byte. */
export async function fullDownload(browser, origin, blank, url) {
  const { context, page } = await throttledPage(browser, origin);
  try {
    await page.goto(blank);
    return await page.evaluate(async (u) => {
      const t0 = performance.now();
      const res = await fetch(u, { cache: 'no-store' });
      await res.arrayBuffer();
      return performance.now() - t0;
    }, url);
  } finally {
    await context.close();
  }
}

/** Cold open of the reader on the book: page 1 drawn (ms from navigation start), then the move to the last page. */
async function progressiveOpen(browser, origin, readerUrl, key, pages) {
  const { context, page } = await throttledPage(browser, origin);
  let ranged = 0;
  page.on('response', (r) => {
    if (!r.url().endsWith(key)) return;
    const m = /^bytes (\d+)-(\d+)\//.exec(r.headers()['content-range'] ?? '');
    if (m) ranged += Number(m[2]) - Number(m[1]) + 1;
  });
  await context.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (document.querySelector('.pdf-page[data-page-number="1"] canvas')) {
        obs.disconnect();
        requestAnimationFrame(() => (window.__firstPaint = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  try {
    await page.goto(readerUrl);
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 120_000, polling: 50 });
    const first = await page.evaluate(() => window.__firstPaint);
    const atFirst = ranged;
    await page.getByRole('button', { name: `page 1 of ${pages}` }).click();
    await page.getByRole('textbox', { name: 'Page number' }).pressSequentially(String(pages));
    const before = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'select' }).click();
    await page.waitForFunction((n) => document.querySelector(`.pdf-page[data-page-number="${n}"] canvas`), pages, { timeout: 120_000, polling: 50 });
    const last = (await page.evaluate(() => performance.now())) - before;
    return { first, last, bytesAtFirst: atFirst, bytesAtLast: ranged };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

export async function run({ chromiumPath }) {
  console.log('making the large project (reused once made)…');
  const project = await ensureLargeProject();
  const total = project.books.reduce((n, b) => n + b.size, 0);
  const shell = precacheSize('dist');
  console.log(`large project: ${project.books.length} books, ${megabytes(total)}, in ${largeProjectDir}`);
  if (shell) console.log(`precache of the build: ${shell.files} files, ${megabytes(shell.bytes)} (app shell only); books on demand: ${megabytes(total)} never precached`);

  if (!existsSync(`${harnessDir}/e2e/pdf-harness/index.html`) || !process.env.BENCH_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '-c', 'e2e/pdf-harness/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
  }
  // The large books appear under the test page's own packaged files.
  const link_ = join(harnessDir, mounted);
  rmSync(link_, { force: true, recursive: true });
  mkdirSync(join(harnessDir, 'downloaded_assets'), { recursive: true });
  symlinkSync(resolve(largeProjectDir), link_, 'dir');

  const { server, url: harness } = await startServer({ root: harnessDir, port: 0 });
  const origin = new URL(harness).origin;
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const blank = `${harness}assets/error_page.html`;
  try {
    const long = project.books.find((b) => b.pages > 100);
    const regular = project.books.find((b) => b.pages === 100);
    for (const book of [regular, long]) {
      const key = `${mounted}/${book.file}`;
      const fileUrl = `${harness}${key}`;
      const readerUrl = `${harness}e2e/pdf-harness/index.html?docs=${encodeURIComponent(`${key}|Book.pdf`)}`;
      const full = [];
      const open = [];
      // The two sides in turns, so that load on the machine hits both alike.
      for (let i = 0; i < runs; i++) {
        full.push(await fullDownload(browser, origin, blank, fileUrl));
        open.push(await progressiveOpen(browser, origin, readerUrl, key, book.pages));
      }
      const f = median(full);
      const first = median(open.map((o) => o.first));
      const last = median(open.map((o) => o.last));
      const bytesFirst = median(open.map((o) => o.bytesAtFirst));
      const bytesLast = median(open.map((o) => o.bytesAtLast));
      console.log(`\n${megabytes(book.size)} book, ${book.pages} pages, 10 Mbit/s; median of ${runs}   time        vs full download (target)`);
      console.log(`  whole file downloaded                          ${ms(f).padEnd(11)} 1.00x`);
      console.log(`  page 1 drawn, cold open by ranges              ${ms(first).padEnd(11)} ${ratio(first, f)} (<= 0.2x)   ${megabytes(bytesFirst)} read`);
      console.log(`  go to page ${String(book.pages).padEnd(4)} drawn (from the dialog)      ${ms(last).padEnd(11)} ${ratio(last, f)}              ${megabytes(bytesLast)} read by then`);
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(link_, { force: true, recursive: true });
  }
}
