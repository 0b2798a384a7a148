// How books and the shell are delivered over a 10 Mbit/s, 40 ms link, the
// service worker throttled too: every request goes through a throttling proxy
// in front of the server (bench/throttleProxy.mjs), not the browser's
// emulation, which leaves the service worker's requests at full speed.
// - the 30-book catalogue's service worker installed (target <= 8 s), beside
//   the reference install: every entry of the same build's list, CMaps and
//   standard fonts included, fetched one after another (Workbox's own way);
// - bytes sent of a 25 MB book before page 1 is drawn: read by our ranges
//   from the first request (the build lists its size), beside pdf.js's own
//   loader (the same file unlisted: a whole-file request first), on the reader
//   test page; and at the book's own address in the catalogue's build.
// The two sides of each figure run in turns; medians of 3, with ratios.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { ensureLargeProject, largeProjectDir } from '../scripts/make-large-project.mjs';
import { megabytes } from '../scripts/precache-size.mjs';
import { startThrottleProxy } from './throttleProxy.mjs';

const runs = 3;
const viewport = { width: 412, height: 915 };
const largeDir = 'dist-bench-delivery';
const harnessDir = 'dist-pdf-harness';
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

async function context(browser, origin, serviceWorkers) {
  const c = await browser.newContext({ viewport, isMobile: true, hasTouch: true, serviceWorkers });
  await c.route((u) => u.origin !== origin, (r) => r.abort('internetdisconnected'));
  return c;
}

/** ms from navigation start until the app's worker is activated and controls the page. */
async function ourInstall(browser, url) {
  const c = await context(browser, new URL(url).origin, 'allow');
  try {
    const page = await c.newPage();
    await page.goto(url);
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 300_000, polling: 50 });
    return await page.evaluate(() => performance.now());
  } finally {
    await c.close();
  }
}

/** The same list fetched one file after another into a cache, from a light page of the build. */
async function referenceInstall(browser, url, entries) {
  const c = await context(browser, new URL(url).origin, 'block');
  try {
    const page = await c.newPage();
    await page.goto(`${url}assets/error_page.html`);
    return await page.evaluate(async (list) => {
      const cache = await caches.open('reference-install');
      for (const { url: u, revision } of list) {
        const res = await fetch(u, { cache: revision ? 'reload' : 'default', credentials: 'same-origin' });
        await cache.put(u, res);
      }
      return performance.now();
    }, entries);
  } finally {
    await c.close();
  }
}

