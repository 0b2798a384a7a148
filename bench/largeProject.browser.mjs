// The 30-book catalogue (scripts/make-large-project.mjs) built as an app, beside
// the example: build time of each; what each precaches; the service worker's
// install on a link throttled to 10 Mbit/s; page 1 of a 25 MB book at its
// address, opened by byte ranges, against downloading the whole file.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { ensureLargeProject } from '../scripts/make-large-project.mjs';
import { megabytes, precacheSize } from '../scripts/precache-size.mjs';
import { buildLargeProject, fullDownload, largeBuildDir, localOnly, readerOf, throttledPage } from './books.browser.mjs';
import { chromiumArgs, load, median, ms } from './lib/timing.mjs';

const runs = 3;

function build(outDir, env) {
  const t0 = performance.now();
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, ...env } });
  return performance.now() - t0;
}

/** ms from navigation start until the service worker has installed and activated (the precache filled). */
async function swInstall(browser, url) {
  const { context, page } = await throttledPage(browser, 'allow');
  try {
    await page.goto(url);
    return await page.evaluate(() => navigator.serviceWorker.ready.then(() => performance.now()));
  } finally {
    await context.close();
  }
}

/** Cold open of a reader's address: page 1 drawn (ms from navigation start) and the book's bytes read by then. */
async function pageOne(browser, url, key) {
  const { context, page } = await throttledPage(browser);
  let ranged = 0;
  let requests = 0;
  page.on('response', (r) => {
    if (!r.url().endsWith(key)) return;
    requests++;
    const m = /^bytes (\d+)-(\d+)\//.exec(r.headers()['content-range'] ?? '');
    if (m) ranged += Number(m[2]) - Number(m[1]) + 1;
  });
  await context.addInitScript(() => {
    new MutationObserver((_, obs) => {
      const c = document.querySelector('.pdf-page[data-page-number="1"] canvas');
      if (c && c.width > 0) {
        obs.disconnect();
        requestAnimationFrame(() => (window.__firstPaint = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 120_000, polling: 50 });
    return { first: await page.evaluate(() => window.__firstPaint), bytes: ranged, requests };
  } finally {
    await context.close();
  }
}

export async function run({ chromiumPath }) {
  const list = await ensureLargeProject();
  const exampleBuild = build('dist-bench-example', {});
  // Once per run: the books bench before this one may have built it.
  const largeBuild = buildLargeProject();
  const [exampleShell, largeShell] = [precacheSize('dist-bench-example'), precacheSize(largeBuildDir)];
  const books = list.books.reduce((n, b) => n + b.size, 0);
  console.log(`build                       example ${ms(exampleBuild)}   30 books (${megabytes(books)}) ${ms(largeBuild)}   ${(largeBuild / exampleBuild).toFixed(2)}x   ${load()}`);
  console.log(`precache (app shell)        example ${exampleShell.files} files, ${megabytes(exampleShell.bytes)}   30 books ${largeShell.files} files, ${megabytes(largeShell.bytes)}; books never precached`);

  const book = list.books.find((b) => b.pages === 100);
  const { path, key } = readerOf(book);

  const { server, url } = await startServer({ root: largeBuildDir, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...chromiumArgs, localOnly] });
  try {
    const install = [];
    const full = [];
    const first = [];
    for (let i = 0; i < runs; i++) {
      install.push(await swInstall(browser, url));
      full.push(await fullDownload(browser, `${url}assets/error_page.html`, `${url}${key}`));
      first.push(await pageOne(browser, `${url}?ads=fail#${path}`, key));
    }
    const f = median(full);
    const p1 = median(first.map((o) => o.first));
    console.log(`10 Mbit/s, median of ${runs} (${load()}):`);
    console.log(`  service worker installed (precache filled)   ${ms(median(install))}`);
    console.log(`  ${megabytes(book.size)} book: whole file downloaded        ${ms(f)}   1.00x`);
    console.log(`  page 1 drawn at its address, by ranges        ${ms(p1)}   ${(p1 / f).toFixed(2)}x   ${megabytes(median(first.map((o) => o.bytes)))} read in ${median(first.map((o) => o.requests))} requests`);
  } finally {
    await browser.close();
    server.close();
  }
}
