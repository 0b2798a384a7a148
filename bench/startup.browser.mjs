// Start-up budget: navigation to the home dashboard's first paint, beside a
// blank React page built by the same toolchain, and the JavaScript fetched before that paint.
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';

const RUNS = 7;

async function measure(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const origin = new URL(url).origin;
  await context.route((u) => u.origin !== origin, (r) => r.abort('internetdisconnected'));
  // Stamp the moment the selector is first painted: the frame after it appears in the DOM.
  await context.addInitScript((sel) => {
    const mark = () => {
      if (window.__painted !== undefined || !document.querySelector(sel)) return false;
      requestAnimationFrame(() => setTimeout(() => (window.__painted ??= performance.now()), 0));
      return true;
    };
    new MutationObserver((_, obs) => mark() && obs.disconnect()).observe(document, { childList: true, subtree: true });
  }, selector);
  const page = await context.newPage();
  const js = [];
  page.on('response', async (res) => {
    if (/\.m?js(\?|$)/.test(res.url()) && res.ok()) {
      try {
        js.push({ url: res.url(), gz: gzipSync(await res.body()).length });
      } catch {
        // body gone with the page
      }
    }
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 30_000 });
  const painted = await page.evaluate(() => window.__painted);
  await page.waitForTimeout(200);
  // Which scripts were requested before the frame, on the page's own clock: the
  // test runner's clock and the response events lag behind it.
  const requested = new Set(
    await page.evaluate(
      (t) => performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => e.name),
      painted,
    ),
  );
  const before = js.filter((j) => requested.has(j.url) && !/sw\.js|workbox|registerSW/.test(j.url));
  await context.close();
  return { ms: painted, jsGzip: before.reduce((a, j) => a + j.gz, 0) };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run({ baseUrl, chromiumPath }) {
  execFileSync('npx', ['vite', 'build', '-c', 'bench/blank/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
  const blank = await startServer({ root: 'dist-blank', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const app = [];
    const ref = [];
    for (let i = 0; i < RUNS; i++) {
      ref.push(await measure(browser, blank.url, 'main'));
      app.push(await measure(browser, baseUrl, '[aria-label="Dashboard page"]'));
    }
    const appMs = median(app.map((r) => r.ms));
    const refMs = median(ref.map((r) => r.ms));
    const kb = Math.max(...app.map((r) => r.jsGzip)) / 1024;
    console.log(`first paint, median of ${RUNS}: home dashboard ${appMs.toFixed(0)} ms | blank React page ${refMs.toFixed(0)} ms | ratio ${(appMs / refMs).toFixed(2)} (target <= 1.30)`);
    console.log(`JavaScript before first paint (gzip): ${kb.toFixed(1)} KB | budget 150 KB | ratio ${(kb / 150).toFixed(2)} (target <= 1.00)`);
  } finally {
    await browser.close();
    blank.server.close();
  }
}
