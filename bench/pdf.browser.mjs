// Reader benchmark, Chromium at 412 x 915 and pixel ratio 2.625, the built app
// at a reader's address (bench/lib/readerBuilds.mjs: the example's 120-page book,
// and builds of it with a 1000- and a 5000-page book) against pdf.js's own
// PDFViewer with its shipped defaults (text layer on) on the same file, served
// by the same server from the same folder (bench/lib/reference.mjs):
// - page 1 shown and drawn from opening the address, cold, warm (HTTP cache
//   filled by an open before) and on a CPU four times slower. "Shown" is the
//   first frame with page 1 on screen (its packaged picture or its canvas),
//   "drawn" the first frame after pdf.js's canvas of it is complete (ours is
//   attached once drawn, the viewer's reports "pagerendered");
// - scrolling through every page: live canvases and their pixels, the JS heap
//   after the scroll (after full collections);
// - long tasks during a go-to-page move to the middle of the book.
// BENCH_PAGES=120,1000 keeps to those books; BENCH_RUNS sets the opens per figure (9);
// BENCH_PAINT_ONLY / BENCH_SCROLL_ONLY keep to one half.
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve.mjs';
import { readerBuild, readerPath } from './lib/readerBuilds.mjs';
import { referenceUrl } from './lib/reference.mjs';
import { chromiumArgs, heapUsed, inTurns, mb, mp, ms, note, phone, ratio } from './lib/timing.mjs';

const runs = Number(process.env.BENCH_RUNS) || 9;

// Records the first frames with page 1 on screen (picture or canvas) and with
// pdf.js's canvas of it drawn, on our side; the reference page records its own.
function watchFirstPaint() {
  const shownSoon = () => {
    if (window.__shownSeen) return;
    window.__shownSeen = true;
    requestAnimationFrame(() => (window.__firstShown = performance.now()));
  };
  new MutationObserver((_, obs) => {
    const img = document.querySelector('#launch [data-page-picture]');
    if (!img) return;
    obs.disconnect();
    img.decode().then(shownSoon, () => {});
  }).observe(document, { childList: true, subtree: true });
  new MutationObserver((_, obs) => {
    if (!window.__shownSeen && document.querySelector('.pdf-page[data-page-number="1"] :is(canvas, img)')) shownSoon();
    if (document.querySelector('.pdf-page[data-page-number="1"] canvas, #launch canvas[data-page-canvas]')) {
      obs.disconnect();
      requestAnimationFrame(() => (window.__firstPaint = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export async function newPage(browser) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript(watchFirstPaint);
  return { context, page: await context.newPage() };
}

/** Start-up conditions: a cold open, one with the HTTP cache filled by an open before, and a cold open on a CPU four times slower. */
export const modes = [
  { name: 'cold', warm: false, cpu: 1 },
  { name: 'warm', warm: true, cpu: 1 },
  { name: 'CPU/4', warm: false, cpu: 4 },
];

/** One open: { shown, drawn } in ms from navigation start. */
async function firstPaint(browser, url, mode) {
  const { context, page } = await newPage(browser);
  try {
    if (mode.warm) {
      await page.goto(url);
      await page.waitForFunction(() => window.__firstPaint, null, { timeout: 60_000 });
      await page.goto('about:blank');
    }
    if (mode.cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpu });
    }
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 120_000 });
    return await page.evaluate(() => ({ drawn: window.__firstPaint, shown: window.__firstShown ?? window.__firstPaint }));
  } finally {
    await context.close();
  }
}

/** Scrolls through every page; the worst canvas count over visible pages and the pixel figures. */
export async function scrollThrough(page, containerSelector, pageSelector) {
  return page.evaluate(
    async ({ containerSelector, pageSelector }) => {
      const el = document.querySelector(containerSelector);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      let worstExtra = -Infinity;
      let maxCanvases = 0;
      let maxPixels = 0;
      let largest = 0;
      const measure = () => {
        const view = el.getBoundingClientRect();
        const visible = [...document.querySelectorAll(pageSelector)].filter((p) => {
          const r = p.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        }).length;
        const canvases = [...el.querySelectorAll('canvas')].filter((c) => c.width * c.height > 0);
        const pixels = canvases.reduce((s, c) => s + c.width * c.height, 0);
        worstExtra = Math.max(worstExtra, canvases.length - visible);
        maxCanvases = Math.max(maxCanvases, canvases.length);
        maxPixels = Math.max(maxPixels, pixels);
        largest = Math.max(largest, ...canvases.map((c) => c.width * c.height));
        return { canvases: canvases.length, pixels };
      };
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += el.clientHeight * 0.9;
        await frame();
        await new Promise((r) => setTimeout(r, 40));
        measure();
      }
      await new Promise((r) => setTimeout(r, 1500));
      const atEnd = measure();
      return { worstExtra, maxCanvases, maxPixels, largest, endCanvases: atEnd.canvases, endPixels: atEnd.pixels };
    },
    { containerSelector, pageSelector },
  );
}

export const appSide = {
  container: '.pdf-page-view',
  pages: '.pdf-page',
  // Through the go-to-page dialog, as a reader would.
  async jump(page, n) {
    await page.getByRole('button', { name: /^page \d+ of/ }).click();
    await page.getByRole('textbox', { name: 'Page number' }).pressSequentially(String(n));
    const before = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'select' }).click();
    return before;
  },
};