/** Cold open of `url` until page 1 is painted: ms from navigation start, and the bytes of `key` the proxy sent by then. */
async function pageOne(browser, proxy, url, key, serviceWorkers = 'block') {
  const c = await context(browser, new URL(url).origin, serviceWorkers);
  await c.addInitScript(() => {
    new MutationObserver((_, obs) => {
      const canvas = document.querySelector('.pdf-page[data-page-number="1"] canvas');
      if (canvas && canvas.width > 0) {
        obs.disconnect();
        requestAnimationFrame(() => (window.__firstPaint = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  proxy.reset();
  try {
    const page = await c.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 300_000, polling: 50 });
    return { first: await page.evaluate(() => window.__firstPaint), bytes: proxy.sentFor((p) => p.endsWith(`/${key}`)) };
  } finally {
    await c.close();
  }
}

/** The entries the build's worker was given (its precache list, before it parts off pdf.js's data). */
function workerList(dir) {
  const text = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...text.matchAll(/\{"revision":(null|"[0-9a-f]+"),"url":"([^"]+)"\}/g)].map((m) => ({ url: m[2], revision: m[1] === 'null' ? null : JSON.parse(m[1]) }));
}

export async function run({ chromiumPath }) {
  const project = await ensureLargeProject();
  if (!existsSync(`${largeDir}/index.html`) || !process.env.BENCH_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--outDir', largeDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, PROJECT: largeProjectDir } });
  }
  if (!existsSync(`${harnessDir}/e2e/pdf-harness/index.html`) || !process.env.BENCH_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '-c', 'e2e/pdf-harness/vite.config.ts', '--logLevel', 'error'], { stdio: 'inherit' });
  }
  const entries = workerList(largeDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const large = await startServer({ root: largeDir, port: 0 });
  const largeProxy = await startThrottleProxy(large.url);

  // The large books under the test page's packaged files: listed with their size, and unlisted.
  const listed = 'downloaded_assets/large-listed';
  const unlisted = 'downloaded_assets/large-unlisted';
  const manifestFile = `${harnessDir}/book-manifest.json`;
  const manifestBefore = readFileSync(manifestFile, 'utf8');
  const book = project.books.find((b) => b.pages === 100);
  // Hard links: the server serves no file whose real path is outside its folder.
  for (const dir of [listed, unlisted]) {
    rmSync(join(harnessDir, dir), { force: true, recursive: true });
    mkdirSync(join(harnessDir, dir), { recursive: true });
    try {
      linkSync(join(largeProjectDir, book.file), join(harnessDir, dir, book.file));
    } catch {
      copyFileSync(join(largeProjectDir, book.file), join(harnessDir, dir, book.file));
    }
  }
  const bytes = readFileSync(join(largeProjectDir, book.file));
  const manifest = JSON.parse(manifestBefore);
  manifest.books[`${listed}/${book.file}`] = { size: bytes.length, revision: createHash('sha256').update(bytes).digest('hex').slice(0, 16) };
  writeFileSync(`${manifestFile}.tmp`, JSON.stringify(manifest));
  renameSync(`${manifestFile}.tmp`, manifestFile);
  const harness = await startServer({ root: harnessDir, port: 0 });
  const harnessProxy = await startThrottleProxy(harness.url);
  // The same page over a local link, where a whole-file request runs far before it is aborted.
  const localProxy = await startThrottleProxy(harness.url, { bitsPerSecond: 1e9, latencyMs: 0 });

  try {
    const ours = [];
    const reference = [];
    for (let i = 0; i < runs; i++) {
      ours.push(await ourInstall(browser, `${largeProxy.url}?ads=fail`));
      reference.push(await referenceInstall(browser, largeProxy.url, entries));
    }
    const cmaps = entries.filter((e) => /static\/pdfjs\/(cmaps|standard_fonts)\//.test(e.url)).length;
    console.log(`30-book catalogue, 10 Mbit/s and 40 ms for the page and its worker; median of ${runs}   time       vs reference (target)`);
    console.log(`  reference: all ${String(entries.length).padEnd(3)} entries, one after another        ${ms(median(reference)).padEnd(10)} 1.00x`);
    console.log(`  service worker activated: ${String(entries.length - cmaps).padEnd(3)} entries, 8 at a time  ${ms(median(ours)).padEnd(10)} ${ratio(median(ours), median(reference))}   (<= 8000 ms)`);
    console.log(`    (${cmaps} CMaps and standard fonts left for first use)`);

    const readerOf = (proxy, key) => `${proxy.url}e2e/pdf-harness/index.html?docs=${encodeURIComponent(`${key}|Book.pdf`)}`;
    const sides = (proxy) => {
      const byRanges = [];
      const byPdfjs = [];
      return (async () => {
        for (let i = 0; i < runs; i++) {
          byRanges.push(await pageOne(browser, proxy, readerOf(proxy, `${listed}/${book.file}`), `${listed}/${book.file}`));
          byPdfjs.push(await pageOne(browser, proxy, readerOf(proxy, `${unlisted}/${book.file}`), `${unlisted}/${book.file}`));
        }
        return { byRanges, byPdfjs };
      })();
    };
    const { byRanges, byPdfjs } = await sides(harnessProxy);
    const local = await sides(localProxy);
    const data = JSON.parse(readFileSync(`${largeProjectDir}/project.json`, 'utf8'));
    const reader = data.activities.find((a) => a.kind === 'pdfReader' && a.documents[0].file === book.file);
    const built = JSON.parse(readFileSync(`${largeDir}/book-manifest.json`, 'utf8'));
    const key = Object.keys(built.books).find((k) => k.startsWith(`downloaded_assets${reader.path}/`));
    const atAddress = [];
    for (let i = 0; i < runs; i++) atAddress.push(await pageOne(browser, largeProxy, `${largeProxy.url}?ads=fail#${reader.path}`, key));

    const line = (name, list, ref) =>
      `  ${name.padEnd(46)} ${megabytes(median(list.map((o) => o.bytes))).padEnd(9)} ${ratio(median(list.map((o) => o.bytes)), ref)}   page 1 at ${ms(median(list.map((o) => o.first)))}`;
    const refBytes = median(byPdfjs.map((o) => o.bytes));
    console.log(`\n${megabytes(bytes.length)} book, bytes sent before page 1 is drawn; median of ${runs}   sent      vs pdf.js's loader`);
    console.log(line("reader test page, pdf.js's own loader", byPdfjs, refBytes));
    console.log(line('reader test page, by ranges from the first one', byRanges, refBytes));
    console.log(line("at the book's address in the catalogue's build", atAddress, refBytes));
    const localRef = median(local.byPdfjs.map((o) => o.bytes));
    console.log(`over a local link (no throttle), reader test page`);
    console.log(line("pdf.js's own loader", local.byPdfjs, localRef));
    console.log(line('by ranges from the first one', local.byRanges, localRef));
  } finally {
    await browser.close();
    await largeProxy.close();
    await harnessProxy.close();
    await localProxy.close();
    large.server.close();
    harness.server.close();
    writeFileSync(manifestFile, manifestBefore);
    for (const dir of [listed, unlisted]) rmSync(join(harnessDir, dir), { force: true, recursive: true });
  }
}
