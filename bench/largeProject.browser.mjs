// The 30-book catalogue (scripts/make-large-project.mjs) built as an app, beside
// the example: build time of each; what each precaches; the service worker's
// install on a link throttled to 10 Mbit/s; page 1 of a 25 MB book at its
// address, opened by byte ranges, against downloading the whole file.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { ensureLargeProject, largeProjectDir } from '../scripts/make-large-project.mjs';
import { megabytes, precacheSize } from '../scripts/precache-size.mjs';
import { fullDownload, throttledPage } from './books.browser.mjs';

const runs = 3;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

function build(outDir, env) {
  const t0 = performance.now();
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, ...env } });
  return performance.now() - t0;
}

/** ms from navigation start until the service worker has installed and activated (the precache filled). */
async function swInstall(browser, origin, url) {
  const { context, page } = await throttledPage(browser, origin, 'allow');
  try {
    await page.goto(url);
    return await page.evaluate(() => navigator.serviceWorker.ready.then(() => performance.now()));
  } finally {
    await context.close();
  }
}

/** Cold open of a reader's address: page 1 drawn (ms from navigation start) and the book's bytes read by then. */
async function pageOne(browser, origin, url, key) {
  const { context, page } = await throttledPage(browser, origin);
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
  const largeBuild = build('dist-large-project', { PROJECT: largeProjectDir });
  const [exampleShell, largeShell] = [precacheSize('dist-bench-example'), precacheSize('dist-large-project')];
  const books = list.books.reduce((n, b) => n + b.size, 0);
  console.log(`build                       example ${ms(exampleBuild)}   30 books (${megabytes(books)}) ${ms(largeBuild)}   ${(largeBuild / exampleBuild).toFixed(2)}x`);
  console.log(`precache (app shell)        example ${exampleShell.files} files, ${megabytes(exampleShell.bytes)}   30 books ${largeShell.files} files, ${megabytes(largeShell.bytes)}; books never precached`);

  const data = JSON.parse(readFileSync(`${largeProjectDir}/project.json`, 'utf8'));
  const book = list.books.find((b) => b.pages === 100);
  const reader = data.activities.find((a) => a.kind === 'pdfReader' && a.documents[0].file === book.file);
  const manifest = JSON.parse(readFileSync('dist-large-project/book-manifest.json', 'utf8'));
  const key = Object.keys(manifest.books).find((k) => k.startsWith(`downloaded_assets${reader.path}/`));

  const { server, url } = await startServer({ root: 'dist-large-project', port: 0 });
  const origin = new URL(url).origin;
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const install = [];
    const full = [];
    const first = [];
    for (let i = 0; i < runs; i++) {
      install.push(await swInstall(browser, origin, url));
      full.push(await fullDownload(browser, origin, `${url}assets/error_page.html`, `${url}${key}`));
      first.push(await pageOne(browser, origin, `${url}?ads=fail#${reader.path}`, key));
    }
    const f = median(full);
    const p1 = median(first.map((o) => o.first));
    console.log(`10 Mbit/s, median of ${runs}:`);
    console.log(`  service worker installed (precache filled)   ${ms(median(install))}`);
    console.log(`  ${megabytes(book.size)} book: whole file downloaded        ${ms(f)}   1.00x`);
    console.log(`  page 1 drawn at its address, by ranges        ${ms(p1)}   ${(p1 / f).toFixed(2)}x   ${megabytes(median(first.map((o) => o.bytes)))} read in ${median(first.map((o) => o.requests))} requests`);
  } finally {
    await browser.close();
    server.close();
  }
}
