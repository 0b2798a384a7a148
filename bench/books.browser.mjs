// Books at a publisher's scale, Chromium at 412 x 915 and pixel ratio 2.625 on a
// link throttled to 10 Mbit/s (40 ms latency), against downloading the whole file
// on the same link: the 30-book project (scripts/make-large-project.mjs, into
// bench/out/large-project/) built as the app is into dist-large-project/, opened
// at its readers' addresses:
// - page 1 drawn, from a cold open of the address, by byte ranges (target <= 0.2x);
// - the go-to-page move to the last page, drawn without waiting for the rest of the file;
// - what the build precaches (the app shell) beside the books it leaves to download on demand.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { ensureLargeProject, largeProjectDir } from '../scripts/make-large-project.mjs';
import { megabytes, precacheSize } from '../scripts/precache-size.mjs';
import { chromiumArgs, inTurns, ms, note, phone, ratio } from './lib/timing.mjs';

const runs = 3;
const link = { offline: false, latency: 40, downloadThroughput: (10 * 1000 * 1000) / 8, uploadThroughput: (5 * 1000 * 1000) / 8 };
export const largeBuildDir = 'dist-large-project';
/** Other hosts are refused by the browser's resolver, not by intercepting requests. */
export const localOnly = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

export async function throttledPage(browser, serviceWorkers = 'block') {
  const context = await browser.newContext({ ...phone, serviceWorkers });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', link);
  return { context, page };
}

/** The whole file fetched on the throttled link: ms from request to last byte. */
export async function fullDownload(browser, blank, url) {
  const { context, page } = await throttledPage(browser);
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
async function progressiveOpen(browser, readerUrl, key, pages) {
  const { context, page } = await throttledPage(browser);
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

/** The large project built as the app is, once per bench run (reused with BENCH_SKIP_BUILD); ms its build took, NaN when reused. */
let buildMs;
export function buildLargeProject() {
  if (buildMs !== undefined) return buildMs;
  if (process.env.BENCH_SKIP_BUILD && existsSync(`${largeBuildDir}/index.html`)) return (buildMs = NaN);
  const t0 = performance.now();
  execFileSync('npx', ['vite', 'build', '--outDir', largeBuildDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, PROJECT: largeProjectDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  return (buildMs = performance.now() - t0);
}

/** The reader activity showing `book` in the large project, and the book's packaged key in the build. */
export function readerOf(book) {
  const data = JSON.parse(readFileSync(`${largeProjectDir}/project.json`, 'utf8'));
  const reader = data.activities.find((a) => a.kind === 'pdfReader' && a.documents[0].file === book.file);
  const manifest = JSON.parse(readFileSync(`${largeBuildDir}/book-manifest.json`, 'utf8'));
  const key = Object.keys(manifest.books).find((k) => k.startsWith(`downloaded_assets${reader.path}/`));
  return { path: reader.path, key };
}

export async function run({ chromiumPath }) {
  console.log('making the large project (reused once made)…');
  const project = await ensureLargeProject();
  buildLargeProject();
  const total = project.books.reduce((n, b) => n + b.size, 0);
  const shell = precacheSize(largeBuildDir);
  console.log(`large project: ${project.books.length} books, ${megabytes(total)}, in ${largeProjectDir}, built into ${largeBuildDir}`);
  if (shell) console.log(`precache of the build: ${shell.files} files, ${megabytes(shell.bytes)} (app shell only); books on demand: ${megabytes(total)} never precached`);

  const { server, url } = await startServer({ root: largeBuildDir, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...chromiumArgs, localOnly] });
  const blank = `${url}assets/error_page.html`;
  try {
    const long = project.books.find((b) => b.pages > 100);
    const regular = project.books.find((b) => b.pages === 100);
    for (const book of [regular, long]) {
      const { path, key } = readerOf(book);
      const sides = [{ full: true }, { full: false }];
      const r = await inTurns(
        sides,
        (s) => (s.full ? fullDownload(browser, blank, `${url}${key}`).then((t) => ({ first: t, last: 0, bytesAtFirst: 0, bytesAtLast: 0 })) : progressiveOpen(browser, `${url}?ads=fail#${path}`, key, book.pages)),
        { runs, key: 'first' },
      );
      const [{ first: f }, open] = r.medians;
      console.log(`\n${megabytes(book.size)} book, ${book.pages} pages, 10 Mbit/s, at #${path}; median of ${runs}   time        vs full download (target)   ${note(r)}`);
      console.log(`  whole file downloaded                          ${ms(f).padEnd(11)} 1.00x`);
      console.log(`  page 1 drawn, cold open by ranges              ${ms(open.first).padEnd(11)} ${ratio(open.first, f)} (<= 0.2x)   ${megabytes(open.bytesAtFirst)} read`);
      console.log(`  go to page ${String(book.pages).padEnd(4)} drawn (from the dialog)      ${ms(open.last).padEnd(11)} ${ratio(open.last, f)}              ${megabytes(open.bytesAtLast)} read by then`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}
