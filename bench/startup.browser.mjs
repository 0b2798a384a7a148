// Start-up budget, at 412 x 915 and pixel ratio 2.625, both sides served by
// the same start server (compressed, cached as it serves the app): the home
// dashboard's first frame, the page's first contentful paint (the launch
// screen) and largest contentful paint, beside a blank React page built by the
// same toolchain; cold (fresh context), warm (second load, HTTP cache) and with
// the CPU slowed 4x; and the JavaScript fetched before the dashboard's frame.
// Other hosts are refused by the browser's resolver, not by request interception.
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';

const RUNS = 7;
const viewport = { width: 412, height: 915 };
const pixelRatio = 2.625;

function stampPaints(sel) {
  // The dashboard's (or the blank page's) own frame: the frame after its element appears.
  new MutationObserver((_, obs) => {
    if (window.__painted !== undefined || !document.querySelector(sel)) return;
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__painted ??= performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function measure(browser, url, selector, { warm = false, throttle = 1 } = {}) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: pixelRatio, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.addInitScript(stampPaints, selector);
  const page = await context.newPage();
  if (warm) {
    await page.goto(url);
    await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 30_000 });
  }
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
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
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(300 * throttle);
  const t = await page.evaluate(() => ({
    painted: window.__painted,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? window.__painted,
    lcp: window.__lcp || window.__painted,
  }));
  // Which scripts were requested before the frame, on the page's own clock.
  const requested = new Set(
    await page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.startTime <= p).map((e) => e.name), t.painted),
  );
  const before = js.filter((j) => requested.has(j.url) && !/sw\.js|workbox|registerSW/.test(j.url));
  await context.close();
  return { ...t, jsGzip: before.reduce((a, j) => a + j.gz, 0) };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratio = (a, b) => (a / b).toFixed(2);

export async function run({ baseUrl, chromiumPath }) {
  execFileSync('npx', ['vite', 'build', '-c', 'bench/blank/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
  const blank = await startServer({ root: 'dist-blank', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
  });
  try {
    console.log(`viewport ${viewport.width} x ${viewport.height} @ ${pixelRatio}; median of ${RUNS}, the two sides in turns`);
    console.log(`${"".padEnd(40)} home dashboard        blank React page      ratio (target)`);
    for (const [name, mode] of [
      ['cold', {}],
      ['warm', { warm: true }],
      ['cold, CPU / 4', { throttle: 4 }],
    ]) {
      const app = [];
      const ref = [];
      // One load of each side first, so the server has compressed what both ask for.
      await measure(browser, blank.url, 'main', mode);
      await measure(browser, baseUrl, '[aria-label="Dashboard page"]', mode);
      for (let i = 0; i < RUNS; i++) {
        ref.push(await measure(browser, blank.url, 'main', mode));
        app.push(await measure(browser, baseUrl, '[aria-label="Dashboard page"]', mode));
      }
      const m = (xs, k) => median(xs.map((r) => r[k]));
      const line = (label, k, target) =>
        console.log(`${`${name}: ${label}`.padEnd(40)} ${`${m(app, k).toFixed(0)} ms`.padEnd(21)} ${`${m(ref, k).toFixed(0)} ms`.padEnd(21)} ${ratio(m(app, k), m(ref, k))} ${target}`);
      line('dashboard frame', 'painted', '(<= 1.10)');
      line('first contentful paint', 'fcp', '');
      line('largest contentful paint', 'lcp', '(<= 1.30)');
    }
  } finally {
    await browser.close();
    blank.server.close();
  }
}