export const referenceSide = {
  container: '#viewerContainer',
  pages: '.page',
  async jump(page, n) {
    const before = await page.evaluate(() => performance.now());
    await page.evaluate((p) => (window.__viewer.currentPageNumber = p), n);
    return before;
  },
};

/** Heap at open, a scroll through every page, the heap after it, then the long tasks of a move to the middle page. */
async function scrollAndJump(browser, url, side, pageCount) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPaint, null, { timeout: 60_000 });
    await page.waitForTimeout(500);
    const opened = await heapUsed(page);
    const scroll = await scrollThrough(page, side.container, side.pages);
    const heap = await heapUsed(page);
    await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), side.container);
    await page.waitForTimeout(800);
    const before = await side.jump(page, Math.round(pageCount / 2));
    await page.waitForTimeout(900);
    const tasks = await page.evaluate((t0) => window.__longTasks.filter((t) => t.start >= t0 && t.start < t0 + 700).map((t) => t.duration), before);
    return { ...scroll, opened, heap, longTasks: tasks.length, longestTask: Math.max(0, ...tasks) };
  } finally {
    await context.close();
  }
}

const books = [120, 1000, 5000].filter((n) => !process.env.BENCH_PAGES || process.env.BENCH_PAGES.split(',').includes(String(n)));

export async function run({ chromiumPath }) {
  // Other hosts are refused by the browser's resolver: nothing goes through request interception.
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'] });
  try {
    console.log(`viewport ${phone.viewport.width} x ${phone.viewport.height} @ ${phone.deviceScaleFactor}; medians of ${runs} opens, the sides in turns`);
    console.log(`ours: the built app at #${readerPath}; reference: pdf.js's PDFViewer, shipped defaults (text layer on), same server and folder`);
    for (const pages of books) {
      const build = await readerBuild(pages);
      const { server, url } = await startServer({ root: build.root, port: 0 });
      const sides = [`${url}#${readerPath}`, referenceUrl(url, build.key)];
      try {
        console.log(`\n${pages}-page book (${build.root})           ours        pdf.js PDFViewer   ratio (target)`);
        if (!process.env.BENCH_SCROLL_ONLY) {
          for (const mode of modes) {
            const r = await inTurns(sides, (u) => firstPaint(browser, u, mode), { runs, key: 'drawn' });
            const [app, ref] = r.medians;
            const m = `${mode.name})`.padEnd(7);
            console.log(`  page 1 shown (${m}          ${ms(app.shown).padEnd(11)} ${ms(ref.drawn).padEnd(18)} ${ratio(app.shown, ref.drawn).padEnd(6)} (<= 0.5x)`);
            console.log(`  page 1 drawn (${m}          ${ms(app.drawn).padEnd(11)} ${ms(ref.drawn).padEnd(18)} ${ratio(app.drawn, ref.drawn).padEnd(6)} (<= 0.8x)  ${note(r)}`);
          }
        }
        if (process.env.BENCH_PAINT_ONLY) continue;
        // A scroll through 5000 pages takes minutes: once a side there.
        const r = await inTurns([appSide, referenceSide], (side) => scrollAndJump(browser, side === appSide ? sides[0] : sides[1], side, pages), { runs: pages > 1000 ? 1 : 3, key: 'heap' });
        const [a, b] = r.medians;
        console.log(`  canvases beyond visible            ${String(a.worstExtra).padEnd(11)} ${String(b.worstExtra).padEnd(18)} (<= 4)`);
        console.log(`  most live canvases                 ${String(a.maxCanvases).padEnd(11)} ${String(b.maxCanvases).padEnd(18)} ${ratio(a.maxCanvases, b.maxCanvases)}`);
        console.log(`  most canvas pixels                 ${mp(a.maxPixels).padEnd(11)} ${mp(b.maxPixels).padEnd(18)} ${ratio(a.maxPixels, b.maxPixels)}`);
        console.log(`  largest canvas                     ${mp(a.largest).padEnd(11)} ${mp(b.largest).padEnd(18)} (<= 16.7 MP)`);
        console.log(`  canvases at rest, end              ${String(a.endCanvases).padEnd(11)} ${String(b.endCanvases).padEnd(18)} (${mp(a.endPixels)} / ${mp(b.endPixels)})`);
        console.log(`  JS heap at open                    ${mb(a.opened).padEnd(11)} ${mb(b.opened).padEnd(18)} ${ratio(a.opened, b.opened)}`);
        console.log(`  JS heap after full scroll          ${mb(a.heap).padEnd(11)} ${mb(b.heap).padEnd(18)} ${ratio(a.heap, b.heap).padEnd(6)} (<= 1.0x)  ${note(r)}`);
        const worst = (x) => (x.longTasks ? `${x.longTasks}, max ${ms(x.longestTask)}` : 'none');
        console.log(`  long tasks in go-to-page           ${worst(a).padEnd(11)} ${worst(b).padEnd(18)} (none over 50 ms)`);
      } finally {
        server.close();
      }
    }
  } finally {
    await browser.close();
  }
}
