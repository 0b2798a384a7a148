// Reader text benchmark, Chromium at 412 x 915 and pixel ratio 2.625, on the
// reader test page against pdf.js's own PDFViewer with its text layer and
// PDFFindController (the test build's reference page), on the same generated
// 1000-page book; both pages, their scripts and the book are files of one
// server, with no request interception:
// - first page drawn with text and link layers on, against the same page with
//   them off (the reader before it had them), cold opens taken in turns;
// - find: first match on screen and the full count after the query settles,
//   the longest main-thread task while the search runs, then a second find in
//   the same session and one after a reload (the reader keeps the book's text);
// - scrolling the whole book: long tasks, the most live text layers beside the
//   visible pages, and the JS heap after the scroll (after a garbage collection).
// BENCH_FIND_ONLY=1 leaves out the first-page figures; BENCH_TRACE=1 prints each step.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { startServer } from '../scripts/serve.mjs';
import { buildHarness, makeBook, median } from './pdf.browser.mjs';

const viewport = { width: 412, height: 915 };
const pixelRatio = 2.625;
const runs = 7;
const book = 'downloaded_assets/bench/text1000.pdf';
/** Both viewers wait this long after the last keystroke before they search. */
const settleMs = 250;

// One word found on a single page, far into the book.
const makeFindBook = (pages) =>
  makeBook(pages, (page, i, font) => {
    if (i === 700) page.drawText('A lighthouse stood alone on the rocks.', { x: 40, y: 48, size: 10, font });
  });

function watch() {
  new MutationObserver((_, obs) => {
    if (document.querySelector('.pdf-page[data-page-number="1"] canvas')) {
      obs.disconnect();
      requestAnimationFrame(() => (window.__firstPaint = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: pixelRatio, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.addInitScript(watch);
  return { context, page: await context.newPage() };
}

const ms = (v) => `${v.toFixed(0)} ms`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');
const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;

async function firstPaint(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__firstPaint);
  } finally {
    await context.close();
  }
}

const longest = (page, from, to) => page.evaluate(([a, b]) => Math.max(0, ...window.__longTasks.filter((t) => t.start >= a && t.start < b).map((t) => t.duration)), [from, to]);

/** Our find, through the find field: first match on screen and the full count, in ms after the query settles. */
async function ourFind(page, query) {
  await page.getByRole('button', { name: 'Find in book' }).click();
  const field = page.getByRole('textbox', { name: 'Find in book' });
  await field.waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await field.fill(query);
  const typed = await page.evaluate(() => performance.now());
  // Told by the status itself, as the reference is by its controller's events: no polling loop on the page's thread.
  const found = page.evaluate(
    () =>
      new Promise((resolve) => {
        const status = document.querySelector('[role="search"] [role="status"]');
        const check = () => /^\d+ of/.test(status?.textContent ?? '') && (resolve(performance.now()), true);
        if (check()) return;
        new MutationObserver((_, obs) => check() && obs.disconnect()).observe(status, { childList: true, characterData: true, subtree: true });
      }),
  );
  const shown = await page.evaluate(async (q) => {
    for (;;) {
      const el = [...document.querySelectorAll('.highlight.selected')].find((e) => e.textContent.toLowerCase() === q);
      const v = document.querySelector('.pdf-page-view').getBoundingClientRect();
      const r = el?.getBoundingClientRect();
      if (r && r.top >= v.top && r.bottom <= v.bottom) return performance.now();
      await new Promise((res) => requestAnimationFrame(res));
    }
  }, query);
  const firstFound = await found;
  const status = page.getByRole('search').getByRole('status');
  await page.waitForFunction(() => document.querySelector('[role="search"]')?.getAttribute('aria-busy') === 'false', null, { timeout: 180_000, polling: 16 });
  const done = await page.evaluate(() => performance.now());
  const text = await status.innerText();
  await page.getByRole('button', { name: 'Close find' }).click();
  return { found: firstFound - typed - settleMs, shown: shown - typed - settleMs, counted: done - typed - settleMs, total: Number(text.split(' of ')[1]), longest: await longest(page, t0, done + 50) };
}

async function referenceFind(page, query) {
  const t0 = await page.evaluate(() => performance.now());
  await page.evaluate((q) => {
    window.__found = undefined;
    window.__findEvents = (e) => {
      if (e.matchesCount?.total > 0 && window.__found === undefined) window.__found = performance.now();
    };
    window.__find(q);
  }, query);
  const shown = await page.evaluate(async (q) => {
    for (;;) {
      const el = [...document.querySelectorAll('.textLayer .highlight.selected')].find((e) => e.textContent.toLowerCase() === q);
      const v = document.getElementById('viewerContainer').getBoundingClientRect();
      const r = el?.getBoundingClientRect();
      if (r && r.top >= v.top && r.bottom <= v.bottom) return performance.now();
      await new Promise((res) => requestAnimationFrame(res));
    }
  }, query);
  await page.waitForFunction(() => window.__findDone() >= 0, null, { timeout: 180_000, polling: 16 });
  const done = await page.evaluate(() => performance.now());
  const { total, found } = await page.evaluate(() => ({ total: window.__findDone(), found: window.__found }));
  return { found: (found ?? shown) - t0 - settleMs, shown: shown - t0 - settleMs, counted: done - t0 - settleMs, total, longest: await longest(page, t0, done) };
}

async function scrollThrough(page, container, pages) {
  return page.evaluate(
    async ({ container, pages }) => {
      const el = document.querySelector(container);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      let worstExtra = -Infinity;
      let mostLayers = 0;
      const t0 = performance.now();
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += el.clientHeight * 0.9;
        await frame();
        await new Promise((r) => setTimeout(r, 40));
        const view = el.getBoundingClientRect();
        const visible = [...document.querySelectorAll(pages)].filter((p) => {
          const r = p.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        }).length;
        const layers = [...el.querySelectorAll('.textLayer')].filter((l) => l.childElementCount > 0).length;
        worstExtra = Math.max(worstExtra, layers - visible);
        mostLayers = Math.max(mostLayers, layers);
      }
      await new Promise((r) => setTimeout(r, 1500));
      const longTasks = window.__longTasks.filter((t) => t.start >= t0).map((t) => t.duration);
      return { worstExtra, mostLayers, longTasks };
    },
    { container, pages },
  );
}

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The reader has put the book's text in its store (IndexedDB), so a reload can find it there. */
const textStored = (page) =>
  page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const r = indexedDB.open('pdf-text');
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('sizes')) return resolve(false);
          const c = db.transaction('sizes').objectStore('sizes').count();
          c.onsuccess = () => resolve(c.result > 0);
          c.onerror = () => resolve(false);
        };
        r.onerror = () => resolve(false);
      }),
    null,
    { timeout: 30_000, polling: 100 },
  );

