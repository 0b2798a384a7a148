// Start-up budget, at 412 x 915 and pixel ratio 2.625, both sides served by
// the same start server (compressed, cached as it serves the app): the home
// dashboard's first frame, the page's first contentful paint and largest
// contentful paint, beside a blank React page built by the same toolchain;
// cold (fresh context), warm (second load, HTTP cache, from a blank page) and with the CPU slowed
// 4x; and the JavaScript fetched before the dashboard's frame.
// The dashboard's frame is the first paint of the dashboard, whichever draws
// it: the page's own first frame (written into the page at build time, up
// before the app is live) or, without it, the app's; taken from the browser's
// element timing where the frame's element (and the blank page's) asks for it,
// else the frame after its element appears.
// A tap on a card, as soon as one is on screen, is handled when the reader
// screen of the tapped card is on screen (its frame painted, whichever draws it:
// the page's own frame of the reader, drawn by the tap before the app is live, or the app's), timed from the
// start of the page's navigation; the reference is the same sources built with the
// plain launch screen (FIRST_FRAME=launch into dist-launch): the app's cards
// come with the app. The ad network fails in both ("?ads=fail"), so no
// interstitial waits to be closed before the reader; the navigator still asks for one.
// Other hosts are refused by the browser's resolver, not by request interception.
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { inTurns, note } from './lib/timing.mjs';

const RUNS = 7;
const viewport = { width: 412, height: 915 };
const pixelRatio = 2.625;

function stampPaints(sel) {
  // The dashboard's (or the blank page's) own frame: the frame after its element appears.
  const stamp = () => {
    if (window.__painted !== undefined || !document.querySelector(sel)) return false;
    requestAnimationFrame(() => setTimeout(() => (window.__painted ??= performance.now()), 0));
    return true;
  };
  new MutationObserver((_, obs) => {
    if (stamp()) obs.disconnect();
  }).observe(document, { childList: true, subtree: true });
  // The reader screen after a tap.
  new MutationObserver(() => {
    if (window.__handled !== undefined || window.__handledSeen || !document.querySelector('main[aria-label="Pdf reader page"], #launch[data-reader]')) return;
    window.__handledSeen = true;
    requestAnimationFrame(() => setTimeout(() => (window.__handled = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
  // The frame's paint as the browser reports it, where the frame's element asks for it (elementtiming="frame").
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'frame') window.__elementPaint ??= e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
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
    // From a blank page, so the second load's clock does not hold the first page's teardown.
    await page.goto('about:blank');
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
    painted: window.__elementPaint ?? window.__painted,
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

// A card of the page's first frame, or the app's own.
const cardSelector = 'html:not([data-launch=plain]) #launch [data-first-frame-card="0"], [aria-label="Dashboard page"] [data-card] button';

function tapWhenPainted(sel) {
  // A tap as soon as a card has been painted, dispatched by the page itself so
  // the driver's round trips do not delay it; a card replaced meanwhile is tapped at its new self.
  new MutationObserver((_, obs) => {
    if (!document.querySelector(sel)) return;
    obs.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__tapped = performance.now();
        document.querySelector(sel)?.click();
      }, 0),
    );
  }).observe(document, { childList: true, subtree: true });
}

export async function tapCard(browser, url, { throttle = 1 } = {}) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: pixelRatio, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.addInitScript(stampPaints, cardSelector);
  await context.addInitScript(tapWhenPainted, cardSelector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${url}?ads=fail`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__handled !== undefined, null, { timeout: 60_000 });
  const t = await page.evaluate(() => ({ tapped: window.__tapped, handled: window.__handled }));
  await context.close();
  return t;
}

// The page's first frame of the dashboard, or the app's dashboard.
const dashboardSelector = 'html:not([data-launch=plain]) #launch [data-first-frame], [aria-label="Dashboard page"]';

const ratio = (a, b) => (a / b).toFixed(2);

export async function run({ baseUrl, chromiumPath }) {
  execFileSync('npx', ['vite', 'build', '-c', 'bench/blank/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--outDir', 'dist-launch', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, FIRST_FRAME: 'launch' } });
  const blank = await startServer({ root: 'dist-blank', port: 0 });
  const launch = await startServer({ root: 'dist-launch', port: 0 });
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
      // One load of each side first, so the server has compressed what both ask for.
      await measure(browser, blank.url, 'main', mode);
      await measure(browser, baseUrl, dashboardSelector, mode);
      const sides = [
        [baseUrl, dashboardSelector],
        [blank.url, 'main'],
      ];
      const r = await inTurns(sides, ([url, sel]) => measure(browser, url, sel, mode), { runs: RUNS, key: 'painted' });
      const [app, ref] = r.medians;
      const line = (label, k, target, extra = '') =>
        console.log(`${`${name}: ${label}`.padEnd(40)} ${`${app[k].toFixed(0)} ms`.padEnd(21)} ${`${ref[k].toFixed(0)} ms`.padEnd(21)} ${ratio(app[k], ref[k])} ${target}${extra}`);
      line('dashboard frame', 'painted', '(<= 1.10)', `  ${note(r)}`);
      line('first contentful paint', 'fcp', '');
      line('largest contentful paint', 'lcp', '(<= 1.30)');
    }
    console.log(`${"".padEnd(40)} first frame in page   plain launch screen   ratio (target)`);
    for (const [name, mode] of [
      ['cold', {}],
      ['cold, CPU / 4', { throttle: 4 }],
    ]) {
      await tapCard(browser, launch.url, mode);
      await tapCard(browser, baseUrl, mode);
      const r = await inTurns([baseUrl, launch.url], (url) => tapCard(browser, url, mode), { runs: RUNS, key: 'handled' });
      const [app, ref] = r.medians;
      const line = (label, k, target, extra = '') =>
        console.log(`${`${name}: ${label}`.padEnd(40)} ${`${app[k].toFixed(0)} ms`.padEnd(22)} ${`${ref[k].toFixed(0)} ms`.padEnd(21)} ${ratio(app[k], ref[k])} ${target}${extra}`);
      line('card tapped', 'tapped', '');
      line('tap handled (reader on screen)', 'handled', '(<= 0.80)', `  ${note(r)}`);
    }
  } finally {
    await browser.close();
    blank.server.close();
    launch.server.close();
  }
}