export async function run({ chromiumPath }) {
  buildHarness();
  // Both sides read the book from the server's files, as the app reads its books.
  mkdirSync(`dist-pdf-harness/${book.slice(0, book.lastIndexOf('/'))}`, { recursive: true });
  writeFileSync(`dist-pdf-harness/${book}`, await makeFindBook(1000));
  const { server, url: harness } = await startServer({ root: 'dist-pdf-harness', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'] });
  const ours = (extra = '') => `${harness}e2e/pdf-harness/index.html?docs=${encodeURIComponent(`${book}|Book.pdf`)}${extra}`;
  const reference = `${harness}e2e/pdf-harness/reference.html?file=${encodeURIComponent(`/${book}`)}`;
  try {
    console.log(`viewport ${viewport.width} x ${viewport.height} @ ${pixelRatio}; the reader test page and pdf.js's PDFViewer (text layer on, PDFFindController) on a generated 1000-page book`);
    const on = [];
    const off = [];
    for (let i = 0; i < (process.env.BENCH_FIND_ONLY ? 0 : runs); i++) {
      on.push(await firstPaint(browser, ours()));
      off.push(await firstPaint(browser, ours('&layers=off')));
    }
    if (on.length) {
      console.log(`\nfirst page drawn (median of ${runs}, in turns)   text layer on   off (before)   ratio (target)`);
      console.log(`                                           ${ms(median(on)).padEnd(15)} ${ms(median(off)).padEnd(14)} ${ratio(median(on), median(off))} (<= 1.05)`);
    }

    // A cold find, a second one in the same session, and the first again after a reload.
    const steps = [
      ['first', 'lighthouse', 'once, on page 700'],
      ['second', 'rocked', 'on every page, first on page 1'],
      ['reload', 'lighthouse', 'after a reload'],
    ];
    const results = { ours: steps.map(() => []), reference: steps.map(() => []) };
    // After a reload the reader comes back where it was: any page drawn will do.
    const openSide = async (page) => {
      await page.waitForFunction(() => window.__firstPaint || document.querySelector('.pdf-page canvas')?.width > 0, null, { timeout: 60_000 });
      await page.waitForTimeout(500);
    };
    for (let i = 0; i < 3; i++) {
      for (const side of ['ours', 'reference']) {
        const { context, page } = await newPage(browser);
        const find = (q) => (side === 'ours' ? ourFind(page, q) : referenceFind(page, q));
        await page.goto(side === 'ours' ? ours() : reference);
        await openSide(page);
        const trace = (what) => process.env.BENCH_TRACE && console.log(`  ${side} ${i}: ${what}`);
        trace('opened');
        results[side][0].push(await find(steps[0][1]));
        trace('first find');
        results[side][1].push(await find(steps[1][1]));
        trace('second find');
        if (side === 'ours') await textStored(page);
        await page.reload();
        await openSide(page);
        trace('reloaded');
        results[side][2].push(await find(steps[2][1]));
        await context.close();
      }
    }
    const m = (xs, key) => median(xs.map((x) => x[key]));
    const firstCount = { ours: m(results.ours[0], 'counted'), reference: m(results.reference[0], 'counted') };
    console.log(`\nfind in the 1000-page book (median of 3, ms after the query settles)   ours     PDFFindController   ratio (target)`);
    for (const [k, [step, q, where]] of steps.entries()) {
      const a = results.ours[k];
      const b = results.reference[k];
      console.log(`  ${step} find, "${q}" (${where}), ${a[0].total} / ${b[0].total} matches`);
      console.log(`    first match found          ${ms(m(a, 'found')).padEnd(8)} ${ms(m(b, 'found')).padEnd(19)} ${ratio(m(a, 'found'), m(b, 'found'))}`);
      console.log(`    first match on screen      ${ms(m(a, 'shown')).padEnd(8)} ${ms(m(b, 'shown')).padEnd(19)} ${ratio(m(a, 'shown'), m(b, 'shown'))} (<= 300 ms)`);
      console.log(`    full count                 ${ms(m(a, 'counted')).padEnd(8)} ${ms(m(b, 'counted')).padEnd(19)} ${ratio(m(a, 'counted'), m(b, 'counted'))}${k === 0 ? ' (<= 1x)' : ''}`);
      if (k > 0) console.log(`    full count / first find's  ${ratio(m(a, 'counted'), firstCount.ours).padEnd(8)} ${ratio(m(b, 'counted'), firstCount.reference).padEnd(19)} (ours <= 0.1x)`);
      console.log(`    longest task while finding ${ms(m(a, 'longest')).padEnd(8)} ${ms(m(b, 'longest')).padEnd(19)} (none over 50 ms)`);
    }

    const scroll = {};
    for (const side of ['ours', 'off', 'reference']) {
      const { context, page } = await newPage(browser);
      await page.goto(side === 'ours' ? ours() : side === 'off' ? ours('&layers=off') : reference);
      if (process.env.BENCH_TRACE) console.log(`  scrolling: ${side}`);
      await page.waitForFunction(() => window.__firstPaint, null, { timeout: 60_000 });
      await page.waitForTimeout(500);
      const s = side !== 'reference' ? await scrollThrough(page, '.pdf-page-view', '.pdf-page') : await scrollThrough(page, '#viewerContainer', '.page');
      scroll[side] = { ...s, heap: await heapAfterGc(page) };
      await context.close();
    }
    const worst = (t) => (t.length ? `${t.length}, max ${ms(Math.max(...t))}` : 'none');
    console.log(`\nscrolling the whole 1000-page book   ours              layers off        PDFViewer`);
    console.log(`  long tasks                         ${worst(scroll.ours.longTasks).padEnd(17)} ${worst(scroll.off.longTasks).padEnd(17)} ${worst(scroll.reference.longTasks).padEnd(17)} (none over 50 ms)`);
    console.log(`  text layers beyond visible         ${String(scroll.ours.worstExtra).padEnd(17)} ${'-'.padEnd(17)} ${String(scroll.reference.worstExtra).padEnd(17)} (<= 4)`);
    console.log(`  most live text layers              ${String(scroll.ours.mostLayers).padEnd(17)} ${'-'.padEnd(17)} ${String(scroll.reference.mostLayers).padEnd(17)}`);
    console.log(`  JS heap after the scroll           ${mb(scroll.ours.heap).padEnd(17)} ${mb(scroll.off.heap).padEnd(17)} ${mb(scroll.reference.heap).padEnd(17)} ${ratio(scroll.ours.heap, scroll.reference.heap)} (<= 1x)`);
  } finally {
    await browser.close();
    server.close();
  }
}
